import { logFailure } from 'src/api/failure'
import type { Fetchers, SaveOptions } from './savedTrails'

let running: Promise<void> | undefined

/**
 * Saves every saved trail again, one after the other, without a word to the user: used when the network
 * comes back. A trail that fails keeps its former copy (a save is all or nothing).
 */
export function refreshSavedTrails(fetchers?: Fetchers, tiles?: SaveOptions['tiles']): Promise<void> {
  running ??= (async () => {
    try {
      const saved = await import('./savedTrails')
      const network = await import('./network')
      for (const trail of await saved.listSavedTrails()) {
        try {
          await saved.saveTrail(trail.id, fetchers ?? network.networkFetchers, {
            panoramas: trail.panoramas,
            tiles: tiles === undefined ? network.tileOptions() : tiles,
            freeBytes: network.freeBytes,
          })
        } catch (error) {
          logFailure(`Refreshing saved trail ${trail.id}`, error)
        }
      }
    } finally {
      running = undefined
    }
  })()
  return running
}
