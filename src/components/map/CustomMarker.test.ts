/*
 * Mounts markers and popups in a Leaflet map and compares what Vue renders with what Leaflet
 * holds. The tests build their tree through mountMap, take the Leaflet marker or group off the
 * component instance, and often change reactive state and wait a tick before looking again. The
 * first group covers which container a marker joins and leaves, the second how props, attributes
 * and handlers reach the marker, the third the life of a popup's content. They share one registry
 * of mounted maps.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, h, reactive } from 'vue'
import type { Component } from 'vue'
import type { FeatureGroup, Icon, Map as LeafletMap, Marker } from 'leaflet'
import CustomMarker from './CustomMarker.vue'
import LayerGroup from './LayerGroup.vue'
import MarkerCluster from './MarkerCluster.vue'
import MapPopup from './MapPopup.vue'
import { mountMap, useSizedMaps } from './__fixtures__/mapHarness'
import type { MountedMap } from './__fixtures__/mapHarness'

const registry = useSizedMaps()

/**
 * Reads the Leaflet marker off the component instance; the index follows render order. With no
 * component at that index vm is undefined and the return throws, which fails the test at once.
 */
function markerOf(mounted: MountedMap, index = 0): Marker {
  const vm = mounted.wrapper.findAllComponents(CustomMarker)[index]?.vm as unknown as { marker: Marker }
  return vm.marker
}

function iconUrl(marker: Marker): string {
  return (marker.options.icon as Icon).options.iconUrl
}

describe('CustomMarker in its nearest container', () => {
  type Case = [string, Component | null, (m: MountedMap) => FeatureGroup | LeafletMap]
  const group = (component: Component) => (m: MountedMap) =>
    (m.wrapper.findComponent(component).vm as unknown as { group: FeatureGroup }).group

  // Each row names a wrapper and tells how to find the Leaflet container it provides. With null
  // the markers are rendered straight into the map, which is then the container itself.
  it.each<Case>([
    ['the map', null, (m) => m.map],
    ['a marker cluster', MarkerCluster, group(MarkerCluster)],
    ['a layer group', LayerGroup, group(LayerGroup)],
  ])('joins %s and leaves it when unmounted', async (_name, wrapperComponent, containerOf) => {
    const state = reactive({ shown: true })
    // The keys let Vue tell the two markers apart, so dropping the second does not rebuild the
    // first.
    const markers = () => [
      h(CustomMarker, { latLng: [-27.6, -48.5], key: 'kept' }),
      state.shown ? h(CustomMarker, { latLng: [-27.61, -48.51], key: 'leaving' }) : null,
    ]
    const mounted = await mountMap(
      () => (wrapperComponent ? h(wrapperComponent, null, { default: markers }) : markers()),
      registry,
    )
    const container = containerOf(mounted)
    const kept = markerOf(mounted, 0)
    const leaving = markerOf(mounted, 1)
    expect(container.hasLayer(kept)).toBe(true)
    expect(container.hasLayer(leaving)).toBe(true)

    state.shown = false
    // Vue renders in a batch after the state change; without the wait the marker would still be
    // there.
    await nextTick()
    expect(container.hasLayer(leaving)).toBe(false)
    expect(container.hasLayer(kept)).toBe(true)
    // Losing one marker must not take the group off the map. In the first row the container is the
    // map, so the cast and the check apply to the wrapped rows only.
    if (wrapperComponent) expect(mounted.map.hasLayer(container as FeatureGroup)).toBe(true)
  })

  it('joins the innermost container only', async () => {
    const mounted = await mountMap(
      () =>
        h(LayerGroup, null, {
          default: () => h(MarkerCluster, null, { default: () => h(CustomMarker, { latLng: [1, 2] }) }),
        }),
      registry,
    )
    const outer = (mounted.wrapper.findComponent(LayerGroup).vm as unknown as { group: FeatureGroup }).group
    const cluster = (mounted.wrapper.findComponent(MarkerCluster).vm as unknown as { group: FeatureGroup })
      .group
    const marker = markerOf(mounted)
    expect(cluster.hasLayer(marker)).toBe(true)
    // hasLayer of a Leaflet layer group looks at direct members only, so the marker two levels
    // down does not count for the outer group, while the cluster does.
    expect(outer.hasLayer(marker)).toBe(false)
    expect(outer.hasLayer(cluster)).toBe(true)
  })

  it('takes everything off when the whole map goes', async () => {
    const mounted = await mountMap(
      () => h(MarkerCluster, null, { default: () => h(CustomMarker, { latLng: [1, 2] }) }),
      registry,
    )
    const cluster = (mounted.wrapper.findComponent(MarkerCluster).vm as unknown as { group: FeatureGroup })
      .group
    const marker = markerOf(mounted)
    mounted.wrapper.unmount()
    // The wrapper was unmounted by hand above, so it is dropped from the registry's list too.
    registry.mounted.length = 0
    expect(cluster.hasLayer(marker)).toBe(false)
    expect(document.querySelector('.leaflet-container')).toBeNull()
  })
})

