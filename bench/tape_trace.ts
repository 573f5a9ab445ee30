// Where an opening of the tape spends its time: a Chromium trace of a few
// openings at 4x CPU, on the app and on its floor (tape_floor.html), with 5
// and with 100 lines; the main thread's own time in each opening, by kind
// (script, style, layout, paint, other), and the style and layout that
// script forced. `npx tsx bench/tape_trace.ts [--verbose]`.
import { chromium, type Browser } from "@playwright/test";
import { findChromium } from "../tools/chromium.ts";
import { VERBOSE } from "./config.ts";
import { log } from "./page.ts";
import { median } from "./stats.ts";
import {
  LINES,
  openOnce,
  opensOf,
  readyPage,
  serveSides,
} from "./tape_open.ts";

const OPENS = 8;
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
].join(",");

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** The kind of work each event's own time is. */
const KINDS: Record<string, string> = {
  EventDispatch: "script",
  FunctionCall: "script",
  EvaluateScript: "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  RunMicrotasks: "script",
  "v8.run": "script",
  "v8.compile": "script",
  "V8.Execute": "script",
  MinorGC: "script",
  MajorGC: "script",
  UpdateLayoutTree: "style",
  RecalculateStyles: "style",
  ParseAuthorStyleSheet: "style",
  Layout: "layout",
  PrePaint: "layout",
  "IntersectionObserverController::computeIntersections": "layout",
  Paint: "paint",
  Layerize: "paint",
  UpdateLayer: "paint",
  Commit: "paint",
};
const SCRIPT = new Set(
  Object.keys(KINDS).filter((name) => KINDS[name] === "script"),
);

/** Complete events of the main thread of the page that got the keys. */
function mainThread(events: TraceEvent[]): TraceEvent[] {
  const key = events.find(
    (e) => e.name === "EventDispatch" && e.args?.data?.type === "keydown",
  );
  const main = events.find(
    (e) =>
      e.ph === "M" &&
      e.name === "thread_name" &&
      e.args?.name === "CrRendererMain" &&
      e.pid === key?.pid,
  );
  const open: TraceEvent[] = [];
  const done: TraceEvent[] = [];
  for (const e of events) {
    if (e.pid !== main?.pid || e.tid !== main.tid) continue;
    if (e.ph === "X") done.push(e);
    else if (e.ph === "B") open.push(e);
    else if (e.ph === "E") {
      const begun = open.pop();
      if (begun) done.push({ ...begun, ph: "X", dur: e.ts - begun.ts });
    }
  }
  return done.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

/** Own time (ms) by kind, and by name, of the events within [from, to) µs. */
function ownTimes(events: TraceEvent[], from: number, to: number) {
  const kinds: Record<string, number> = {};
  const names: Record<string, number> = {};
  const stack: { e: TraceEvent; end: number; children: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length && stack.at(-1)!.end <= upTo) {
      const { e, end, children } = stack.pop()!;
      const own = (end - e.ts - children) / 1000;
      const forced =
        KINDS[e.name] !== "script" && stack.some((s) => SCRIPT.has(s.e.name));
      const kind = (KINDS[e.name] ?? "other") + (forced ? " (forced)" : "");
      kinds[kind] = (kinds[kind] ?? 0) + own;
      names[e.name] = (names[e.name] ?? 0) + own;
      if (stack.length) stack.at(-1)!.children += end - e.ts;
    }
  };
  for (const e of events) {
    if (e.ts < from || e.ts >= to) continue;
    close(e.ts);
    stack.push({ e, end: Math.min(e.ts + (e.dur ?? 0), to), children: 0 });
  }
  close(Infinity);
  return { kinds, names };
}

/** Traces `OPENS` openings of one page; the median own time by kind. */
async function traceSide(browser: Browser, url: string, lines: number) {
  const { page, context } = await readyPage(browser, url, lines);
  try {
    await browser.startTracing(page, { categories: CATEGORIES.split(",") });
    for (let i = 0; i < OPENS; i++) await openOnce(page);
    const trace = JSON.parse(String(await browser.stopTracing())) as {
      traceEvents: TraceEvent[];
    };
    const opens = await opensOf(page);
    const events = mainThread(trace.traceEvents);
    // Keys alternate: "h" opens, Escape closes.
    const starts = events
      .filter(
        (e) => e.name === "EventDispatch" && e.args?.data?.type === "keydown",
      )
      .filter((_, i) => i % 2 === 0);
    const each = starts.map((start, i) =>
      ownTimes(events, start.ts, start.ts + (opens[i] ?? 0) * 1000),
    );
    const kinds = new Set(each.flatMap(({ kinds }) => Object.keys(kinds)));
    const byKind = Object.fromEntries(
      [...kinds].map((kind) => [
        kind,
        median(each.map((o) => o.kinds[kind] ?? 0)),
      ]),
    );
    const names = new Set(each.flatMap(({ names }) => Object.keys(names)));
    const byName = [...names]
      .map(
        (name) => [name, median(each.map((o) => o.names[name] ?? 0))] as const,
      )
      .filter(([, ms]) => ms >= 0.1)
      .sort((a, b) => b[1] - a[1]);
    return { opens: median(opens), byKind, byName };
  } finally {
    await context.close();
  }
}

const shown = (times: Record<string, number>) =>
  Object.entries(times)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`)
    .join(", ");

async function main(): Promise<void> {
  const sides = await serveSides();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const lines of LINES) {
      const [app, floor] = sides.urls(lines);
      for (const [name, url] of [
        ["app", app!],
        ["floor", floor!],
      ] as const) {
        const side = await traceSide(browser, url, lines);
        log(
          `${lines} lines, ${name}: opening ${side.opens.toFixed(1)} ms; own ms: ${shown(side.byKind)}`,
        );
        if (VERBOSE)
          log(`  by event: ${shown(Object.fromEntries(side.byName))}`);
      }
    }
  } finally {
    await browser.close();
    sides.close();
  }
}

await main();
