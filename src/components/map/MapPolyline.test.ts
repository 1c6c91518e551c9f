/*
 * Tests a line drawn as a row of short polylines, so that growth touches only the end of it.
 * ChunkedPath is tried alone first, then through MapPolyline, which turns changes of its latLngs
 * list into appended points or, where the list no longer continues what is drawn, into a redraw.
 * walk supplies numbered points whose pieces join up exactly, and expectContinuous puts the chunks
 * back together to compare them with the full list.
 */
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import type { LatLng, LatLngTuple, Polyline } from 'leaflet'
import L from './leaflet'
import { ChunkedPath } from './chunkedPath'
import MapPolyline from './MapPolyline.vue'
import { mountMap, useSizedMaps } from './__fixtures__/mapHarness'
import type { MountedMap } from './__fixtures__/mapHarness'

const registry = useSizedMaps()

/** n points walking north from the equator, starting at index `from`. */
function walk(n: number, from = 0): LatLngTuple[] {
  // walk(2, 3) gives the latitudes of points 3 and 4, the same numbers as the last two of walk(5),
  // so pieces can be compared with the whole by plain equality.
  return Array.from({ length: n }, (_, i) => [(from + i) * 1e-4, -48.5] as LatLngTuple)
}

function latLngsOf(line: Polyline): LatLng[] {
  return line.getLatLngs() as LatLng[]
}

function newPath(chunkSize: number): ChunkedPath {
  return new ChunkedPath((latLngs) => L.polyline(latLngs), chunkSize)
}

/** Every chunk starts where the previous one ended and, together, they hold exactly the points. */
function expectContinuous(polylines: readonly Polyline[], points: LatLngTuple[]): void {
  // The first point of each chunk after the first repeats the joint and is dropped: chunks holding
  // points 0 to 4 and 4 to 8 give 0 to 8.
  const joined = polylines.flatMap((line, i) => latLngsOf(line).slice(i === 0 ? 0 : 1))
  expect(joined.map((p) => [p.lat, p.lng])).toEqual(points)
}

/** Spies on everything that would redraw a polyline. */
function watchRedraws(line: Polyline) {
  // The order matters: index 1 is addLatLng, which a test below picks out. The spies still call
  // the real methods.
  return [vi.spyOn(line, 'setLatLngs'), vi.spyOn(line, 'addLatLng'), vi.spyOn(line, 'redraw')]
}

describe('ChunkedPath', () => {
  it.each([
    ['one point at a time', 1],
    ['three points at a time', 3],
    ['all at once', 23],
  ])('splits a growing path into chunks without gaps, %s', (_name, step) => {
    const path = newPath(5)
    const points = walk(23)
    for (let i = 0; i < points.length; i += step) path.append(points.slice(i, i + step))
    expect(path.length).toBe(23)
    // Neighbours share a point, so the first chunk takes 5 points and each later full one 4 new
    // ones: 5 + 4 × 4 = 21. The last holds the joint and the 2 left over.
    expect(path.polylines.map((line) => latLngsOf(line).length)).toEqual([5, 5, 5, 5, 5, 3])
    expectContinuous(path.polylines, points)
    expect(path.group.getLayers()).toHaveLength(6)
  })

  it('extends only the newest chunk; full chunks are never touched again', () => {
    const path = newPath(4)
    path.append(walk(9))
    // With chunks of 4, nine points make sizes 4, 4 and 3, so the newest has room for just one
    // more.
    const [first, second, newest] = path.polylines as Polyline[]
    const untouched = [...watchRedraws(first), ...watchRedraws(second)]
    const extended = vi.spyOn(newest, 'addLatLng')

    path.append(walk(1, 9))
    // The third chunk is full now, so this point opens a fourth that starts with point 9; the next
    // three points fill that one and open a fifth.
    path.append(walk(1, 10))
    path.append(walk(3, 11))

    for (const spy of untouched) expect(spy).not.toHaveBeenCalled()
    expect(extended).toHaveBeenCalledTimes(1)
    expect(path.polylines.slice(0, 3)).toEqual([first, second, newest])
    expectContinuous(path.polylines, walk(14))
  })

  it('reset draws the new points in fresh chunks', () => {
    const path = newPath(4)
    path.append(walk(6))
    // Copied first, because the path's own list holds the fresh chunks after the reset.
    const old = [...path.polylines]
    path.reset(walk(2, 100))
    expect(path.length).toBe(2)
    for (const line of old) expect(path.group.hasLayer(line)).toBe(false)
    expectContinuous(path.polylines, walk(2, 100))
  })
})

