// Builds the browser-test page of the keys; not part of the app.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { glyphFont } from "../../plugins/font_subset.ts";
import { JSX_OPTIONS } from "../../plugins/jsx.ts";
import { look } from "../../plugins/look.ts";

const here = fileURLToPath(new URL(".", import.meta.url));
const port = process.env.HARNESS_PORT ?? "dev";

export default defineConfig({
  root: here,
  oxc: JSX_OPTIONS,
  // The kit's text style imports the app's font face; the keys, the look's classes.
  plugins: [glyphFont(), look()],
  build: {
    target: "es2022",
    outDir: fileURLToPath(
      new URL(`../../node_modules/.e2e-dist/harness-${port}`, import.meta.url),
    ),
    emptyOutDir: true,
    rollupOptions: {
      input: fileURLToPath(new URL("keys.html", import.meta.url)),
    },
  },
});
