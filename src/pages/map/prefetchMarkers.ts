import { hasInjectionContext, inject } from 'vue'
import { storeKey, type Store } from 'vuex'
import { HTTP_KEY } from 'src/app/keys'
import type { RootState } from 'src/store/types'
import { beyondFirstScreen } from 'src/app/startup/beyondFirstScreen'

/**
 * Navigation guard of the map of all trails: asks the map module for the marker list as soon as the
 * navigation starts, so that the answer travels while the page's chunks (Leaflet among them) load and
 * the screen is built. It never holds the navigation up.
 *
 * It only asks once the HTTP client is offered to the app (that start-up step also installs the
 * language and token hooks): before that the request would leave without them, and the screen asks
 * itself when it opens. The module's action sends no second request while one is under way.
 */
export function prefetchTrailMarkers(): true {
  // the screen waits for the whole stylesheet before it resolves: asked for now, it travels with the
  // page's chunks instead of after them
  void beyondFirstScreen()
  if (!hasInjectionContext()) return true
  const store = inject<Store<RootState> | undefined>(storeKey, undefined)
  if (!store || inject(HTTP_KEY, undefined) === undefined) return true
  if (store.state.map.trailMarkers.length === 0) {
    // the action logs its own failures; the screen shows whatever arrived
    void store.dispatch('map/fetchMarkers')
  }
  return true
}
