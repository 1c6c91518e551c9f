import { ref } from 'vue'
import { START_LOCATION } from 'vue-router'
import type { Router } from 'vue-router'

/** How long a wait goes unmarked: a screen that comes sooner needs no sign that it is coming. */
export const PROGRESS_DELAY_MS = 300

/** The loading bar at the top of the screen is shown. */
export const progressShown = ref(false)

let waits = 0
let timer: ReturnType<typeof setTimeout> | undefined

/**
 * Marks the start of a wait the hiker sees (a screen on its way, its data); the bar shows once some
 * wait has gone on for {@link PROGRESS_DELAY_MS} and goes once none is left. Returns the wait's end,
 * which may be called more than once.
 */
export function beginWait(): () => void {
  waits += 1
  if (waits === 1) timer = setTimeout(() => (progressShown.value = true), PROGRESS_DELAY_MS)
  let ended = false
  return () => {
    if (ended) return
    ended = true
    waits -= 1
    if (waits > 0) return
    clearTimeout(timer)
    progressShown.value = false
  }
}

/**
 * The time in which a navigation's requests count as its screen's data: from its start until the new
 * screen is in the page (a new layout comes in after the old one has faded out).
 */
let navigation: (() => void) | undefined
/** Counts navigations: a close meant for one that another has followed leaves the wait to that one. */
let generation = 0
let swapping = false

/** Ends the navigation's time by the next task, unless another navigation has begun by then. */
function closeSoon(): void {
  const at = generation
  setTimeout(() => {
    if (swapping || at !== generation) return
    navigation?.()
    navigation = undefined
  }, 0)
}

/** The screen's data: a wait when a navigation is under way, else nothing (a request of the screen itself). */
export function joinNavigation(): (() => void) | undefined {
  return navigation ? beginWait() : undefined
}

/** A new layout is on its way (the old one fades out first); the navigation's time lasts until it is in. */
export function layoutSwapStarted(): void {
  swapping = true
}

export function layoutSwapEnded(): void {
  swapping = false
  // its page's requests have gone out by the next task
  closeSoon()
}

/**
 * Every navigation but the first (the start frame is the first screen's sign) is a wait from its start
 * until its screen is in; requests sent meanwhile join it (`joinNavigation`).
 */
export function trackNavigations(router: Pick<Router, 'beforeEach' | 'afterEach' | 'onError'>): void {
  router.beforeEach((_to, from) => {
    generation += 1
    if (from !== START_LOCATION) navigation ??= beginWait()
    return true
  })
  router.afterEach(closeSoon)
  router.onError(closeSoon)
}
