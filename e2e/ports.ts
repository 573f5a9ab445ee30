// The ports the browser tests bind, all moved by E2E_PORT so that runs side
// by side do not clash.

/** The app's preview server. */
export const appPort = Number(process.env.E2E_PORT ?? 4174);
/** The keys' test page (e2e/harness), served beside the app. */
export const harnessPort = appPort + 100;
