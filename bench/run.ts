// Speed, smoothness, memory and size of the app side by side with a bare page
// (one HTML file, no framework, font or shadows, same 19 keys), measured in the
// same run so that every speed figure can be read as a ratio to that floor.
//
//   npm run bench                   full run (about 6 to 9 minutes)
//   npm run bench -- --quick        fewer rounds and taps, to try changes
//   npm run bench -- --bare-vs-bare the bare page on both sides (ratios near 1)
//   npm run bench -- --profile      also saves CPU profiles of a tap burst
//
// Results: the table on stdout and bench-results/latest.json.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { cpus } from "node:os";
import { dirname, join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from "@playwright/test";
import {
  buildApp,
  FIRST_VISIT_BUDGET,
  GZIP_LEVEL,
  JS_CSS_BUDGET,
  measureFirstVisit,
  type SizeReport,
} from "../scripts/check-size.ts";
import { measureEngine, type EngineFigure } from "./engine.ts";
import { filesOfFolder, serve } from "./serve.ts";
import { median, p95, sum } from "./stats.ts";
import { findChromium } from "../scripts/chromium.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const BENCH_DIR = join(ROOT, "bench");
const RESULTS = join(ROOT, "bench-results");

const argv = process.argv.slice(2);
const QUICK = argv.includes("--quick");
const BARE_VS_BARE =
  argv.includes("--bare-vs-bare") || process.env.BENCH_BARE_VS_BARE === "1";
const PROFILE = argv.includes("--profile");
const VERBOSE = argv.includes("--verbose");
const APP_PORT = Number(process.env.BENCH_PORT ?? 4530);
const BARE_PORT = APP_PORT + 1;
// A build folder per port, so that runs side by side do not clash.
const DIST = join(ROOT, "node_modules", `.bench-dist-${APP_PORT}`);

const CONFIG = QUICK
  ? {
      loads: 3,
      latencyBlocks: 4,
      blockTaps: 24,
      bursts: 1,
      burstTaps: 60,
      memoryTaps: 1000,
      memoryWarmUp: 1000,
    }
  : {
      loads: 8,
      latencyBlocks: 22,
      blockTaps: 24,
      bursts: 2,
      burstTaps: 200,
      memoryTaps: 10_000,
      memoryWarmUp: 8000,
    };
const CPU_SLOWDOWN = 4;
const PHONE = devices["Pixel 7"];
// Every press changes the display on both pages, and a key comes back only
// every sixth tap, long after its shortest press time.
const CYCLE = ["7", "8", "+", "9", "=", "AC"];
// Entries that belong to the release of a tap, as opposed to its touch down.
const RELEASE_EVENTS = new Set(["pointerup", "touchend", "mouseup", "click"]);
const EVENT_THRESHOLD = 16;
const LONG_FRAME = 20;

type SideName = "app" | "bare";
interface Point {
  x: number;
  y: number;
}
interface Side {
  name: SideName;
  url: string;
  keys: Record<string, Point>;
}
interface Tap {
  up: number;
  mut: number;
  paint: number;
}
interface Taken {
  taps: Tap[];
  events: Array<{ name: string; start: number; duration: number; id: number }>;
  longTasks: Array<{ start: number; duration: number }>;
  loafs: Array<{ start: number; duration: number; blocking: number }>;
  frames: number[];
}
interface Figures {
  fcp: number[];
  firstTap: number[];
  tapToPaint: number[];
  eventTiming: number[];
  eventUnderThreshold: number;
  latencyTaps: number;
  unanswered: number;
  burstFrames: number[];
  burstLongFrames: number[];
  burstLongTasks: number[];
  burstLoafs: number[];
  burstMaxFrame: number[];
  heapGrowth: number[];
  objectGrowth: number[];
  memoryAnswered: number[];
}

const sleep = (ms: number) =>
  new Promise<void>((r) => setTimeout(r, Math.max(0, ms)));
const rand = (lo: number, hi: number) => lo + Math.random() * (hi - lo);
const log = (line: string) =>
  process.stderr.write(
    `[bench ${(performance.now() / 1000).toFixed(0).padStart(4)}s] ${line}\n`,
  );

const PROBE = readFileSync(join(BENCH_DIR, "probe.js"), "utf8");

async function openPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

// A one-finger touch going down at `at`, and its release.
const touchStart = (cdp: CDPSession, at: Point) =>
  cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [
      { x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 },
    ],
  });
