/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { glyphFont } from "./plugins/font_subset.ts";
import { afterCharset, pagePolicy } from "./plugins/page_policy.ts";
import { chunkRetry } from "./plugins/chunk_retry.ts";
import { compileHint } from "./plugins/compile_hint.ts";
import { heldTaps } from "./plugins/held_taps.ts";
import { JSX_OPTIONS } from "./plugins/jsx.ts";
import { look } from "./plugins/look.ts";
import { offlineCopy, WORKER_FILE } from "./plugins/offline_copy.ts";
import { prerender } from "./plugins/prerender.ts";
import { staticHost } from "./plugins/static_host.ts";
import { APP_LOCALE, APP_TITLE } from "./src/app_info.ts";
import { themeColors } from "./src/look.ts";

// The manifest icon a browser fetches at every start to check installability:
// kept offline, so that an offline start asks the network for nothing. The
// larger ones only installing fetches, online.
const startIcon = "icon-192.png";

// The page's theme-color in each mode. The app starts dark, so the installed
// app's splash, title bar and the page's first theme-color are the dark one.
const colors = themeColors();
const startColor = colors.dark;

// Lists each of the worker's files with its integrity, and versions the worker.
const offline = offlineCopy();

// The page's first theme-color; the CSP meta tag comes from page_policy.ts.
function pageHead(): Plugin {
  return {
    name: "page-head",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        afterCharset(
          html,
          `<meta name="theme-color" content="${startColor}" />`,
        ),
    },
  };
}

export default defineConfig({
  // Relative URLs: one build serves at the root and under any path.
  base: "./",
  oxc: JSX_OPTIONS,
  // The app registers the worker by the name the build gives it, and tells
  // the page the theme-color of each mode without computing it.
  define: {
    "import.meta.env.WORKER_FILE": JSON.stringify(WORKER_FILE),
    "import.meta.env.THEME_COLOR_LIGHT": JSON.stringify(colors.light),
    "import.meta.env.THEME_COLOR_DARK": JSON.stringify(colors.dark),
    // The page's title and language, as %APP_TITLE% and %APP_LOCALE%.
    "import.meta.env.APP_TITLE": JSON.stringify(APP_TITLE),
    "import.meta.env.APP_LOCALE": JSON.stringify(APP_LOCALE),
  },
  build: {
    target: "es2022",
    // Constants shared across modules as literals in place, not variables.
    rolldownOptions: {
      optimization: { inlineConst: { mode: "all", pass: 3 } },
      // The modal layer both overlays share is named for itself, as its size
      // budget reads it, whatever else the two share beside it.
      output: {
        chunkFileNames: ({ moduleIds }) =>
          `assets/${moduleIds.some((id) => id.endsWith("/kit/modal.tsx")) ? "modal" : "[name]"}-[hash].js`,
      },
    },
  },
  plugins: [
    chunkRetry(),
    glyphFont(),
    look(),
    pageHead(),
    pagePolicy(),
    prerender(),
    staticHost(),
    heldTaps(),
    compileHint(),
    VitePWA({
      // Our own small worker (src/sw/sw.ts) over the generated file list.
      strategies: "injectManifest",
      srcDir: "src/sw",
      filename: "sw.ts",
      registerType: "autoUpdate",
      // The app registers the worker itself (main.tsx): no file of its own.
      injectRegister: false,
      // Only the start icon is kept (below), not every icon of the manifest.
      includeManifestIcons: false,
      // Relative to the manifest, which lies beside the page: the installed
      // app is the folder the page was served from, whatever its path. No
      // id: browsers resolve it against the origin, and without it the id is
      // start_url.
      manifest: {
        name: APP_TITLE,
        short_name: "Orvane",
        description: "A pocket calculator with soft-shadow keys.",
        lang: APP_LOCALE,
        start_url: "./",
        scope: "./",
        // No orientation: the app lays out upright and on its side.
        display: "standalone",
        theme_color: startColor,
        background_color: startColor,
        icons: [
          { src: startIcon, sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      // The entries the plugin adds itself get their integrity too.
      integration: {
        beforeBuildServiceWorker: offline.beforeBuildServiceWorker,
      },
      injectManifest: {
        // A classic worker: every browser with service workers runs it.
        rollupFormat: "iife",
        // woff2 only: every browser that runs a service worker reads it.
        globPatterns: ["**/*.{html,js,css,svg,woff2}", startIcon],
        // Each file with the hash of this build's copy: the worker keeps no other.
        manifestTransforms: [offline.integrity],
        // Its version, a hash of its code and list, declared in its bundle.
        buildPlugins: { vite: [offline.worker] },
      },
    }),
  ],
  // Headers come from the build's _headers file (static_host.ts).
  preview: {
    port: 4173,
    strictPort: true,
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "plugins/**/*.test.ts"],
    environment: "happy-dom",
    restoreMocks: true,
  },
});
