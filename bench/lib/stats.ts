/** Small statistics for the benchmarks: medians, percentiles and paired ratios. */

/** The value below which `p` (0 to 1) of the sorted values lie, interpolated between neighbours. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  const position = (sorted.length - 1) * Math.min(1, Math.max(0, p))
  const below = Math.floor(position)
  const above = Math.ceil(position)
  const lower = sorted[below]
  const upper = sorted[above]
  return lower + (upper - lower) * (position - below)
}

export function median(values: readonly number[]): number {
  return percentile(values, 0.5)
}

/** Median with the interquartile range: what the table quotes as a value and its spread. */
export interface Summary {
  median: number
  p25: number
  p75: number
  min: number
  max: number
  n: number
}

export function summarize(values: readonly number[]): Summary {
  const finite = values.filter((value) => Number.isFinite(value))
  return {
    median: median(finite),
    p25: percentile(finite, 0.25),
    p75: percentile(finite, 0.75),
    min: finite.length ? Math.min(...finite) : Number.NaN,
    max: finite.length ? Math.max(...finite) : Number.NaN,
    n: finite.length,
  }
}

/**
 * The ratio of each pair measured side by side (A run, then B run), summarised. A pair in which either
 * side failed to give a finite value, or the baseline gave 0, is left out rather than counted as 0.
 */
export function pairRatios(pairs: readonly (readonly [number, number])[]): Summary {
  const ratios = pairs
    .filter(([a, b]) => Number.isFinite(a) && Number.isFinite(b) && b !== 0)
    .map(([a, b]) => a / b)
  return summarize(ratios)
}
