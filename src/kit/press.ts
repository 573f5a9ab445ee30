import { lightTap } from "./haptics";

/** Starts `fn` after `ms`; the returned function cancels it. */
export type StartTimer = (fn: () => void, ms: number) => () => void;

export const startTimeout: StartTimer = (fn, ms) => {
  const handle = setTimeout(fn, ms);
  return () => clearTimeout(handle);
};

/** Shortest time a press keeps the surface down, and when the haptic comes. */
export const HOLD_MS = 100;

export interface PressCycleOptions {
  timer?: StartTimer;
  /** Gives the haptic; false when the browser does not allow it yet. */
  haptic?: () => boolean;
  /** Called whenever `pressed` changes. */
  onChange?: (pressed: boolean) => void;
}

/**
 * The press cycle of a pressable surface.
 *
 * A press starts on the first tap down (only when there is an action) and
 * holds for at least HOLD_MS, when the haptic comes. The surface returns to
 * rest once that wait is over and the last tap has ended (completed or
 * cancelled). Taps that begin while still pressed start no new press but
 * each runs the action when it completes. A failing action still ends its
 * tap, so the surface never sticks down; the error is re-thrown afterwards.
 * A haptic the browser does not allow yet (before the first touch of a
 * visit has ended) is given when the tap ends, if it is allowed then.
 */
export class PressCycle {
  /** Run once per completed tap; without one the surface cannot be pressed. */
  action: (() => void) | undefined;
  #pressed = false;
  #waitOver = false;
  #tapEnded = false;
  #hapticOwed = false;
  #cancelWait: (() => void) | undefined;
  readonly #timer: StartTimer;
  readonly #haptic: () => boolean;
  readonly #onChange: (pressed: boolean) => void;

  constructor(options: PressCycleOptions = {}) {
    this.#timer = options.timer ?? startTimeout;
    this.#haptic = options.haptic ?? lightTap;
    this.#onChange = options.onChange ?? (() => {});
  }

  get pressed(): boolean {
    return this.#pressed;
  }

  down(): void {
    this.#tapEnded = false;
    if (!this.action || this.#pressed) return;
    this.#waitOver = false;
    this.#pressed = true;
    this.#cancelWait = this.#timer(() => this.#waitEnded(), HOLD_MS);
    this.#onChange(true);
  }

  /** The tap completed on the surface: run the action, then end the tap. */
  complete(): void {
    try {
      this.action?.();
    } finally {
      this.#endTap();
    }
  }

  /** The tap was lost (pointer left, gesture taken over): no action. */
  cancel(): void {
    this.#endTap();
  }

  /** One whole tap, as from a keyboard or from outside code. */
  tap(): void {
    this.down();
    this.complete();
  }

  /** Drops the pending wait, e.g. when the surface goes away. */
  dispose(): void {
    this.#cancelWait?.();
    this.#cancelWait = undefined;
  }

  #waitEnded(): void {
    this.#cancelWait = undefined;
    this.#waitOver = true;
    this.#hapticOwed = !this.#haptic();
    this.#restIfDone();
  }

  #endTap(): void {
    this.#tapEnded = true;
    if (this.#hapticOwed) {
      this.#hapticOwed = false;
      this.#haptic();
    }
    this.#restIfDone();
  }

  #restIfDone(): void {
    if (!this.#pressed || !this.#waitOver || !this.#tapEnded) return;
    this.#pressed = false;
    this.#waitOver = false;
    this.#tapEnded = false;
    this.#onChange(false);
  }
}
