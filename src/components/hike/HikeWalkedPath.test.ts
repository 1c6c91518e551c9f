/*
 * Checks that the walked path is drawn incrementally: points taken before mounting appear at once,
 * and a later one is appended alone. The path grows outside Vue's reactivity, and a `length` ref
 * passed as a prop tells the component that there is something new. The test therefore first adds
 * the point and then updates the ref.
 */
import { describe, expect, it, vi } from 'vitest'
import { h, markRaw, nextTick, ref } from 'vue'
import type { LatLng, Polyline } from 'leaflet'
import MapPolyline from 'src/components/map/MapPolyline.vue'
import type { ChunkedPath } from 'src/components/map/chunkedPath'
import { mountMap, useSizedMaps } from 'src/components/map/__fixtures__/mapHarness'
import { WalkedPath } from './hikeTrack'
import HikeWalkedPath from './HikeWalkedPath.vue'

const registry = useSizedMaps()

/** Adds n steps north-east to the path. */
function walked(n: number, path = markRaw(new WalkedPath())): WalkedPath {
  // Continues from the present length, so both coordinates of every added point differ from the
  // one before and the path accepts it; restarting at 0 would go back over old ground.
  const from = path.length
  for (let i = from; i < from + n; i++) path.add([-27.6 + i * 1e-5, -48.5 + i * 1e-5])
  return path
}

describe('HikeWalkedPath', () => {
  it('draws the points taken before the map was ready, then only each new one, in blue', async () => {
    const path = walked(3)
    const length = ref(path.length)
    const mounted = await mountMap(() => h(HikeWalkedPath, { path, length: length.value }), registry)
    const line = (mounted.wrapper.findComponent(MapPolyline).vm as unknown as { path: ChunkedPath }).path
    expect(line.length).toBe(3)
    // The spy is set after the first three points are drawn, so it counts only what follows.
    const append = vi.spyOn(line, 'append')

    walked(1, path)
    length.value = path.length
    await nextTick()
    expect(append).toHaveBeenCalledTimes(1)
    // One call with a single-point list proves that the whole path isn't handed over again.
    expect(append.mock.calls[0]?.[0]).toEqual([path.newest])

    const drawn = (line.polylines as Polyline[]).flatMap((chunk) => chunk.getLatLngs() as LatLng[])
    // The chunks are flattened and compared with the full path, so a point lost or doubled where
    // chunks meet would show up here.
    expect(drawn.map((point) => [point.lat, point.lng])).toEqual(path.since(0))
    expect(line.polylines[0]?.options.color).toBe('#498aff')
  })
})
