import { nextTick, onScopeDispose, ref } from 'vue'

/** Milliseconds between two ticks of the hike's clock. */
export const CLOCK_INTERVAL = 1000

/**
 * The hike's one-second clock: `now` follows the current time while it runs and freezes once stopped.
 * Each tick lands after the screen's current update. Stops by itself when its owner goes away.
 */
export function useHikeClock() {
  const now = ref(new Date())
  let timer: ReturnType<typeof setInterval> | undefined

  function start(): void {
    if (timer !== undefined) return
    now.value = new Date()
    timer = setInterval(() => {
      void nextTick(() => {
        if (timer !== undefined) now.value = new Date()
      })
    }, CLOCK_INTERVAL)
  }

  function stop(): void {
    if (timer === undefined) return
    clearInterval(timer)
    timer = undefined
  }

  onScopeDispose(stop)

  return { now, start, stop, running: () => timer !== undefined }
}
