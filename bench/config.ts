// The benchmark's options, settings and paths, read once from the command
// line and the environment.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { devices } from "@playwright/test";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const BENCH_DIR = join(ROOT, "bench");
export const RESULTS = join(ROOT, "bench-results");

const argv = process.argv.slice(2);
export const QUICK = argv.includes("--quick");
export const BARE_VS_BARE =
  argv.includes("--bare-vs-bare") || process.env.BENCH_BARE_VS_BARE === "1";
// The bare page with the press look as the app: what the look costs by itself.
export const PRESSED_VS_BARE = argv.includes("--pressed-vs-bare");
export const PROFILE = argv.includes("--profile");
// Start-up figures alone, from three times the visits: first paint, the web
// font and the layout shift move by more between visits than taps do.
export const START_UP_ONLY = argv.includes("--start-up");
export const VERBOSE = argv.includes("--verbose");
// Folders built before, served instead of a fresh build of the app
// (BENCH_APP_DIST) or instead of the bare page (BENCH_BARE_DIST): two builds
// side by side take turns like app and bare page, so the ratios compare them.
const folder = (value: string | undefined) =>
  value ? resolve(value) : undefined;
export const APP_DIST = folder(process.env.BENCH_APP_DIST);
export const BARE_DIST = folder(process.env.BENCH_BARE_DIST);
export const APP_PORT = Number(process.env.BENCH_PORT ?? 4530);
export const BARE_PORT = APP_PORT + 1;
// A build folder per port, so that runs side by side do not clash.
export const DIST = join(ROOT, "node_modules", `.bench-dist-${APP_PORT}`);

export const CONFIG = QUICK
  ? {
      loads: 3,
      latencyBlocks: 4,
      freshBlocks: 2,
      phoneBlocks: 2,
      blockTaps: 24,
      bursts: 1,
      burstTaps: 60,
      memoryTaps: 1000,
      memoryWarmUp: 1000,
    }
  : {
      loads: START_UP_ONLY ? 24 : 8,
      latencyBlocks: 22,
      freshBlocks: 8,
      phoneBlocks: 10,
      blockTaps: 24,
      bursts: 2,
      burstTaps: 200,
      memoryTaps: 10_000,
      memoryWarmUp: 8000,
    };

/**
 * The three settings the speed figures are taken in: a mid-range phone (4x
 * CPU) on a page that has settled, the same on a fresh browser context whose
 * service worker installs while the taps run, and a slower phone (6x CPU).
 */
export const SETTINGS = {
  warm: { cpu: 4, label: "4x CPU" },
  fresh: { cpu: 4, label: "4x CPU, fresh context" },
  phone: { cpu: 6, label: "6x CPU" },
} as const;
export type Setting = keyof typeof SETTINGS;

export const PHONE = devices["Pixel 7"];
// Every press changes the display on both pages, and a key comes back only
// every sixth tap, long after its shortest press time.
export const CYCLE = ["7", "8", "+", "9", "=", "AC"];
// Entries that belong to the release of a tap, as opposed to its touch down.
export const RELEASE_EVENTS = new Set([
  "pointerup",
  "touchend",
  "mouseup",
  "click",
]);
export const EVENT_THRESHOLD = 16;
export const LONG_FRAME = 20;
