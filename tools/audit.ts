// Lighthouse on the production build, served on loopback, in the local Chromium.
// Prints one score per category; the full report goes to node_modules/.audit/.
import { mkdirSync, writeFileSync } from "node:fs";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { build, preview } from "vite";
import { findChromium } from "./chromium.ts";

const outDir = "node_modules/.audit/dist";
const port = Number(process.env.AUDIT_PORT ?? 4175);
const categories = ["performance", "accessibility", "best-practices", "seo"];

await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
const server = await preview({
  logLevel: "warn",
  build: { outDir },
  preview: { host: "127.0.0.1", port, strictPort: true },
});
const chrome = await launch({
  chromePath: findChromium(),
  chromeFlags: [
    "--headless=new",
    // Running as root, as here, Chromium starts only without its sandbox.
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ],
});
try {
  const result = await lighthouse(`http://127.0.0.1:${port}/`, {
    port: chrome.port,
    logLevel: "error",
    output: "html",
    onlyCategories: categories,
  });
  if (!result) throw new Error("Lighthouse returned no result");
  mkdirSync("node_modules/.audit", { recursive: true });
  const report = Array.isArray(result.report)
    ? result.report.join("\n")
    : result.report;
  writeFileSync("node_modules/.audit/report.html", report);

  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.finalDisplayedUrl}`);
  for (const id of categories) {
    const category = lhr.categories[id];
    const score = category?.score;
    console.log(
      `${category?.title ?? id}: ${score == null ? "n/a" : Math.round(score * 100)}`,
    );
    // What cost points, to act on without opening the report.
    for (const ref of category?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
        console.log(`  - ${audit.title}`);
      }
    }
  }
} finally {
  chrome.kill();
  await new Promise<void>((resolve) =>
    server.httpServer.close(() => resolve()),
  );
}
