import { lightTap } from "./kit";

/** What the status region says for a paste that is no number. */
export const NOT_A_NUMBER = "Not a number";

/** Shortest horizontal travel of a swipe on the display, px. */
const SWIPE_MIN_PX = 40;
// An optional "-", digits with at most one point and at least one digit.
const PASTED_NUMBER = /^-?(?:\d+\.?\d*|\.\d+)$/;

/**
 * The key captions that type a pasted text: its digits and point, then
 * "+/-" when it began with "-"; null when the text is no plain number.
 * "," counts as the point.
 */
export function pastedKeys(text: string): string[] | null {
  const number = text.trim().replace(",", ".");
  if (!PASTED_NUMBER.test(number)) return null;
  const negative = number.startsWith("-");
  const keys = [...(negative ? number.slice(1) : number)];
  return negative ? [...keys, "+/-"] : keys;
}

/** Whether the event went to a field that takes text itself. */
export function inEditable(event: Event): boolean {
  const target = event.target as HTMLElement | null;
  return !!target?.closest?.("input, textarea, select, [contenteditable]");
}

/**
 * Remembers whether focus came by keyboard. Chromium makes a focused element
 * match `:focus-visible` at any key press, so it is read as focus arrives.
 */
export class FocusOrigin {
  #byKeyboard: EventTarget | null = null;

  readonly onFocusIn = (event: FocusEvent): void => {
    const target = event.target as Element;
    this.#byKeyboard = target.matches(":focus-visible") ? target : null;
  };

  /** Whether the focused control got its focus from the keyboard. */
  byKeyboard(): boolean {
    const element = document.activeElement;
    return element !== document.body && element === this.#byKeyboard;
  }
}

/** The haptic of a key press, only once the browser lets the page vibrate. */
function swipeTap(): void {
  const activation = navigator.userActivation as UserActivation | undefined;
  if (activation?.hasBeenActive !== false) lightTap();
}

/**
 * Pointer handlers that run `onSwipe`, with a key press's haptic, for a
 * horizontal swipe of at least 40 px; a tap or a vertical swipe does nothing.
 * One pointer at a time.
 */
export function swipeHandlers(onSwipe: () => void) {
  let id = -1;
  let x = 0;
  let y = 0;
  return {
    onPointerDown(event: PointerEvent): void {
      if (event.button !== 0) return;
      ({ pointerId: id, clientX: x, clientY: y } = event);
      // A mouse swipe that ends beside the element still counts.
      if (event.pointerType === "mouse")
        (event.currentTarget as Element).setPointerCapture(id);
    },
    onPointerUp(event: PointerEvent): void {
      if (event.pointerId !== id) return;
      id = -1;
      const dx = Math.abs(event.clientX - x);
      if (dx < SWIPE_MIN_PX || dx <= Math.abs(event.clientY - y)) return;
      // A mouse swipe also drew a selection over the text it changes.
      getSelection()?.removeAllRanges();
      swipeTap();
      onSwipe();
    },
    onPointerCancel(event: PointerEvent): void {
      if (event.pointerId === id) id = -1;
    },
  };
}
