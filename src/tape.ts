// The tape: this run's calculations, one line each, as the engine reported
// them. A record only: it never calls the engine. What draws the tape loads
// later (src/later.ts). Nothing is kept between runs.
import type { Calculation } from "./calc_brain.ts";

export type { Calculation } from "./calc_brain.ts";

/** The tape's name: the display menu's item and the panel's. */
export const HISTORY = "History";
/** The keyboard's key that opens the tape. */
export const TAPE_KEY = "h";
/** How many calculations the tape keeps; older ones give way. */
export const TAPE_LENGTH = 100;

export class Tape {
  /** The kept calculations, oldest first; a new array on every change. */
  lines: readonly Calculation[] = [];

  /** Adds a completed calculation; the oldest gives way past TAPE_LENGTH. */
  record(line: Calculation): void {
    this.lines = [...this.lines, line].slice(-TAPE_LENGTH);
  }

  /** Empties the tape. */
  clear(): void {
    this.lines = [];
  }
}
