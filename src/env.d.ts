// Values the build hands the app (vite.config.ts, `define`).
interface ImportMetaEnv {
  /** The service worker's file, beside the page. */
  readonly WORKER_FILE: string;
}
