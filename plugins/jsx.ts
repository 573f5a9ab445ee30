// How JSX is compiled: Preact's automatic runtime, for the app, its
// start-screen render at build time and the keys' test page alike.
export const JSX = { runtime: "automatic", importSource: "preact" } as const;
