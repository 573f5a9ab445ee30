// The engine alone in Node: every key press is the keypad's engine call
// followed by the one `display` call of the rebuild.
// `npx tsx bench/engine.ts` prints the figures without the browser runs.
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { CalcBrain } from "../src/calc_brain.ts";
import { dispatchKey, keyOf } from "../src/keypad.ts";

export interface EngineFigure {
  opsPerSec: number;
  samples: number[];
  chains: ChainFigure[];
}

/** One long chain of keys: its average cost per key and how its end compares with its start. */
export interface ChainFigure {
  name: string;
  keys: number;
  msPerKey: number;
  /** ms per key over the last CHAIN_BLOCK keys ÷ over the first CHAIN_BLOCK. */
  lastToFirst: number;
  /** The display after the last key. */
  shown: string;
}

// Digits, a point, every operator, sign change, equals and clear; it refuses no
// point and meets no error, and ends where it started.
export const MIXED_KEYS =
  "1 2 . 5 + 3 4 x 7 = +/- ÷ 9 % 4 - 6 . 2 5 = AC".split(" ");

/** Keys in each chain, and in the blocks compared at its start and end. */
export const CHAIN_KEYS = 100_000;
const CHAIN_BLOCK = 10_000;

/** The worst chains found: growing denominators, huge and tiny magnitudes. */
export const CHAINS: readonly {
  name: string;
  start: string;
  repeat: string;
}[] = [
  { name: "ordinary keys", start: "", repeat: MIXED_KEYS.join(" ") },
  { name: "+ 1 ÷ 7", start: "1", repeat: "+ 1 ÷ 7" },
  { name: "÷ 3 + 1", start: "1", repeat: "÷ 3 + 1" },
  {
    name: "÷ 999999937 + 1",
    start: "1",
    repeat: "÷ 9 9 9 9 9 9 9 3 7 + 1",
  },
  { name: "x 1.0000001", start: "1", repeat: "x 1 . 0 0 0 0 0 0 1" },
  {
    name: "near 1e256: ÷ 7 x 7.00001",
    start: "1 0 0 0 0 0 0 0 0 x x x x x x",
    repeat: "÷ 7 x 7 . 0 0 0 0 1",
  },
  {
    name: "near 1e-224: ÷ 7 x 6.99999",
    start: ". 0 0 0 0 0 0 1 x x x x x x",
    repeat: "÷ 7 x 6 . 9 9 9 9 9",
  },
];

function press(brain: CalcBrain, key: string): void {
  dispatchKey(brain, keyOf(key));
  brain.display();
}

/** Runs one chain to CHAIN_KEYS keys, timing each block of CHAIN_BLOCK. */
function runChain(chain: (typeof CHAINS)[number]): ChainFigure {
  const brain = new CalcBrain();
  const keys = chain.start ? chain.start.split(" ") : [];
  const cycle = chain.repeat.split(" ");
  while (keys.length < CHAIN_KEYS) keys.push(...cycle);
  keys.length = CHAIN_KEYS;
  const blocks: number[] = [];
  for (let i = 0; i < CHAIN_KEYS; i += CHAIN_BLOCK) {
    const start = performance.now();
    for (const key of keys.slice(i, i + CHAIN_BLOCK)) press(brain, key);
    blocks.push(performance.now() - start);
  }
  const total = blocks.reduce((a, b) => a + b, 0);
  return {
    name: chain.name,
    keys: CHAIN_KEYS,
    msPerKey: total / CHAIN_KEYS,
    lastToFirst: (blocks.at(-1) ?? 0) / (blocks[0] ?? 1),
    shown: brain.display(),
  };
}

/** Key operations per second on MIXED_KEYS (median of 7), and every chain. */
export async function measureEngine(): Promise<EngineFigure | null> {
  const log = console.log;
  // Refused points would write their console line.
  console.log = () => {};
  try {
    const brain = new CalcBrain();
    const run = (ms: number): number => {
      let ops = 0;
      const end = performance.now() + ms;
      while (performance.now() < end) {
        for (const key of MIXED_KEYS) press(brain, key);
        ops += MIXED_KEYS.length;
      }
      return ops;
    };
    run(500);
    const samples: number[] = [];
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      const ops = run(300);
      samples.push(ops / ((performance.now() - start) / 1000));
    }
    samples.sort((a, b) => a - b);
    const chains = CHAINS.map(runChain);
    return { opsPerSec: samples[3] ?? 0, samples, chains };
  } catch {
    return null;
  } finally {
    console.log = log;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const figure = await measureEngine();
  if (!figure) throw new Error("the engine failed a key");
  console.log(`${Math.round(figure.opsPerSec)} key ops/s on ordinary keys`);
  for (const c of figure.chains)
    console.log(
      `${c.name}: ${(c.msPerKey * 1000).toFixed(2)} µs/key over ${c.keys} keys, last 10k ÷ first 10k ${c.lastToFirst.toFixed(2)}, shows ${c.shown}`,
    );
}
