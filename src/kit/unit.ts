// The kit's surfaces are drawn in the kit's px: a custom property that a
// layout scaling them sets (app.css), 1px where none does. A zoom would scale
// them too, but the engines report a zoomed element's box each their own way.

/** `n` of the kit's px, as CSS. */
export const kitPx = (n: number) => `calc(${n} * var(--kit-px,1px))`;

/** CSS with each length in the kit's px as plain px: what it is unscaled. */
export const inPx = (css: string) =>
  css.replace(/calc\((-?[\d.]+) \* var\(--kit-px,1px\)\)/g, "$1px");
