/*
 * Checks the hike's clock against faked time, where seconds pass only when a test advances them.
 * Each clock lives in an effect scope that stands for its owning component, and stopping that
 * scope is what must end the timer. The system time is faked too, so values can be compared to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useHikeClock } from './useHikeClock'

const T0 = new Date('2024-05-04T09:05:00')

function clockInScope() {
  const scope = effectScope()
  const clock = scope.run(() => useHikeClock())!
  return { clock, scope }
}

describe('useHikeClock', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('follows the time once a second while it runs', async () => {
    const { clock, scope } = clockInScope()
    clock.start()
    expect(clock.now.value).toEqual(T0)
    // The async form also runs pending promise callbacks, which the clock needs because each tick
    // sets the time inside nextTick.
    await vi.advanceTimersByTimeAsync(999)
    expect(clock.now.value).toEqual(T0)
    await vi.advanceTimersByTimeAsync(1)
    expect(clock.now.value.getTime()).toBe(T0.getTime() + 1000)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(clock.now.value.getTime()).toBe(T0.getTime() + 60_000)
    scope.stop()
  })

  it('freezes when stopped, and a second start does not run two timers', async () => {
    const { clock, scope } = clockInScope()
    clock.start()
    clock.start()
    // A second timer would go on after a stop, which clears only the one handle it knows.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    clock.stop()
    expect(clock.running()).toBe(false)
    const frozen = clock.now.value
    await vi.advanceTimersByTimeAsync(10_000)
    // Comparing the Date object itself shows that nothing was written after the stop, not even an
    // equal time.
    expect(clock.now.value).toBe(frozen)
    expect(frozen.getTime()).toBe(T0.getTime() + 3000)
    scope.stop()
  })

  it('stops when its owner goes away', async () => {
    const { clock, scope } = clockInScope()
    clock.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(clock.now.value).toEqual(T0)
  })
})
