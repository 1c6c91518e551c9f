/*
 * Plays series of arrival estimates through a SunsetAlertRule and compares what each one raises.
 * The rule remembers its last warning, so the order within a series matters and each result
 * depends on the estimates before it.
 */
import { describe, expect, it } from 'vitest'
import { SunsetAlertRule } from './sunsetAlert'
import type { SunsetChange } from './sunsetAlert'

const sunset = Date.UTC(2027, 0, 15, 21, 42)
const MINUTE = 60_000

/** The changes a series of arrivals (minutes after sunset, negative before) raise, one per estimate. */
function changes(arrivals: number[]): SunsetChange[] {
  // One rule for the whole series, new for each case, so that a warning carries over between
  // estimates but not between cases.
  const rule = new SunsetAlertRule()
  return arrivals.map((late) => rule.update(sunset + late * MINUTE, sunset))
}

const first = (late: number) => ({ kind: 'late', first: true, late })
/**
 * `first` stays false even after a `back`: the rule keeps that it has warned once, so 30 minutes
 * after a return is reported this way although the earlier warning was at 35.
 */
const worse = (late: number) => ({ kind: 'late', first: false, late })
const back = { kind: 'back' }

describe('the arrival against the sunset', () => {
  it.each([
    { road: 'always before sunset', arrivals: [-60, -30, -5], expected: [undefined, undefined, undefined] },
    {
      road: 'after sunset from the start',
      arrivals: [35, 36, 40],
      expected: [first(35), undefined, undefined],
    },
    {
      road: 'passing sunset on the way',
      arrivals: [-10, 0, 20],
      expected: [undefined, undefined, first(20)],
    },
    {
      road: 'getting worse by less than 15 minutes',
      arrivals: [35, 44, 49],
      expected: [first(35), undefined, undefined],
    },
    {
      road: 'getting worse by 15 minutes and more',
      arrivals: [35, 50, 60, 66],
      expected: [first(35), worse(50), undefined, worse(66)],
    },
    {
      road: 'back before sunset, and late again',
      arrivals: [35, 10, -2, -20, 30],
      expected: [first(35), undefined, back, undefined, worse(30)],
    },
    // seconds around the sunset, rounded to whole minutes, raise nothing
    {
      road: 'wavering around the sunset',
      arrivals: [0.4, -0.4, 0.3],
      expected: [undefined, undefined, undefined],
    },
    {
      road: 'a warning that wavers by a minute stays',
      arrivals: [1, 0, 0.4, 1],
      expected: [first(1), undefined, undefined, undefined],
    },
  ])('$road', ({ arrivals, expected }) => {
    // The step counts from the last warning, not the last estimate: after 35, 50 warns; 60 is
    // below 50 + 15 and stays silent; 66 warns.
    expect(changes(arrivals)).toEqual(expected)
  })

  it('says nothing on a day without a sunset', () => {
    const rule = new SunsetAlertRule()
    expect(rule.update(sunset + 60 * MINUTE, undefined)).toBeUndefined()
    // The same rule is used again: the call without a sunset must leave its state untouched, or
    // this warning would not be the first.
    expect(rule.update(sunset + 60 * MINUTE, sunset)).toEqual(first(60))
  })
})