const touchEnd = (cdp: CDPSession) =>
  cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

async function touch(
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

async function keyCentres(page: Page): Promise<Record<string, Point>> {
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

async function take(page: Page): Promise<Taken> {
  return (await page.evaluate("window.__bench.take()")) as Taken;
}

// Tap latencies per the Event Timing API: for each interaction the longest
// release-side entry; taps without one were faster than the threshold and
// count as the threshold itself.
function eventTimingOf(
  taken: Taken,
  taps: number,
): { values: number[]; under: number } {
  const byId = new Map<number, number>();
  for (const e of taken.events) {
    if (!RELEASE_EVENTS.has(e.name)) continue;
    byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
  }
  const values = [...byId.values()];
  const under = Math.max(0, taps - values.length);
  return {
    values: values.concat(new Array<number>(under).fill(EVENT_THRESHOLD)),
    under,
  };
}

// Node types of a heap snapshot that a page's own code can keep alive: its
// objects, closures, arrays and strings, and DOM nodes. Left out: compiled
// code, engine internals and the browser's own native objects such as
// buffered performance entries, which grow to a bound on their own.
const OBJECT_TYPES = new Set([
  "object",
  "closure",
  "array",
  "string",
  "concatenated string",
  "sliced string",
  "number",
  "regexp",
  "symbol",
  "bigint",
]);
const DOM_NODE = /^(?:HTML|SVG|Text$|Comment$|DocumentFragment$|Detached )/;

// Bytes of the snapshot's nodes of those kinds, after a forced collection.
async function objectBytes(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.enable");
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.disable");
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0] as string[];
  const width = fields.length;
  const [type, name, size] = ["type", "name", "self_size"].map((f) =>
    fields.indexOf(f),
  ) as [number, number, number];
  let bytes = 0;
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += width) {
    const kind = types[nodes[i + type] as number] as string;
    if (
      OBJECT_TYPES.has(kind) ||
      (kind === "native" &&
        DOM_NODE.test(strings[nodes[i + name] as number] ?? ""))
    )
      bytes += nodes[i + size] as number;
  }
  return bytes;
}

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

class Run {
  figures: Record<SideName, Figures>;
  cursor = new WeakMap<Page, number>();
  profiles: string[] = [];

  constructor(
    private browser: Browser,
    private sides: Record<SideName, Side>,
  ) {
    const empty = (): Figures => ({
      fcp: [],
      firstTap: [],
      tapToPaint: [],
      eventTiming: [],
      eventUnderThreshold: 0,
      latencyTaps: 0,
      unanswered: 0,
      burstFrames: [],
      burstLongFrames: [],
      burstLongTasks: [],
      burstLoafs: [],
      burstMaxFrame: [],
      heapGrowth: [],
      objectGrowth: [],
      memoryAnswered: [],
    });
    this.figures = { app: empty(), bare: empty() };
  }

  nextKey(page: Page, side: Side): Point {
    const i = this.cursor.get(page) ?? 0;
    this.cursor.set(page, i + 1);
    return side.keys[CYCLE[i % CYCLE.length] as string] as Point;
  }

  async load(side: Side): Promise<Opened> {
    const opened = await openPage(this.browser);
    await opened.page.goto(side.url, { waitUntil: "load" });
    await opened.page.waitForSelector("#display");
    return opened;
  }

  // Locates the keys, so that the start-up taps can aim before the page has
  // drawn them; also warms the server and the browser.
  async warmUp(side: Side): Promise<void> {
    const { context, page } = await this.load(side);
    await sleep(500);
    side.keys = await keyCentres(page);
    await context.close();
  }

