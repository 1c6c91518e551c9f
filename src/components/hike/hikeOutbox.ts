/**
 * The app's side of the outbox: finished hikes waiting on the device are sent at start and whenever
 * the network comes back; an unfinished hike found at start brings the user to its screen, which asks
 * what to do with it.
 */
import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import { platform } from 'src/platform'
import type { Unsubscribe } from 'src/platform'
import { journalContents } from 'src/device/journal/peek'
import { i18nGlobal } from 'src/i18n'
import { notify } from 'src/components/notices/noticeService'
import type { RootState } from 'src/store/types'
import type { WaitingHike } from 'src/store/hike'
import { isOngoingPath, markOpenedAtStart, ongoingPathOf } from './hikeResume'

export interface HikeOutboxOptions {
  store: Store<RootState>
  router: Router
  signedIn(): boolean
  /** A waiting hike was recorded while the user was elsewhere (not on its hike screen). */
  onSent(hike: WaitingHike): void
  /** Tells the hiker that a hike went out with a thinned path; by default a notice. */
  onThinned?: () => void
}

/** The notice of a hike sent with a thinned path: it stays until the hiker has read it. */
export function tellPathThinned(): void {
  notify({
    message: i18nGlobal().t('i18n.notification.hike_path_thinned'),
    // with the hike screen's other notices, clear of the buttons at the foot of the screen
    position: 'top',
    timeout: 0,
    actions: [
      { icon: 'close', color: 'white', round: true, 'aria-label': i18nGlobal().t('i18n.label.close') },
    ],
  })
}

/** Sends what waits now and again whenever the network is back. Returns the way to stop listening. */
export function startHikeOutbox({
  store,
  router,
  signedIn,
  onSent,
  onThinned = tellPathThinned,
}: HikeOutboxOptions): Unsubscribe {
  let stopped = false
  // whichever screen sent it (the hike's own, or the outbox at start): the hiker hears of it once
  const unwatch = store.subscribe((mutation) => {
    if (mutation.type === 'hike/PATH_THINNED') onThinned()
  })
  const send = async (): Promise<void> => {
    if (stopped || !signedIn()) return
    const before = (await store.dispatch('hike/loadWaiting')) as WaitingHike[]
    if (before.length === 0) return
    const recorded = (await store.dispatch('hike/sendWaiting')) as string[]
    // the hike screen follows its own hike to the conclusion
    if (isOngoingPath(router.currentRoute.value.path)) return
    for (const hike of before) if (recorded.includes(hike.clientId)) onSent(hike)
  }
  const run = () =>
    void send().catch((error: unknown) => console.warn('Sending the waiting hikes failed:', error))
  run()
  const stop = platform.onOnline(run)
  return () => {
    stopped = true
    stop()
    unwatch()
  }
}

/**
 * At start: the screen the app opens on is noted when it is a hike screen (it asks about an unfinished
 * hike itself); elsewhere an unfinished hike leads to its screen.
 */
export async function reopenUnfinishedHike(router: Router, account: number): Promise<void> {
  const path = router.currentRoute.value.path
  if (isOngoingPath(path)) {
    markOpenedAtStart(path)
    return
  }
  // only the signed-in account's own hike (none signed out); the journal is fetched only for one
  if (!(await journalContents(account)).unfinished) return
  const { unfinishedHike } = await import('src/device/journal/journal')
  const hike = await unfinishedHike(account)
  if (!hike) return
  const target = ongoingPathOf(hike)
  markOpenedAtStart(target)
  await router.push(target)
}
