/*
 * Checks how SponsorMarkers turns sponsors into Leaflet markers and what a marker's popup card
 * shows. Each test prepares a store, mounts the layer inside a MapView with the app's plugins and
 * gets back the Leaflet markers and map behind the components. The popup tests then open a
 * marker's popup and read the card from the DOM. Store content and platform are set before
 * mounting, so the layer starts from them.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Plugin } from 'vue'
import type { Icon, Map as LeafletMap, Marker } from 'leaflet'
import { createAppStore } from 'src/store'
import type { AppStore } from 'src/store'
import { sponsorsById } from 'src/store/map'
import type { Sponsor } from 'src/store/map'
import { platform, setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import type { FakePlatform } from 'src/platform/fake'
import { basePlugins, createTrailRouter } from 'src/components/trail/__fixtures__/harness'
import CustomMarker from './CustomMarker.vue'
import MapView from './MapView.vue'
import SponsorMarkers from './SponsorMarkers.vue'
import { useSizedMaps } from './__fixtures__/mapHarness'
import { loadPopupCard } from './popupCard'

const registry = useSizedMaps()

/**
 * Each id lies 0.01 degrees of latitude, about 1.1 km, north of the previous one: id 1 is at
 * -27.59 and id 2 at -27.58. `fields` is spread last, so it can replace any default, the position
 * included.
 */
function sponsor(id: number, fields: Partial<Sponsor> = {}): Sponsor {
  return {
    id,
    name: `Patrocinador ${id}`,
    image: `https://media.example/sponsors/${id}/image.png`,
    icon: `https://media.example/sponsors/${id}/icon.png`,
    latlng: [-27.6 + id * 0.01, -48.5],
    url: `https://sponsor${id}.example/`,
    ...fields,
  }
}

/** A sized map holding `SponsorMarkers` with `props`, on the full app plugins. */
async function mountSponsors(store: AppStore, props: Record<string, unknown> = {}) {
  // The route is settled before mounting, so components that read it on their first render find
  // `/map` instead of the router's start location.
  const router = createTrailRouter()
  await router.push('/map')
  const Host = defineComponent({
    setup: () => () =>
      h(MapView, { center: [-27.6, -48.5], zoom: 12 }, { default: () => h(SponsorMarkers, props) }),
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { plugins: [...basePlugins(), store as unknown as Plugin, router] },
  })
  // Registered before the awaits below, so the harness unmounts it after the test even when one of
  // them throws.
  registry.mounted.push(wrapper)
  // the popup card is fetched once the layer is up
  await loadPopupCard()
  await flushPromises()
  // Read only after the layer has settled: the Leaflet marker lives on each component instance,
  // and the list comes in the order the components are rendered.
  const markers = wrapper
    .findAllComponents(CustomMarker)
    .map((marker) => (marker.vm as unknown as { marker: Marker }).marker)
  const map = (wrapper.findComponent(MapView).vm as unknown as { map: LeafletMap }).map
  return { wrapper, markers, map }
}

async function openPopup(marker: Marker): Promise<HTMLElement> {
  marker.openPopup()
  // Opening the popup triggers Vue rendering; without this wait the element returned below could
  // still lack the card.
  await flushPromises()
  return marker.getPopup()?.getElement() as HTMLElement
}

function storeWith(sponsors: Sponsor[], location: number[] = []): AppStore {
  const store = createAppStore()
  store.commit('map/SPONSORS_FETCHED', sponsorsById(sponsors))
  // Swaps the contents while keeping the same array, so whatever already holds a reference to it
  // sees the new location. With the default empty `location` this clears it, which stands for a
  // user whose position is not known.
  store.state.myAccount.location.splice(0, store.state.myAccount.location.length, ...location)
  return store
}

