import { reactive } from 'vue'

/**
 * What the screens are showing from the saved copy instead of the network: trail ids, and the list.
 * Kept apart from the database module so that the screens' notice costs nothing at start.
 */
export const savedCopyShown = reactive({ trails: new Set<number>(), list: false })

export function markShown(target: number | 'list', fromSaved: boolean): void {
  if (target === 'list') savedCopyShown.list = fromSaved
  else if (fromSaved) savedCopyShown.trails.add(target)
  else savedCopyShown.trails.delete(target)
}

/** The trail a path of the API names ("/api/v1/trail/12/spots" → 12), 'list' for the catalogue. */
export function trailOfPath(path: string): number | 'list' | undefined {
  const bare = path.split('?')[0]
  if (/\/trail\/list$/.test(bare)) return 'list'
  const id = /\/trail\/(\d+)(?:\/(?:resumed|gallery|gallery360|spots|comments))?$/.exec(bare)?.[1]
  return id ? Number(id) : undefined
}
