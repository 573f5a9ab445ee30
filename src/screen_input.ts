import { lightTap } from "./kit";

/** Shortest horizontal travel of a swipe on the display, px. */
const SWIPE_MIN_PX = 40;
/** The control that got focus from the keyboard. */
let keyboardFocus: EventTarget | null = null;

/**
 * A `focusin` listener that notes whether focus came by keyboard. Chromium
 * lets any focused control match `:focus-visible` at a key press, so it is
 * read as focus arrives.
 */
export function noteFocus(event: FocusEvent): void {
  const target = event.target as Element;
  keyboardFocus = target.matches(":focus-visible") ? target : null;
}

/**
 * Whether the focused control got its focus from the keyboard and acts on
 * Enter itself: a button does, the display does not.
 */
export const focusedByKeyboard = () =>
  document.activeElement === keyboardFocus &&
  keyboardFocus instanceof HTMLButtonElement;

/**
 * Pointer handlers for the display's swipes, each with a key press's
 * haptic: `onSwipe` when the pointer that went down moves at least 40 px
 * sideways before it is lifted, `onSwipeDown` when it moves that far
 * downwards; a tap, a short drag or a swipe up does nothing.
 */
export function swipeHandlers(onSwipe: () => void, onSwipeDown?: () => void) {
  let id = -1;
  let x = 0;
  let y = 0;
  return {
    onPointerDown(event: PointerEvent): void {
      if (event.button) return;
      ({ pointerId: id, clientX: x, clientY: y } = event);
      // A mouse's lift off the display still ends its swipe, as a finger's does.
      (event.currentTarget as Element | null)?.setPointerCapture?.(id);
    },
    onPointerUp(event: PointerEvent): void {
      if (event.pointerId !== id) return;
      id = -1;
      const dx = Math.abs(event.clientX - x);
      const dy = event.clientY - y;
      const swipe =
        dx >= SWIPE_MIN_PX && dx > Math.abs(dy)
          ? onSwipe
          : dy >= SWIPE_MIN_PX && dy > dx
            ? onSwipeDown
            : undefined;
      if (!swipe) return;
      // A mouse swipe also drew a selection over the text.
      getSelection()?.removeAllRanges();
      // Gives nothing before the page's first user activation, as Chromium
      // would refuse it with a console error.
      lightTap();
      swipe();
    },
  };
}