describe('MapPolyline', () => {
  function pathOf(mounted: MountedMap): ChunkedPath {
    return (mounted.wrapper.findComponent(MapPolyline).vm as unknown as { path: ChunkedPath }).path
  }

  it('extends the line as the store list grows, pushed to or replaced by a longer copy', async () => {
    const state = reactive({ userPath: walk(3) })
    const mounted = await mountMap(
      () => h(MapPolyline, { latLngs: state.userPath, chunkSize: 4, color: '#498aff' }),
      registry,
    )
    const path = pathOf(mounted)
    const group = path.group
    expect(mounted.map.hasLayer(group)).toBe(true)
    const first = path.polylines[0]
    expect(first.options.color).toBe('#498aff')
    // Spied on after mounting, so the first drawing is not counted.
    const reset = vi.spyOn(path, 'reset')
    const redraws = watchRedraws(first)

    state.userPath.push(...walk(2, 3)) // first chunk is full after one of these
    await nextTick()
    // A new array, but it begins with the points already drawn, so it counts as growth.
    state.userPath = [...state.userPath, ...walk(1, 5)]
    await nextTick()

    expect(reset).not.toHaveBeenCalled()
    expect(path.length).toBe(6)
    expect(redraws[1]).toHaveBeenCalledTimes(1) // the one point that completed it
    expectContinuous(path.polylines, walk(6))
  })

  it('follows a walked path kept newest first, as the hike screen holds it', async () => {
    // Reversed, the list starts with point 1 and ends with point 0; the line is still drawn from 0
    // upwards.
    const state = reactive({ userPath: walk(2).reverse() })
    const mounted = await mountMap(
      () => h(MapPolyline, { latLngs: state.userPath, newestFirst: true, chunkSize: 3 }),
      registry,
    )
    const path = pathOf(mounted)
    const reset = vi.spyOn(path, 'reset')
    for (const point of walk(4, 2)) {
      // A tick per point makes each an update of its own; without it Vue would merge the four into
      // one.
      state.userPath.unshift(point)
      await nextTick()
    }
    state.userPath = [walk(1, 6)[0], ...state.userPath]
    await nextTick()
    expect(reset).not.toHaveBeenCalled()
    expectContinuous(path.polylines, walk(7))
  })

  // None of these continues the five points drawn: the first shares no point with them, the others
  // are shorter, and appending cannot take points away.
  it.each([
    ['a different path', () => walk(3, 50)],
    ['a shorter path', () => walk(2)],
    ['an empty path', () => []],
  ])('redraws for %s', async (_name, next) => {
    const state = reactive({ userPath: walk(5) })
    const mounted = await mountMap(() => h(MapPolyline, { latLngs: state.userPath, chunkSize: 4 }), registry)
    const path = pathOf(mounted)
    state.userPath = next()
    await nextTick()
    expect(path.length).toBe(state.userPath.length)
    expectContinuous(path.polylines, next())
  })

  it('can be fed by the caller without a list', async () => {
    const mounted = await mountMap(() => h(MapPolyline, { chunkSize: 3 }), registry)
    const vm = mounted.wrapper.findComponent(MapPolyline).vm as unknown as {
      append(points: LatLngTuple[]): void
      path: ChunkedPath
    }
    // Without latLngs the points come in through the exposed append. At 3 points a chunk, these
    // five make one chunk of points 0 to 2 and one of 2 to 4.
    vm.append(walk(2))
    vm.append(walk(3, 2))
    expectContinuous(vm.path.polylines, walk(5))
  })
})
