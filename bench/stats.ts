/**
 * Reduces lists of samples to single numbers, with the named quantiles all going through one
 * nearest-rank lookup.
 */
export function median(values: number[]): number {
  return quantile(values, 0.5);
}

export function p95(values: number[]): number {
  return quantile(values, 0.95);
}

export function p99(values: number[]): number {
  return quantile(values, 0.99);
}

// Nearest rank; NaN for no values.
export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  // Sorts a copy, leaving the caller's order alone.
  const sorted = [...values].sort((a, b) => a - b);
  // Four values at 0.5 give index 1, the lower middle one.
  const rank = Math.min(
    sorted.length - 1,
    Math.max(0, Math.ceil(q * sorted.length) - 1),
  );
  return sorted[rank] as number;
}

export function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0);
}
