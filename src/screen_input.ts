import { lightTap } from "./kit";
import { LONG_PRESS_MS, STILL_PX, SWIPE_MIN_PX } from "./press_times";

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
 * One element's pointer handlers (`events`): the long-press of a finger or
 * pen, told apart from the element's other presses and from the browser's
 * selection; a mouse has its right button instead. `dispose` stops a
 * long-press still to come.
 */
export function pressTracker(
  onLongPress: () => void,
  onLift?: (event: PointerEvent, dx: number, dy: number) => void,
  onDown?: (event: PointerEvent) => void,
) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** The main button's pointer now down, or -1. */
  let id = -1;
  let x = 0;
  let y = 0;
  /** The press now down was a long-press: its lift is no swipe. */
  let held = false;
  /** The last press was no mouse's. */
  let touch = false;
  const stop = () => clearTimeout(timer);
  const events = {
    onPointerDown(event: PointerEvent): void {
      onDown?.(event);
      stop();
      held = false;
      touch = event.pointerType != "mouse";
      id = event.button ? -1 : event.pointerId;
      ({ clientX: x, clientY: y } = event);
      if (touch)
        timer = setTimeout(() => {
          held = true;
          onLongPress();
        }, LONG_PRESS_MS);
    },
    onPointerMove(event: PointerEvent): void {
      if (Math.hypot(event.clientX - x, event.clientY - y) > STILL_PX) stop();
    },
    onPointerUp(event: PointerEvent): void {
      stop();
      if (event.pointerId !== id || held) return;
      id = -1;
      onLift?.(event, event.clientX - x, event.clientY - y);
    },
    onPointerCancel: stop,
    // Its lift brings no mouse events or click, which would take the focus
    // from what the long-press opened, and tap outside it.
    onTouchEnd(event: TouchEvent): void {
      if (held && event.cancelable) event.preventDefault();
    },
    // One menu on a long-press: not the phone's selection and its callout too.
    onSelectStart(event: Event): void {
      if (touch) event.preventDefault();
    },
  };
  return { events, dispose: stop };
}

/**
 * The display line's presses, each with a key press's haptic: `onSwipe`
 * when the main button's pointer moves at least 40 px sideways before it is
 * lifted, `onSwipeDown` when it moves that far downwards, `onLongPress` as
 * `pressTracker` has it; a tap, a short drag or a swipe up does nothing.
 */
export function lineGestures(
  onSwipe: () => void,
  onSwipeDown: () => void,
  onLongPress: () => void,
) {
  return pressTracker(
    () => {
      lightTap();
      onLongPress();
    },
    (_, dx, dy) => {
      const across = Math.abs(dx);
      const swipe =
        across >= SWIPE_MIN_PX && across > Math.abs(dy)
          ? onSwipe
          : dy >= SWIPE_MIN_PX && dy > across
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
    // A mouse's lift off the display still ends its swipe, as a finger's does.
    ({ button, currentTarget, pointerId }) =>
      button ||
      (currentTarget as Element | null)?.setPointerCapture?.(pointerId),
  );
}