  // A fresh visit left alone until it has settled: first contentful paint.
  async firstPaint(side: Side): Promise<void> {
    const { context, page } = await this.load(side);
    await sleep(800);
    const fcp = (await page.evaluate("window.__bench.fcp")) as number | null;
    if (fcp !== null) this.figures[side.name].fcp.push(fcp);
    await context.close();
  }

  // A fresh visit whose key "5" is tapped every 10 ms from the commit on:
  // the time from navigation start until the answer of one is on screen.
  async firstTap(side: Side): Promise<void> {
    const { context, page, cdp } = await openPage(this.browser);
    let answered: (t: number) => void = () => {};
    const done = new Promise<number>((r) => (answered = r));
    let result: number | null = null;
    void done.then((t) => (result = t));
    await page.exposeFunction("__benchAnswered", (t: number) => answered(t));
    await page.goto(side.url, { waitUntil: "commit" });
    const at = side.keys["5"] as Point;
    const inFlight = new Set<Promise<unknown>>();
    const deadline = performance.now() + 15_000;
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
    if (result !== null) this.figures[side.name].firstTap.push(result);
    else log(`  ${side.name}: no tap answered within 15 s of the navigation`);
    await context.close();
  }

  // Tap to painted display, releases spread over the frame phases.
  async latency(
    side: Side,
    { page, cdp }: Opened,
    taps: number,
  ): Promise<void> {
    const f = this.figures[side.name];
    await page.bringToFront();
    await take(page);
    const began = performance.now();
    for (let i = 0; i < taps; i++) {
      await touch(cdp, this.nextKey(page, side), rand(15, 40));
      await sleep(rand(40, 90));
    }
    await sleep(400);
    const lat = await take(page);
    f.latencyTaps += taps;
    f.unanswered += Math.max(0, taps - lat.taps.length);
    f.tapToPaint.push(...lat.taps.map((t) => t.paint - t.up));
    const et = eventTimingOf(lat, taps);
    f.eventTiming.push(...et.values);
    f.eventUnderThreshold += et.under;
    if (VERBOSE)
      log(
        `    ${side.name}: block median ${fmt(median(lat.taps.map((t) => t.paint - t.up)), "ms")}, ` +
          `${lat.taps.length}/${taps} answered, ${((performance.now() - began) / taps).toFixed(0)} ms a tap`,
      );
  }

  // Smoothness: taps at 10 a second with every press animation running.
  async burst(
    side: Side,
    { page, cdp }: Opened,
    profile: boolean,
  ): Promise<void> {
    const f = this.figures[side.name];
    await page.bringToFront();
    await take(page);
    if (profile) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    await page.evaluate("window.__bench.startFrames()");
    // On the clock, acknowledgements not awaited: a slow page must not slow
    // the taps down.
    const start = performance.now();
    const sent: Promise<unknown>[] = [];
    for (let i = 0; i < CONFIG.burstTaps; i++) {
      const at = this.nextKey(page, side);
      await sleep(start + i * 100 - performance.now());
      sent.push(touchStart(cdp, at));
      await sleep(start + i * 100 + 40 - performance.now());
      sent.push(touchEnd(cdp));
    }
    await Promise.all(sent);
    const lasted = performance.now() - start;
    await sleep(500);
    await page.evaluate("window.__bench.stopFrames()");
    if (profile) {
      const { profile: data } = await cdp.send("Profiler.stop");
      mkdirSync(RESULTS, { recursive: true });
      const file = join(RESULTS, `${side.name}-burst.cpuprofile`);
      writeFileSync(file, JSON.stringify(data));
      this.profiles.push(file);
    }
    const burst = await take(page);
    const gaps = burst.frames
      .slice(1)
      .map((t, i) => t - (burst.frames[i] as number));
    const long = gaps.filter((g) => g > LONG_FRAME).length;
    f.burstFrames.push(gaps.length);
    f.burstLongFrames.push(long);
    f.burstMaxFrame.push(gaps.length ? Math.max(...gaps) : NaN);
    f.burstLongTasks.push(
      burst.longTasks.filter((t) => t.duration > 50).length,
    );
    f.burstLoafs.push(burst.loafs.length);
    if (VERBOSE) {
      const histogram = new Map<number, number>();
      for (const g of gaps)
        histogram.set(Math.round(g), (histogram.get(Math.round(g)) ?? 0) + 1);
      log(
        `    ${side.name}: frame intervals ${JSON.stringify([...histogram].sort((a, b) => a[0] - b[0]))}`,
      );
    }
    log(
      `  ${side.name}: burst ${gaps.length} frames, ${long} over ${LONG_FRAME} ms, ` +
        `${burst.longTasks.length} long tasks, ${burst.loafs.length} long animation frames, ` +
        `${(lasted / 1000).toFixed(1)} s`,
    );
  }

