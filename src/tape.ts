// The tape: this run's calculations, one line each, made from the keys the
// engine took. Pure and small, as the screen records every key with it;
// what draws the tape loads later (tape_panel.tsx). Nothing is kept between
// runs.
import type { CalcBrain } from "./calc_brain.ts";
import { dispatchKey, type KeySpec } from "./keypad.ts";

/**
 * One calculation: its operands as shown when each operator was pressed and
 * the operators' captions, left to right, then "=" and the result as shown.
 */
export type Calculation = readonly string[];

/** The tape's name: the display menu's item and the panel's. */
export const HISTORY = "History";
/** The keyboard's key that opens the tape. */
export const TAPE_KEY = "h";
/** How many calculations the tape keeps; older ones give way. */
export const TAPE_LENGTH = 100;

export class Tape {
  /** The kept calculations, oldest first. */
  lines: Calculation[] = [];
  /** The chain so far, ending in the waiting operator. */
  #chain: string[] = [];

  /**
   * Makes the key's engine call and records what it did; a call that throws
   * records nothing. The operand is the output text the engine reads, which
   * is what the display shows.
   */
  press(brain: CalcBrain, key: KeySpec): void {
    const { pendingOperator: waiting, hasNewOperand: fresh } = brain;
    const operand = brain.outputString.trim();
    dispatchKey(brain, key);
    const { kind, caption } = key;
    if (kind == "operator") {
      // The first operator of a chain takes the shown value; the same one
      // again, or any after a new operand, applies to it; another one right
      // after an operator only replaces that one.
      if (!waiting) this.#chain = [operand];
      else if (waiting == caption || fresh) this.#chain.push(operand);
      else this.#chain.pop();
      this.#chain.push(caption);
    } else if (kind == "equals" && waiting) {
      // "=" applies the waiting operator to the shown value.
      const line = [...this.#chain, operand, caption, brain.display()];
      this.lines = [...this.lines, line].slice(-TAPE_LENGTH);
    }
  }
}
