/** A colour as a 32-bit number 0xAARRGGBB (alpha in the top byte). */
export type Color = number;

/**
 * The one place where a colour becomes CSS. `opacity` (0..1) scales the
 * colour's own alpha, which is how shadow strengths are applied.
 */
export function cssColor(argb: Color, opacity = 1): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.min(
    1,
    Math.max(0, (((argb >>> 24) & 0xff) / 255) * opacity),
  );
  if (alpha === 1) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}