describe('CustomMarker settings', () => {
  it('follows type, position and stacking offset', async () => {
    const state = reactive({ type: 'start', latLng: [-27.6, -48.5] as [number, number], offset: 100 })
    const mounted = await mountMap(
      () => h(CustomMarker, { type: state.type, latLng: state.latLng, zIndexOffset: state.offset }),
      registry,
    )
    const marker = markerOf(mounted)
    expect(iconUrl(marker)).toBe('statics/markers/ic-start.svg')
    expect((marker.options.icon as Icon).options.iconAnchor).toEqual([15, 36.2])
    expect(marker.options.zIndexOffset).toBe(100)

    state.type = 'img:https://cdn.example/sponsor.png'
    // The array keeps its identity here, so a watcher comparing only references would miss the
    // move.
    state.latLng[0] = -27.7 // changed in place, as the store does
    state.offset = 5
    await nextTick()
    // What follows the img: prefix is used unchanged as the icon's address, in place of a file
    // under statics/markers.
    expect(iconUrl(marker)).toBe('https://cdn.example/sponsor.png')
    expect(marker.getLatLng()).toMatchObject({ lat: -27.7, lng: -48.5 })
    expect(marker.options.zIndexOffset).toBe(5)
  })

  it('hands undeclared options and event handlers to the Leaflet marker', async () => {
    const onClick = vi.fn()
    // The kebab-case name must arrive as the camelCase option zIndexOffset, and onClick as a
    // Leaflet listener, which is why firing the event on the marker is enough to reach it.
    const mounted = await mountMap(
      () => h(CustomMarker, { latLng: [0, 0], title: 'Trilha', 'z-index-offset': 7, onClick }),
      registry,
    )
    const marker = markerOf(mounted)
    expect(marker.options.title).toBe('Trilha')
    expect(marker.options.zIndexOffset).toBe(7)
    marker.fire('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})

describe('MapPopup', () => {
  it('renders its content into the marker popup while open and reports the closing', async () => {
    const state = reactive({ text: 'Carregando' })
    const onPopupclose = vi.fn()
    const mounted = await mountMap(
      () =>
        h(
          CustomMarker,
          { latLng: [-27.6, -48.5], onPopupclose },
          { default: () => h(MapPopup, null, { default: () => h('p', { class: 'card' }, state.text) }) },
        ),
      registry,
    )
    const marker = markerOf(mounted)
    expect(document.querySelector('.card')).toBeNull()

    marker.openPopup()
    // The content is rendered by Vue after Leaflet has opened the popup, so it takes a tick to
    // appear.
    await nextTick()
    const popupEl = marker.getPopup()?.getElement() as HTMLElement
    expect(popupEl.querySelector('.card')?.textContent).toBe('Carregando')

    state.text = 'Trilha do Morro'
    await nextTick()
    // Looked up in the same popup element as before: new text shows without closing and opening it
    // again.
    expect(popupEl.querySelector('.card')?.textContent).toBe('Trilha do Morro')

    marker.closePopup()
    await nextTick()
    expect(onPopupclose).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.card')).toBeNull()
  })

  it('unbinds from the marker when removed', async () => {
    const state = reactive({ popup: true })
    const mounted = await mountMap(
      () =>
        h(
          CustomMarker,
          { latLng: [0, 0] },
          { default: () => (state.popup ? h(MapPopup, null, { default: () => 'x' }) : null) },
        ),
      registry,
    )
    const marker = markerOf(mounted)
    expect(marker.getPopup()).toBeDefined()
    // Opened first, so that the removal has to close a visible popup and not just drop an unused
    // binding.
    marker.openPopup()
    state.popup = false
    await nextTick()
    // Falsy rather than undefined: Leaflet sets the popup to null when it is unbound.
    expect(marker.getPopup()).toBeFalsy()
    expect(mounted.map.hasLayer(marker)).toBe(true)
    expect(document.querySelector('.leaflet-popup')).toBeNull()
  })
})
