import type { TargetedMouseEvent, TargetedPointerEvent } from "preact";

/** What a control does with the taps recognised on it. */
export interface TapHandlers {
  /** A pointer went down on the control. */
  down(): void;
  /** That pointer was lifted on the control. */
  complete(): void;
  /** It left the control, was lifted elsewhere, or another gesture took it. */
  cancel(): void;
  /** Keyboard or assistive activation: one whole tap at once. */
  activate(): void;
}

type Pointer = TargetedPointerEvent<HTMLElement>;

/**
 * Whether the pointer of `event` is on `control` as drawn: what the page
 * hit-tests there is the control or inside it. Not a box: an engine may
 * report a scaled control's box unscaled. The page's held-taps script (held_taps.ts)
 * (src/held_taps.ts) tests with it too, before the app runs.
 */
export const onControl = (
  { clientX: x, clientY: y }: MouseEvent,
  control: Element,
): boolean => control.contains(document.elementFromPoint(x, y));

// No context menu on a long press. And the tap is already handled on
// pointerup: cancelling touchend spares the browser the emulated mouse events
// and click that would follow, and their hit tests, before the next frame.
const cancelDefault = (event: Event) => {
  if (event.cancelable) event.preventDefault();
};

/**
 * Tap recognition from pointer events, the same for every control, and for
 * every finger: Chromium sends no click for a second finger on the screen,
 * so a pointer tap never waits for one. `events` are the handlers to put on
 * the control's element; they stay the same functions for its whole life.
 */
export class TapTracker {
  #pointer: number | null = null;

  constructor(handlers: TapHandlers) {
    const ended = (event: Pointer) => {
      if (this.#pointer !== event.pointerId) return false;
      this.#pointer = null;
      return true;
    };
    // It left the control, or the browser took the gesture.
    const left = (event: Pointer) => {
      if (ended(event)) handlers.cancel();
    };
    this.events = {
      onPointerDown: (event: Pointer) => {
        const element = event.currentTarget;
        // Only the main button. Touch adjustment may aim a touch beside the
        // control at it; the space around it must not press it.
        if (event.button || !onControl(event, element)) return;
        // Touch captures the pointer to the control; without that capture,
        // leaving it is a pointerleave and lifting outside never reaches it.
        element.releasePointerCapture?.(event.pointerId);
        this.#pointer = event.pointerId;
        handlers.down();
      },
      onPointerUp: (event: Pointer) => {
        if (!ended(event)) return;
        // A scroll gesture may end on the control with neither a cancel nor
        // a leave, far from where it began: only a lift on it is a tap.
        if (onControl(event, event.currentTarget)) handlers.complete();
        else handlers.cancel();
      },
      onPointerLeave: left,
      onPointerCancel: left,
      onClick: (event: TargetedMouseEvent<HTMLElement>) => {
        // A pointer tap was handled by the pointer events; its click is no second tap.
        if (!event.detail) handlers.activate();
      },
      onContextMenu: cancelDefault,
      onTouchEnd: cancelDefault,
    };
  }

  readonly events: {
    onPointerDown: (event: Pointer) => void;
    onPointerUp: (event: Pointer) => void;
    onPointerLeave: (event: Pointer) => void;
    onPointerCancel: (event: Pointer) => void;
    onClick: (event: TargetedMouseEvent<HTMLElement>) => void;
    onContextMenu: (event: Event) => void;
    onTouchEnd: (event: Event) => void;
  };
}
