import { hasInjectionContext, inject } from 'vue'
import type { RouteLocationNormalized } from 'vue-router'
import { storeKey, type Store } from 'vuex'
import { HTTP_KEY } from 'src/app/keys'
import type { RootState } from 'src/store/types'
import { takeOnce } from './takeOnce'
import { trailStore } from 'src/store/trail'

/**
 * The trail details' two requests (the trail and its comments), sent as the navigation to the screen
 * begins rather than once its chunk has loaded and the page has been created: on a phone that is a
 * few hundred milliseconds in which the answers can already travel. The page takes them over instead
 * of sending its own.
 */
export interface DetailsRequests {
  id: number
  trail: Promise<unknown>
  comments: Promise<unknown>
}

const early = new WeakMap<Store<RootState>, DetailsRequests>()

/** Sends the two requests of trail `id`'s details. */
export function requestDetails(store: Store<RootState>, id: number): DetailsRequests {
  return {
    id,
    trail: trailStore(store).actions.fetchById({ id }),
    // reset: the comments of another trail must not show under this one
    comments: store.dispatch('comment/fetchComments', { id, reset: true }),
  }
}

/**
 * Global navigation guard: on the way to a trail's details, sends its requests now. It never holds the
 * navigation up. It only asks once the HTTP client is offered to the app (that start-up step also
 * installs the language and token hooks); before that, the page asks itself.
 */
export function prefetchTrailDetails(to: RouteLocationNormalized): true {
  if (to.name !== 'trail_details' || !hasInjectionContext()) return true
  const store = inject<Store<RootState> | undefined>(storeKey, undefined)
  if (!store || inject(HTTP_KEY, undefined) === undefined) return true
  const id = Number(String(to.params.id))
  if (!Number.isInteger(id)) return true
  const requests = requestDetails(store, id)
  // a navigation that does not end on the page leaves them untaken; their failures are the page's to log
  requests.trail.catch(() => {})
  requests.comments.catch(() => {})
  early.set(store, requests)
  return true
}

/** The requests the guard sent for trail `id`, handed out once; undefined for any other trail. */
export function takeEarlyDetails(store: Store<RootState>, id: number): DetailsRequests | undefined {
  return takeOnce(early, store, (requests) => requests.id === id)
}