  // Heap after many more taps minus before, each after a forced collection.
  async memory(side: Side, { page, cdp }: Opened): Promise<void> {
    const f = this.figures[side.name];
    await page.bringToFront();
    await page.evaluate("window.__bench.quiet()");
    // What the heap keeps does not depend on the CPU's speed; unthrottled,
    // the 10,000 taps take a third of the time.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const heap = async (): Promise<number> => {
      await sleep(600);
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const { usedSize } = await cdp.send("Runtime.getHeapUsage");
      return usedSize;
    };
    // Taps in flight 16 at a time: one awaited touch takes about two frames,
    // which would make this phase last many minutes.
    const tapMany = async (n: number): Promise<void> => {
      const inFlight: Promise<unknown>[] = [];
      for (let i = 0; i < n; i++) {
        const at = this.nextKey(page, side);
        inFlight.push(touchStart(cdp, at), touchEnd(cdp));
        if (inFlight.length >= 32) await Promise.all(inFlight.splice(0));
      }
      await Promise.all(inFlight);
    };
    // Enough taps first that some of what only grows to a bound has got
    // there: code that the JIT compiles for the tap path and the browser's
    // performance-entry buffers count in this heap too.
    await tapMany(CONFIG.memoryWarmUp);
    const before = await heap();
    const objectsBefore = await objectBytes(cdp);
    const changes = "window.__bench.changes";
    const changesBefore = (await page.evaluate(changes)) as number;
    await tapMany(CONFIG.memoryTaps);
    const after = await heap();
    const objectsAfter = await objectBytes(cdp);
    const shown = ((await page.evaluate(changes)) as number) - changesBefore;
    f.heapGrowth.push(after - before);
    f.objectGrowth.push(objectsAfter - objectsBefore);
    f.memoryAnswered.push(shown / CONFIG.memoryTaps);
    log(
      `  ${side.name}: heap ${before} -> ${after} bytes (objects ${objectsBefore} -> ${objectsAfter}), ` +
        `${shown} of ${CONFIG.memoryTaps} taps shown`,
    );
  }

  // App and bare page take turns in short blocks, each starting half of the
  // time, so that drift in the machine's load touches both alike.
  async all(): Promise<void> {
    const { app, bare } = this.sides;
    const pair = (i: number): Side[] =>
      i % 2 === 0 ? [app, bare] : [bare, app];
    await this.warmUp(app);
    await this.warmUp(bare);

    log(`start-up: ${CONFIG.loads} fresh visits each`);
    for (let i = 0; i < CONFIG.loads; i++)
      for (const side of pair(i)) await this.firstPaint(side);
    for (let i = 0; i < CONFIG.loads; i++)
      for (const side of pair(i)) await this.firstTap(side);

    const open: Record<SideName, Opened> = {
      app: await this.load(app),
      bare: await this.load(bare),
    };
    await sleep(1500);
    log(
      `tap to display: ${CONFIG.latencyBlocks} blocks of ${CONFIG.blockTaps} taps each`,
    );
    for (let i = 0; i < CONFIG.latencyBlocks; i++)
      for (const side of pair(i))
        await this.latency(side, open[side.name], CONFIG.blockTaps);
    for (const side of [app, bare]) {
      const f = this.figures[side.name];
      log(
        `  ${side.name}: median ${fmt(median(f.tapToPaint), "ms")}, p95 ${fmt(p95(f.tapToPaint), "ms")}`,
      );
    }

    log(`smoothness: ${CONFIG.bursts} bursts of ${CONFIG.burstTaps} taps each`);
    for (let i = 0; i < CONFIG.bursts; i++)
      for (const side of pair(i))
        await this.burst(side, open[side.name], PROFILE && i === 0);

    log(`memory: ${CONFIG.memoryTaps} taps each`);
    for (const side of [app, bare]) await this.memory(side, open[side.name]);
    await open.app.context.close();
    await open.bare.context.close();
  }
}

