/*
 * Mounts the map components on a page without layout and checks what reaches Leaflet and the DOM.
 * `mountMap` returns the live Leaflet map, so the tests compare its centre, zoom and layers with
 * the props handed in. Where the props or content are functions over a `reactive` state, changing
 * that state and awaiting `nextTick` plays the part of a parent rendering again. Attribution and
 * controls are looked up through `document`, which works because the harness attaches each mount
 * to the body and unmounts it after the test.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import type { TileLayer } from 'leaflet'
import { config } from 'src/app/config'
import { createAppI18n, setLanguage } from 'src/i18n'
import { platform } from 'src/platform'
import type { FakePlatform } from 'src/platform/fake'
import MapControl from './MapControl.vue'
import MapTileLayer from './MapTileLayer.vue'
import { mountMap, useSizedMaps } from './__fixtures__/mapHarness'

/**
 * Called at module level so that its before and after hooks cover each test here. `mountMap` adds
 * its wrapper to this registry; a map missing from it would stay in the body, and the
 * `document.querySelector` calls of later tests could find the old one.
 */
const registry = useSizedMaps()

describe('MapView', () => {
  it('starts at the given centre and follows bounds given later, but not the same bounds again', async () => {
    // `renders` carries no meaning for the map. It is passed as a data attribute so that raising
    // it forces a render in which the other props are equal but newly built.
    const state = reactive({ bounds: null as null | [[number, number], [number, number]], renders: 0 })
    const { map } = await mountMap(
      () => null,
      registry,
      () => ({
        center: [-27.6, -48.5],
        zoom: 12,
        bounds: state.bounds && state.bounds.map((corner) => [...corner]), // fresh every render
        'data-renders': state.renders,
      }),
    )
    // With `bounds` still null, centre and zoom alone place the map.
    expect(map.getCenter()).toMatchObject({ lat: -27.6, lng: -48.5 })
    expect(map.getZoom()).toBe(12)

    // The middle of this box is (10 + 10.02) / 2 = 10.01 and 20.01, far from the starting centre,
    // so the map can only get there by following the bounds.
    state.bounds = [
      [10, 20],
      [10.02, 20.02],
    ]
    await nextTick()
    expect(map.getCenter().lat).toBeCloseTo(10.01, 3)
    expect(map.getCenter().lng).toBeCloseTo(20.01, 3)

    // Moves the map behind the props' back; without animation the new centre can be read at once.
    // The render that follows brings a fresh array with the same corners, so a comparison by
    // identity would throw the map back to 10.01.
    map.panTo([10.5, 20.5], { animate: false })
    state.renders += 1
    await nextTick()
    expect(map.getCenter().lat).toBeCloseTo(10.5, 3)
  })

  it('moves when centre or zoom change, and not when a parent hands the same centre again', async () => {
    const state = reactive({ center: [0, 0] as [number, number], zoom: 11, renders: 0 })
    const { map } = await mountMap(
      () => null,
      registry,
      () => ({
        center: [...state.center], // a fresh array every render
        zoom: state.zoom,
        'data-renders': state.renders,
      }),
    )
    // Only the centre changes here, so the zoom has to stay at 11.
    state.center = [-27.6, -48.5]
    await nextTick()
    expect(map.getCenter()).toMatchObject({ lat: -27.6, lng: -48.5 })
    expect(map.getZoom()).toBe(11)

    map.panTo([-27.7, -48.6], { animate: false }) // the user drags the map
    state.renders += 1
    await nextTick()
    expect(map.getCenter().lat).toBeCloseTo(-27.7, 3)

    // The zoom is now the only prop with a new value, and it must be followed even though the map
    // was moved since the last change.
    state.zoom = 15
    await nextTick()
    expect(map.getZoom()).toBe(15)
  })

  // The last column picks the branch below: whether the map is expected to move to the bounds or
  // to stay where it was.
  it.each([
    [
      'fits',
      [
        [-27.8536, -48.5946],
        [-27.3736, -48.3537],
      ],
      true,
    ],
    ['ignores empty', [], false],
  ])('%s bounds', async (_name, bounds, fitted) => {
    const { map } = await mountMap(() => null, registry, { bounds })
    const centre = map.getCenter()
    if (fitted) {
      // The expected middle is -27.6136, -48.47415. One decimal allows a difference of 0.05,
      // enough for the map projection, in which the middle of a tall box is not exactly the mean
      // of its latitudes.
      expect(centre.lat).toBeCloseTo((-27.8536 + -27.3736) / 2, 1)
      expect(centre.lng).toBeCloseTo((-48.5946 + -48.3537) / 2, 1)
    } else {
      // Leaflet's `fitBounds` throws on bounds without corners, so an empty list must leave the
      // map alone; no centre was passed either, and it rests at 0, 0.
      expect(centre).toMatchObject({ lat: 0, lng: 0 })
    }
  })
})

