// Key operations per second of the engine alone: every key press is the
// keypad's engine call followed by the one `display` call of the rebuild.
import { performance } from "node:perf_hooks";

interface Engine {
  getInput(label: string): void;
  mainCalculator(op: string): void;
  plusMinus(): void;
  equals(): void;
  reset(): void;
  display(): string;
}

// Digits, a point, every operator, sign change, equals and clear; it refuses no
// point and meets no error, and ends where it started.
export const MIXED_KEYS =
  "1 2 . 5 + 3 4 x 7 = +/- ÷ 9 % 4 - 6 . 2 5 = AC".split(" ");

function press(brain: Engine, key: string): void {
  if (key === "AC") brain.reset();
  else if (key === "+/-") brain.plusMinus();
  else if (key === "=") brain.equals();
  else if (["+", "-", "x", "÷", "%"].includes(key)) brain.mainCalculator(key);
  else brain.getInput(key);
  brain.display();
}

export interface EngineFigure {
  opsPerSec: number;
  samples: number[];
}

// null when the engine is not there yet or lacks the key operations.
export async function measureEngine(): Promise<EngineFigure | null> {
  let Brain: (new () => Engine) | undefined;
  try {
    const mod = (await import("../src/calc_brain.ts")) as Record<
      string,
      unknown
    >;
    Brain = mod.CalcBrain as (new () => Engine) | undefined;
  } catch {
    return null;
  }
  if (!Brain) return null;
  const brain = new Brain();
  for (const name of [
    "getInput",
    "mainCalculator",
    "plusMinus",
    "equals",
    "reset",
    "display",
  ]) {
    if (
      typeof (brain as unknown as Record<string, unknown>)[name] !== "function"
    )
      return null;
  }
  const log = console.log;
  console.log = () => {};
  try {
    const run = (ms: number): number => {
      let ops = 0;
      const end = performance.now() + ms;
      while (performance.now() < end) {
        for (const key of MIXED_KEYS) press(brain, key);
        ops += MIXED_KEYS.length;
      }
      return ops;
    };
    try {
      run(500);
    } catch {
      return null;
    }
    const samples: number[] = [];
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      const ops = run(300);
      samples.push(ops / ((performance.now() - start) / 1000));
    }
    samples.sort((a, b) => a - b);
    return { opsPerSec: samples[3] ?? 0, samples };
  } finally {
    console.log = log;
  }
}
