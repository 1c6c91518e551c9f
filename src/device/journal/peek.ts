/**
 * A look into the hike journal at start, without the journal itself: whether it holds anything for
 * an account. Start-up asks this first and fetches the journal (and its IndexedDB wrapper) only when
 * there is a hike to resume or to send; most starts have none.
 */

export const JOURNAL_DB_NAME = 'veyla-journal'

/** What the journal holds for one account. */
export interface JournalContents {
  /** A hike not finished (to be resumed or ended). */
  unfinished: boolean
  /** Finished hikes that wait to be sent. */
  waiting: boolean
}

const NOTHING: JournalContents = { unfinished: false, waiting: false }

/** The fields of a journal hike this look reads. */
interface HikeHead {
  finishedAt?: number | null
  owner?: number | null
  /** Since version 3: when it was sent, and the imported route walked (never sent). */
  sentAt?: number | null
  routeId?: number | null
}

/** The hike records, or none when there is no journal (it is not created by looking). */
function readHeads(): Promise<HikeHead[]> {
  return new Promise((resolve, reject) => {
    // opened at whatever version it has: upgrades are the journal's own business
    const request = indexedDB.open(JOURNAL_DB_NAME)
    request.onupgradeneeded = () => {
      // there was no journal: leave none behind
      request.transaction?.abort()
    }
    request.onerror = (event) => {
      event.preventDefault()
      if (request.error?.name === 'AbortError') resolve([])
      else reject(request.error ?? new Error('The journal could not be opened'))
    }
    request.onblocked = () => resolve([])
    request.onsuccess = () => {
      const db = request.result
      if (!db.objectStoreNames.contains('hikes')) {
        db.close()
        resolve([])
        return
      }
      const read = db.transaction('hikes', 'readonly').objectStore('hikes').getAll()
      read.onsuccess = () => {
        db.close()
        resolve(read.result as HikeHead[])
      }
      read.onerror = () => {
        db.close()
        reject(read.error ?? new Error('The journal could not be read'))
      }
    }
  })
}

/**
 * What the journal holds for the account; for 0 (signed out), the hikes walked signed out. A hike
 * written before the journal kept its walker counts for any account: the journal gives it to the
 * first one that reads it. Where the browser has no IndexedDB, or refuses it, nothing is held.
 */
export async function journalContents(owner: number): Promise<JournalContents> {
  if (typeof indexedDB === 'undefined') return NOTHING
  let heads: HikeHead[]
  try {
    heads = await readHeads()
  } catch (error) {
    console.warn('The hike journal could not be looked into:', error)
    return NOTHING
  }
  // signed out (0): only what was walked signed out (routes of one's own); no account's hike, and none
  // of the hikes without an owner, which wait for the first account
  const own = heads.filter((hike) =>
    owner > 0 ? hike.owner === owner || hike.owner === null || hike.owner === undefined : hike.owner === 0,
  )
  return {
    unfinished: own.some((hike) => hike.finishedAt === null || hike.finishedAt === undefined),
    waiting: own.some((hike) => typeof hike.finishedAt === 'number' && !hike.sentAt && !hike.routeId),
  }
}