interface Row {
  name: string;
  unit: string;
  app: number | null;
  bare: number | null;
  ratio: number | null;
  note?: string;
}

function fmt(v: number | null, unit: string): string {
  if (v === null || Number.isNaN(v)) return "n/a";
  if (unit === "KB") return `${(v / 1024).toFixed(1)} KB`;
  if (unit === "ops/s") return `${(v / 1e6).toFixed(2)} M/s`;
  if (unit === "ms") return `${v.toFixed(1)} ms`;
  if (unit === "x") return `${v.toFixed(2)}x`;
  return `${Math.round(v * 10) / 10}`;
}

function ratio(a: number | null, b: number | null): number | null {
  if (
    a === null ||
    b === null ||
    !Number.isFinite(a) ||
    !Number.isFinite(b) ||
    b === 0
  )
    return null;
  return a / b;
}

function buildRows(
  figures: Record<SideName, Figures>,
  bytes: Record<SideName, SizeReport>,
  engine: EngineFigure | null,
): Row[] {
  const rows: Row[] = [];
  const add = (
    name: string,
    unit: string,
    pick: (s: SideName) => number | null,
    opts: { ratio?: boolean; note?: string } = {},
  ): void => {
    const app = pick("app");
    const bare = pick("bare");
    rows.push({
      name,
      unit,
      app,
      bare,
      ratio: opts.ratio === false ? null : ratio(app, bare),
      ...(opts.note ? { note: opts.note } : {}),
    });
  };
  const t = (s: SideName) => bytes[s].totals;
  add("first visit, all bytes sent", "KB", (s) => bytes[s].firstVisit);
  add("  HTML", "KB", (s) => t(s).html, { ratio: false });
  add("  JS", "KB", (s) => t(s).js, { ratio: false });
  add("  CSS", "KB", (s) => t(s).css, { ratio: false });
  add("  fonts", "KB", (s) => t(s).font, { ratio: false });
  add("  service worker", "KB", (s) => t(s).worker, { ratio: false });
  add("  everything else", "KB", (s) => t(s).other, { ratio: false });
  add("JS + CSS gzip", "KB", (s) => bytes[s].jsCss, { ratio: false });
  const f = figures;
  add("first contentful paint, median", "ms", (s) => median(f[s].fcp));
  add("first tap answered, median", "ms", (s) => median(f[s].firstTap));
  add("tap to painted display, median", "ms", (s) => median(f[s].tapToPaint));
  add("tap to painted display, p95", "ms", (s) => p95(f[s].tapToPaint));
  add("Event Timing, median", "ms", (s) => median(f[s].eventTiming), {
    note: `taps under ${EVENT_THRESHOLD} ms count as ${EVENT_THRESHOLD}`,
  });
  add("Event Timing, p95", "ms", (s) => p95(f[s].eventTiming));
  add(
    `frames over ${LONG_FRAME} ms per burst, median`,
    "",
    (s) => median(f[s].burstLongFrames),
    {
      ratio: false,
    },
  );
  add(
    `frames over ${LONG_FRAME} ms, all bursts`,
    "",
    (s) => sum(f[s].burstLongFrames),
    {
      ratio: false,
    },
  );
  add("longest frame in a burst, median", "ms", (s) =>
    median(f[s].burstMaxFrame),
  );
  add(
    "long tasks over 50 ms, all bursts",
    "",
    (s) => sum(f[s].burstLongTasks),
    { ratio: false },
  );
  add("long animation frames, all bursts", "", (s) => sum(f[s].burstLoafs), {
    ratio: false,
  });
  add(
    `heap growth over ${CONFIG.memoryTaps} taps, median`,
    "KB",
    (s) => median(f[s].heapGrowth),
    { ratio: false },
  );
  add(
    "  of it page objects and DOM nodes",
    "KB",
    (s) => median(f[s].objectGrowth),
    {
      ratio: false,
      note: "heap snapshots: no compiled code, no browser buffers",
    },
  );
  add(
    "engine key operations (Node)",
    "ops/s",
    (s) => (s === "app" && engine ? engine.opsPerSec : null),
    {
      ratio: false,
    },
  );
  return rows;
}

