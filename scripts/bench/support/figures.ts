// Small sums for printing benchmark figures.

export function median(values: readonly number[]): number {
  // Sorts a copy, as sort reorders in place; without the comparator numbers would sort as text, 10
  // before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the middle pair: 1, 2, 3, 10 gives 2.5; an empty list gives NaN.
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Least-squares slope of y over x. */
export function slope(points: readonly { readonly x: number; readonly y: number }[]): number {
  const n = points.length;
  const meanX = points.reduce((s, p) => s + p.x, 0) / n;
  const meanY = points.reduce((s, p) => s + p.y, 0) / n;
  const num = points.reduce((s, p) => s + (p.x - meanX) * (p.y - meanY), 0);
  const den = points.reduce((s, p) => s + (p.x - meanX) ** 2, 0);
  // No points, or all at one x, leave nothing to divide by and count as flat.
  return den === 0 ? 0 : num / den;
}

export const kB = (bytes: number) => (bytes / 1000).toFixed(1);
export const MB = (bytes: number) => (bytes / 1_000_000).toFixed(1);
export const ms = (value: number | null) => (value === null ? "–" : value.toFixed(0));