describe('MapTileLayer', () => {
  it('draws the configured tiles with the OpenStreetMap attribution', async () => {
    const { map } = await mountMap(() => h(MapTileLayer), registry)
    const tiles: TileLayer[] = []
    map.eachLayer((layer) => tiles.push(layer as TileLayer))
    // Exactly one layer also rules out a tile layer that was added twice. The address is read from
    // Leaflet's private `_url`, hence the cast.
    expect(tiles).toHaveLength(1)
    expect((tiles[0] as unknown as { _url: string })._url).toBe(config.TILE_URL)

    const attribution = document.querySelector('.leaflet-control-attribution') as HTMLElement
    expect(attribution.textContent).toContain('© OpenStreetMap contributors')
    // Searched by its text, since the attribution control can hold other links too.
    const link = [...attribution.querySelectorAll('a')].find((a) => a.textContent === 'OpenStreetMap')
    expect(link?.getAttribute('href')).toBe(config.TILE_ATTRIBUTION_URL)
  })

  it("over the demo backend's tiles credits the demo's data, in the language shown", async () => {
    // `config` is one shared object that is changed in place, so the old values are kept here and
    // put back in `finally`, even when an expectation fails. The attribution link test further
    // down reads the same fields.
    const template = config.TILE_URL
    const pageUrl = config.TILE_ATTRIBUTION_URL
    config.TILE_URL = 'tiles/{z}/{x}/{y}.png'
    config.TILE_ATTRIBUTION_URL = ''
    try {
      await mountMap(() => h(MapTileLayer), registry, {}, [createAppI18n('pt')])
      // A function rather than a value, because the text has to be read again after the language
      // changes.
      const attribution = () => document.querySelector('.leaflet-control-attribution')?.textContent ?? ''
      expect(attribution()).toContain('Mapa de demonstração do Veyla, região fictícia')
      expect(attribution()).not.toContain('OpenStreetMap')

      // The map stays mounted during the switch. The new credit must replace the old one, which is
      // why the Portuguese text is also checked to be gone.
      await setLanguage('en')
      await nextTick()
      expect(attribution()).toContain('Veyla demo map, invented region')
      expect(attribution()).not.toContain('Mapa de demonstração')
    } finally {
      config.TILE_URL = template
      config.TILE_ATTRIBUTION_URL = pageUrl
      await setLanguage('pt')
    }
  })

  it('opens the attribution link through the phone instead of leaving the app', async () => {
    await mountMap(() => h(MapTileLayer), registry)
    const link = [...document.querySelectorAll('.leaflet-control-attribution a')].find(
      (a) => a.textContent === 'OpenStreetMap',
    ) as HTMLAnchorElement
    // `cancelable` is essential: on an event that cannot be cancelled `defaultPrevented` stays
    // false whatever a handler does. `bubbles` lets a listener on an element around the link
    // receive the click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // Comparing the whole list shows that one click opens the address once.
    expect((platform as FakePlatform).opened).toEqual([
      { url: config.TILE_ATTRIBUTION_URL, target: '_system' },
    ])
  })
})

describe('MapControl', () => {
  it('shows its content in the chosen corner and leaves with the component', async () => {
    const state = reactive({ shown: true, label: 'um' })
    await mountMap(
      () =>
        state.shown
          ? h(
              MapControl,
              { position: 'topleft' },
              { default: () => h('span', { class: 'ctl' }, state.label) },
            )
          : null,
      registry,
    )
    // Leaflet gives each corner its own element with these classes. It is looked up once and
    // reused, so the second label must appear in the same corner.
    const corner = document.querySelector('.leaflet-top.leaflet-left') as HTMLElement
    expect(corner.querySelector('.ctl')?.textContent).toBe('um')
    state.label = 'dois'
    await nextTick()
    expect(corner.querySelector('.ctl')?.textContent).toBe('dois')

    state.shown = false
    await nextTick()
    // Searches the whole document, so content left behind outside the corner would fail as well.
    expect(document.querySelector('.ctl')).toBeNull()
  })
})
