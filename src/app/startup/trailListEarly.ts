import type { Router } from 'vue-router'
import { logFailure } from 'src/api/failure'
import { http } from 'src/api/http'
import { adoptEarlyList, claimEarlyList } from './frame/earlyList'
import type { AppStore } from 'src/store'
import { START_ROUTE } from './startRoute'
import { takeOnce } from './takeOnce'
import { afterFirstPicture } from './firstPicture'
import { trailStore } from 'src/store/trail'

/**
 * The trail list's first two requests, sent on the screen's behalf while the app is still starting.
 *
 * On a cold start the screen is created only after the device is ready, the shell is mounted and the
 * route's chunks have run: on a slow phone that is half a second after the store and the HTTP client
 * could have asked. When the app opens on the list, start-up sends the first page and the banner request
 * as soon as its steps are done, and the screen, once created and mounted, takes them over instead of
 * sending its own. Both are the very requests the screen would send (same action, same store state: the
 * screen's own steps that could change them run after these two in either order).
 */

/** The stores whose first page and banner were asked for early: once per store. */
const started = new WeakSet<AppStore>()
/** The first page asked for, until a screen takes it over. */
const earlyList = new WeakMap<AppStore, true>()
/** The banner fetch in flight or done, until a screen takes it over. */
const earlyBanner = new WeakMap<AppStore, Promise<void>>()

/**
 * Asks the browser for the banner picture as soon as its address is known, ahead of the screen's
 * render; the picture element then finds it in the memory cache.
 */
function warmPicture(address: string | undefined): void {
  if (!address || typeof Image === 'undefined') return
  const picture = new Image()
  picture.decoding = 'async'
  // the first trail card's picture, the first screen's largest, keeps the high priority
  picture.fetchPriority = 'auto'
  picture.src = address
}

/** Whether the address at start (`urlPath`, origin removed) opens the trail list. */
export function opensTrailList(router: Router, urlPath: string): boolean {
  const hash = urlPath.indexOf('#')
  const path = hash < 0 ? '/' : urlPath.slice(hash + 1) || '/'
  let route = router.resolve(path)
  const redirect = route.matched[route.matched.length - 1]?.redirect
  if (typeof redirect === 'string') route = router.resolve(redirect)
  return route.path === START_ROUTE
}

/** Sends the list's first page and banner requests now; a second call for the same store does nothing. */
export function startTrailListEarly(store: AppStore): void {
  if (started.has(store)) return
  // the page's start script may have asked for this very page already: its answer stands in for it
  const early = claimEarlyList()
  if (early) adoptEarlyList(http, early)
  void trailStore(store)
    .actions.fetchList()
    .catch((error: unknown) => logFailure('Trail list', error))
  const banner = store
    .dispatch('campaign/fetch')
    // the banner's picture gives the link to the first card's first
    .then(() => afterFirstPicture(() => warmPicture(store.state.campaign.campaign?.image)))
    .catch((error: unknown) => logFailure('Campaign banner', error))
  started.add(store)
  earlyList.set(store, true)
  earlyBanner.set(store, banner)
}

/** True once after `startTrailListEarly`: the screen being created must not ask for that page again. */
export function takeEarlyList(store: AppStore): boolean {
  return takeOnce(earlyList, store) === true
}

/** The early banner fetch, handed out once; afterwards (or without one) undefined. */
export function takeEarlyBanner(store: AppStore): Promise<void> | undefined {
  return takeOnce(earlyBanner, store)
}
