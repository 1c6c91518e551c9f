/**
 * The planned track of a trail's GPX source (the document itself or its address), read once and shared:
 * the hike map, the details map and the elevation profile of one trail all get the same record.
 */
import { onScopeDispose, shallowRef, watch } from 'vue'
import type { Ref, ShallowRef } from 'vue'
import { warnFailure } from 'src/api/failure'
import { trackFromGpx } from 'src/support/track'
import type { PlannedTrack } from 'src/support/track'

/** Sources kept: the trail on screen and the few visited before it. */
const KEPT = 4
const cache = new Map<string, Promise<PlannedTrack | undefined>>()

/** A GPX source given as the document itself rather than as its address. */
export function isGpxDocument(source: string): boolean {
  return /^\ufeff?\s*</.test(source)
}

async function read(source: string): Promise<PlannedTrack | undefined> {
  if (isGpxDocument(source)) return trackFromGpx(source)
  const answer = await fetch(source)
  if (!answer.ok) throw new Error(`The track answered ${answer.status}`)
  return trackFromGpx(await answer.text())
}

/**
 * The planned track of a source; undefined for an empty source, one that cannot be loaded, or a document
 * without a usable point. A failed load is forgotten, so that a later visit tries again.
 */
export function loadPlannedTrack(
  source: string | false | null | undefined,
): Promise<PlannedTrack | undefined> {
  if (typeof source !== 'string' || source.trim() === '') return Promise.resolve(undefined)
  const known = cache.get(source)
  if (known) {
    // the newest use goes to the end, so the oldest is dropped first
    cache.delete(source)
    cache.set(source, known)
    return known
  }
  const loading = read(source).catch((error: unknown) => {
    warnFailure('The planned track could not be read', error)
    cache.delete(source)
    return undefined
  })
  cache.set(source, loading)
  while (cache.size > KEPT) cache.delete(cache.keys().next().value as string)
  return loading
}

/** Forgets every track read (tests). */
export function forgetPlannedTracks(): void {
  cache.clear()
}

/**
 * The planned track of a reactive source, for a component: undefined until read (and for a source
 * without one); a change of source reads the new one, an answer for a source left behind is dropped.
 */
export function usePlannedTrack(source: Ref<string | false | null | undefined>): {
  track: ShallowRef<PlannedTrack | undefined>
  loading: Ref<boolean>
} {
  const track = shallowRef<PlannedTrack | undefined>()
  const loading = shallowRef(false)
  let current = 0
  let disposed = false
  watch(
    source,
    (value) => {
      const run = ++current
      track.value = undefined
      loading.value = typeof value === 'string' && value.trim() !== ''
      void loadPlannedTrack(value).then((loaded) => {
        if (disposed || run !== current) return
        track.value = loaded
        loading.value = false
      })
    },
    { immediate: true },
  )
  onScopeDispose(() => (disposed = true))
  return { track, loading }
}
