// The display text at its designed size, shrunk only where its line is too
// narrow for it: it never wraps or clips.

/** The display text's designed size, px. */
export const DISPLAY_FONT_SIZE = 55;

/** Sets the display text's size, px, where it has another. */
function setSize(element: HTMLElement, size: number): void {
  const css = `${size}px`;
  if (element.style.fontSize !== css) element.style.fontSize = css;
}

/** Sets the display text back to its designed size. */
export const toFullSize = (element: HTMLElement): void =>
  setSize(element, DISPLAY_FONT_SIZE);

/**
 * Sets the display text back to size 55 and, where its line is too narrow
 * for it, shrinks it until it fits: it never wraps or clips.
 */
export function fitLine(element: HTMLElement | null): void {
  const line = element?.parentElement;
  if (!element || !line) return;
  const pad = getComputedStyle(line);
  const room =
    line.clientWidth -
    parseFloat(pad.paddingLeft) -
    parseFloat(pad.paddingRight);
  if (!(room > 0)) return;
  toFullSize(element);
  // An inline block on a line that never wraps is as wide as its text.
  const needed = element.getBoundingClientRect().width;
  // Rounded down a little so that sub-pixel widths never tip it over.
  if (needed > room)
    setSize(
      element,
      Math.floor((DISPLAY_FONT_SIZE * room * 100) / needed) / 100,
    );
}