describe('SponsorMarkers', () => {
  it("shows the map module's sponsors by default, each with its own image at its position", async () => {
    const { markers, map } = await mountSponsors(storeWith([sponsor(1), sponsor(2)]))
    expect(markers.map((marker) => map.hasLayer(marker))).toEqual([true, true])
    expect(markers.map((marker) => (marker.options.icon as Icon).options.iconUrl)).toEqual([
      'https://media.example/sponsors/1/icon.png',
      'https://media.example/sponsors/2/icon.png',
    ])
    // The latitudes come from floating-point sums such as -27.6 + 0.01, so they are compared with
    // a tolerance and not for equality.
    expect(markers.map((marker) => marker.getLatLng().lat)).toEqual([
      expect.closeTo(-27.59),
      expect.closeTo(-27.58),
    ])
  })

  it.each([
    ['two entries of one id', [sponsor(1), sponsor(1, { name: 'Outro' })], 1],
    [
      'an entry without a usable position',
      [sponsor(1), sponsor(2, { latlng: [] as unknown as [number, number] })],
      1,
    ],
    ['an empty list', [], 0],
  ])('shows the given sponsors instead: %s', async (_case, given, count) => {
    // The store holds three sponsors of its own, so a count of 1 or 0 can only come from the given
    // list. The empty list matters most: it must count as given and not fall back to the store.
    const { markers } = await mountSponsors(storeWith([sponsor(5), sponsor(6), sponsor(7)]), {
      sponsors: given,
    })
    expect(markers).toHaveLength(count)
  })

  it('opens a card with the name as text, the picture and the distance from the user', async () => {
    const store = storeWith([sponsor(1, { name: '<img src=x onerror=alert(1)>Café' })], [-27.6, -48.5])
    const { markers } = await mountSponsors(store)
    const popup = await openPopup(markers[0])
    expect(popup.querySelector('.card-trail-desc__name')?.textContent).toBe(
      '<img src=x onerror=alert(1)>Café',
    )
    // An `img` with this source would exist only if the name had been parsed as HTML; the text
    // check above alone would not tell where the markup went.
    expect(popup.querySelector('img[src="x"]')).toBeNull()
    expect(popup.querySelector('.q-carousel img')?.getAttribute('src')).toBe(
      'https://media.example/sponsors/1/image.png',
    )
    // The sponsor is 0.01 degrees north of the stored location: about 1.11 km, written with one
    // decimal.
    expect(popup.querySelector('.card-trail-desc__under')?.textContent?.trim()).toBe('a 1.1 Km')
  })

  it.each([
    ['no stored user location', [], undefined],
    ['a given user position that is not a point', [-27.6, -48.5], { latitude: 1 }],
  ])('shows no distance with %s', async (_case, stored, userLatLng) => {
    const { markers } = await mountSponsors(storeWith([sponsor(1)], stored), { userLatLng })
    const popup = await openPopup(markers[0])
    expect(popup.querySelector('.card-trail-desc__name')).not.toBeNull()
    expect(popup.querySelector('.card-trail-desc__under')).toBeNull()
  })

  it('measures from the given user position rather than the stored one', async () => {
    // The given position equals the sponsor's own, hence 0 m; the stored one would have given 1.1
    // Km.
    const { markers } = await mountSponsors(storeWith([sponsor(1)], [-27.6, -48.5]), {
      userLatLng: [-27.59, -48.5],
    })
    const popup = await openPopup(markers[0])
    expect(popup.querySelector('.card-trail-desc__under')?.textContent?.trim()).toBe('0 m')
  })

  it.each([
    ['in a browser, in a new window', false, '_blank'],
    ['in the phone shell, with the system browser', true, '_system'],
  ])("opens the sponsor's page outside the app %s", async (_case, isNative, target) => {
    // Replaced before mounting and before the click, so the page is opened through the fake, which
    // records each call in `opened`.
    setPlatform(createFakePlatform(isNative ? 'android' : 'web', isNative))
    const { markers } = await mountSponsors(storeWith([sponsor(3)]))
    const popup = await openPopup(markers[0])
    const button = popup.querySelector('button[aria-label="Abrir"]') as HTMLButtonElement
    expect(button.querySelector('.q-icon')?.textContent).toBe('open_in_new')
    button.click()
    // Comparing the whole list also proves that one click opens exactly one page.
    expect((platform as FakePlatform).opened).toEqual([{ url: 'https://sponsor3.example/', target }])
  })
})
