import { onMounted, watch } from 'vue'
import type { Store } from 'vuex'
import { logFailure } from 'src/api/failure'
import type { TrailRecord } from 'src/store/trail'
import { trailStore } from 'src/store/trail'
import type { RootState } from 'src/store/types'
import type { CardPictureRecord } from 'src/components/trail/types'

/** One card of the profile's rows; `date` is shown under the name when given. */
export interface ProfileRowCard {
  key: string
  id: number
  name: string
  images: CardPictureRecord[]
  date?: string
}

/** One completed hike as the user's screens show it: the trail, when and how long. */
export interface CompletedHike {
  /** Unique within the list, also when a trail was completed more than once. */
  key: string
  trail: TrailRecord
  /** The completion date as the backend wrote it. */
  date: string
  /** Minutes; 0 when the entry has none. */
  duration: number
}

/**
 * The completed hikes of the performance record, newest entry first (the record lists the oldest
 * first), each with the repository's record of its trail. Entries whose trail the repository does not
 * hold are left out: bringing trails in is the trail module's job.
 */
export function completedHikes(entries: unknown, repository: Record<number, TrailRecord>): CompletedHike[] {
  if (!Array.isArray(entries)) return []
  const hikes: CompletedHike[] = []
  for (let index = entries.length - 1; index >= 0; index--) {
    const entry: unknown = entries[index]
    if (!Array.isArray(entry)) continue
    const id = Number(entry[0])
    const trail = Number.isInteger(id) ? repository[id] : undefined
    if (!trail) continue
    const minutes = Number(entry[2])
    hikes.push({
      key: `${index}-${id}`,
      trail,
      date: typeof entry[1] === 'string' ? entry[1] : '',
      duration: entry[2] !== undefined && entry[2] !== null && Number.isFinite(minutes) ? minutes : 0,
    })
  }
  return hikes
}

/** Whether a trail has the summary block that a card shows. */
export function hasInfo(trail: TrailRecord): boolean {
  return typeof trail.info === 'object' && trail.info !== null
}

/**
 * The user's own screens (the profile and the two full lists) on mount: the profile when none is loaded
 * (nothing more without it), the favourite and completed trails the repository lacks, and the
 * performance record. Opened directly or reloaded, these screens start with the persisted profile
 * alone: an empty repository, and lists that a profile or totals answering later can still change. So
 * the trails are brought in again whenever the ids the screens list change. `performance` false: the
 * screen shows nothing of the totals (the favourites' list).
 */
export function useProfileTrails(store: Store<RootState>, { performance = true } = {}): void {
  let ready = false
  const trails = trailStore(store)
  const sync = () => {
    trails.actions.syncFavorites().catch((error: unknown) => logFailure('Favourite trails', error))
    trails.actions.syncCompleted().catch((error: unknown) => logFailure('Completed trails', error))
  }

  watch(
    () => {
      const account = store.state.myAccount
      const hikes = account.performance?.completedTrails
      return [
        account.favorited,
        account.completed,
        Array.isArray(hikes) ? hikes.map((hike) => hike?.[0]) : [],
      ]
        .map((ids) => (ids ?? []).join(','))
        .join(';')
    },
    () => {
      if (ready) sync()
    },
  )

  onMounted(async () => {
    if (!store.state.myAccount.id) {
      try {
        await store.dispatch('myAccount/getUser')
      } catch (error) {
        logFailure('Profile', error)
        return
      }
    }
    ready = true
    sync()
    if (!performance) return
    store.dispatch('myAccount/getUserPerformance').catch((error: unknown) => logFailure('Performance', error))
  })
}
