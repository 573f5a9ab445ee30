// The benchmark's table: rows of app, bare page and ratio, and the targets.
import { JS_CSS_BUDGET, type SizeReport } from "../tools/size.ts";
import {
  CONFIG,
  EVENT_THRESHOLD,
  LONG_FRAME,
  SETTINGS,
  type Setting,
} from "./config.ts";
import type { EngineFigure } from "./engine.ts";
import { PASTE_LIMIT_MS, slowest, type PasteFigure } from "./paste.ts";
import type { AllFigures, Figures, SideName } from "./figures.ts";
import { median, p95, p99, sum } from "./stats.ts";

/**
 * Values are kept raw and only converted by fmt: a KB row holds bytes, an ops/s row single
 * operations per second. The JSON result carries the same raw numbers. null stands for a figure
 * that was not measured.
 */
export interface Row {
  name: string;
  unit: string;
  app: number | null;
  bare: number | null;
  ratio: number | null;
  /**
   * printTable does not show it; it reaches the reader through the JSON result.
   */
  note?: string;
}

export interface Target {
  name: string;
  /**
   * null means there was nothing to judge and prints as n/a, which is different from false, a
   * MISS.
   */
  met: boolean | null;
  detail: string;
}

/**
 * With KB, 1536 becomes "1.5 KB"; with ops/s, 2500000 becomes "2.50 M/s". NaN is handled like null
 * because the quantiles in stats.ts return it for an empty list.
 */
export function fmt(v: number | null, unit: string): string {
  if (v === null || Number.isNaN(v)) return "n/a";
  if (unit === "KB") return `${(v / 1024).toFixed(1)} KB`;
  if (unit === "ops/s") return `${(v / 1e6).toFixed(2)} M/s`;
  if (unit === "ms") return `${v.toFixed(1)} ms`;
  if (unit === "µs") return `${v.toFixed(2)} µs`;
  if (unit === "x") return `${v.toFixed(2)}x`;
  if (unit === "shift") return v.toFixed(4);
  // Counts carry no unit and show a decimal only where there is one: 3 stays "3", 2.25 becomes
  // "2.3".
  return `${Math.round(v * 10) / 10}`;
}

/**
 * A missing side, NaN or a zero base gives null, so neither Infinity nor NaN gets into a ratio
 * column or a target.
 */
