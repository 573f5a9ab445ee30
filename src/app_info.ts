// What the app is called and speaks, and the name of its one page: plain
// data that the build (vite.config.ts, the page's head), the shell and the
// worker all read.

/** The app's title: the page's, the installed app's and the shell's. */
export const APP_TITLE = "Orvane Demo";
/** The one supported locale, as a BCP 47 tag. */
export const APP_LOCALE = "en-US";
/** The app's one page, at the root of its folder. */
export const PAGE = "index.html";
