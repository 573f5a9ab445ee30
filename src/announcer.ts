// The screen reader's words: a status region that speaks what the display
// shows after a key that ends an entry, and the few messages of the screen.
import { createRef } from "preact";

/** How long the region stays empty before new words, so that the same words again are heard. */
export const REFILL_MS = 100;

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

/** The words of one status region; render it with `ref` and no children. */
export class Announcer {
  /** The status region; its text is set here alone. */
  readonly ref = createRef<HTMLDivElement>();
  /** The display text that the region's words belong to. */
  #said: string | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Speaks `text`, even when it said it last. The words hold until the
   * display changes from `shown`, the text it shows now.
   */
  say(text: string, shown: string): void {
    this.#said = shown;
    this.#set("");
    this.#timer = setTimeout(() => this.#set(text), REFILL_MS);
  }

  /** Tells the display's new text: words about another one are taken back. */
  displayed(shown: string): void {
    // Never a value the display no longer shows.
    if (shown !== this.#said) this.#set("");
  }

  /** Stops words still to come. */
  dispose(): void {
    clearTimeout(this.#timer);
  }

  #set(text: string): void {
    clearTimeout(this.#timer);
    const region = this.ref.current;
    if (region && region.textContent !== text) region.textContent = text;
  }
}
