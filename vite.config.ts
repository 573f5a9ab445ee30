/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { compileHint } from "./scripts/compile-hint.ts";
import { heldTaps } from "./scripts/held-taps.ts";
import { prerender } from "./scripts/prerender.ts";
import { cssColor } from "./src/kit/color.ts";
import { darkTheme } from "./src/themes.ts";

const jsx = { runtime: "automatic", importSource: "preact" } as const;

// The app starts dark, so the installed app's splash, title bar and the page's
// first theme-color are the dark theme's base colour.
const startColor = cssColor(darkTheme.base);

// Only our own origin. The service worker, the manifest and the font are all
// same-origin files; Preact writes styles through the CSSOM, which CSP allows.
const csp = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

// The page carries the policy in a meta tag (for any static host); the preview
// server also sends it as a header, where frame-ancestors is honoured too.
function pageHead(): Plugin {
  return {
    name: "page-head",
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        // The dev server injects CSS as <style> elements, so only there inline
        // styles must be allowed.
        const policy = ctx.server
          ? csp.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'")
          : csp;
        // Right after the charset, so that the policy covers every later tag.
        const head = [
          `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
          `<meta name="theme-color" content="${startColor}" />`,
        ];
        return html.replace(/<meta charset="UTF-8" \/>/, (charset) =>
          [charset, ...head].join("\n    "),
        );
      },
    },
  };
}

export default defineConfig({
  oxc: { jsx },
  build: {
    target: "es2022",
    // One entry chunk and no preload links: the polyfill would be dead weight.
    modulePreload: { polyfill: false },
  },
  plugins: [
    pageHead(),
    prerender(jsx),
    heldTaps(),
    compileHint(),
    VitePWA({
      strategies: "generateSW",
      registerType: "autoUpdate",
      // A small registration file, no inline script and no library in the bundle.
      injectRegister: "script-defer",
      // Icons are for installing only; the app runs without them.
      includeManifestIcons: false,
      includeAssets: ["icon.svg"],
      manifest: {
        id: "/",
        name: "Orvane Demo",
        short_name: "Orvane",
        description: "A pocket calculator with soft-shadow keys.",
        lang: "en-US",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: startColor,
        background_color: startColor,
        icons: [
          { src: "icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // woff2 only: every browser that runs a service worker reads it, so the
        // .woff fallback would be dead weight.
        globPatterns: ["**/*.{html,js,css,svg,woff2}"],
        navigateFallback: "index.html",
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  preview: {
    port: 4173,
    strictPort: true,
    headers: {
      "Content-Security-Policy": `${csp}; frame-ancestors 'none'`,
      "X-Content-Type-Options": "nosniff",
      "Cross-Origin-Opener-Policy": "same-origin",
      "Referrer-Policy": "no-referrer",
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}"],
    environment: "happy-dom",
    restoreMocks: true,
  },
});
