import { availableParallelism } from 'node:os'
import Piscina from 'piscina'
import type { TileAddress, TileTrack } from './render'

export interface TilePoolOptions {
  threads: number
  /** Tiles waiting for a thread beyond which new ones are refused. */
  queue: number
  /** Tiles one address may have waiting or being drawn at once. */
  perAddress: number
}

/** The outcome of asking for a tile: its bytes, or the reason it was not drawn now. */
export type TileJob = { bytes: Uint8Array } | { busy: 'queue' | 'address' }

/** Threads when the setting gives none: one core stays for the requests. */
export const defaultTileThreads = () => Math.max(1, Math.min(4, availableParallelism() - 1))

/**
 * Draws tiles on a few worker threads, so that a flood of uncached tiles leaves the request thread to
 * the API. A tile asked for again while it is drawn waits for the same drawing. Beyond the queue's
 * bound, or beyond what one address may have in flight (a map's screenful, with room to spare), the
 * answer is "busy" at once rather than a wait that grows without end.
 */
export function createTilePool(tracks: () => TileTrack[], options: TilePoolOptions) {
  let pool: Piscina | null = null
  const drawing = new Map<string, Promise<Uint8Array>>()
  const perAddress = new Map<string, number>()

  const start = () =>
    (pool ??= new Piscina({
      filename: new URL('./tileWorker.mjs', import.meta.url).href,
      workerData: { tracks: tracks() },
      minThreads: 1,
      maxThreads: options.threads,
      maxQueue: options.queue,
      // a drawing takes tens of milliseconds; a thread that idles this long is let go
      idleTimeout: 60_000,
    }))

  return {
    /** Draws the tile for `who` (an address), or says why not now. */
    async draw(address: TileAddress, who: string): Promise<TileJob> {
      const key = `${address.z}/${address.x}/${address.y}`
      const mine = perAddress.get(who) ?? 0
      if (mine >= options.perAddress) return { busy: 'address' }
      let job = drawing.get(key)
      if (!job) {
        const threads = start()
        if (threads.queueSize >= options.queue) return { busy: 'queue' }
        job = (threads.run(address) as Promise<Uint8Array>).finally(() => drawing.delete(key))
        drawing.set(key, job)
      }
      perAddress.set(who, mine + 1)
      try {
        return { bytes: await job }
      } finally {
        const left = (perAddress.get(who) ?? 1) - 1
        if (left > 0) perAddress.set(who, left)
        else perAddress.delete(who)
      }
    },
    /** Tiles waiting for a thread now. */
    get queued(): number {
      return pool?.queueSize ?? 0
    },
    async close(): Promise<void> {
      await pool?.destroy()
      pool = null
    },
  }
}

export type TilePool = ReturnType<typeof createTilePool>
