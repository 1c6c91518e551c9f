import {
  createRouter,
  createWebHashHistory,
  createMemoryHistory,
  type Router,
  type RouterHistory,
} from 'vue-router'
import type { Store } from 'vuex'
import type { RootState } from 'src/store/types'
import { logPage } from 'src/app/analytics'
import { routes } from './routes'
import { NEXT_URL_STATE_KEY } from './nextUrl'
import { prefetchTrailDetails } from 'src/app/startup/trailDetailsEarly'
import { beyondFirstScreen } from 'src/app/startup/beyondFirstScreen'
import { START_ROUTE } from 'src/app/startup/startRoute'
import { keepListPlace } from 'src/pages/trail/listPlace'
import { trackNavigations } from 'src/app/progress'

/**
 * Builds the router over the store: hash addresses, the sign-in guard, the trail details' requests sent
 * as the navigation begins, a loading bar for a slow one, scroll to top (except back from a trail's details to the list, which the list
 * puts at its place again itself), page views.
 */
export function createAppRouter(
  store: Store<RootState>,
  history: RouterHistory = createWebHashHistory(''),
): Router {
  const router = createRouter({
    history,
    routes,
    scrollBehavior: (to, from, saved) => !keepListPlace(to.path, from.path, saved) && { left: 0, top: 0 },
  })

  // first: the trail details' requests, sent by a guard below, are part of the navigation's wait
  trackNavigations(router)

  router.beforeEach((to) => {
    if (to.matched.some((record) => record.meta.requiresAuth) && !store.getters['auth/isAuth']) {
      return { name: 'login', state: { [NEXT_URL_STATE_KEY]: to.fullPath } }
    }
    return true
  })

  // after the sign-in guard, which may send the navigation elsewhere
  router.beforeEach(prefetchTrailDetails)

  // the first screen's stylesheet and icons are the trail list's: any other screen waits for the whole
  // stylesheet and the rest of the icons (fetched once, soon after start)
  router.beforeResolve((to) => (to.path === START_ROUTE ? true : beyondFirstScreen().then(() => true)))

  router.afterEach((to, _from, failure) => {
    if (!failure) logPage(to.path)
  })

  return router
}

/** A router without a browser address bar, for tests. */
export const createTestRouter = (store: Store<RootState>) => createAppRouter(store, createMemoryHistory())
