// Memory: heap growth over many taps, and the part of it that is the page's
// own objects and DOM nodes, from heap snapshots.
import type { CDPSession } from "@playwright/test";
import { CONFIG } from "./config.ts";
import type { Figures, Side } from "./figures.ts";
import {
  log,
  nextKey,
  sleep,
  touchEnd,
  touchStart,
  type Opened,
} from "./page.ts";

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

/** Heap after many more taps minus before, each after a forced collection. */
export async function memory(
  side: Side,
  { page, cdp }: Opened,
  f: Figures,
): Promise<void> {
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
      const at = nextKey(page, side.keys);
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
