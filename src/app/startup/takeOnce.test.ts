/*
 * Checks that `takeOnce` reads a holder's value, forgets it in every case, and returns it only if
 * it fits. The holders vary between `WeakMap`, `Map` and a hand-made pair of functions, since
 * `get` and `delete` are all it needs.
 */
import { describe, expect, it } from 'vitest'
import { takeOnce } from './takeOnce'

const owner = {}
const other = {}

describe('takeOnce', () => {
  it.each([
    ['a kept value, taken', { id: 1 }, undefined, { id: 1 }],
    ['a value that fits', { id: 1 }, (value: { id: number }) => value.id === 1, { id: 1 }],
    ["another trail's value", { id: 2 }, (value: { id: number }) => value.id === 1, undefined],
    ['nothing kept', undefined, undefined, undefined],
  ])('%s gives %j, then nothing', (_title, value, fits, taken) => {
    const kept = new WeakMap<object, { id: number }>()
    if (value) kept.set(owner, value)
    expect(takeOnce(kept, owner, fits)).toEqual(taken)
    // Asked without `fits`, so undefined here means the entry is gone, not that it was refused a
    // second time.
    expect(takeOnce(kept, owner)).toBeUndefined()
  })

  it("takes only the owner's own value", () => {
    const kept = new WeakMap<object, string>([[other, 'theirs']])
    expect(takeOnce(kept, owner)).toBeUndefined()
    expect(takeOnce(kept, other)).toBe('theirs')
  })

  // Guards the comparison with `undefined` in `takeOnce`; a plain truth test would lose both of
  // these values.
  it('keeps a false or empty value as a value', () => {
    const kept = new Map<object, boolean | string>([
      [owner, false],
      [other, ''],
    ])
    expect([takeOnce(kept, owner), takeOnce(kept, other)]).toEqual([false, ''])
    expect(kept.size).toBe(0)
  })

  it('takes a global the page left and removes it', () => {
    const page: { early?: string } = { early: 'request' }
    const globals = { get: (win: typeof page) => win.early, delete: (win: typeof page) => delete win.early }
    expect(takeOnce(globals, page)).toBe('request')
    expect('early' in page).toBe(false)
    expect(takeOnce(globals, page)).toBeUndefined()
  })
})
