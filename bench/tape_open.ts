// What the tape's floor run and its trace share: the two pages side by side
// (the app, a fresh build or BENCH_APP_DIST, and the ready dialog of
// tape_floor.html), a probe timing each opening, and one opening.
import { copyFileSync, mkdtempSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { OPEN } from "../src/kit/modal.tsx";
import { HISTORY } from "../src/tape.ts";
import { buildApp } from "../tools/size.ts";
import {
  APP_DIST,
  APP_PORT,
  BENCH_DIR,
  DIST,
  ROOT,
  SETTINGS,
} from "./config.ts";
import { log, openPage, sleep, type Opened } from "./page.ts";
import { filesOfFolder, serve } from "./serve.ts";

/** The tape's sizes measured: a short one and a full one. */
export const LINES = [5, 100];
/** The open panel: the app's layer, or the floor's dialog. */
const SHOWN = `[aria-label="${HISTORY}"]:is([open], [${OPEN}])`;
const FLOOR_PORT = APP_PORT + 2;
/** Time for an opening or a closing to settle before the next key. */
const SETTLE_MS = 120;

/** The key's time to the end of the first frame with the panel open. */
const PROBE = `(() => {
  window.__opens = [];
  const channel = new MessageChannel();
  let start = 0;
  channel.port1.onmessage = () => window.__opens.push(performance.now() - start);
  const whenShown = () =>
    document.querySelector(${JSON.stringify(SHOWN)})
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

/** The app's and the floor's servers: `urls(lines)` of the two pages; `close` stops both. */
export async function serveSides(): Promise<{
  urls: (lines: number) => string[];
  close: () => void;
}> {
  let app = APP_DIST;
  if (!app) {
    log("building the app");
    await buildApp(ROOT, DIST);
    app = DIST;
  }
  const floor = mkdtempSync(join(tmpdir(), "tape-floor-"));
  copyFileSync(join(BENCH_DIR, "tape_floor.html"), join(floor, "index.html"));
  const servers: Server[] = [
    await serve(filesOfFolder(app), APP_PORT),
    await serve(filesOfFolder(floor), FLOOR_PORT),
  ];
  return {
    // The floor page builds its lines; the app's are typed.
    urls: (lines) => [
      `http://127.0.0.1:${APP_PORT}/`,
      `http://127.0.0.1:${FLOOR_PORT}/?lines=${lines}`,
    ],
    close: () => servers.forEach((server) => server.close()),
  };
}

/**
 * A page of `url` at 4x CPU with `lines` calculations on its tape, opened
 * once already (which loads the app's chunk), its probe's record empty.
 */
export async function readyPage(
  browser: Browser,
  url: string,
  lines: number,
): Promise<Opened> {
  const opened = await openPage(browser, SETTINGS.warm.cpu);
  const { page } = opened;
  await page.goto(url, { waitUntil: "load" });
  await page.waitForSelector("#display");
  await page.evaluate(calculate(lines));
  await page.evaluate(PROBE);
  await openOnce(page);
  await page.evaluate("window.__opens = []");
  return opened;
}

/** Opens the panel once and closes it again. */
export async function openOnce(page: Page): Promise<void> {
  await page.keyboard.press("h");
  await page.waitForSelector(SHOWN);
  await sleep(SETTLE_MS);
  await page.keyboard.press("Escape");
  // A build that keeps its panel leaves it closed in the page.
  await page.waitForFunction((shown) => !document.querySelector(shown), SHOWN);
  await sleep(SETTLE_MS);
}

/** The probe's times of the openings since the page was ready, ms. */
export const opensOf = (page: Page) =>
  page.evaluate("window.__opens") as Promise<number[]>;
