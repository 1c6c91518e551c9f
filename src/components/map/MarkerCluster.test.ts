/*
 * Checks MarkerCluster on a Leaflet map: the harness mounts it, and the tests work directly on the
 * plugin group it exposes, feeding it markers built close together. They cover bulk adding and
 * removing, the count shown in the DOM, and whether a marker that moves is clustered anew, which
 * depends on the listeners the group puts on it.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { Marker, MarkerClusterGroup } from 'leaflet'
import L from './leaflet'
import MarkerCluster from './MarkerCluster.vue'
import { mountMap, useSizedMaps } from './__fixtures__/mapHarness'

const registry = useSizedMaps()

async function mountCluster(props: Record<string, unknown>) {
  const mounted = await mountMap(() => h(MarkerCluster, props), registry, {
    center: [-27.6, -48.5],
    zoom: 12,
  })
  const group = (mounted.wrapper.findComponent(MarkerCluster).vm as unknown as { group: MarkerClusterGroup })
    .group
  return { ...mounted, group }
}

/** Markers a few metres apart: at this zoom they form one cluster. */
const crowd = (count: number) => Array.from({ length: count }, (_, i) => L.marker([-27.6 + i * 1e-5, -48.5]))

describe('MarkerCluster', () => {
  it.each([
    { title: 'by default', props: {}, listens: true },
    { title: 'with static markers', props: { staticMarkers: true }, listens: false },
  ])('$title: each marker taken in listens for moves: $listens', async ({ props, listens }) => {
    const { group } = await mountCluster(props)
    const markers = crowd(3)
    group.addLayers(markers)
    // Without a propagate argument `listens` counts the marker's own listeners alone, so this
    // shows what joining the group attached.
    expect(markers.map((marker) => marker.listens('move'))).toEqual([listens, listens, listens])
    expect(markers.map((marker) => marker.listens('dragend'))).toEqual([listens, listens, listens])
  })

  it.each([
    ['by default', {}],
    ['with static markers', { staticMarkers: true }],
  ])('%s: clusters the markers it takes and lets them go', async (_title, props) => {
    const { group } = await mountCluster(props)
    const markers = crowd(5)
    group.addLayers(markers)
    expect(group.getLayers()).toHaveLength(5)
    // `getVisibleParent` answers the marker itself when it is drawn on its own; a different object
    // means a cluster stands in for it.
    expect(group.getVisibleParent(markers[0])).not.toBe(markers[0])
    expect(document.querySelector('.marker-cluster')?.textContent).toBe('5')

    group.removeLayers(markers.slice(0, 3))
    expect(group.getLayers()).toEqual(markers.slice(3))
    expect(document.querySelector('.marker-cluster')?.textContent).toBe('2')
  })

  it('by default follows a marker moved in place', async () => {
    const { group } = await mountCluster({})
    const markers: Marker[] = crowd(4)
    group.addLayers(markers)
    markers[0].setLatLng([-27.9, -48.9])
    // Markers 1 to 3 stay behind at offsets of 1, 2 and 3 times 1e-5, which average to -27.59998;
    // with marker 0 still counted the mean would be near -27.675.
    expect(group.getVisibleParent(markers[1]).getLatLng().lat).toBeCloseTo(-27.59998, 4)
    expect(group.getVisibleParent(markers[0])).not.toBe(group.getVisibleParent(markers[1]))
  })
})