interface Target {
  name: string;
  met: boolean | null;
  detail: string;
}

function buildTargets(
  figures: Record<SideName, Figures>,
  bytes: Record<SideName, SizeReport>,
): Target[] {
  const f = figures;
  const within = (
    name: string,
    a: number,
    b: number,
    limit: number,
  ): Target => {
    const r = ratio(a, b);
    return {
      name,
      met: r === null ? null : r <= limit,
      detail: `${fmt(r, "x")} (at most ${limit}x)`,
    };
  };
  const heapApp = median(f.app.heapGrowth);
  const heapBare = median(f.bare.heapGrowth);
  const heapDiff = heapApp - heapBare;
  const longFrames = sum(f.app.burstLongFrames) - sum(f.bare.burstLongFrames);
  const longTasks = sum(f.app.burstLongTasks) - sum(f.bare.burstLongTasks);
  return [
    within(
      "tap to painted display, median",
      median(f.app.tapToPaint),
      median(f.bare.tapToPaint),
      1.05,
    ),
    within(
      "tap to painted display, p95",
      p95(f.app.tapToPaint),
      p95(f.bare.tapToPaint),
      1.05,
    ),
    within(
      "first contentful paint",
      median(f.app.fcp),
      median(f.bare.fcp),
      1.2,
    ),
    {
      name: `frames over ${LONG_FRAME} ms caused by the app`,
      met: longFrames <= 0,
      detail: `${sum(f.app.burstLongFrames)} app, ${sum(f.bare.burstLongFrames)} bare page`,
    },
    {
      name: "long tasks caused by the app",
      met: longTasks <= 0,
      detail: `${sum(f.app.burstLongTasks)} app, ${sum(f.bare.burstLongTasks)} bare page`,
    },
    {
      name: "heap growth beyond the bare page's",
      met: Number.isNaN(heapDiff) ? null : heapDiff <= 16 * 1024,
      detail:
        `${fmt(heapDiff, "KB")} (at most 16 KB); page objects and DOM nodes ` +
        fmt(median(f.app.objectGrowth) - median(f.bare.objectGrowth), "KB"),
    },
    {
      name: "JS + CSS gzip",
      met: bytes.app.jsCss <= JS_CSS_BUDGET,
      detail: `${fmt(bytes.app.jsCss, "KB")} (at most ${fmt(JS_CSS_BUDGET, "KB")})`,
    },
    {
      name: "first visit",
      met: bytes.app.firstVisit <= FIRST_VISIT_BUDGET,
      detail: `${fmt(bytes.app.firstVisit, "KB")} (at most ${fmt(FIRST_VISIT_BUDGET, "KB")})`,
    },
  ];
}

