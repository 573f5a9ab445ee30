// Custom properties set through the CSSOM rather than a style attribute: the
// page's policy allows no style attribute in its markup, and an element the
// page already holds gets its properties once its script runs.

/** CSS custom properties by name, e.g. `{ "--kit-base": "rgb(0, 0, 0)" }`. */
export type StyleVars = Readonly<Record<`--${string}`, string>>;

/**
 * Sets each of `vars` on `element` that it does not hold yet, and removes
 * those of `before` (what an earlier call set) that `vars` no longer has.
 */
export function setStyleVars(
  element: HTMLElement,
  vars: StyleVars,
  before: StyleVars = {},
): void {
  const { style } = element;
  for (const name of Object.keys(before)) {
    if (!(name in vars)) style.removeProperty(name);
  }
  for (const [name, value] of Object.entries(vars)) {
    if (style.getPropertyValue(name) !== value) style.setProperty(name, value);
  }
}

/** `vars` as one rule of a style sheet, for what is drawn before any script runs. */
export function varsRule(selector: string, vars: StyleVars): string {
  const body = Object.entries(vars)
    .map(([name, value]) => `${name}:${value}`)
    .join(";");
  return `${selector}{${body}}`;
}
