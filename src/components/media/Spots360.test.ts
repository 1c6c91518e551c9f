/*
 * Mounts Spots360 on a Leaflet map through the shared harness and checks the markers, their popups
 * and the gallery call a tap makes. Two helpers carry most tests: `markers` gets the Leaflet
 * markers out of the mounted components, and `openPopup` opens one and hands back its DOM element.
 * The gallery opener is replaced by a spy, so a tap is judged by the arguments it passes and no
 * dialog opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h, nextTick, reactive } from 'vue'
import type { Icon, Marker } from 'leaflet'
import CustomMarker from 'src/components/map/CustomMarker.vue'
import { mountMap, useSizedMaps } from 'src/components/map/__fixtures__/mapHarness'
import type { MountedMap } from 'src/components/map/__fixtures__/mapHarness'
import { openGallery360 } from 'src/components/dialogs/openers'
import Spots360 from './Spots360.vue'
import type { Spot } from 'src/store/trail'

// Vitest hoists this call above the imports, so the component gets the spy as well.
vi.mock('src/components/dialogs/openers', () => ({ openGallery360: vi.fn() }))

const registry = useSizedMaps()

/**
 * The second spot has its coordinates as text, which `Spot` allows; its marker must still end up
 * at numeric ones.
 */
const spots: Spot[] = [
  { latitude: -27.6, longitude: -48.5, thumb: '/spots/1-thumb.jpg', image: '/spots/1.jpg' },
  { latitude: '-27.61', longitude: '-48.52', thumb: '/spots/2-thumb.jpg', image: '/spots/2.jpg' },
]

function markers(mounted: MountedMap): Marker[] {
  return mounted.wrapper
    .findAllComponents(CustomMarker)
    .map((marker) => (marker.vm as unknown as { marker: Marker }).marker)
}

async function openPopup(marker: Marker): Promise<HTMLElement> {
  marker.openPopup()
  await flushPromises()
  return marker.getPopup()?.getElement() as HTMLElement
}

beforeEach(() => {
  // The tap test below compares the whole call list and runs twice, so calls kept from the first
  // run would fail the second.
  vi.mocked(openGallery360).mockClear()
})

describe('Spots360', () => {
  it('puts a photo marker on the map at each spot, in list order', async () => {
    const mounted = await mountMap(() => h(Spots360, { spots }), registry)
    const shown = markers(mounted)
    expect(shown.map((marker) => mounted.map.hasLayer(marker))).toEqual([true, true])
    expect(shown.map((marker) => [marker.getLatLng().lat, marker.getLatLng().lng])).toEqual([
      [-27.6, -48.5],
      [-27.61, -48.52],
    ])
    expect(shown.map((marker) => (marker.options.icon as Icon).options.iconUrl)).toEqual([
      expect.stringContaining('markers/ic-photo.svg'),
      expect.stringContaining('markers/ic-photo.svg'),
    ])
  })

  it('shows the thumbnail and an "Open" button in the popup', async () => {
    const mounted = await mountMap(() => h(Spots360, { spots }), registry)
    const popup = await openPopup(markers(mounted)[1])
    expect(popup.querySelector('img')?.getAttribute('src')).toBe('/spots/2-thumb.jpg')
    expect(popup.querySelector('button')?.textContent?.trim()).toBe('Open')
  })

  it.each([
    ['image', 'img'],
    ['button', 'button'],
  ])('a tap on the popup %s opens only that spot panorama, without thumbnails', async (_part, selector) => {
    const mounted = await mountMap(() => h(Spots360, { spots }), registry)
    const popup = await openPopup(markers(mounted)[0])
    ;(popup.querySelector(selector) as HTMLElement).click()
    // Exactly one call with one argument: the tapped spot's panorama, neither its thumbnail nor
    // the second spot's image.
    expect(vi.mocked(openGallery360).mock.calls).toEqual([[{ images: ['/spots/1.jpg'] }]])
  })

  it.each([
    ['an empty list', []],
    ['no list', null],
    ['nothing given', undefined],
  ])('shows no markers for %s', async (_case, given) => {
    // For `undefined` the prop is left out altogether, while the other cases pass their value
    // explicitly.
    const mounted = await mountMap(() => h(Spots360, given === undefined ? {} : { spots: given }), registry)
    expect(markers(mounted)).toHaveLength(0)
  })

  it('follows the list when spots arrive later', async () => {
    const state = reactive<{ spots: Spot[] }>({ spots: [] })
    // `state.spots` is read inside the render function, so replacing the list below renders the
    // component again with the new one.
    const mounted = await mountMap(() => h(Spots360, { spots: state.spots }), registry)
    state.spots = spots
    await nextTick()
    expect(markers(mounted).filter((marker) => mounted.map.hasLayer(marker))).toHaveLength(2)
  })
})
