// Values the build hands the app (vite.config.ts, `define`).
interface ImportMetaEnv {
  /** The service worker's file, beside the page. */
  readonly WORKER_FILE: string;
  /** The page's theme-color in each theme mode (src/look.ts). */
  readonly THEME_COLORS: Readonly<
    Record<import("./kit/theme").ThemeMode, string>
  >;
}
