/*
 * Checks TrailMarkersLayer, which turns a list of trail records into Leaflet markers, passes them
 * to a surrounding container and serves them all with a single popup. Most tests mount it inside a
 * MarkerCluster and read the result from the plugin group; the batch test provides a hand-made
 * container to control when markers land. Lists are replaced through reactive state, and the
 * promises or timers must be let run before the outcome is read. Marker identity matters
 * throughout, since markers are reused by trail id and start.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, provide, reactive } from 'vue'
import type { Icon, Layer, Marker, MarkerClusterGroup } from 'leaflet'
import type { TrailMarker } from 'src/store/map'
import L from './leaflet'
import MarkerCluster from './MarkerCluster.vue'
import TrailMarkersLayer from './TrailMarkersLayer.vue'
import { LAYER_CONTAINER_KEY } from './keys'
import { mountMap, useSizedMaps } from './__fixtures__/mapHarness'
import type { MountedMap } from './__fixtures__/mapHarness'

const registry = useSizedMaps()

/**
 * Ids are 0.001 degrees apart, about 110 m. `start` is `unknown` so that tests can pass unusable
 * values; the default applies to `undefined` only, so an explicit `null` stays `null`.
 */
function record(id: number, start: unknown = [-27.6 + id * 0.001, -48.5]): TrailMarker {
  return { id, locations: { start } } as TrailMarker
}

interface LayerVm {
  /**
   * Looks a marker up by its record; `undefined` when the record got none, for instance because
   * its start is unusable.
   */
  markerOf(record: TrailMarker): Marker | undefined
}

interface Mounted extends MountedMap {
  group: MarkerClusterGroup
  layer: LayerVm
  /**
   * `open` keeps the trail ids in the order their popups opened, `close` merely counts, as the
   * close event is recorded without an id.
   */
  events: { open: number[]; close: number }
}

/** The layer inside a marker cluster, its list and popup content read from `state`. */
async function mountLayer(state: { markers: readonly TrailMarker[] }): Promise<Mounted> {
  const events = { open: [] as number[], close: 0 }
  const mounted = await mountMap(
    () =>
      h(MarkerCluster, null, {
        // The list is read inside the slot function, so replacing `state.markers` on a reactive
        // state renders the layer again with the new list.
        default: () =>
          h(
            TrailMarkersLayer,
            {
              markers: state.markers,
              onOpen: (id: number) => events.open.push(id),
              onClose: () => (events.close += 1),
            },
            { default: () => h('span', { class: 'popup-content' }, 'conteúdo') },
          ),
      }),
    registry,
    // close enough that trails 1 and 2 (about 110 m apart) are on screen and not clustered
    { center: [-27.5985, -48.5], zoom: 17 },
  )
  await flushPromises()
  const group = (mounted.wrapper.findComponent(MarkerCluster).vm as unknown as { group: MarkerClusterGroup })
    .group
  const layer = mounted.wrapper.findComponent(TrailMarkersLayer).vm as unknown as LayerVm
  return { ...mounted, group, layer, events }
}

function clustered(group: MarkerClusterGroup): Marker[] {
  // Returns the markers themselves, however they are grouped on screen, so counts here do not
  // depend on the zoom.
  return group.getLayers() as Marker[]
}

function tap(marker: Marker): void {
  // as a real tap does, the event goes on to the groups the marker is in
  marker.fire('click', { latlng: marker.getLatLng() }, true)
}

