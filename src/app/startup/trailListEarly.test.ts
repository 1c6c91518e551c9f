/*
 * Checks which start addresses count as opening the trail list, and what the take functions give
 * for a store that start-up never used.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore } from 'src/store'
import { createAppRouter } from 'src/app/router'
import { opensTrailList, takeEarlyBanner, takeEarlyList } from './trailListEarly'

describe('opensTrailList', () => {
  const router = createAppRouter(createAppStore())

  // Only what follows `#` is resolved, and an address without one counts as `/`, which redirects
  // to the list. A query does not matter, as `route.path` leaves it out.
  it.each([
    ['/#/trail', true],
    ['/#/trail?from=share', true],
    ['/', true],
    ['/#/', true],
    ['/index.html#/trail', true],
    ['/#/trail/12', false],
    ['/#/trail/12/ongoing', false],
    ['/#/map', false],
    ['/#/login', false],
    ['/#/foo', false],
  ])('%s opens the trail list: %s', (urlPath, expected) => {
    expect(opensTrailList(router, urlPath)).toBe(expected)
  })
})

describe('handing over the early start', () => {
  it('has nothing to hand over when start-up sent nothing', () => {
    const store = createAppStore()
    expect(takeEarlyList(store)).toBe(false)
    expect(takeEarlyBanner(store)).toBeUndefined()
  })
})
