/*
 * Exercises the hand-over of a scroll position between two callers that never meet: one reports
 * navigations, the other asks for the place. Both sides work on module-level state, so a place or
 * a registered callback outlives a test unless it is cleared or stopped. The cases cover both
 * orders, place first and screen first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keepListPlace, takeListPlace } from './listPlace'

const SAVED = { top: 1840 }
/** Any other navigation, which forgets a place not yet taken. */
const elsewhere = () => keepListPlace('/about', '/trail', null)

// Resets the place a test left pending; a callback still registered would survive this, so each
// test stops its own.
afterEach(elsewhere)

describe('keepListPlace', () => {
  it.each([
    ['/trail', '/trail/12', SAVED, true],
    ['/trail', '/trail/abc', SAVED, true],
    // a return by a link, not the history: nothing saved
    ['/trail', '/trail/12', null, false],
    ['/trail', '/trail/12/ratings', SAVED, false],
    ['/trail', '/trail/12/map', SAVED, false],
    ['/trail', '/filter', SAVED, false],
    ['/trail', '/map', SAVED, false],
    ['/trail/12', '/trail', SAVED, false],
    ['/about', '/trail/12', SAVED, false],
  ])('to %s from %s with %o: kept %s', (to, from, saved, kept) => {
    expect(keepListPlace(to, from, saved)).toBe(kept)
    const take = vi.fn()
    // Registering delivers a pending place synchronously, so stopping at once still lets `take`
    // run first.
    takeListPlace(take)()
    expect(take.mock.calls).toEqual(kept ? [[1840]] : [])
  })
})

describe('the list place', () => {
  it('is kept for the screen created after the router has scrolled, and handed out once', () => {
    keepListPlace('/trail', '/trail/3', SAVED)
    const take = vi.fn()
    const stop = takeListPlace(take)
    expect(take).toHaveBeenCalledExactlyOnceWith(1840)
    stop()
    const later = vi.fn()
    takeListPlace(later)()
    expect(later).not.toHaveBeenCalled()
  })

  it('goes straight to a screen that is already there, until it stops', () => {
    const take = vi.fn()
    const stop = takeListPlace(take)
    expect(take).not.toHaveBeenCalled()
    keepListPlace('/trail', '/trail/3', { top: 600 })
    expect(take).toHaveBeenCalledExactlyOnceWith(600)
    stop()
    // With the callback gone, 700 becomes pending instead of being delivered.
    keepListPlace('/trail', '/trail/3', { top: 700 })
    expect(take).toHaveBeenCalledOnce()
  })

  it('is forgotten by any other navigation before a screen takes it', () => {
    keepListPlace('/trail', '/trail/3', SAVED)
    elsewhere()
    const take = vi.fn()
    takeListPlace(take)()
    expect(take).not.toHaveBeenCalled()
  })
})