describe('TrailMarkersLayer markers', () => {
  it('hands every record with a usable start to the cluster in one batch, with the trail icon', async () => {
    // Spied on the prototype and before mounting, because the group does not exist yet and takes
    // its markers during the mount. The spy still calls the real method.
    const addLayers = vi.spyOn(L.MarkerClusterGroup.prototype, 'addLayers')
    const records = [
      record(1),
      record(2, [-27.61, -48.52]),
      record(3, []),
      record(4, ['x', 2]),
      record(5, null),
    ]
    const { group, layer } = await mountLayer({ markers: Object.freeze(records) })

    const markers = clustered(group)
    expect(markers.map((marker) => [marker.getLatLng().lat, marker.getLatLng().lng])).toEqual([
      [expect.closeTo(-27.599), -48.5],
      [-27.61, -48.52],
    ])
    expect(
      markers.every(
        (marker) => (marker.options.icon as Icon).options.iconUrl === 'statics/markers/ic-trail.svg',
      ),
    ).toBe(true)
    // the cluster also calls it by itself, with nothing to add, when it joins the map
    const batches = addLayers.mock.calls
      .map(([layers]) => layers)
      .filter((layers) => [layers].flat().length > 0)
    // One call holding exactly the two usable markers: records 3 to 5 are left out, and nothing is
    // added one by one.
    expect(batches).toEqual([markers])
    expect(layer.markerOf(records[2])).toBeUndefined()
    addLayers.mockRestore()
  })

  it('follows a new list: drops the markers gone, adds the new ones and keeps the ones it had', async () => {
    const all = [record(1), record(2), record(3)]
    // Vue does not wrap frozen objects in proxies, so the layer receives these very records and
    // `markerOf(all[1])` can find them by identity.
    const state = reactive({ markers: Object.freeze(all) })
    const { group, layer } = await mountLayer(state)
    const kept = layer.markerOf(all[1])

    state.markers = Object.freeze([all[1], record(9)])
    await flushPromises()
    expect(clustered(group).map((marker) => marker.getLatLng().lat)).toEqual([
      expect.closeTo(-27.598),
      expect.closeTo(-27.591),
    ])
    // `toContain` compares by identity, so an equal marker built anew for the same trail would
    // fail here.
    expect(clustered(group)).toContain(kept)

    state.markers = Object.freeze([])
    await flushPromises()
    expect(clustered(group)).toEqual([])

    state.markers = Object.freeze(all)
    await flushPromises()
    expect(clustered(group)).toHaveLength(3)
    // The marker outlives the empty list: when its trail returns, the same object is put back.
    expect(clustered(group)).toContain(kept)
  })

  it('shows ten thousand markers through the cluster', async () => {
    // A grid of 100 by 100: `i % 100` steps the latitude from -27.8 to -27.404 and `i / 100`,
    // rounded down, steps the longitude from -48.59 to -48.392.
    const many = Object.freeze(
      Array.from({ length: 10_000 }, (_, i) =>
        record(i + 1, [-27.8 + (i % 100) * 0.004, -48.59 + Math.floor(i / 100) * 0.002]),
      ),
    )
    const { group, wrapper } = await mountLayer({ markers: many })
    expect(clustered(group)).toHaveLength(10_000)
    // crowded markers show as clusters, not as ten thousand pictures
    expect(wrapper.element.ownerDocument.querySelectorAll('.leaflet-marker-icon').length).toBeLessThan(1000)
  })

  it('leaves the cluster with the component', async () => {
    const state = reactive({ shown: true })
    const events = { open: [] as number[] }
    const records = [record(1), record(2)]
    const mounted = await mountMap(
      () =>
        h(MarkerCluster, null, {
          default: () =>
            state.shown
              ? h(TrailMarkersLayer, { markers: records, onOpen: (id: number) => events.open.push(id) })
              : null,
        }),
      registry,
    )
    await flushPromises()
    const group = (
      mounted.wrapper.findComponent(MarkerCluster).vm as unknown as { group: MarkerClusterGroup }
    ).group
    expect(clustered(group)).toHaveLength(2)
    // Only the layer goes; the cluster stays mounted, so an empty group means the layer took its
    // own markers out.
    state.shown = false
    await flushPromises()
    expect(clustered(group)).toEqual([])
  })
})

