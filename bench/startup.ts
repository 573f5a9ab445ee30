// Start-up of a fresh visit: first contentful paint, the first frame in the
// page's web fonts, the layout shift on the way, and how soon a tap on the
// start screen is answered.
import type { Browser } from "@playwright/test";
import { performance } from "node:perf_hooks";
import type { Figures, Point, Side } from "./figures.ts";
import {
  keyCentres,
  log,
  openPage,
  sleep,
  touchEnd,
  touchStart,
  type Opened,
} from "./page.ts";

/** A fresh visit, loaded, with its display on screen. */
export async function load(
  browser: Browser,
  side: Side,
  cpu: number,
): Promise<Opened> {
  const opened = await openPage(browser, cpu);
  await opened.page.goto(side.url, { waitUntil: "load" });
  await opened.page.waitForSelector("#display");
  return opened;
}

// Locates the keys, so that the start-up taps can aim before the page has
// drawn them; also warms the server and the browser.
export async function warmUp(browser: Browser, side: Side): Promise<void> {
  const { context, page } = await load(browser, side, 1);
  await sleep(500);
  side.keys = await keyCentres(page);
  await context.close();
}

interface Painted {
  fcp: number | null;
  fontsDrawn: number | null;
  shift: number;
}

/**
 * A fresh visit left alone until it has settled: first contentful paint, the
 * frame drawn in its web fonts (none on a page without them) and its layout
 * shift.
 */
export async function firstPaint(
  browser: Browser,
  side: Side,
  cpu: number,
  f: Figures,
): Promise<void> {
  const { context, page } = await load(browser, side, cpu);
  await sleep(800);
  const { fcp, fontsDrawn, shift } = (await page.evaluate(
    "({ fcp: __bench.fcp, fontsDrawn: __bench.fontsDrawn, shift: __bench.shift })",
  )) as Painted;
  if (fcp !== null) f.fcp.push(fcp);
  if (fcp !== null && fontsDrawn !== null)
    f.fontsDrawn.push(Math.max(fcp, fontsDrawn));
  f.layoutShift.push(shift);
  await context.close();
}

/**
 * A fresh visit whose key "5" is tapped every 10 ms from the first frame that
 * draws the keys: the time from navigation start until the answer of one is
 * on screen.
 */
export async function firstTap(
  browser: Browser,
  side: Side,
  cpu: number,
  f: Figures,
): Promise<void> {
  const { context, page, cdp } = await openPage(browser, cpu);
  let answered: (t: number) => void = () => {};
  const done = new Promise<number>((r) => (answered = r));
  let result: number | null = null;
  void done.then((t) => (result = t));
  await page.exposeFunction("__benchAnswered", (t: number) => answered(t));
  let drawn: () => void = () => {};
  const keysDrawn = new Promise<void>((r) => (drawn = r));
  await page.exposeFunction("__benchKeysDrawn", () => drawn());
  await page.goto(side.url, { waitUntil: "commit" });
  const deadline = performance.now() + 15_000;
  await Promise.race([keysDrawn, sleep(15_000)]);
  const at = side.keys["5"] as Point;
  const inFlight = new Set<Promise<unknown>>();
  while (result === null && performance.now() < deadline) {
    // Not awaited: an acknowledged touch takes a frame or two, which
    // would make the taps too sparse; a few in flight at most.
    if (inFlight.size < 8) {
      const sent = Promise.all([touchStart(cdp, at), touchEnd(cdp)]).catch(
        () => {},
      );
      inFlight.add(sent);
      void sent.then(() => inFlight.delete(sent));
    }
    await Promise.race([done, sleep(10)]);
  }
  await Promise.all(inFlight);
  if (result !== null) f.firstTap.push(result);
  else log(`  ${side.name}: no tap answered within 15 s of the navigation`);
  await context.close();
}
