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
import type { RootState } from 'src/store/types'
import type { WaitingHike } from 'src/store/hike'
import { isOngoingPath, markOpenedAtStart, ongoingPathOf } from './hikeResume'

export interface HikeOutboxOptions {
  store: Store<RootState>
  router: Router
  signedIn(): boolean
  /** A waiting hike was recorded while the user was elsewhere (not on its hike screen). */
  onSent(hike: WaitingHike): void
}

/** Sends what waits now and again whenever the network is back. Returns the way to stop listening. */
export function startHikeOutbox({ store, router, signedIn, onSent }: HikeOutboxOptions): Unsubscribe {
  let stopped = false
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
