import { describe, expect, it } from 'vitest'
import { LiveUpdateRule } from './liveShareRule'
import type { LiveFix } from './liveShareRule'

// about 111 m per thousandth of a degree of latitude
const at = (north: number, time = 0): LiveFix => ({ lat: -22.9 + north, lng: -43.2, accuracy: 5, at: time })

/** A rule that has sent a first position at time 0. */
function afterFirstSend(options?: ConstructorParameters<typeof LiveUpdateRule>[0]) {
  const rule = new LiveUpdateRule(options)
  expect(rule.take(at(0), 0)).toBe(true)
  rule.batch(0)
  rule.sent()
  return rule
}

describe('the live update rule', () => {
  it.each([
    ['a small move soon after', at(0.0002), 10_000, false],
    ['a small move 30 s after', at(0.0002), 30_000, true],
    ['no move 29.9 s after', at(0), 29_900, false],
    ['a move of 100 m or more at once', at(0.0009), 1_000, true],
    ['a move just short of 100 m', at(0.0008), 1_000, false],
  ])('sends %s: %s', (_case, fix, now, due) => {
    const rule = afterFirstSend()
    expect(rule.take(fix, now)).toBe(due)
  })

  it('sends nothing more while a send is under way, and goes on from the sent position once it got through', () => {
    const rule = new LiveUpdateRule()
    rule.take(at(0), 0)
    rule.batch(0)
    expect(rule.take(at(0.002), 40_000)).toBe(false)
    rule.sent()
    // the move is counted from the position sent, not from the newest one
    expect(rule.due(41_000)).toBe(true)
  })

  it('carries the points walked since the last send that got through, without the newest', () => {
    const rule = afterFirstSend()
    rule.take(at(0.0001), 1_000)
    rule.take(at(0.0002, 2_000), 2_000)
    const batch = rule.batch(31_000)
    expect(batch?.fix).toEqual(at(0.0002, 2_000))
    // the position sent first is on the watchers' path already
    expect(batch?.path).toEqual([[-22.9 + 0.0001, -43.2]])
  })

  it('keeps only the newest position and a thinned path while sends fail, and sends them once back', () => {
    const rule = afterFirstSend({ interval: 30_000, distance: 100, pathMax: 10 })
    rule.batch(30_000)
    rule.failed()
    for (let n = 1; n <= 60; n++) rule.take(at(n * 0.001), 30_000 + n * 100)
    // offline: no new try on each long move, only when the interval has passed again
    expect(rule.due(45_000)).toBe(false)
    expect(rule.pending).toBe(true)
    rule.retryNow()
    const batch = rule.batch(46_000)
    expect(batch?.fix.lat).toBeCloseTo(-22.9 + 0.06)
    expect(batch!.path.length).toBeLessThanOrEqual(11)
    // the oldest and the newest walked points are both still there
    expect(batch!.path[0][0]).toBeCloseTo(-22.9 + 0.001)
    expect(batch!.path[batch!.path.length - 1][0]).toBeCloseTo(-22.9 + 0.059)
    rule.sent()
    expect(rule.pending).toBe(false)
    expect(rule.batch(47_000)?.path).toEqual([])
  })

  it('keeps the points that came in while a send was under way', () => {
    const rule = afterFirstSend()
    rule.take(at(0.0001), 1_000)
    rule.batch(31_000)
    rule.take(at(0.0002), 31_500)
    rule.sent()
    expect(rule.batch(62_000)?.path).toEqual([[-22.9 + 0.0001, -43.2]])
  })

  it('tries again at once when the network comes back, not before', () => {
    const rule = afterFirstSend()
    rule.take(at(0.0001), 31_000)
    rule.batch(31_000)
    rule.failed()
    expect(rule.due(32_000)).toBe(false)
    rule.retryNow()
    expect(rule.due(32_000)).toBe(true)
  })
})
