// What the benchmark records per page, and what it makes of the probe's data.
import { EVENT_THRESHOLD, RELEASE_EVENTS, type Setting } from "./config.ts";

export type SideName = "app" | "bare";
export interface Point {
  x: number;
  y: number;
}
export interface Side {
  name: SideName;
  url: string;
  keys: Record<string, Point>;
}
/** One tap as the probe saw it: release, display change and its paint. */
export interface Tap {
  up: number;
  mut: number;
  paint: number;
}
export interface Taken {
  taps: Tap[];
  events: Array<{ name: string; start: number; duration: number; id: number }>;
  longTasks: Array<{ start: number; duration: number }>;
  loafs: Array<{ start: number; duration: number; blocking: number }>;
  frames: number[];
}
export interface Figures {
  fcp: number[];
  /** The first frame drawn in the page's web fonts, FCP at the earliest. */
  fontsDrawn: number[];
  /** Cumulative layout shift of a visit left alone. */
  layoutShift: number[];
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
export type AllFigures = Record<Setting, Record<SideName, Figures>>;

const emptyFigures = (): Figures => ({
  fcp: [],
  fontsDrawn: [],
  layoutShift: [],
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

export function noFigures(): AllFigures {
  const sides = () => ({ app: emptyFigures(), bare: emptyFigures() });
  return { warm: sides(), fresh: sides(), phone: sides() };
}

// Tap latencies per the Event Timing API: for each interaction the longest
// release-side entry; taps without one were faster than the threshold and
// count as the threshold itself.
export function eventTimingOf(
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
