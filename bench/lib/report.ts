import { median, pairRatios, type Summary } from './stats'

/** A goal on the app's value, or on its ratio to the baseline measured in the same run. */
export interface Goal {
  on: 'value' | 'ratio'
  max?: number
  min?: number
  /** As printed, e.g. "≤ 1.3x". */
  text: string
}

/** One row of the table. */
export interface Measure {
  bench: string
  name: string
  unit: string
  /** The app's median (or its single figure). */
  value: number
  /** The baseline's median, when there is one. */
  baseline?: number
  /** Ratios of the pairs measured side by side. */
  ratio?: Summary
  goal?: Goal
  /** Filled in by `judge`; undefined for figures that are only reported. */
  pass?: boolean
  note?: string
  /** The machine's load average (one minute) over the benchmark that measured it: "at start–at end". */
  load?: string
  /** Everything behind the figure: runs, pairs, lists. Written to results.json only. */
  detail?: unknown
}

/**
 * One row per size of a run repeated in pairs: the app's median, the baseline's median and the ratios
 * of the pairs, `pairs[k]` holding the app's and the baseline's figure at every size.
 */
export function measuresBySize(
  bench: string,
  sizes: readonly number[],
  pairs: readonly [app: readonly number[], baseline: readonly number[]][],
  unit = 'ms',
  note?: string,
): Measure[] {
  return sizes.map((size, i) => ({
    bench,
    name: `at ${size.toLocaleString('en')} points`,
    unit,
    value: median(pairs.map(([app]) => app[i] ?? NaN)),
    baseline: median(pairs.map(([, baseline]) => baseline[i] ?? NaN)),
    ratio: pairRatios(pairs.map(([app, baseline]) => [app[i] ?? NaN, baseline[i] ?? NaN])),
    note,
  }))
}

/**
 * One figure of runs made in A/B pairs: the app's median, the baseline's median and the ratios of the
 * pairs, `pick` reading the figure from either side's run.
 */
export function pairedFigure<Run>(
  pairs: readonly (readonly [app: Run, baseline: Run])[],
  pick: (run: Run) => number,
): Pick<Measure, 'value' | 'baseline' | 'ratio'> {
  return {
    value: median(pairs.map(([app]) => pick(app))),
    baseline: median(pairs.map(([, baseline]) => pick(baseline))),
    ratio: pairRatios(pairs.map(([app, baseline]) => [pick(app), pick(baseline)])),
  }
}

export function judge(measure: Measure): Measure {
  const { goal } = measure
  if (!goal) return measure
  const subject = goal.on === 'ratio' ? measure.ratio?.median : measure.value
  if (subject === undefined || !Number.isFinite(subject)) return { ...measure, pass: false }
  const pass =
    (goal.max === undefined || subject <= goal.max) && (goal.min === undefined || subject >= goal.min)
  return { ...measure, pass }
}

function figure(value: number | undefined, unit: string): string {
  if (value === undefined || !Number.isFinite(value)) return '–'
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : Math.abs(value) >= 1 ? 2 : 3
  return `${value.toFixed(digits)} ${unit}`.trim()
}

function ratioText(ratio: Summary | undefined): string {
  if (!ratio || !Number.isFinite(ratio.median)) return '–'
  return `${ratio.median.toFixed(2)}x [${ratio.p25.toFixed(2)}–${ratio.p75.toFixed(2)}]`
}

function result(measure: Measure): string {
  if (measure.pass === undefined) return 'report'
  return measure.pass ? 'pass' : 'FAIL'
}

/** The table: measure, value, baseline, ratio (median of pair ratios, interquartile range), goal, result. */
export function formatTable(measures: readonly Measure[]): string {
  const header = ['measure', 'value', 'baseline', 'ratio [p25–p75]', 'goal', 'result', 'load avg']
  const rows = measures.map((measure) => [
    `${measure.bench}: ${measure.name}`,
    figure(measure.value, measure.unit),
    figure(measure.baseline, measure.unit),
    ratioText(measure.ratio),
    measure.goal?.text ?? 'report',
    result(measure),
    measure.load ?? '',
  ])
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  )
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n')
}
