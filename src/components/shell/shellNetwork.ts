import { debounce } from 'quasar'
import type { AppStore } from 'src/store'
import type { NetworkStatus } from 'src/store/appConstant'
import { dispatchSafely } from './shellState'

/** The phone reports the network flapping; a state is taken only after this much quiet. */
export const NETWORK_SETTLE_MS = 5000

/** A state the phone reported; the store's "" (none yet) is never taken. */
type ReportedStatus = Exclude<NetworkStatus, ''>

export interface NetworkNotices {
  online(): void
  offline(): void
  cancel(): void
}

/**
 * Online and offline handlers that each run after 5 s without a further event of their kind, record
 * the new status and tell the user, unless the status already is the one reported.
 */
export function createNetworkNotices(
  store: AppStore,
  notify: (status: ReportedStatus) => void,
): NetworkNotices {
  const settle = (status: ReportedStatus) =>
    debounce(() => {
      const current = store.state.appConstant.networkStatus
      if (current === status) return
      void dispatchSafely(store, 'appConstant/toggleAppNetworkStatus', status).catch((error: unknown) =>
        console.error('Could not record the network status', error),
      )
      notify(status)
    }, NETWORK_SETTLE_MS)
  const online = settle('ONLINE')
  const offline = settle('OFFLINE')
  return {
    online: () => online(),
    offline: () => offline(),
    cancel() {
      online.cancel()
      offline.cancel()
    },
  }
}
