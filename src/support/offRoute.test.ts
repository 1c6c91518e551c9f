/*
 * Checks when a run of distances to the track flips the off-route state, and when the alert shows.
 * Positions are fed in order to one rule object, which carries its streak from call to call, so a
 * case's outcome depends on the whole sequence and each case starts with a new rule.
 */
import { describe, expect, it } from 'vitest'
import { OffRouteRule, offRouteLimit } from './offRoute'
import type { OffRouteChange } from './offRoute'

/**
 * With these numbers the limit is 40 metres without accuracy and at most 60 with it.
 */
const SETTINGS = { threshold: 40, accuracyCap: 20, enterAfter: 3, leaveAfter: 2 }

/** Feeds [distance, accuracy] pairs; gives what each position changed and the state after it. */
function run(positions: [number, number?][]): { changes: OffRouteChange[]; off: boolean[] } {
  const rule = new OffRouteRule(SETTINGS)
  const changes: OffRouteChange[] = []
  const off: boolean[] = []
  for (const [distance, accuracy] of positions) {
    changes.push(rule.update(distance, accuracy))
    off.push(rule.offRoute)
  }
  return { changes, off }
}

// Negative and NaN accuracies both fail the greater-than-zero test and add nothing; 500 is cut to
// the cap of 20.
describe('offRouteLimit', () => {
  it.each([
    [undefined, 40],
    [null, 40],
    [5, 45],
    [20, 60],
    [500, 60],
    [-3, 40],
    [NaN, 40],
  ])('accuracy %s gives %d m', (accuracy, limit) => {
    expect(offRouteLimit(SETTINGS, accuracy)).toBe(limit)
  })
})

describe('OffRouteRule', () => {
  // A position that agrees with the current state clears the streak. So in 80, 80, 80, 10, 80, 10,
  // 80 each 10 counts one towards returning and the next 80 wipes it, never reaching two.
  it.each<[string, [number, number?][], OffRouteChange[]]>([
    ['three far positions make the hiker off route', [[80], [80], [80]], [undefined, undefined, 'left']],
    ['two are not enough', [[80], [80], [10]], [undefined, undefined, undefined]],
    ['a single bad fix is ignored', [[10], [300], [10], [80], [80], [10]], Array(6).fill(undefined)],
    ['exactly on the limit is still on route', [[40], [40], [40]], [undefined, undefined, undefined]],
    [
      'accuracy widens the limit',
      [
        [55, 20],
        [55, 20],
        [55, 20],
      ],
      [undefined, undefined, undefined],
    ],
    [
      'but only up to its cap',
      [
        [65, 200],
        [65, 200],
        [65, 200],
      ],
      [undefined, undefined, 'left'],
    ],
    [
      'back after two near positions',
      [[80], [80], [80], [10], [10]],
      [undefined, undefined, 'left', undefined, 'returned'],
    ],
    [
      'one near position while off does not bring the hiker back',
      [[80], [80], [80], [10], [80], [10], [80]],
      [undefined, undefined, 'left', undefined, undefined, undefined, undefined],
    ],
    [
      'leaving again counts afresh',
      [[80], [80], [80], [10], [10], [80], [80], [80]],
      [undefined, undefined, 'left', undefined, 'returned', undefined, undefined, 'left'],
    ],
  ])('%s', (_name, positions, expected) => {
    expect(run(positions).changes).toEqual(expected)
  })

  it('stays off route while far, and reset brings it back with nothing counted', () => {
    const rule = new OffRouteRule(SETTINGS)
    // The third call flips the state; the last two agree with it and change nothing.
    for (let i = 0; i < 5; i++) rule.update(100)
    expect(rule.offRoute).toBe(true)
    rule.reset()
    expect(rule.offRoute).toBe(false)
    // Had reset kept an earlier count, 'left' would come before the third call.
    expect([rule.update(100), rule.update(100)]).toEqual([undefined, undefined])
    expect(rule.update(100)).toBe('left')
  })

  it.each<[string, number[], boolean[]]>([
    ['shows from the position that makes the hiker off route', [80, 80, 80, 80], [false, false, true, true]],
    [
      'leaves on the first position back, before the hiker counts as back',
      [80, 80, 80, 10, 10],
      [false, false, true, false, false],
    ],
    [
      'comes back with a far position while still off route',
      [80, 80, 80, 10, 80],
      [false, false, true, false, true],
    ],
  ])('the alert %s', (_name, distances, expected) => {
    const rule = new OffRouteRule(SETTINGS)
    // The comma expression updates first and then reads the alert, so each entry is the state
    // after its own position.
    expect(distances.map((distance) => (rule.update(distance), rule.alerting))).toEqual(expected)
  })
})
