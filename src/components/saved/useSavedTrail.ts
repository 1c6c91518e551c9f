/*
 * Keeps a trail's saved record and the progress of a running save in two refs that the screen
 * reads. Mounting loads the record, and saving or removing updates it only on success. Failures
 * are logged and turned into return values, so callers need no catch.
 */
import { onMounted, ref } from 'vue'
import { logFailure } from 'src/api/failure'
import type { SavedTrail } from 'src/device/saved/db'

export type SaveOutcome = 'saved' | 'disk_full' | 'failed'

/**
 * A trail's saved state for the details screen: whether (and how big) it is saved, the progress of a
 * save, and saving or removing it. The database and the save code load on first use.
 */
export function useSavedTrail(trailId: () => number) {
  const saved = ref<SavedTrail | undefined>()
  const progress = ref<number | null>(null)

  const device = () => import('src/device/saved/savedTrails')
  const network = () => import('src/device/saved/network')

  async function load(): Promise<void> {
    try {
      saved.value = await (await device()).savedTrail(trailId())
    } catch (error) {
      logFailure('The saved trail', error)
    }
  }

  async function save(panoramas: boolean): Promise<SaveOutcome> {
    // Progress doubles as the lock: it is a number from here until the `finally`, so a second call
    // meanwhile returns "failed" without touching the running save.
    if (progress.value !== null) return 'failed'
    progress.value = 0
    try {
      const [saving, net] = await Promise.all([device(), network()])
      // Looked up before saving, since afterwards the list would no longer be empty; persistent
      // storage is requested only while nothing is saved.
      const first = (await saving.listSavedTrails()).length === 0
      if (first) await net.askPersistentStorage()
      saved.value = await saving.saveTrail(trailId(), net.networkFetchers, {
        panoramas,
        tiles: net.tileOptions(),
        freeBytes: net.freeBytes,
        // A fraction from 0 to 1, such as 3 of 12 giving 0.25; a total of 0 would otherwise divide
        // to NaN.
        onProgress: (done, total) => (progress.value = total > 0 ? done / total : 0),
      })
      return 'saved'
    } catch (error) {
      logFailure('Saving the trail', error)
      // Matched by name, which spares a static import of the error's class.
      return (error as { name?: string } | null)?.name === 'DiskFullError' ? 'disk_full' : 'failed'
    } finally {
      progress.value = null
    }
  }

  async function remove(): Promise<boolean> {
    try {
      await (await device()).removeSavedTrail(trailId())
      saved.value = undefined
      return true
    } catch (error) {
      logFailure('Removing the saved trail', error)
      return false
    }
  }

  onMounted(load)
  return { saved, progress, save, remove, load }
}
