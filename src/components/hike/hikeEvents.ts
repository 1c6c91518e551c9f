/**
 * What a hike session tells whoever listens (alerts spoken aloud, banners of their own), without the
 * session knowing them: each listener is added with `on` and removed with what it returns.
 */
import type { GeoPosition, Unsubscribe } from 'src/platform'
import type { HikeCheckpoint } from './hikeTrack'
import type { PositionOutcome } from './useHikeTracking'

export interface HikeEventMap {
  /** The hike is under way: new, or taken back from the journal. */
  begun: [resumed: boolean]
  /** A position the service reported, once the hike has taken it in (joined to the path or not). */
  position: [position: GeoPosition, outcome: PositionOutcome]
  /** A campaign checkpoint was reached. */
  checkpoint: [checkpoint: HikeCheckpoint]
  /** The hiker has just left the planned track, or has just come back to it. */
  offRoute: [change: 'left' | 'returned']
  /** A notice the screen shows, with its colour. */
  notice: [message: string, color: string]
  /** The hiker ended the hike: tracking has stopped. */
  finished: []
  /** The hike left unfinished was discarded (its journal id). */
  discarded: [clientId: string]
}

export type HikeEventName = keyof HikeEventMap
export type HikeListener<E extends HikeEventName> = (...args: HikeEventMap[E]) => void

export interface HikeEvents {
  on<E extends HikeEventName>(event: E, listener: HikeListener<E>): Unsubscribe
  emit<E extends HikeEventName>(event: E, ...args: HikeEventMap[E]): void
  clear(): void
}

export function hikeEvents(): HikeEvents {
  const listeners = new Map<HikeEventName, Set<(...args: never[]) => void>>()
  return {
    on(event, listener) {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set)
      set.add(listener as (...args: never[]) => void)
      return () => void set.delete(listener as (...args: never[]) => void)
    },
    emit(event, ...args) {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          ;(listener as (...given: typeof args) => void)(...args)
        } catch (error) {
          // a listener's fault must not stop the hike
          console.error(`A hike "${event}" listener failed:`, error)
        }
      }
    },
    clear() {
      listeners.clear()
    },
  }
}