describe('TrailMarkersLayer marker reuse', () => {
  const at = (marker: Marker | undefined) => marker && [marker.getLatLng().lat, marker.getLatLng().lng]

  it('takes a marker back by trail id from a list of other records, as the filtered list is', async () => {
    const all = [record(1), record(2), record(3)]
    const state = reactive({ markers: Object.freeze(all) })
    const { group, layer } = await mountLayer(state)
    const before = all.map((r) => layer.markerOf(r))

    // the filtered answer: new records of the same trails, one of them at a start that moved
    const moved = record(3, [-27.61, -48.51])
    // Records 1 and 2 are new objects with the same id and start, so their markers are reused.
    // Record 3 keeps its id but starts elsewhere, so it gets another marker.
    state.markers = Object.freeze([record(1), record(2), moved])
    await flushPromises()
    expect(clustered(group)).toHaveLength(3)
    expect(clustered(group)).toContain(before[0])
    expect(clustered(group)).toContain(before[1])
    expect(clustered(group)).not.toContain(before[2])
    expect(at(layer.markerOf(moved))).toEqual([-27.61, -48.51])
  })

  it('shows one marker per record, a trail listed twice included', async () => {
    const twice = [record(1), record(1), record(2)]
    const state = reactive({ markers: Object.freeze(twice) })
    const { group } = await mountLayer(state)
    // The set removes repeated objects: a size of 3 means the two records with id 1 each have a
    // marker of their own, not one marker added twice.
    expect(new Set(clustered(group)).size).toBe(3)

    state.markers = Object.freeze([record(1), record(2)])
    await flushPromises()
    expect(new Set(clustered(group)).size).toBe(2)
  })

  it('numbers its markers before the cluster numbers the clusters it makes of them', async () => {
    // the cluster's grids are lists indexed by these numbers: markers numbered among the clusters
    // make every grid list longer
    const many = Object.freeze(
      Array.from({ length: 300 }, (_, i) => record(i + 1, [-27.6 + i * 1e-5, -48.5])),
    )
    const { group } = await mountLayer({ markers: many })
    // `L.stamp` numbers an object from one rising counter on first use and returns the same number
    // afterwards, so reading it here does not disturb the order being checked.
    const markerNumbers = clustered(group).map((marker) => L.stamp(marker))
    interface Cluster {
      _childClusters: Cluster[]
    }
    const clusters: number[] = []
    const collect = (cluster: Cluster): void => {
      // Walks down through every level, so nested clusters are compared too.
      clusters.push(L.stamp(cluster))
      cluster._childClusters.forEach(collect)
    }
    // the top level is the group's own, made with it; the others are made while the markers go in
    const top = (group as unknown as { _topClusterLevel: Cluster })._topClusterLevel
    top._childClusters.forEach(collect)
    expect(clusters.length).toBeGreaterThan(1)
    expect(Math.max(...markerNumbers)).toBeLessThan(Math.min(...clusters))
    // 300 markers spanning a difference of 299 have consecutive numbers, so nothing else was
    // numbered in between.
    expect(Math.max(...markerNumbers) - Math.min(...markerNumbers)).toBe(many.length - 1)
  })
})

