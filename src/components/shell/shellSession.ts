import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import { platform, type StorageChange, type Unsubscribe } from 'src/platform'
import type { RootState } from 'src/store/types'
import { PERSISTED_KEY } from 'src/store/persistence'
import { followOtherTab } from 'src/store/otherTabs'
import { getDefaultState } from 'src/store/myAccount'
import { NEXT_URL_STATE_KEY, readNextUrl } from 'src/app/router/nextUrl'

/**
 * This tab follows a sign-out or a sign-in made in another tab, at once: the store first, then the
 * screen (a screen for signed-in users gives way to the login, with the way back to it; the login gives
 * way to where it was going). What another tab wrote before this began listening is followed at once.
 */
export function followSessionElsewhere(router: Router, store: Store<RootState>): Unsubscribe {
  const follow = (change: StorageChange) => {
    if (change.key !== PERSISTED_KEY && change.key !== null) return
    followOtherTab(store, change, getDefaultState)
    const route = router.currentRoute.value
    const signedIn = Boolean(store.getters['auth/isAuth'])
    if (!signedIn && route.matched.some((record) => record.meta.requiresAuth)) {
      void router.replace({ name: 'login', state: { [NEXT_URL_STATE_KEY]: route.fullPath } })
    } else if (signedIn && route.name === 'login') {
      void router.replace(readNextUrl(router) ?? '/')
    }
  }
  const stop = platform.onStorageChange(follow)
  follow({ key: PERSISTED_KEY, value: platform.localStorage.getItem(PERSISTED_KEY) })
  return stop
}
