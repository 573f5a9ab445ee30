// Values the build hands the app (vite.config.ts, `define`).
interface ImportMetaEnv {
  /** The service worker's file, beside the page. */
  readonly WORKER_FILE: string;
  /** The page's theme-color in the light and the dark theme (src/look.ts). */
  readonly THEME_COLOR_LIGHT: string;
  readonly THEME_COLOR_DARK: string;
}