describe('TrailMarkersLayer batches', () => {
  /** A container that takes a batch in only when the test says so, like a cluster loading in chunks. */
  function slowContainer() {
    const layers = new Set<Layer>()
    const pending: Layer[][] = []
    return {
      layers,
      // Lands the oldest waiting batch and does nothing when none waits. Removals, by contrast,
      // act at once, so removing a marker whose batch is still pending has no effect and the
      // marker would appear later.
      finishBatch: () => pending.shift()?.forEach((layer) => layers.add(layer)),
      addLayer: (layer: Layer) => layers.add(layer),
      removeLayer: (layer: Layer) => layers.delete(layer),
      addLayers: (batch: Layer[]) => pending.push(batch),
      removeLayers: (batch: Layer[]) => batch.forEach((layer) => layers.delete(layer)),
      hasLayer: (layer: Layer) => layers.has(layer),
    }
  }

  it('waits for a batch still loading before changing the markers', async () => {
    // Installed before mounting, so the timers the layer starts are driven by the test. The
    // `finally` below restores the real ones even if an expectation fails, as later tests need
    // them.
    vi.useFakeTimers()
    try {
      const container = slowContainer()
      const state = reactive({ markers: Object.freeze([record(1), record(2)]) })
      const Host = defineComponent({
        setup() {
          // The nearest provider wins in Vue, so the layer injects this container whatever is
          // provided further up.
          provide(LAYER_CONTAINER_KEY, container)
          return () => h(TrailMarkersLayer, { markers: state.markers })
        },
      })
      const mounted = await mountMap(() => h(Host), registry)
      const layer = mounted.wrapper.findComponent(TrailMarkersLayer).vm as unknown as LayerVm
      await vi.advanceTimersByTimeAsync(0)

      const first = state.markers
      state.markers = Object.freeze([record(3)])
      await vi.advanceTimersByTimeAsync(200)
      // the first batch is not in yet: removing now would be undone when it lands
      expect(container.layers.size).toBe(0)

      // Once the first batch lands, the next 200 ms let the layer take out markers 1 and 2 and
      // queue marker 3; the second `finishBatch` then lands that one.
      container.finishBatch()
      await vi.advanceTimersByTimeAsync(200)
      container.finishBatch()
      expect([...container.layers]).toEqual([layer.markerOf(state.markers[0])])
      expect(first.map((r) => container.layers.has(layer.markerOf(r)!))).toEqual([false, false])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('TrailMarkersLayer listeners', () => {
  it('listens on the cluster group, not on each of its thousands of markers', async () => {
    const { group } = await mountLayer({ markers: Object.freeze([record(1), record(2)]) })
    expect(group.getLayers()).toHaveLength(2)
    expect(group.listens('click')).toBe(true)
    // `false` leaves event parents out. The group is a parent of its markers, so asking with
    // propagation would find the group's own click listener.
    expect(group.getLayers().some((each) => (each as Marker).listens('click', false))).toBe(false)
  })
})

describe('TrailMarkersLayer popup', () => {
  const popupContent = () => document.querySelector('.leaflet-popup .popup-content')

  it('opens its one popup on the tapped marker and tells which trail it is', async () => {
    const records = [record(1), record(2)]
    const { layer, group, events } = await mountLayer({ markers: records })
    const [first, second] = records.map((r) => layer.markerOf(r)!) as [Marker, Marker]
    expect(popupContent()).toBeNull()

    tap(first)
    await flushPromises()
    expect(events.open).toEqual([1])
    expect(first.isPopupOpen()).toBe(true)
    expect(popupContent()?.textContent).toBe('conteúdo')

    tap(second)
    await flushPromises()
    // Moving to another marker counts as a close of the first popup followed by an open of the
    // second, so a parent hears both.
    expect(events).toEqual({ open: [1, 2], close: 1 })
    expect(first.isPopupOpen()).toBe(false)
    expect(second.isPopupOpen()).toBe(true)
    expect(document.querySelectorAll('.leaflet-popup')).toHaveLength(1)

    // a second tap on the same marker closes its popup, and the content goes with it
    tap(second)
    await flushPromises()
    expect(events).toEqual({ open: [1, 2], close: 2 })
    expect(popupContent()).toBeNull()
    // Closing the popup must not take its marker out of the cluster.
    expect(clustered(group)).toHaveLength(2)
  })

  it('closes the popup when its marker leaves the list', async () => {
    const records = [record(1), record(2)]
    const state = reactive({ markers: Object.freeze(records) })
    const { layer, events } = await mountLayer(state)
    tap(layer.markerOf(records[0])!)
    await flushPromises()

    // Marker 1 leaves while its popup is open; the close event must still reach the parent, as it
    // does after a tap.
    state.markers = Object.freeze([records[1]])
    await flushPromises()
    expect(events.close).toBe(1)
    expect(popupContent()).toBeNull()
  })
})
