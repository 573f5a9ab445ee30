// The ports the browser tests bind, all moved by E2E_PORT so that runs side
// by side do not clash.

/** The app's preview server. */
export const appPort = Number(process.env.E2E_PORT ?? 4174);
/** The keys' test page (e2e/harness), served beside the app. */
export const harnessPort = appPort + 100;
/** The app's build that the preview server serves: one per port, so that runs side by side do not clash. */
export const appBuild = `node_modules/.e2e-dist/${appPort}`;
