// The calculator's state and the one road of every input: the engine, the
// tape and the parts loaded on first use. The screen turns its events into
// inputs and draws what the store holds; the tests drive the same inputs.
import type { ComponentType } from "preact";
import { NOT_A_NUMBER } from "./announcer";
import { CalcBrain, type Calculation } from "./calc_brain";
import { dispatchKey, type KeySpec } from "./keypad";
import { LaterPart } from "./later_part";
import { PART_WAIT_MS } from "./start_times";
import { HISTORY_FAILED, PASTE_FAILED } from "./store_texts";
import { Tape } from "./tape";

/** One input, from the screen or the tape's panel. */
export type Input =
  /** A tap, or a mapped keyboard key (through the key's own tap). */
  | { kind: "key"; key: KeySpec }
  /** Backspace, the sideways swipe on the display. */
  | { kind: "delete" }
  /** A keyboard paste, the menu's Paste. */
  | { kind: "paste"; text: string }
  /** A tape line used: its result becomes the shown value. */
  | { kind: "use"; line: Calculation }
  /** Asks for the tape: its key, the menu's item and the other ways in. */
  | { kind: "history" };

/** What the tape's panel is given. */
export interface TapePanelProps {
  lines: readonly Calculation[];
  open: boolean;
  onUse: (line: Calculation) => void;
  onClear: () => void;
  onClose: () => void;
  notice: (text: string) => void;
}

/** The parts loaded on first use, as src/later.ts exports them. */
export interface LaterParts {
  pastedNumber: (text: string) => string | null;
  /** The panel, drawn by the screen while `tapeOpen`. */
  TapePanel: ComponentType<TapePanelProps>;
}

/** What the store tells the screen. */
export type StoreEvent =
  /** The state changed; `announce`: the shown value is to be spoken. */
  | { kind: "change"; announce: boolean }
  /** Words for the note beside the display, spoken too. */
  | { kind: "notice"; text: string };

export type StoreListener = (event: StoreEvent) => void;

/** The parts' chunk, loaded on first use. */
const loadLater = (): Promise<LaterParts> => import("./later");

export class CalcStore {
  readonly brain = new CalcBrain();
  readonly tape = new Tape();
  /** The screen shows the panel while true. */
  tapeOpen = false;
  /** The panel's component, once its chunk is here. */
  TapePanel: ComponentType<TapePanelProps> | undefined;
  readonly #later: LaterPart<LaterParts>;
  readonly #listeners = new Set<StoreListener>();
  /** Inputs not applied yet, oldest first: the first waits for its part. */
  readonly #queue: Input[] = [];
  /** Cancels the first input's wait for its part. */
  #waiting: (() => void) | undefined;
  /** Cancels a request for the tape that waits for the panel. */
  #opening: (() => void) | undefined;
  /** The engine changed since the display last read it. */
  #unread = false;

  constructor(load: () => Promise<LaterParts> = loadLater) {
    this.#later = new LaterPart(load);
    this.brain.onCalculation = (line) => this.tape.record(line);
  }

  /** Tells `listener` of every change and notice; returns its removal. */
  listen(listener: StoreListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Fetches the parts ahead of their first use; a failure waits for that use. */
  preload(): Promise<void> {
    return this.#later.fetch().then(
      () => {},
      () => {},
    );
  }

  /** The display's text, as the screen shows it (the engine's `display`). */
  display(): string {
    this.#unread = false;
    return this.brain.display();
  }

  /** One input, applied after every earlier one. */
  input(event: Input): void {
    // No panel opens over newer work.
    if (event.kind !== "history" && this.#giveWay()) {
      this.#notice(HISTORY_FAILED);
    }
    this.#queue.push(event);
    if (!this.#waiting) this.#drain(false);
  }

  /** The panel closed. */
  closeTape(): void {
    this.tapeOpen = false;
    this.#changed(false);
  }

  /** Clear in the panel. */
  clearTape(): void {
    this.tape.clear();
    this.#changed(false);
  }

  /**
   * Applies the waiting inputs in order, up to a paste whose reader is not
   * here yet. Where it `failed` to come, such pastes are dropped, once said.
   * A failing engine call ends its input alone, and is thrown once the rest
   * are applied.
   */
  #drain(failed: boolean): void {
    let error: { thrown: unknown } | undefined;
    let dropped = false;
    for (let event; (event = this.#queue[0]);) {
      if (event.kind === "paste" && !this.#later.current) {
        if (failed) {
          this.#queue.shift();
          dropped = true;
          continue;
        }
        const resume = (failed: boolean) => () => {
          this.#waiting = undefined;
          this.#drain(failed);
        };
        this.#waiting = this.#later.within(
          PART_WAIT_MS,
          resume(false),
          resume(true),
        );
        break;
      }
      this.#queue.shift();
      try {
        this.#apply(event);
      } catch (thrown) {
        error ??= { thrown };
      }
    }
    if (dropped) this.#notice(PASTE_FAILED);
    if (error) throw error.thrown;
  }

  /** One input's effect; its part, if any, is here. */
  #apply(event: Input): void {
    const { brain } = this;
    switch (event.kind) {
      case "history":
        return this.#openTape();
      case "use":
        this.tapeOpen = false;
        return this.#press(() => brain.showValue(event.line.at(-1) ?? ""));
    }
    // The open panel keeps the screen's keys and pastes.
    if (this.tapeOpen) return;
    switch (event.kind) {
      case "key": {
        const { key } = event;
        return this.#press(() => dispatchKey(brain, key), key.kind !== "entry");
      }
      case "delete":
        return this.#press(() => brain.deleteLast());
      case "paste": {
        const number = this.#later.current?.pastedNumber(event.text) ?? null;
        // Nothing changes: the note alone is new.
        if (number === null) return this.#notice(NOT_A_NUMBER);
        return this.#press(() => brain.showValue(number));
      }
    }
  }

  /**
   * One engine call, made as a key press makes it: after the display has
   * read the last one, as its text is what the next call reads.
   */
  #press(call: () => void, announce = true): void {
    if (this.#unread) this.display();
    call();
    this.#unread = true;
    this.#changed(announce);
  }

  /** Opens the tape, at once if its panel is here, else once it comes. */
  #openTape(): void {
    if (this.tapeOpen || this.#opening) return;
    const parts = this.#later.current;
    if (parts) return this.#showTape(parts);
    this.#opening = this.#later.within(
      PART_WAIT_MS,
      (parts) => {
        this.#opening = undefined;
        this.#showTape(parts);
      },
      () => {
        this.#opening = undefined;
        this.#notice(HISTORY_FAILED);
      },
    );
  }

  #showTape({ TapePanel }: LaterParts): void {
    this.TapePanel = TapePanel;
    this.tapeOpen = true;
    this.#changed(false);
  }

  /** Drops every request for the tape not open yet; whether there was one. */
  #giveWay(): boolean {
    const queued = this.#queue.length;
    const kept = this.#queue.filter((event) => event.kind !== "history");
    this.#queue.splice(0, queued, ...kept);
    const opening = this.#opening;
    this.#opening = undefined;
    opening?.();
    return !!opening || kept.length < queued;
  }

  #changed(announce: boolean): void {
    for (const listener of this.#listeners)
      listener({ kind: "change", announce });
  }

  #notice(text: string): void {
    for (const listener of this.#listeners) listener({ kind: "notice", text });
  }
}
