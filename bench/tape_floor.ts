// Opening the tape against its floor: the app and a page whose key opens a
// ready dialog of the same soft-shadow buttons (tape_floor.html), side by
// side in one browser, their openings taking turns, at 4x CPU with 5 and
// with 100 lines. From the key to the frame that shows the open dialog.
// `npx tsx bench/tape_floor.ts`.
import { chromium } from "@playwright/test";
import { findChromium } from "../tools/chromium.ts";
import { QUICK, SETTINGS } from "./config.ts";
import { log } from "./page.ts";
import { median, p95 } from "./stats.ts";
import {
  LINES,
  openOnce,
  opensOf,
  readyPage,
  serveSides,
} from "./tape_open.ts";

const OPENS = QUICK ? 10 : 40;

const line = (name: string, opens: number[]) =>
  `${name}: median ${median(opens).toFixed(1)} ms, p95 ${p95(opens).toFixed(1)} ms`;

async function main(): Promise<void> {
  const sides = await serveSides();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const lines of LINES) {
      const pages = await Promise.all(
        sides.urls(lines).map((url) => readyPage(browser, url, lines)),
      );
      for (let i = 0; i < OPENS; i++)
        for (const { page } of pages) await openOnce(page);
      const [app, floor] = (await Promise.all(
        pages.map(({ page }) => opensOf(page)),
      )) as [number[], number[]];
      log(
        `tape opening, ${lines} lines, ${SETTINGS.warm.label}, ${OPENS} opens each`,
      );
      log(`  ${line("app", app)}`);
      log(`  ${line("floor", floor)}`);
      log(
        `  app ÷ floor: median x${(median(app) / median(floor)).toFixed(2)}, p95 x${(p95(app) / p95(floor)).toFixed(2)}`,
      );
      for (const { context } of pages) await context.close();
    }
  } finally {
    await browser.close();
    sides.close();
  }
}

await main();
