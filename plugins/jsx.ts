// How JSX is compiled, for the app, its start-screen render at build time
// and the keys' test page alike: Preact's `h` and `Fragment`, imported into
// each module that has JSX. Smaller than the automatic runtime, which adds
// a module of its own to the page.
export const JSX_OPTIONS = {
  jsx: {
    runtime: "classic",
    pragma: "h",
    pragmaFrag: "Fragment",
    // No `__source` and `__self` props in tests and dev builds: they would
    // reach the DOM as attributes.
    development: false,
  },
  jsxInject: 'import { h, Fragment } from "preact"',
} as const;
