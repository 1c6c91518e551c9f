/**
 * The moment the first trail card's picture has been painted, or FIRST_PICTURE_WAIT_MS after the page
 * began, whichever comes first. On a slow link the pictures the first screen shows besides it (the
 * banner's, the other cards') and the requests that can wait would share the link with it: they wait
 * for this moment. A start on another screen than the trail list has no such picture to wait for.
 */
import { readonly, ref } from 'vue'

/** Longest anything waits for the first picture, from the page's start. */
export const FIRST_PICTURE_WAIT_MS = 2000

declare global {
  interface Window {
    /** Set by the page's start script once the start frame's first picture has loaded. */
    __veylaFirstPicture?: boolean
    /** Set by the start script on a return visit: resolves once its kept first picture is painted. */
    __veylaStartGate?: Promise<void>
  }
}

// no wait unless start-up begins one (a start on the trail list)
const shown = ref(true)
const waiting = new Set<() => void>()

/** The first picture is painted (or the wait is over): what waited for it goes now. Once. */
export function firstPictureShown(): void {
  if (shown.value) return
  shown.value = true
  const callbacks = [...waiting]
  waiting.clear()
  for (const callback of callbacks) callback()
}

/** True from the first picture on; reactive, for pictures that wait for it. */
export const firstPictureDone = readonly(shown)

/** Runs `callback` once the first picture is painted (at once if it is). */
export function afterFirstPicture(callback: () => void): void {
  if (shown.value) callback()
  else waiting.add(callback)
}

/** Resolves once the first picture is painted. */
export function whenFirstPicture(): Promise<void> {
  return new Promise((resolve) => afterFirstPicture(resolve))
}

/** The first card's picture has loaded: painted in the frame after the next one. */
export function firstPictureLoaded(): void {
  if (shown.value) return
  if (typeof requestAnimationFrame !== 'function') return firstPictureShown()
  // a frame callback runs just before the paint; a task queued from it runs after
  requestAnimationFrame(() => setTimeout(firstPictureShown, 0))
}

/**
 * Starts the wait (a start on the trail list): over at once when the start frame's picture is in already, and at the latest
 * FIRST_PICTURE_WAIT_MS after the page's start.
 */
export function awaitFirstPicture(win: Window = window): void {
  shown.value = false
  if (win.__veylaFirstPicture === true) return firstPictureLoaded()
  const since = typeof performance === 'undefined' ? 0 : performance.now()
  setTimeout(firstPictureShown, Math.max(0, FIRST_PICTURE_WAIT_MS - since))
}
