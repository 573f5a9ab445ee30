// Opening the tape of calculations, once its chunk has loaded: from the key
// that opens it to the frame that shows it, at 4x CPU, on a tape full after
// 10,000 calculations.
import type { Browser } from "@playwright/test";
import { OPEN } from "../src/kit/modal.tsx";
import { HISTORY, TAPE_KEY, TAPE_LENGTH } from "../src/tape.ts";
import { QUICK, SETTINGS } from "./config.ts";
import { log, sleep } from "./page.ts";
import { load } from "./startup.ts";
import type { Side } from "./figures.ts";
import { median, p95 } from "./stats.ts";

/** What opening the tape took, ms from the key to the frame that shows it. */
export interface TapeFigure {
  opens: number[];
  /** Calculations on the tape when it was opened. */
  shown: number;
}

/** One frame at 60 Hz: the tape shows in the frame after the key. */
export const FRAME_MS = 1000 / 60;
/** Calculations made before the tape is opened. */
const CALCULATIONS = 10_000;
const OPENS = QUICK ? 10 : 40;
/** The open panel; a build before the kept layer had a dialog. */
const SHOWN = `[aria-label="${HISTORY}"]:is([open], [${OPEN}])`;

/** The calculations, each as its keys typed, drawn now and then as a user's taps would be. */
const CALCULATE = `(async () => {
  const press = (key) => document.dispatchEvent(new KeyboardEvent("keydown", { key }));
  for (let i = 1; i <= ${CALCULATIONS}; i++) {
    for (const key of [...String(i), "+", "1", "="]) press(key);
    if (i % 100 === 0) await new Promise((done) => setTimeout(done));
  }
})()`;

/**
 * The key's time, as the page got it, to the end of the rendering of the
 * first frame with the tape open; a message posted from that frame's rAF
 * callback runs once it is painted.
 */
const PROBE = `(() => {
  const shown = ${JSON.stringify(SHOWN)};
  window.__tape = { opens: [] };
  const channel = new MessageChannel();
  let start = 0;
  channel.port1.onmessage = () => window.__tape.opens.push(performance.now() - start);
  const whenShown = () =>
    document.querySelector(shown)
      ? channel.port2.postMessage(0)
      : requestAnimationFrame(whenShown);
  addEventListener("keydown", (event) => {
    if (event.key !== ${JSON.stringify(TAPE_KEY)}) return;
    start = event.timeStamp;
    requestAnimationFrame(whenShown);
  }, true);
})()`;

/** 10,000 calculations as typed, then the tape opened by its key again and again. */
export async function measureTape(
  browser: Browser,
  side: Side,
): Promise<TapeFigure> {
  const { cpu, label } = SETTINGS.warm;
  log(
    `tape: ${OPENS} opens after ${CALCULATIONS} calculations, ${label}, its chunk loaded`,
  );
  const { context, page } = await load(browser, side, cpu);
  try {
    await page.evaluate(CALCULATE);
    await page.evaluate(PROBE);
    // A build that keeps its panel leaves it closed in the page.
    const closed = () =>
      page.waitForFunction((shown) => !document.querySelector(shown), SHOWN);
    const toggle = async () => {
      await page.keyboard.press(TAPE_KEY);
      await page.waitForSelector(SHOWN);
      await sleep(100);
      await page.keyboard.press("Escape");
      await closed();
      await sleep(100);
    };
    // The first opening loads the chunk; it is not counted.
    await toggle();
    await page.evaluate("window.__tape.opens = []");
    let shown = 0;
    for (let i = 0; i < OPENS; i++) {
      await page.keyboard.press(TAPE_KEY);
      await page.waitForSelector(SHOWN);
      shown = await page.locator(`${SHOWN} .tape-line`).count();
      await sleep(150);
      await page.keyboard.press("Escape");
      await closed();
      await sleep(150);
    }
    const opens = (await page.evaluate("window.__tape.opens")) as number[];
    log(
      `  ${shown} of ${TAPE_LENGTH} shown: median ${median(opens).toFixed(1)} ms, p95 ${p95(opens).toFixed(1)} ms`,
    );
    return { opens, shown };
  } finally {
    await context.close();
  }
}
