import { hasInjectionContext, inject } from 'vue'
import type { RouteLocationNormalized } from 'vue-router'
import { storeKey, type Store } from 'vuex'
import { HTTP_KEY } from 'src/app/keys'
import type { RootState } from 'src/store/types'
import { latestOnly, type RunOutcome } from 'src/components/details/latestOnly'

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

/**
 * One count for every details page: going from one trail to another creates a new page, and the
 * answer for the trail left behind must not win over the one for the trail on screen.
 */
const detailsRuns = latestOnly()
let latestTrail: number | undefined

/**
 * Runs a fetch of trail `trailId` for its details page. Once the latest run has succeeded its trail is
 * the selected one, which the trail's other screens (its map, the hike, the conclusion) read: the
 * fetch of a trail left behind that answers later selects its own, and is undone.
 */
export async function runDetails(
  store: Store<RootState>,
  trailId: number,
  action: () => Promise<unknown>,
): Promise<RunOutcome> {
  latestTrail = trailId
  const outcome = await detailsRuns(action)
  const shown = outcome.latest
    ? outcome.succeeded
      ? trailId
      : undefined
    : outcome.latestSucceeded
      ? latestTrail
      : undefined
  if (shown !== undefined && store.state.trail.selected !== shown) store.commit('trail/TRAIL_SELECTED', shown)
  return outcome
}

/** Sends the two requests of trail `id`'s details. */
export function requestDetails(store: Store<RootState>, id: number): DetailsRequests {
  return {
    id,
    trail: store.dispatch('trail/fetchById', { id }),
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
  const requests = early.get(store)
  early.delete(store)
  return requests?.id === id ? requests : undefined
}
