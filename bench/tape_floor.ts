// Opening the tape against its floor: the app (a fresh build, or the one in
// BENCH_APP_DIST) and a page whose key opens a ready dialog of the same
// soft-shadow buttons (tape_floor.html), side by side in one browser, their
// openings taking turns, at 4x CPU with 5 and with 100 lines. From the key
// to the frame that shows the open dialog. `npx tsx bench/tape_floor.ts`.
import { mkdtempSync, copyFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { buildApp } from "../tools/size.ts";
import { findChromium } from "../tools/chromium.ts";
import {
  APP_DIST,
  APP_PORT,
  BENCH_DIR,
  DIST,
  QUICK,
  ROOT,
  SETTINGS,
} from "./config.ts";
import { log, openPage, sleep } from "./page.ts";
import { filesOfFolder, serve } from "./serve.ts";
import { median, p95 } from "./stats.ts";

/** The tape's sizes measured: a short one and a full one. */
const LINES = [5, 100];
const OPENS = QUICK ? 10 : 40;
const DIALOG = 'dialog[aria-label="History"]';
const FLOOR_PORT = APP_PORT + 2;

/** The key's time to the end of the first frame with the dialog open. */
const PROBE = `(() => {
  window.__opens = [];
  const channel = new MessageChannel();
  let start = 0;
  channel.port1.onmessage = () => window.__opens.push(performance.now() - start);
  const whenShown = () =>
    document.querySelector(${JSON.stringify(DIALOG)})?.open
      ? channel.port2.postMessage(0)
      : requestAnimationFrame(whenShown);
  addEventListener("keydown", (event) => {
    if (event.key !== "h") return;
    start = event.timeStamp;
    requestAnimationFrame(whenShown);
  }, true);
})()`;

/** The calculations "1 + 1 =" to "n + 1 =", typed. */
const calculate = (n: number) => `(() => {
  const press = (key) => document.dispatchEvent(new KeyboardEvent("keydown", { key }));
  for (let i = 1; i <= ${n}; i++) for (const key of [...String(i), "+", "1", "="]) press(key);
})()`;

/** Opens the dialog once and closes it again. */
async function openOnce(page: Page): Promise<void> {
  await page.keyboard.press("h");
  await page.waitForSelector(`${DIALOG}[open]`);
  await sleep(120);
  await page.keyboard.press("Escape");
  // A build that keeps its panel leaves it closed in the page.
  await page.waitForFunction(
    (dialog) => !document.querySelector<HTMLDialogElement>(dialog)?.open,
    DIALOG,
  );
  await sleep(120);
}

const line = (name: string, opens: number[]) =>
  `${name}: median ${median(opens).toFixed(1)} ms, p95 ${p95(opens).toFixed(1)} ms`;

async function main(): Promise<void> {
  let app = APP_DIST;
  if (!app) {
    log("building the app");
    await buildApp(ROOT, DIST);
    app = DIST;
  }
  const floor = mkdtempSync(join(tmpdir(), "tape-floor-"));
  copyFileSync(join(BENCH_DIR, "tape_floor.html"), join(floor, "index.html"));
  const servers = [
    await serve(filesOfFolder(app), APP_PORT),
    await serve(filesOfFolder(floor), FLOOR_PORT),
  ];
  const browser = await chromium.launch({ executablePath: findChromium() });
  const { cpu, label } = SETTINGS.warm;
  try {
    for (const lines of LINES) {
      const sides = await Promise.all(
        [
          `http://127.0.0.1:${APP_PORT}/`,
          `http://127.0.0.1:${FLOOR_PORT}/?lines=${lines}`,
        ].map(async (url, i) => {
          const opened = await openPage(browser, cpu);
          await opened.page.goto(url, { waitUntil: "load" });
          await opened.page.waitForSelector("#display");
          if (i === 0) await opened.page.evaluate(calculate(lines));
          await opened.page.evaluate(PROBE);
          // The first opening loads the app's chunk: not counted.
          await openOnce(opened.page);
          await opened.page.evaluate("window.__opens = []");
          return opened;
        }),
      );
      for (let i = 0; i < OPENS; i++)
        for (const { page } of sides) await openOnce(page);
      const [appOpens, floorOpens] = await Promise.all(
        sides.map(
          ({ page }) => page.evaluate("window.__opens") as Promise<number[]>,
        ),
      );
      log(`tape opening, ${lines} lines, ${label}, ${OPENS} opens each`);
      log(`  ${line("app", appOpens!)}`);
      log(`  ${line("floor", floorOpens!)}`);
      log(
        `  app ÷ floor: median x${(median(appOpens!) / median(floorOpens!)).toFixed(2)}, p95 x${(p95(appOpens!) / p95(floorOpens!)).toFixed(2)}`,
      );
      for (const { context } of sides) await context.close();
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
}

await main();
