/*
 * Checks when useFirstPaint turns true, with time held by fake timers and frame callbacks caught
 * in a list. The composable runs inside a mounted component, since it starts its wait in a mounted
 * hook. The waiting cases then drive frames and timers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PAINT_WAIT_MS, useFirstPaint } from './useFirstCards'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Runs a composable inside a mounted component and hands back what it returned. */
function withHost<T>(use: () => T): { result: T; unmount: () => void } {
  let result!: T
  const wrapper = mount(
    defineComponent({
      setup() {
        result = use()
        return () => h('div')
      },
    }),
  )
  return { result, unmount: () => wrapper.unmount() }
}

describe('useFirstPaint', () => {
  let frames: FrameRequestCallback[] = []
  beforeEach(() => {
    frames = []
    // No frame is painted until a case runs the caught callbacks.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame))
  })

  it('cards there from the start do not wait', () => {
    expect(withHost(() => useFirstPaint(true)).result.value).toBe(true)
  })

  it.each([
    ['after a painted frame', () => frames.splice(0).forEach((frame) => frame(0))],
    ['after its limit when no frame is painted', () => vi.advanceTimersByTime(PAINT_WAIT_MS)],
  ])('shows new cards %s', (_name, pass) => {
    const { result } = withHost(() => useFirstPaint(false))
    // One step short of the limit, 99 of 100 ms, so neither way has fired yet.
    vi.advanceTimersByTime(PAINT_WAIT_MS - 1)
    expect(result.value).toBe(false)
    pass()
    // the frame's task runs after the paint
    vi.advanceTimersByTime(0)
    expect(result.value).toBe(true)
  })
})