export function ratio(a: number | null, b: number | null): number | null {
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

/**
 * Reads one number out of one side's figures. Within this module it hides TypeScript's built-in
 * Pick.
 */
type Pick = (f: Figures) => number;
// The largest of the values, NaN for none.
const worst = (values: number[]) => (values.length ? Math.max(...values) : NaN);
// The tail of the tap path as well as its middle.
const QUANTILES: Array<[string, (values: number[]) => number]> = [
  ["median", median],
  ["p95", p95],
  ["p99", p99],
];

/**
 * Rows are built in print order. A name that starts with two spaces is a detail of a row above it,
 * so the order of the calls matters.
 */
export function buildRows(
  figures: AllFigures,
  bytes: Record<SideName, SizeReport>,
  engine: EngineFigure | null,
  paste: readonly PasteFigure[],
): Row[] {
  const rows: Row[] = [];
  // Asks pick once for each side and adds one row. The ratio is worked out unless the caller
  // passes ratio: false, as it does for counts, heap growth and figures only the app has.
  const add = (
    name: string,
    unit: string,
    pick: (s: SideName) => number | null,
    opts: { ratio?: boolean; note?: string } = {},
  ): void => {
    const app = pick("app");
    const bare = pick("bare");
    // An empty note leaves the key out of the row altogether.
    rows.push({
      name,
      unit,
      app,
      bare,
      ratio: opts.ratio === false ? null : ratio(app, bare),
      ...(opts.note ? { note: opts.note } : {}),
    });
  };
  // One row per setting, in the order given, with the setting's label in the name. The unit is
  // fixed to ms.
  const perSetting = (
    name: string,
    settings: Setting[],
    pick: Pick,
    note?: string,
  ) => {
    for (const setting of settings)
      add(
        `${name}, ${SETTINGS[setting].label}`,
        "ms",
        (s) => pick(figures[setting][s]),
        note ? { note } : {},
      );
  };
  const t = (s: SideName) => bytes[s].totals;
  add("every file served, gzip", "KB", (s) => bytes[s].served);
  add("  HTML", "KB", (s) => t(s).html, { ratio: false });
  add("  JS", "KB", (s) => t(s).js, { ratio: false });
  add("  CSS", "KB", (s) => t(s).css, { ratio: false });
  add("  fonts", "KB", (s) => t(s).font, { ratio: false });
  add("  service worker", "KB", (s) => t(s).worker, { ratio: false });
  add("  everything else", "KB", (s) => t(s).other, { ratio: false });
  add("JS + CSS gzip", "KB", (s) => bytes[s].jsCss, { ratio: false });
  // "fresh" is absent because runAll records start-up figures for these two settings only.
  const startUp: Setting[] = ["warm", "phone"];
  const taps: Setting[] = ["warm", "fresh", "phone"];
  perSetting("first contentful paint, median", startUp, (f) => median(f.fcp));
  // A page without web fonts adds nothing to fontsDrawn, so its median is NaN, the cell reads n/a
  // and the ratio stays empty.
  perSetting("drawn in its web font, median", startUp, (f) =>
    median(f.fontsDrawn),
  );
  // Not done through perSetting, which would label this unitless score as ms.
  for (const setting of startUp)
    add(`layout shift, worst visit, ${SETTINGS[setting].label}`, "shift", (s) =>
      worst(figures[setting][s].layoutShift),
    );
  perSetting("first tap answered, median", startUp, (f) => median(f.firstTap));
  for (const [q, of] of QUANTILES)
    perSetting(`tap to painted display, ${q}`, taps, (f) => of(f.tapToPaint));
  // When both sides sit on the threshold described in the note, the ratio is 1.00x whatever the
  // real difference below it.
  for (const [q, of] of QUANTILES)
    perSetting(
      `Event Timing, ${q}`,
      taps,
      (f) => of(f.eventTiming),
      `taps under ${EVENT_THRESHOLD} ms count as ${EVENT_THRESHOLD}`,
    );
  // The rows from here on use the warm setting alone: runAll runs the bursts and the memory taps
  // on the warm pages.
  const f = (s: SideName) => figures.warm[s];
  add(
    `frames over ${LONG_FRAME} ms per burst, median`,
    "",
    (s) => median(f(s).burstLongFrames),
    { ratio: false },
  );
  // The sum of an empty list is 0, so unlike the medians this row never reads n/a for lack of
  // samples.
  add(
    `frames over ${LONG_FRAME} ms, all bursts`,
    "",
    (s) => sum(f(s).burstLongFrames),
    { ratio: false },
  );
  add("longest frame in a burst, median", "ms", (s) =>
    median(f(s).burstMaxFrame),
  );
  // 50 ms is the browser's own definition of a long task, not a setting of this benchmark.
  add(
    "long tasks over 50 ms, all bursts",
    "",
    (s) => sum(f(s).burstLongTasks),
    { ratio: false },
  );
  add("long animation frames, all bursts", "", (s) => sum(f(s).burstLoafs), {
    ratio: false,
  });
  add(
    `heap growth over ${CONFIG.memoryTaps} taps, median`,
    "KB",
    (s) => median(f(s).heapGrowth),
    { ratio: false },
  );
  add(
    "  of it page objects and DOM nodes",
    "KB",
    (s) => median(f(s).objectGrowth),
    {
      ratio: false,
      note: "heap snapshots: no compiled code, no browser buffers",
    },
  );
  // The engine is timed without a page, so the bare column stays null; a null engine empties the
  // app column too.
  add(
    "engine key operations (Node)",
    "ops/s",
    (s) => (s === "app" && engine ? engine.opsPerSec : null),
    { ratio: false },
  );
  // Milliseconds times 1000 give µs: 0.0042 ms per key prints as "4.20 µs". A factor above 1 in
  // the note means that keys got slower as the chain grew.
  for (const chain of engine?.chains ?? [])
    add(
      `  engine per key, ${chain.keys / 1000}k keys of ${chain.name}`,
      "µs",
      (s) => (s === "app" ? chain.msPerKey * 1000 : null),
      {
        ratio: false,
        note: `last 10k keys ${chain.lastToFirst.toFixed(2)}x the first`,
      },
    );
  for (const figure of paste) {
    // A pair of description and milliseconds, or nothing if the engine gave no reading; then the
    // note tells what was missing. The name hides the module's worst function inside the loop.
    const worst = slowest(figure);
    add(
      `slowest hostile paste read, ${figure.engine}`,
      "ms",
      (s) => (s === "app" && worst ? worst[1] : null),
      { ratio: false, note: worst ? worst[0] : (figure.missing ?? "") },
    );
  }
  return rows;
}

/**
 * Judges the raw figures, not the rows, so changing a row's unit or name does not move a target.
 */
export function buildTargets(
  figures: AllFigures,
  bytes: Record<SideName, SizeReport>,
  paste: readonly PasteFigure[],
): Target[] {
  // The limit itself still passes: 22 ms against 20 ms is 1.1, which meets a limit of 1.1 and
  // misses one of 1.05. Without a ratio the target is neither met nor missed.
  const within = (
    name: string,
    setting: Setting,
    pick: Pick,
    limit: number,
  ): Target => {
    const r = ratio(pick(figures[setting].app), pick(figures[setting].bare));
    return {
      name: `${name}, ${SETTINGS[setting].label}`,
      met: r === null ? null : r <= limit,
      detail: `${fmt(r, "x")} (at most ${limit}x)`,
    };
  };
  const f = { app: figures.warm.app, bare: figures.warm.bare };
  // NaN as soon as one side has no samples; the heap target below turns that into null instead of
  // comparing it.
  const heapDiff = median(f.app.heapGrowth) - median(f.bare.heapGrowth);
  // Totals can only be subtracted because runAll gives both sides the same number of bursts.
  const longFrames = sum(f.app.burstLongFrames) - sum(f.bare.burstLongFrames);
  const longTasks = sum(f.app.burstLongTasks) - sum(f.bare.burstLongTasks);
  // Two settings times three quantiles make six targets. The phone setting is measured and shown
  // but has no target. The tails get a wider limit than the median.
  const tapPath = (["warm", "fresh"] as const).flatMap((setting) =>
    QUANTILES.map(([q, of]) =>
      within(
        `tap to painted display, ${q}`,
        setting,
        (x) => of(x.tapToPaint),
        q === "median" ? 1.05 : 1.1,
      ),
    ),
  );
  return [
    ...tapPath,
    within("first contentful paint", "warm", (x) => median(x.fcp), 1.2),
    {
      name: "layout shift beyond the bare page's",
      met: worst(f.app.layoutShift) <= worst(f.bare.layoutShift),
      detail: `worst visit ${fmt(worst(f.app.layoutShift), "shift")} app, ${fmt(worst(f.bare.layoutShift), "shift")} bare page`,
    },
    within("first tap answered", "warm", (x) => median(x.firstTap), 1.5),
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
    ...paste.map((figure): Target => {
      // One target per paste engine, judged by its slowest reading alone: if that is within the
      // limit, so are the others.
      const worst = slowest(figure);
      return {
        name: `every hostile paste read, ${figure.engine}`,
        met: worst ? worst[1] <= PASTE_LIMIT_MS : null,
        detail: `${worst ? fmt(worst[1], "ms") : "n/a"} at most (at most ${PASTE_LIMIT_MS} ms)`,
      };
    }),
    {
      name: "JS + CSS gzip",
      met: bytes.app.jsCss <= JS_CSS_BUDGET,
      detail: `${fmt(bytes.app.jsCss, "KB")} (at most ${fmt(JS_CSS_BUDGET, "KB")})`,
    },
  ];
}

export function printTable(
  rows: Row[],
  targets: Target[],
  notes: string[],
): void {
  // The header is an ordinary line here, so that it counts towards the column widths.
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
  // Names are padded on the right, numbers on the left. The rule under the header is the sum of
  // the widths plus 6, for the three two-space gaps between four columns.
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
  // The marks are padded to four characters, so that the names line up.
  for (const t of targets)
    console.log(
      `  ${t.met === null ? "n/a " : t.met ? "met " : "MISS"}  ${t.name}: ${t.detail}`,
    );
  if (notes.length)
    console.log(`\n${notes.map((n) => `Note: ${n}`).join("\n")}`);
}
