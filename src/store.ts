// The calculator's state and the one road of every input: the engine, the
// tape and the parts loaded on first use. The screen turns its events into
// inputs and draws what the store holds; the tests drive the same inputs.
import type { ComponentType } from "preact";
import { NOT_A_NUMBER } from "./announcer";
import { CalcBrain, type Calculation } from "./calc_brain";
import { dispatchKey, type KeySpec } from "./keypad";
import { PART_WAIT_MS } from "./start_times";
import { HISTORY_FAILED, PASTE_FAILED } from "./store_texts";
import { Tape } from "./tape";
import type { TapePanelProps } from "./tape_panel";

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

/** What waits for the parts: a paste (and every input behind it), or the tape. */
type Waiting = "paste" | "tape" | undefined;

export class CalcStore {
  readonly brain = new CalcBrain();
  readonly tape = new Tape();
  /** The screen shows the panel while true. */
  tapeOpen = false;
  /** The panel's component, from its first opening on. */
  TapePanel: ComponentType<TapePanelProps> | undefined;
  readonly #listeners = new Set<StoreListener>();
  /** Inputs not applied yet, oldest first: the first may wait for the parts. */
  #queue: Input[] = [];
  /** The parts, once here: used at once from then on, never imported again. */
  #parts: LaterParts | undefined;
  #loading: Promise<unknown> | undefined;
  #waiting: Waiting;
  /** Counts the waits: a wait ended or given up leaves its answers unheard. */
  #wait = 0;
  /** The engine changed since the display last read it. */
  #unread = false;

  constructor(readonly load: () => Promise<LaterParts> = loadLater) {
    this.brain.onCalculation = (line) => this.tape.record(line);
  }

  /** Tells `listener` of every change and notice; returns its removal. */
  listen(listener: StoreListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Fetches the parts ahead of their first use; a failure waits for that use. */
  preload(): Promise<unknown> {
    return this.#fetch().catch(() => {});
  }

  /** The display's text, as the screen shows it (the engine's `display`). */
  display(): string {
    this.#unread = false;
    return this.brain.display();
  }

  /** One input, applied after every earlier one. */
  input(event: Input): void {
    // No panel opens over newer work.
    if (event.kind != "history") {
      const queued = this.#queue.length;
      this.#queue = this.#queue.filter(({ kind }) => kind != "history");
      const opening = this.#waiting == "tape";
      if (opening) this.#stopWaiting();
      if (opening || this.#queue.length < queued) this.#notice(HISTORY_FAILED);
    }
    this.#queue.push(event);
    if (this.#waiting != "paste") this.#drain(false);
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

  /** Loads the parts, once at a time; a failed load is asked for again. */
  #fetch(): Promise<unknown> {
    return (this.#loading ??= this.load().then(
      (parts) => (this.#parts = parts),
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    ));
  }

  /** Waits for the parts, at most the bound; `then` hears whether they failed to come. */
  #waitFor(what: Waiting, then: (failed: boolean) => void): void {
    const wait = ++this.#wait;
    this.#waiting = what;
    const end = (failed: boolean) => {
      if (wait != this.#wait) return;
      this.#stopWaiting();
      then(failed);
    };
    setTimeout(end, PART_WAIT_MS, true);
    this.#fetch().then(
      () => end(false),
      () => end(true),
    );
  }

  #stopWaiting(): void {
    this.#wait++;
    this.#waiting = undefined;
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
    for (let event; (event = this.#queue[0]); this.#queue.shift()) {
      if (event.kind == "paste" && !this.#parts) {
        if (!failed) {
          this.#waitFor("paste", (failed) => this.#drain(failed));
          break;
        }
        dropped = true;
      } else {
        try {
          this.#apply(event);
        } catch (thrown) {
          error ??= { thrown };
        }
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
        return this.#press(() => dispatchKey(brain, key), key.kind != "entry");
      }
      case "delete":
        return this.#press(() => brain.deleteLast());
      case "paste": {
        const number = this.#parts!.pastedNumber(event.text);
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
    if (this.tapeOpen || this.#waiting) return;
    if (this.#parts) return this.#showTape();
    this.#waitFor("tape", (failed) =>
      failed ? this.#notice(HISTORY_FAILED) : this.#showTape(),
    );
  }

  #showTape(): void {
    this.TapePanel = this.#parts!.TapePanel;
    this.tapeOpen = true;
    this.#changed(false);
  }

  #changed(announce: boolean): void {
    for (const listener of this.#listeners)
      listener({ kind: "change", announce });
  }

  #notice(text: string): void {
    for (const listener of this.#listeners) listener({ kind: "notice", text });
  }
}
