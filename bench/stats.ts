/**
 * Order statistics for timing samples: each function works on the values in any order, sorting a
 * copy where order matters, and an empty list throws rather than giving a number.
 */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median, lowest and highest. */
export const summary = (values: readonly number[]) => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
});

/** The value below which `share` of the values lie (nearest rank). */
export function quantile(values: readonly number[], share: number): number {
  if (values.length === 0) throw new Error('quantile of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  // Ten values with share 0.9 give ceil(9) - 1 = index 8, the ninth smallest. The share must be
  // above 0, since 0 gives index -1.
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}
