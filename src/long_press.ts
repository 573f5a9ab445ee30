// A long-press on an element, handed over from its own pointer gesture: the
// shape of the screen's one press tracker (screen_input.ts) that the tape's
// lines take.
import { pressTracker } from "./screen_input";

/** The pointer handlers of a gesture, which a long-press takes over. */
export interface PointerGesture {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
}

/**
 * Handlers (`events`) that run `onLongPress` on a long-press, and hand every
 * other press on to `gesture`. `dispose` stops a long-press still to come.
 */
export const longPressHandlers = (
  onLongPress: () => void,
  gesture: PointerGesture,
) => pressTracker(onLongPress, gesture.onPointerUp, gesture.onPointerDown);
