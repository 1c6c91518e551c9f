// The bench's own arithmetic: `node --import tsx --test bench/lib/*.test.ts` (not part of npm test).
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { longestTask } from './browser'
import { formatTable, judge, pairedFigure } from './report'
import type { Measure } from './report'
import { median, pairRatios, percentile } from './stats'

describe('percentile and median', () => {
  it('interpolates between neighbours and ignores values that are not finite', () => {
    assert.equal(median([3, 1, 2]), 2)
    assert.equal(median([4, 1, 3, 2]), 2.5)
    // With five values the position is (5 - 1) * 0.25 = 1, a whole index, so the second value
    // comes back without interpolation.
    assert.equal(percentile([10, 20, 30, 40, 50], 0.25), 20)
    // NaN and Infinity are dropped before sorting, which leaves 1 and 3; position 0.5 lies halfway
    // between them.
    assert.equal(median([1, Number.NaN, 3, Number.POSITIVE_INFINITY]), 2)
    // An empty list gives NaN rather than 0, so a figure that was never measured can't pass a
    // `max` goal: `judge` fails values that are not finite.
    assert.ok(Number.isNaN(median([])))
  })
})

describe('pairRatios', () => {
  it('summarises the ratio of each pair, not the ratio of the medians', () => {
    // medians 15 / 10 would give 1.5; the pairs say 2, 1 and 2
    const summary = pairRatios([
      [20, 10],
      [10, 10],
      [30, 15],
    ])
    assert.equal(summary.median, 2)
    assert.equal(summary.min, 1)
    assert.equal(summary.n, 3)
  })

  it('leaves out pairs with a failed side or a zero baseline', () => {
    // Only 20 / 10 survives. The second pair has no finite app value, and the third would divide
    // by zero and give Infinity.
    const summary = pairRatios([
      [20, 10],
      [Number.NaN, 10],
      [5, 0],
    ])
    assert.equal(summary.n, 1)
    assert.equal(summary.median, 2)
  })
})

/**
 * Each case spreads this into a new object, so the tests share it without changing it.
 */
const base: Measure = { bench: 'b', name: 'n', unit: 'ms', value: 100 }

describe('judge', () => {
  // A single pair makes the median exactly 1.3, which also shows that a limit is inclusive: 1.3
  // passes `max: 1.3`.
  const ratio = pairRatios([[13, 10]])
  it('checks a ratio goal on the ratio and a value goal on the value', () => {
    assert.equal(judge({ ...base, ratio, goal: { on: 'ratio', max: 1.3, text: '' } }).pass, true)
    assert.equal(judge({ ...base, ratio, goal: { on: 'ratio', max: 1.2, text: '' } }).pass, false)
    assert.equal(judge({ ...base, goal: { on: 'value', min: 95, text: '' } }).pass, true)
    assert.equal(judge({ ...base, value: 94, goal: { on: 'value', min: 95, text: '' } }).pass, false)
  })
  it('fails a goal it has no figure for, and only reports a measure without a goal', () => {
    // `base` carries no ratio, so the goal has nothing to compare and the result is false, not
    // undefined.
    assert.equal(judge({ ...base, goal: { on: 'ratio', max: 1.1, text: '' } }).pass, false)
    assert.equal(judge(base).pass, undefined)
  })
})

describe('formatTable', () => {
  it('prints value, baseline, ratio with its spread, goal and result', () => {
    const table = formatTable([
      judge({
        ...base,
        baseline: 80,
        ratio: pairRatios([
          [12, 10],
          [13, 10],
          [14, 10],
        ]),
        goal: { on: 'ratio', max: 1.3, text: '≤ 1.3x' },
      }),
      { ...base, load: '12.1–14.3' },
    ])
    const row = table.split('\n')[2]
    assert.match(row, /100 ms/)
    // The number of decimals shrinks with size: none from 100 up, one from 10 up, hence "100 ms"
    // but "80.0 ms".
    assert.match(row, /80\.0 ms/)
    // The ratios are 1.2, 1.3 and 1.4; the quartiles fall at positions 0.5 and 1.5, giving 1.25
    // and 1.35.
    assert.match(row, /1\.30x \[1\.25–1\.35\]/)
    assert.match(row, /≤ 1\.3x/)
    assert.match(row, /pass/)
    // the machine's load beside the figure it may have moved
    assert.match(table.split('\n')[3], /\| 12\.1–14\.3 \|$/)
  })
})

describe('longestTask', () => {
  it('takes the longest task of the page main thread only', () => {
    // Trace durations are in microseconds. The 900 000 task runs on another thread and the 500 000
    // event is not a `RunTask`, so 120 500 wins and comes out as 120.5 ms.
    const trace = {
      traceEvents: [
        { name: 'thread_name', ph: 'M', pid: 1, tid: 7, args: { name: 'CrRendererMain' } },
        { name: 'thread_name', ph: 'M', pid: 1, tid: 8, args: { name: 'Compositor' } },
        { name: 'RunTask', ph: 'X', pid: 1, tid: 7, dur: 42_000 },
        { name: 'RunTask', ph: 'X', pid: 1, tid: 7, dur: 120_500 },
        { name: 'RunTask', ph: 'X', pid: 1, tid: 8, dur: 900_000 },
        { name: 'Layout', ph: 'X', pid: 1, tid: 7, dur: 500_000 },
      ],
    }
    assert.equal(longestTask(Buffer.from(JSON.stringify(trace))), 120.5)
  })
})

describe('pairedFigure', () => {
  it("gives each side's median and the ratios of the pairs, not of the medians", () => {
    const runs: [{ lcp: number }, { lcp: number }][] = [
      [{ lcp: 30 }, { lcp: 10 }],
      [{ lcp: 20 }, { lcp: 20 }],
      [{ lcp: 10 }, { lcp: 5 }],
    ]
    // Sorted, the app's figures are 10, 20, 30 and the baseline's 5, 10, 20, so the medians are 20
    // and 10.
    const figure = pairedFigure(runs, (run) => run.lcp)
    assert.equal(figure.value, 20)
    assert.equal(figure.baseline, 10)
    // the pairs' ratios are 3, 1 and 2
    assert.equal(figure.ratio?.median, 2)
    assert.equal(figure.ratio?.min, 1)
    assert.equal(figure.ratio?.max, 3)
  })
})
