/*
 * Follows the wait for the first picture through its ways of ending: never begun, picture loaded,
 * picture in beforehand, time run out. Each test imports its own copy of the module and moves fake
 * time forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type * as FirstPicture from './firstPicture'

type Module = typeof FirstPicture

/** A fresh copy of the module: its state is the page's, once per start. */
async function fresh(): Promise<Module> {
  vi.resetModules()
  return import('./firstPicture')
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // The flag lives on the window, which a module reset does not touch; left set, it would send the
  // next test's wait down the path for a picture already loaded.
  delete window.__veylaFirstPicture
})

describe('the wait for the first picture', () => {
  it('is over at once when start-up begins none (a start on another screen)', async () => {
    const { firstPictureDone, afterFirstPicture } = await fresh()
    const callback = vi.fn()
    afterFirstPicture(callback)
    expect(firstPictureDone.value).toBe(true)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the first card’s picture loads and a frame passes', (m: Module) => m.firstPictureLoaded(), 50],
    ['nothing comes and the wait’s time runs out', () => undefined, 2000],
  ])('ends when %s', async (_case, act, wait) => {
    const m = await fresh()
    m.awaitFirstPicture()
    const callback = vi.fn()
    m.afterFirstPicture(callback)
    act(m)
    await vi.advanceTimersByTimeAsync(0)
    expect(callback).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(wait)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(m.firstPictureDone.value).toBe(true)
  })

  it("ends after the next frame when the start frame's picture is in already", async () => {
    window.__veylaFirstPicture = true
    const m = await fresh()
    m.awaitFirstPicture()
    expect(m.firstPictureDone.value).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(m.firstPictureDone.value).toBe(true)
  })

  it('runs each waiting callback once, however often it is ended', async () => {
    const m = await fresh()
    m.awaitFirstPicture()
    const callback = vi.fn()
    m.afterFirstPicture(callback)
    m.firstPictureShown()
    m.firstPictureShown()
    // Going past 2000 ms also fires the timer that `awaitFirstPicture` left pending, a third
    // attempt to end the wait.
    await vi.advanceTimersByTimeAsync(3000)
    expect(callback).toHaveBeenCalledTimes(1)
  })
})
