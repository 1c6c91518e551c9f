import { onScopeDispose, ref } from 'vue'
import { platform } from 'src/platform'
import type { Unsubscribe } from 'src/platform'
import { finishHike, JournalWriter } from 'src/device/journal/journal'
import type { JournalFix, JournalHike, JournalPoint } from 'src/device/journal/journal'
import type { GeoPosition } from 'src/platform'
import type { PathPoint } from 'src/store/hike'

const known = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null

/** The journal's point for an accepted position: where, and the time, elevation and accuracy it gave. */
export function journalFix(point: PathPoint, position: GeoPosition): JournalFix {
  return [
    point[0],
    point[1],
    known(position.timestamp),
    known(position.coords.altitude),
    known(position.coords.accuracy),
  ]
}

/**
 * The hike screen's side of the journal: the hike under way written as it happens, everything pending
 * written at once when the app is hidden or left, and the finished hike put into the outbox.
 */
export function useHikeJournal(onUnavailable: () => void) {
  let writer: JournalWriter | undefined
  let stopHidden: Unsubscribe | undefined
  /** The finished hike is in the outbox: it survives the screen and the app. */
  const savedInOutbox = ref(false)

  /** Starts writing the hike (a new one, or one of the journal that goes on). */
  function open(hike: JournalHike): void {
    writer = new JournalWriter(hike, { onUnavailable })
    stopHidden = platform.onHidden(() => void writer?.flush())
  }

  function add(point: JournalPoint | JournalFix): void {
    writer?.add(point)
  }

  function progress(points: number, reached: number[]): void {
    writer?.setProgress({ points, reached })
  }

  /** Writes what is pending and moves the hike into the outbox; tells whether it is there. */
  async function finish(clientId: string, finishedAt: number): Promise<boolean> {
    if (!writer) return false
    await writer.close()
    if (writer.unavailable) return false
    savedInOutbox.value = await finishHike(clientId, finishedAt)
    return savedInOutbox.value
  }

  onScopeDispose(() => {
    stopHidden?.()
    void writer?.close()
  })

  return { open, add, progress, finish, savedInOutbox }
}
