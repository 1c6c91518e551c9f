/*
 * Mounts the campaign markers inside a real map view and inspects the Leaflet markers that result:
 * position, stacking, icon, popup and reaction to a changed list. A small host component supplies
 * the map around them and passes the list on from a state object the test holds. The gallery
 * opener is replaced by a mock, so a tap on a popup is judged by the arguments of the recorded
 * call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import type { Icon, Map as LeafletMap, Marker } from 'leaflet'
import { createAppI18n } from 'src/i18n'
import CustomMarker from 'src/components/map/CustomMarker.vue'
import MapView from 'src/components/map/MapView.vue'
import { useSizedMaps } from 'src/components/map/__fixtures__/mapHarness'
import { openGallery360 } from 'src/components/dialogs/openers'
import CampaignMarkers from './CampaignMarkers.vue'
import type { CampaignMarker } from './CampaignMarkers.vue'

// Vitest lifts this call above the imports, so the component under test receives the mock too and
// no real gallery dialog opens.
vi.mock('src/components/dialogs/openers', () => ({ openGallery360: vi.fn() }))

const registry = useSizedMaps()

/**
 * The second checkpoint carries its coordinates and points as strings, so the tests cover numeric
 * and textual input side by side.
 */
const CHECKPOINTS: CampaignMarker[] = [
  { name: 'Ponte', latitude: -27.59, longitude: -48.51, image: '/cp/1.png', points: 2 },
  { name: 'Mirante', latitude: '-27.58', longitude: '-48.52', image: '/cp/2.png', points: '3' },
]

async function mountMarkers(state: { markers: CampaignMarker[] }) {
  const Host = defineComponent({
    // `state.markers` is read inside the render function, so with a reactive state, replacing the
    // list renders the host again. Reading it once in `setup` would freeze the first list.
    setup: () => () => h(MapView, null, { default: () => h(CampaignMarkers, { markers: state.markers }) }),
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [Quasar, createAppI18n('pt')] } })
  registry.mounted.push(wrapper)
  await flushPromises()
  // The cast reaches the Leaflet map held by the component instance, which the wrapper's type
  // doesn't show.
  const map = (wrapper.findComponent(MapView).vm as unknown as { map: LeafletMap }).map
  // A function rather than a list, because the set of marker components changes when the
  // checkpoints do; each call looks at the current tree.
  const markers = () =>
    wrapper
      .findAllComponents(CustomMarker)
      .map((marker) => (marker.vm as unknown as { marker: Marker }).marker)
  return { map, markers }
}

// The mock lives as long as the module, and the popup test compares its complete call list, so a
// call left from an earlier row would break the comparison.
beforeEach(() => vi.mocked(openGallery360).mockClear())

describe('CampaignMarkers', () => {
  it('puts a checkpoint marker above the others at each checkpoint', async () => {
    const { map, markers } = await mountMarkers({ markers: CHECKPOINTS })
    const shown = markers()
    // A marker can exist without being on the map, so its presence there is checked apart from its
    // position.
    expect(shown.map((marker) => map.hasLayer(marker))).toEqual([true, true])
    expect(shown.map((marker) => [marker.getLatLng().lat, marker.getLatLng().lng])).toEqual([
      [-27.59, -48.51],
      [-27.58, -48.52],
    ])
    expect(shown.map((marker) => marker.options.zIndexOffset)).toEqual([100, 100])
    expect((shown[0]?.options.icon as Icon).options.iconUrl).toContain('img/ic-checkpoint.png')
  })

  it.each([
    ['picture', 'img'],
    ['"Abrir" button', 'button'],
  ])('a tap on the popup %s opens only that checkpoint panorama', async (_part, selector) => {
    const { markers } = await mountMarkers({ markers: CHECKPOINTS })
    // Takes the second checkpoint, so that a handler tied to the first one or to the whole list
    // would send the wrong picture.
    const marker = markers()[1]
    marker.openPopup()
    await flushPromises()
    // The popup's element is there to query only once the popup has been opened, and its content
    // needs the flush above to be rendered.
    const popup = marker.getPopup()?.getElement() as HTMLElement
    expect(popup.querySelector('img')?.getAttribute('src')).toBe('/cp/2.png')
    expect(popup.querySelector('button')?.textContent?.trim()).toBe('Abrir')
    ;(popup.querySelector(selector) as HTMLElement).click()
    expect(vi.mocked(openGallery360).mock.calls).toEqual([[{ images: ['/cp/2.png'] }]])
  })

  // The latitude "north" can't be read as a number, so one of two checkpoints is drawn. Replacing
  // the list with two usable ones must then add the missing marker without a remount.
  it('leaves out a checkpoint without a usable position and follows a list that changes', async () => {
    const state = reactive({
      markers: [{ ...CHECKPOINTS[0]!, latitude: 'north' }, CHECKPOINTS[1]!] as CampaignMarker[],
    })
    const { markers } = await mountMarkers(state)
    expect(markers()).toHaveLength(1)
    state.markers = [...CHECKPOINTS]
    await flushPromises()
    expect(markers()).toHaveLength(2)
  })
})
