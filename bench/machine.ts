// How much of the machine the run had: on a virtual machine the host may take
// CPU time away (steal), which slows both pages unevenly and inflates tails.
import { readFileSync } from "node:fs";

export interface CpuTimes {
  steal: number;
  total: number;
}

/** The system's CPU times so far, from /proc/stat; null where there is none. */
export function cpuTimes(): CpuTimes | null {
  try {
    const line = readFileSync("/proc/stat", "utf8").split("\n")[0] ?? "";
    // cpu user nice system idle iowait irq softirq steal ...
    const v = line.trim().split(/\s+/).slice(1, 9).map(Number);
    if (v.length < 8 || v.some(Number.isNaN)) return null;
    const at = (i: number) => v[i] ?? 0;
    const total = v.reduce((a, b) => a + b, 0);
    return { steal: at(7), total };
  } catch {
    return null;
  }
}

/** Steal as a share of all CPU time between two readings, in per cent. */
export function stealShare(
  from: CpuTimes | null,
  to: CpuTimes | null,
): number | null {
  if (!from || !to || to.total <= from.total) return null;
  return (100 * (to.steal - from.steal)) / (to.total - from.total);
}
