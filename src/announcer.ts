// The screen reader's words: a status region that speaks what the display
// shows after a key that ends an entry, and the few messages of the screen,
// which a note beside the display also shows for a moment.
import { createRef, type RefObject } from "preact";

/** How long the region stays empty before new words, so that the same words again are heard. */
export const REFILL_MS = 100;

/** The screen's message for a paste that is no number, shown in the note and spoken; the menu's are its own (menu_items.ts). */
export const NOT_A_NUMBER = "Not a number";

/** How long a message stays in the note, ms. */
export const NOTE_MS = 2000;

const SPOKEN: Record<string, string> = {
  "-Infinity": "minus infinity",
  Infinity: "infinity",
  NaN: "not a number",
};

/** The display text as a screen reader should say it. */
export function spokenText(text: string): string {
  const value = text.trim();
  return SPOKEN[value] ?? value;
}

/** Sets the text of `ref`'s element, where it is mounted and says otherwise. */
function put(ref: RefObject<HTMLElement | null>, text: string): void {
  const element = ref.current;
  if (element && element.textContent !== text) element.textContent = text;
}

/** The words of one status region; render it with `ref` and no children. */
export class Announcer {
  /** The status region; its text is set here alone. */
  readonly ref = createRef<HTMLDivElement>();
  /** The visible note; render it with `noteRef` and no children. */
  readonly noteRef = createRef<HTMLDivElement>();
  /** The display text that the region's words belong to. */
  #said: string | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #noteTimer: ReturnType<typeof setTimeout> | undefined;
  /** The display text the note is about. */
  #noted: string | undefined;

  /**
   * Speaks `text`, even when it said it last. The words hold until the
   * display changes from `shown`, the text it shows now.
   */
  say(text: string, shown: string): void {
    this.#dropNote(shown);
    this.#said = shown;
    this.#set("");
    this.#timer = setTimeout(() => this.#set(text), REFILL_MS);
  }

  /** Speaks `text` as `say` does, and shows it in the note for NOTE_MS. */
  notice(text: string, shown: string): void {
    this.say(text, shown);
    this.#noted = shown;
    put(this.noteRef, text);
    clearTimeout(this.#noteTimer);
    this.#noteTimer = setTimeout(() => put(this.noteRef, ""), NOTE_MS);
  }

  /** Tells the display's new text: words about another one are taken back. */
  displayed(shown: string): void {
    this.#dropNote(shown);
    // Never a value the display no longer shows.
    if (shown !== this.#said) this.#set("");
  }

  /** Clears the note when the display it was about has changed. */
  #dropNote(shown: string): void {
    if (shown !== this.#noted) put(this.noteRef, "");
  }

  /** Stops words still to come. */
  dispose(): void {
    clearTimeout(this.#timer);
    clearTimeout(this.#noteTimer);
  }

  #set(text: string): void {
    clearTimeout(this.#timer);
    put(this.ref, text);
  }
}
