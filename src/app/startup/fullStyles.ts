/**
 * The whole stylesheet. The index page links a copy of Quasar's stylesheet cut down to what the first
 * screen can use (about half of it); the build names the whole one on that link (`data-full-styles`).
 * Once the first screen is up the whole one is put in the link's place, and everything that shows
 * more than the first screen (another screen, a dialog, the drawer's menu) waits for it first.
 *
 * The whole stylesheet holds every rule of the cut copy, in the same order, and takes the copy's place
 * in the page: which rule wins is what it would be with the whole one linked from the start.
 */

import { FULL_STYLES_ATTRIBUTE as ATTRIBUTE } from './frame/startSettings'

let loading: Promise<void> | undefined

/** Puts the whole stylesheet in place of the cut copy; resolves once it applies. */
function swap(copy: HTMLLinkElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const whole = document.createElement('link')
    whole.rel = 'stylesheet'
    whole.href = copy.getAttribute(ATTRIBUTE) ?? ''
    const cors = copy.getAttribute('crossorigin')
    if (cors !== null) whole.setAttribute('crossorigin', cors)
    whole.onload = () => {
      copy.remove()
      resolve()
    }
    whole.onerror = () => {
      whole.remove()
      reject(new Error(`The stylesheet ${whole.href} could not be loaded`))
    }
    copy.before(whole)
  })
}

/**
 * Fetches the whole stylesheet once and puts it in place. Never rejects: without it (no network on a
 * first visit) the screen still opens, and the next call tries again. Resolves at once where the page
 * has no cut copy (the development server, the tests).
 */
export function fullStyles(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  loading ??= Promise.all(
    [...document.querySelectorAll<HTMLLinkElement>(`link[rel="stylesheet"][${ATTRIBUTE}]`)].map(swap),
  ).then(
    () => undefined,
    (error: unknown) => {
      console.warn(error)
      loading = undefined
    },
  )
  return loading
}
