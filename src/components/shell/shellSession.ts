import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import { platform, type Unsubscribe } from 'src/platform'
import type { RootState } from 'src/store/types'
import { PERSISTED_KEY } from 'src/store/persistence'
import { NEXT_URL_STATE_KEY, readNextUrl } from 'src/app/router/nextUrl'

/**
 * The screen follows a sign-out or a sign-in made in another tab (the store has followed it already,
 * having heard the same change first): a screen for signed-in users gives way to the login, with the
 * way back to it once signed in again; the login gives way to where it was going.
 */
export function followSessionElsewhere(router: Router, store: Store<RootState>): Unsubscribe {
  return platform.onStorageChange(({ key }) => {
    if (key !== PERSISTED_KEY && key !== null) return
    const route = router.currentRoute.value
    const signedIn = Boolean(store.getters['auth/isAuth'])
    if (!signedIn && route.matched.some((record) => record.meta.requiresAuth)) {
      void router.replace({ name: 'login', state: { [NEXT_URL_STATE_KEY]: route.fullPath } })
    } else if (signedIn && route.name === 'login') {
      void router.replace(readNextUrl(router) ?? '/')
    }
  })
}
