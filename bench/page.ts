// Driving one page of the benchmark: a phone-sized context with the probe,
// CPU throttling, CDP touches, and the probe's records.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type {
  Browser,
  BrowserContext,
  CDPSession,
  Page,
} from "@playwright/test";
import { BENCH_DIR, CYCLE, PHONE } from "./config.ts";
import type { Point, Taken } from "./figures.ts";

export const sleep = (ms: number) =>
  new Promise<void>((r) => setTimeout(r, Math.max(0, ms)));
export const rand = (lo: number, hi: number) => lo + Math.random() * (hi - lo);
export const log = (line: string) =>
  process.stderr.write(
    `[bench ${(performance.now() / 1000).toFixed(0).padStart(4)}s] ${line}\n`,
  );

const PROBE = readFileSync(join(BENCH_DIR, "probe.js"), "utf8");

export interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A new context (no cache, no service worker) with the probe, at `cpu`x slowdown. */
export async function openPage(browser: Browser, cpu: number): Promise<Opened> {
  const context = await browser.newContext({ ...PHONE });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  return { context, page, cdp };
}

// A one-finger touch going down at `at`, and its release.
export const touchStart = (cdp: CDPSession, at: Point) =>
  cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [
      { x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 },
    ],
  });
export const touchEnd = (cdp: CDPSession) =>
  cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

export async function touch(
  cdp: CDPSession,
  at: Point,
  holdMs: number,
): Promise<void> {
  await touchStart(cdp, at);
  if (holdMs > 0) await sleep(holdMs);
  await touchEnd(cdp);
}

const KEY_CENTRES = `Object.fromEntries([...document.querySelectorAll("[data-key]")].map((b) => {
  const r = b.getBoundingClientRect();
  return [b.dataset.key, { x: r.x + r.width / 2, y: r.y + r.height / 2 }];
}))`;

export async function keyCentres(page: Page): Promise<Record<string, Point>> {
  const keys = (await page.evaluate(KEY_CENTRES)) as Record<string, Point>;
  const viewport = page.viewportSize();
  for (const key of CYCLE.concat("5")) {
    const p = keys[key];
    if (!p) throw new Error(`no key with data-key="${key}" on ${page.url()}`);
    if (
      viewport &&
      (p.y < 0 || p.y > viewport.height || p.x < 0 || p.x > viewport.width)
    )
      throw new Error(
        `key "${key}" lies outside the phone viewport on ${page.url()}`,
      );
  }
  return keys;
}

/** What the probe recorded since the last call. */
export async function take(page: Page): Promise<Taken> {
  return (await page.evaluate("window.__bench.take()")) as Taken;
}

const cursor = new WeakMap<Page, number>();

/** The next key of the cycle on this page: every tap changes the display. */
export function nextKey(page: Page, keys: Record<string, Point>): Point {
  const i = cursor.get(page) ?? 0;
  cursor.set(page, i + 1);
  return keys[CYCLE[i % CYCLE.length] as string] as Point;
}