function printTable(rows: Row[], targets: Target[], notes: string[]): void {
  const lines: string[][] = [["", "app", "bare page", "ratio"]];
  for (const r of rows)
    lines.push([
      r.name,
      fmt(r.app, r.unit),
      fmt(r.bare, r.unit),
      r.ratio === null ? "" : fmt(r.ratio, "x"),
    ]);
  const widths = [0, 1, 2, 3].map((c) =>
    Math.max(...lines.map((l) => (l[c] ?? "").length)),
  );
  const out = lines.map((l, i) =>
    l
      .map((cell, c) =>
        c === 0 ? cell.padEnd(widths[0] ?? 0) : cell.padStart(widths[c] ?? 0),
      )
      .join("  ")
      .concat(i === 0 ? `\n${"-".repeat(sum(widths) + 6)}` : ""),
  );
  console.log(`\n${out.join("\n")}\n`);
  console.log("Targets:");
  for (const t of targets)
    console.log(
      `  ${t.met === null ? "n/a " : t.met ? "met " : "MISS"}  ${t.name}: ${t.detail}`,
    );
  if (notes.length)
    console.log(`\n${notes.map((n) => `Note: ${n}`).join("\n")}`);
}

async function main(): Promise<void> {
  log(
    `config ${JSON.stringify(CONFIG)}${BARE_VS_BARE ? ", bare page on both sides" : ""}`,
  );
  const engine = await measureEngine();
  log(
    engine
      ? `engine ${Math.round(engine.opsPerSec)} key ops/s`
      : "engine: not there yet (n/a)",
  );

  const bareFiles = new Map([
    ["/", join(BENCH_DIR, "bare.html")],
    ["/index.html", join(BENCH_DIR, "bare.html")],
  ]);
  const bareBytes = measureFirstVisit(BENCH_DIR, "bare.html");
  let appFiles = bareFiles;
  let appBytes = bareBytes;
  if (!BARE_VS_BARE) {
    log("building the app");
    await buildApp(ROOT, DIST);
    appFiles = filesOfFolder(DIST);
    appBytes = measureFirstVisit(DIST);
  }
  const servers: Server[] = [
    await serve(appFiles, APP_PORT),
    await serve(bareFiles, BARE_PORT),
  ];

  const executablePath = findChromium();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const sides: Record<SideName, Side> = {
    app: { name: "app", url: `http://127.0.0.1:${APP_PORT}/`, keys: {} },
    bare: { name: "bare", url: `http://127.0.0.1:${BARE_PORT}/`, keys: {} },
  };
  const browserVersion = browser.version();
  const run = new Run(browser, sides);
  try {
    await run.all();
  } finally {
    await browser.close().catch(() => {});
    for (const s of servers) s.close();
  }

  const notes: string[] = [];
  const fig = run.figures;
  for (const name of ["app", "bare"] as SideName[]) {
    if (fig[name].unanswered > 0)
      notes.push(
        `${name}: ${fig[name].unanswered} of ${fig[name].latencyTaps} taps showed no new display text`,
      );
  }
  if (!engine)
    notes.push("engine: src/calc_brain.ts has no working CalcBrain yet");
  if (BARE_VS_BARE)
    notes.push(
      "the bare page on both sides: this run checks the benchmark, not the app",
    );
  if (PROFILE)
    notes.push(`CPU profiles of a tap burst: ${run.profiles.join(", ")}`);
  const rows = buildRows(fig, { app: appBytes, bare: bareBytes }, engine);
  const targets = buildTargets(fig, { app: appBytes, bare: bareBytes });
  printTable(rows, targets, notes);

  mkdirSync(RESULTS, { recursive: true });
  const result = {
    date: new Date().toISOString(),
    browser: `${executablePath} ${browserVersion}`,
    cpus: cpus().length,
    setting: {
      device: "Pixel 7",
      cpuSlowdown: CPU_SLOWDOWN,
      gzipLevel: GZIP_LEVEL,
      bareVsBare: BARE_VS_BARE,
      ...CONFIG,
    },
    rows,
    targets,
    notes,
    raw: { figures: fig, bytes: { app: appBytes, bare: bareBytes }, engine },
  };
  writeFileSync(
    join(RESULTS, "latest.json"),
    `${JSON.stringify(result, null, 2)}\n`,
  );
  log(`written ${join(RESULTS, "latest.json")}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
