// A finger's long-press on an element, told apart from the element's own
// pointer gesture (the display's swipe) and from the browser's selection.

/** The pointer handlers of a gesture, which a long-press takes over. */
export interface PointerGesture {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
}

/** How long a still press takes to be a long-press, ms: as the phone's own. */
export const LONG_PRESS_MS = 500;
/** How far a press may stray and still be a long-press, px. */
export const STILL_PX = 10;

/**
 * Handlers (`events`) that run `onLongPress` when a touch or pen stays down and still
 * for LONG_PRESS_MS, and hand every other press on to `gesture`. A mouse
 * has its right button instead. `dispose` stops a long-press still to come.
 */
export function longPressHandlers(
  onLongPress: () => void,
  gesture: PointerGesture,
) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let x = 0;
  let y = 0;
  /** The press now down was a long-press: its lift is no swipe. */
  let held = false;
  /** The last press was no mouse's. */
  let touch = false;
  const stop = () => clearTimeout(timer);
  const events = {
    onPointerDown(event: PointerEvent): void {
      gesture.onPointerDown(event);
      stop();
      held = false;
      touch = event.pointerType != "mouse";
      if (!touch) return;
      ({ clientX: x, clientY: y } = event);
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
      if (!held) gesture.onPointerUp(event);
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
