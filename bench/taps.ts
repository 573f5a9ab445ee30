// Taps on a running page: tap to painted display (with Event Timing) at
// spread frame phases, and smoothness in bursts of taps.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { CONFIG, LONG_FRAME, RESULTS, VERBOSE } from "./config.ts";
import { eventTimingOf, type Figures, type Side } from "./figures.ts";
import {
  log,
  nextKey,
  rand,
  sleep,
  take,
  touch,
  touchEnd,
  touchStart,
  type Opened,
} from "./page.ts";
import { fmt } from "./report.ts";
import { median } from "./stats.ts";

/** Tap to painted display, releases spread over the frame phases. */
export async function latency(
  side: Side,
  { page, cdp }: Opened,
  taps: number,
  f: Figures,
): Promise<void> {
  await page.bringToFront();
  // The result is dropped here. The take after the loop is the one counted against `taps`, so it
  // should hold this block's taps alone.
  await take(page);
  const began = performance.now();
  for (let i = 0; i < taps; i++) {
    await touch(cdp, nextKey(page, side.keys), rand(15, 40));
    // The random pause covers several frames' worth of time, so releases don't fall into step with
    // the display's refresh and sample one phase only.
    await sleep(rand(40, 90));
  }
  // Gives the last taps time to paint before they are read; one still unpainted would count as
  // unanswered.
  await sleep(400);
  const lat = await take(page);
  f.latencyTaps += taps;
  // With 50 taps sent and 48 recorded this adds 2. More records than taps adds 0, so one block
  // can't cancel another's losses.
  f.unanswered += Math.max(0, taps - lat.taps.length);
  f.tapToPaint.push(...lat.taps.map((t) => t.paint - t.up));
  const et = eventTimingOf(lat, taps);
  f.eventTiming.push(...et.values);
  f.eventUnderThreshold += et.under;
  // The time a tap includes the pauses and the 400 ms wait, so it is the pace of the run, not a
  // latency.
  if (VERBOSE)
    log(
      `    ${side.name}: block median ${fmt(median(lat.taps.map((t) => t.paint - t.up)), "ms")}, ` +
        `${lat.taps.length}/${taps} answered, ${((performance.now() - began) / taps).toFixed(0)} ms a tap`,
    );
}

/** Smoothness: taps at 10 a second with every press animation running. */
export async function burst(
  side: Side,
  { page, cdp }: Opened,
  f: Figures,
  profiles: string[] | null,
): Promise<void> {
  await page.bringToFront();
  await take(page);
  // Null means no profiling; otherwise the caller's array gets the path of the written file.
  if (profiles) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.start");
  }
  await page.evaluate("window.__bench.startFrames()");
  // On the clock, acknowledgements not awaited: a slow page must not slow
  // the taps down.
  const start = performance.now();
  const sent: Promise<unknown>[] = [];
  for (let i = 0; i < CONFIG.burstTaps; i++) {
    const at = nextKey(page, side.keys);
    // Each target time counts from `start`, so delays don't add up: tap 3 goes down at 300 ms and
    // up at 340, however late tap 2 was.
    await sleep(start + i * 100 - performance.now());
    sent.push(touchStart(cdp, at));
    await sleep(start + i * 100 + 40 - performance.now());
    sent.push(touchEnd(cdp));
  }
  // Wait for every acknowledgement before taking the time, so `lasted` includes any backlog of a
  // slow page.
  await Promise.all(sent);
  const lasted = performance.now() - start;
  await sleep(500);
  await page.evaluate("window.__bench.stopFrames()");
  if (profiles) {
    const { profile: data } = await cdp.send("Profiler.stop");
    mkdirSync(RESULTS, { recursive: true });
    const file = join(RESULTS, `${side.name}-burst.cpuprofile`);
    writeFileSync(file, JSON.stringify(data));
    profiles.push(file);
  }
  const recorded = await take(page);
  // Timestamps 0, 16, 50 give gaps 16 and 34: after the slice, index i in the full list is the
  // frame before.
  const gaps = recorded.frames
    .slice(1)
    .map((t, i) => t - (recorded.frames[i] as number));
  const long = gaps.filter((g) => g > LONG_FRAME).length;
  f.burstFrames.push(gaps.length);
  f.burstLongFrames.push(long);
  // Math.max of nothing is -Infinity, so a burst without gaps is recorded as NaN instead.
  f.burstMaxFrame.push(gaps.length ? Math.max(...gaps) : NaN);
  f.burstLongTasks.push(
    recorded.longTasks.filter((t) => t.duration > 50).length,
  );
  f.burstLoafs.push(recorded.loafs.length);
  if (VERBOSE) {
    // Intervals are grouped by whole milliseconds: 16.6 and 16.7 both count under 17.
    const histogram = new Map<number, number>();
    for (const g of gaps)
      histogram.set(Math.round(g), (histogram.get(Math.round(g)) ?? 0) + 1);
    log(
      `    ${side.name}: frame intervals ${JSON.stringify([...histogram].sort((a, b) => a[0] - b[0]))}`,
    );
  }
  log(
    `  ${side.name}: burst ${gaps.length} frames, ${long} over ${LONG_FRAME} ms, ` +
      `${recorded.longTasks.length} long tasks, ${recorded.loafs.length} long animation frames, ` +
      `${(lasted / 1000).toFixed(1)} s`,
  );
}
