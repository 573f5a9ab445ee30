// Copying a line of the tape: a long-press copies at its lift (a user
// activation, which the clipboard needs), a right click at its lift too
// (WebKit allows no copy in the menu's own event), the menu key at once.
// A press that copies uses nothing.
import { longPressHandlers } from "./long_press";

/**
 * Handlers for the list of lines; `lineAt` finds the line an event's target
 * is on, `copy` copies it. `held` says whether the press now ending copies.
 */
export function lineCopy<Line>(
  lineAt: (target: EventTarget | null) => Line | undefined,
  copy: (line: Line) => void,
) {
  /** The line the pointer now down went down on. */
  let pressed: Line | undefined;
  /** That press copies: its lift uses nothing. */
  let held = false;
  /** It, or the menu key, has copied already. */
  let copied = false;
  const once = (line: Line | undefined) => {
    if (copied || line === undefined) return;
    copied = true;
    copy(line);
  };
  const longPress = longPressHandlers(() => (held = true), {
    onPointerDown: (event) => {
      pressed = lineAt(event.target);
      held = copied = false;
    },
    onPointerUp: () => {},
  });
  const events = {
    ...longPress.events,
    onPointerUp(event: PointerEvent): void {
      longPress.events.onPointerUp(event);
      if (held) once(pressed);
    },
    onContextMenu(event: MouseEvent): void {
      event.preventDefault();
      held = true;
      const line = lineAt(event.target);
      // A right click whose menu comes with the press copies at its lift.
      if (event.buttons) pressed = line;
      else once(line);
    },
    // A key after the menu key is a new start: Enter uses the line.
    onKeyDown(): void {
      held = copied = false;
    },
  };
  return { events, held: () => held, dispose: longPress.dispose };
}
