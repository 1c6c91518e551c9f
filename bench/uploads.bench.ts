import type { Benchmark } from './lib/context'
import type { Measure } from './lib/report'
import { median } from './lib/stats'
import { parseFormBody } from '../server/lib/formBody'
import { parsePath } from '../server/lib/hikePath'
import { decodeDataAddress } from '../server/media/dataAddress'

/** Milliseconds of each of `runs` calls of `work`, after one call that warms it up. */
function time(work: () => unknown, runs: number): number[] {
  work()
  const costs: number[] = []
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now()
    work()
    costs.push(performance.now() - start)
  }
  return costs
}

/**
 * The upload readers that a hostile or large body could make slow, timed in the backend's own
 * process: an avatar data address built to make a backtracking pattern try every split of its line
 * breaks, the path of a day-long hike at one point a second, and a form body of 8 MB of plus signs
 * (each one a blank to decode) beside one of plain letters.
 */
export const uploadReaders: Benchmark = {
  name: 'uploads: avatar data address and hike path readers',
  async run({ pairs, log }) {
    const runs = Math.max(3, pairs)
    const hostile = `image/png;base64,A${'\n'.repeat(600_000)}!`
    const avatar = time(() => {
      if (decodeDataAddress(hostile) !== null) throw new Error('the hostile avatar body was taken')
    }, runs)
    const day = JSON.stringify(
      Array.from({ length: 24 * 3600 }, (_, i) => [-48.55 + i * 1.234567891e-7, -27.59 - i * 9.87654321e-8]),
    )
    const path = time(() => {
      if (parsePath(day, 100_000).length !== 24 * 3600) throw new Error('the day-long path was misread')
    }, runs)
    const eight = 8 * 1024 * 1024
    const plus = Buffer.from(`path=${'+'.repeat(eight)}`)
    const plain = Buffer.from(`path=${'a'.repeat(eight)}`)
    // the parser turns the plus signs of its buffer into blanks: each run gets a fresh copy
    const plusForm = time(() => parseFormBody(Buffer.from(plus)), runs)
    const plainForm = time(() => parseFormBody(Buffer.from(plain)), runs)
    log(
      `  avatar ${median(avatar).toFixed(1)} ms, path ${median(path).toFixed(1)} ms, form of + ${median(plusForm).toFixed(1)} ms (plain ${median(plainForm).toFixed(1)} ms)`,
    )
    const measures: Measure[] = [
      {
        bench: 'uploads',
        name: 'avatar body of 600 000 line breaks and one bad character',
        unit: 'ms',
        value: median(avatar),
        goal: { on: 'value', max: 100, text: '≤ 100 ms' },
        detail: { runs: avatar },
      },
      {
        bench: 'uploads',
        name: `hike path of 86 400 points (${(day.length / 1e6).toFixed(1)} MB)`,
        unit: 'ms',
        value: median(path),
        goal: { on: 'value', max: 250, text: '≤ 250 ms' },
        detail: { runs: path },
      },
      {
        bench: 'uploads',
        name: 'form body of 8 MB of plus signs',
        unit: 'ms',
        value: median(plusForm),
        baseline: median(plainForm),
        note: 'baseline: a form body of 8 MB of plain letters',
        goal: { on: 'value', max: 100, text: '≤ 100 ms' },
        detail: { runs: plusForm },
      },
    ]
    return measures
  },
}
