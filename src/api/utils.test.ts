/*
 * Pins down the timing, date, merging and version helpers by their results alone. The merge tests
 * share one stored and one newer record, and neither may be changed by a merge. The version tests
 * hold two functions to the same order: versionToNumber, whose result can be kept as a number, and
 * compareVersions, which has to stay exact where numbers no longer can.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { compareVersions, delay, mergeRecords, millisecondsBetween, versionToNumber } from './utils'

describe('delay', () => {
  // Fake timers are global to the test run, so they are undone even when an expectation fails.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('resolves only once the time has passed', async () => {
    // Has to come before delay is called, or the wait would be set on the real clock.
    vi.useFakeTimers()
    let done = false
    void delay(2000).then(() => (done = true))
    // The async form also lets pending promise callbacks run, so done would already be true here
    // if the delay had ended early. The last millisecond then makes the full 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})

describe('millisecondsBetween', () => {
  const earlier = new Date('2024-05-01T10:00:00Z')

  // The later moment may be a Date, a millisecond count or a date text. One minute, 5 seconds and
  // 250 ms make 65250, and a "later" moment that is in fact earlier gives a negative number.
  it.each([
    [new Date('2024-05-01T10:01:05.250Z'), 65250],
    [earlier.getTime() + 1000, 1000],
    ['2024-05-01T09:59:59Z', -1000],
    [earlier, 0],
  ])('from the start to %j is %s ms', (later, ms) => {
    expect(millisecondsBetween(later, earlier)).toBe(ms)
  })

  it('gives NaN for an invalid date', () => {
    expect(millisecondsBetween('not a date', earlier)).toBeNaN()
  })
})

describe('mergeRecords', () => {
  // Holds fields the newer record lacks at three depths: galleryFull at the top, description
  // inside info, and end inside map.locations.
  const stored = {
    id: 7,
    info: { name: 'Old name', description: 'Long text', rating: 3 },
    map: { gpx: 'a.gpx', locations: { start: [1, 2], end: [3, 4] } },
    gallery: ['a.jpg', 'b.jpg'],
    galleryFull: [{ src: 'a.jpg', w: 10, h: 10 }],
    spots: [{ id: 1 }],
    meta: { complete: true, fetched: 1 },
  }
  const newer = {
    id: 7,
    info: { name: 'New name', rating: 4 },
    map: { locations: { start: [5, 6] } },
    gallery: ['c.jpg'],
    meta: { complete: false, fetched: 2 },
  }

  it('keeps every newer field, the stored-only ones, and merges nested records field by field', () => {
    // The newer record decides field by field, but a list is taken whole: gallery becomes
    // ['c.jpg'], while galleryFull, absent from the newer record, keeps its old entry.
    expect(mergeRecords(stored, newer)).toEqual({
      id: 7,
      info: { name: 'New name', description: 'Long text', rating: 4 },
      map: { gpx: 'a.gpx', locations: { start: [5, 6], end: [3, 4] } },
      gallery: ['c.jpg'],
      galleryFull: [{ src: 'a.jpg', w: 10, h: 10 }],
      spots: [{ id: 1 }],
      meta: { complete: false, fetched: 2 },
    })
  })

  it('does not change either input', () => {
    // A deep copy is needed for the comparison: the inputs compared with themselves would match
    // even after a change.
    const before = structuredClone({ stored, newer })
    const merged = mergeRecords(stored, newer)
    // Writing into the result shows that its nested records are new objects, not the inputs' own.
    merged.info.name = 'changed'
    merged.map.locations.end = [0, 0]
    expect({ stored, newer }).toEqual(before)
  })

  // Merging goes deeper only when both sides are records. In these rows at least one side is a
  // list, null or text, and the newer value then replaces the older one outright.
  it.each([
    ['a list replaces a list, even a longer one', { tags: [1, 2, 3] }, { tags: [9] }, { tags: [9] }],
    ['an empty list replaces a list', { tags: [1] }, { tags: [] }, { tags: [] }],
    ['a record replaces a list', { rating: [1, 2] }, { rating: { avg: 2 } }, { rating: { avg: 2 } }],
    ['a list replaces a record', { images: { a: 1 } }, { images: ['x'] }, { images: ['x'] }],
    ['null replaces a record', { info: { a: 1 } }, { info: null }, { info: null }],
    ['a record replaces null', { info: null }, { info: { a: 1 } }, { info: { a: 1 } }],
    ['a text replaces a record', { map: { a: 1 } }, { map: '' }, { map: '' }],
  ])('%s', (_name, a, b, expected) => {
    expect(mergeRecords(a, b)).toEqual(expected)
  })

  it('takes dates whole from the newer record', () => {
    const date = new Date(5)
    // The very same Date object is expected; merged field by field like a record, it would lose
    // its time, which is not an enumerable field.
    expect(mergeRecords({ at: new Date(1) }, { at: date }).at).toBe(date)
  })

  it('keeps a "__proto__" field of a JSON answer an ordinary field', () => {
    // JSON.parse makes "__proto__" an own field, whereas an object literal would set the
    // prototype. A merge by plain assignment would do the latter too, and the key would vanish
    // from the result.
    const answer = JSON.parse('{"__proto__": {"polluted": true}, "id": 1}') as object
    const merged = mergeRecords({ id: 0 }, answer) as Record<string, unknown>
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype)
    expect(Object.keys(merged)).toEqual(['id', '__proto__'])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('versions', () => {
  // Each row: older, newer.
  it.each([
    ['1.5.9', '1.5.12'],
    ['1.5.12', '1.6.0'],
    ['1.9.99', '1.10.0'],
    ['1.999999.999999', '2.0'],
    ['1.5', '1.5.1'],
    ['0.9', '1'],
    ['1.5.12', '1.5.12.1'],
    ['9.9.9', '10'],
    ['99999999', '100000000'],
    ['123456789.1', '123456789.2'],
    ['1.99999999999', '1.100000000000'],
    ['abc', '0.0.1'],
  ])('%s is older than %s', (older, newer) => {
    // Parts compare as numbers, not as text, where '9' would sort after '12'. Both functions are
    // checked on each row so that they cannot drift apart.
    expect(versionToNumber(older)).toBeLessThan(versionToNumber(newer))
    expect(compareVersions(older, newer)).toBeLessThan(0)
    expect(compareVersions(newer, older)).toBeGreaterThan(0)
  })

  // Missing trailing parts count as zero, and leading zeros and surrounding blanks carry no
  // meaning.
  it.each([
    ['1.5', '1.5.0'],
    ['1.5.0.0', '1.5'],
    ['01.05.012', '1.5.12'],
    [' 1.5.12 ', '1.5.12'],
    ['0', '0.0'],
  ])('%j is the same version as %j', (a, b) => {
    expect(versionToNumber(a)).toBe(versionToNumber(b))
    expect(compareVersions(a, b)).toBe(0)
  })

  // One bad part spoils the whole version: '1.x' counts as 0, not as 1.
  it.each([
    [''],
    ['abc'],
    ['1.x'],
    ['v2'],
    ['1..2'],
    ['1.'],
    ['.1'],
    ['1.5-beta'],
    [null],
    [undefined],
    [{}],
  ])('a garbled version %j counts as 0, so it never marks the app outdated', (garbage) => {
    expect(versionToNumber(garbage)).toBe(0)
    expect(versionToNumber('1.5.12')).toBeGreaterThan(versionToNumber(garbage))
    expect(compareVersions('0.0.1', garbage)).toBeGreaterThan(0)
  })

  it('is a plain number that survives JSON', () => {
    const value = versionToNumber('1.5.12')
    expect(typeof value).toBe('number')
    // An infinite value or NaN would come back from JSON as null.
    expect(JSON.parse(JSON.stringify(value))).toBe(value)
    expect(value).toBeGreaterThan(0)
  })

  it('never misorders versions too long for exact numbers, where compareVersions stays exact', () => {
    const older = '1234.5678.9012.3456.7890'
    const newer = '1234.5678.9012.3456.7891'
    // Equality is allowed here because two such long versions may round to the same number; only
    // compareVersions has to tell 7890 from 7891.
    expect(versionToNumber(older)).toBeLessThanOrEqual(versionToNumber(newer))
    expect(compareVersions(older, newer)).toBeLessThan(0)
  })
})
