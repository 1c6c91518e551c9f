/*
 * Mounts TrailMap with a real Leaflet map and checks its view, markers, track, veil, place names
 * and directions button. `render` supplies default props that a test can override, registers the
 * wrapper with the shared map harness and waits for pending promises. Map checks then reach the
 * Leaflet instance through MapView or look at the document. For directions, a fake platform
 * records the addresses it is asked to open, and the dialog opener is replaced by a mock, so each
 * test can tell which of the two ways was taken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Map as LeafletMap } from 'leaflet'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import { openDirectionsDialog } from 'src/components/dialogs/openers'
import MapView from 'src/components/map/MapView.vue'
import GpxTrack from 'src/components/map/GpxTrack.vue'
import { useSizedMaps } from 'src/components/map/__fixtures__/mapHarness'
import SMALL_GPX from 'src/components/map/__fixtures__/small.gpx?raw'
import TrailMap from './TrailMap.vue'
import { loadPlannedTrack } from 'src/components/track/trackSource'
import { basePlugins } from './__fixtures__/harness'
import { FIT_MAX_ZOOM, POINT_ZOOM } from 'src/components/map/fitView'
import { gpxOf, squareLoop } from 'src/support/__fixtures__/tracks'

// Vitest hoists this call above the imports, so the component receives the same mock as this file.
vi.mock('src/components/dialogs/openers', () => ({ openDirectionsDialog: vi.fn() }))

const registry = useSizedMaps()
// The mock lives as long as the file, so its calls are cleared before each test; otherwise an
// earlier click would break the `not.toHaveBeenCalled` checks.
beforeEach(() => vi.mocked(openDirectionsDialog).mockClear())

const START: [number, number] = [-27.6, -48.5]
const LOOP_START: [number, number] = [-27.6, -48.5]
// a square of 400 m a side, back at its start
const LOOP_GPX = gpxOf(squareLoop(400, 5))
const FINISH: [number, number] = [-27.62, -48.47]

/**
 * The given props are spread last and replace the defaults, so `finishLatLng: []` removes the
 * finish, for example.
 */
async function render(props: Record<string, unknown> = {}) {
  const wrapper = mount(TrailMap, {
    props: { trailName: 'Trilha da Lagoa', startLatLng: START, finishLatLng: FINISH, ...props },
    attachTo: document.body,
    global: { plugins: basePlugins() },
  })
  registry.mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

const leafletMap = (wrapper: VueWrapper) =>
  (wrapper.findComponent(MapView).vm as unknown as { map: LeafletMap }).map
const markerIcons = () =>
  [...document.querySelectorAll('.leaflet-marker-icon')].map((icon) => icon.getAttribute('src'))
const button = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('button').find((candidate) => candidate.text().includes(label))

describe('TrailMap map', () => {
  it('shows the heading, the start icon at the start and at the finish, fitted to both', async () => {
    const wrapper = await render()
    expect(wrapper.text()).toContain('Mapa')
    expect(markerIcons()).toEqual(['statics/markers/ic-start.svg', 'statics/markers/ic-start.svg'])
    const view = leafletMap(wrapper).getBounds()
    expect(view.contains(START)).toBe(true)
    expect(view.contains(FINISH)).toBe(true)
  })

  it.each([
    ['before its track is read, around the point', '', POINT_ZOOM, [LOOP_START[0], LOOP_START[1]]],
    ['fitted to its track once read', LOOP_GPX, undefined, undefined],
  ])('a loop trail (start and finish one point) shows its tiles: %s', async (_name, gpx, zoom, centre) => {
    const wrapper = await render({ startLatLng: LOOP_START, finishLatLng: LOOP_START, gpx })
    const map = leafletMap(wrapper)
    await vi.waitFor(() => expect(document.querySelectorAll('.leaflet-tile').length).toBeGreaterThan(0))
    // The bounds of a single point have no size, so a fit without a limit would zoom in without
    // end. The zoom must stay within `FIT_MAX_ZOOM` in both cases.
    expect(map.getZoom()).toBeLessThanOrEqual(FIT_MAX_ZOOM)
    if (zoom !== undefined) expect(map.getZoom()).toBe(zoom)
    if (centre) expect([map.getCenter().lat, map.getCenter().lng]).toEqual(centre)
    if (gpx) {
      const track = await loadPlannedTrack(gpx)
      // The bounds are the south-west and north-east corners. If the track could not be read, the
      // zero corners stand in, and the check below fails because the map is not near them.
      const [[south, west], [north, east]] = track?.bounds ?? [
        [0, 0],
        [0, 0],
      ]
      // The fit follows the reading of the track, which is asynchronous, so the view is polled
      // until it holds both corners.
      await vi.waitFor(
        () =>
          expect(
            map.getBounds().contains([
              [south, west],
              [north, east],
            ]),
          ).toBe(true),
        {
          timeout: 10_000,
        },
      )
      // fitted, not left at the point's zoom: the loop fills most of the view
      expect(map.getZoom()).toBeGreaterThan(POINT_ZOOM)
    }
  })

  it('stays at latitude 0, longitude 0 with only the start marker when the finish is unknown', async () => {
    const wrapper = await render({ finishLatLng: [] })
    expect(markerIcons()).toEqual(['statics/markers/ic-start.svg'])
    // The start marker is drawn at its own place, yet the view does not move there: with one end
    // missing there is nothing to fit.
    const center = leafletMap(wrapper).getCenter()
    expect([center.lat, center.lng]).toEqual([0, 0])
  })

  it.each([
    ['a track', SMALL_GPX, true],
    ['false', false, false],
    ['an empty text', '', false],
  ])('draws the track layer only when given a track (%s)', async (_case, gpx, drawn) => {
    const wrapper = await render({ gpx })
    expect(wrapper.findComponent(GpxTrack).exists()).toBe(drawn)
  })

  it('draws the track read once for the screen, and marks the place the profile points at', async () => {
    const wrapper = await render({ gpx: SMALL_GPX, highlight: null })
    // The comparison below is by identity, so a second parse of the same text would fail even with
    // equal points. `loadPlannedTrack` has to return one shared object per source.
    const track = wrapper.findComponent(GpxTrack).props('track')
    // the same record the screen's elevation profile gets for this source
    expect(track).toBe(await loadPlannedTrack(SMALL_GPX))
    expect(document.querySelector('.map-circle-marker')).toBeNull()
    await wrapper.setProps({ highlight: [-27.6005, -48.5008] })
    await flushPromises()
    expect(document.querySelectorAll('.map-circle-marker')).toHaveLength(1)
    await wrapper.setProps({ highlight: null })
    await flushPromises()
    expect(document.querySelector('.map-circle-marker')).toBeNull()
  })

  it('lies under a veil until activated; then a tap on the map emits opened', async () => {
    const wrapper = await render()
    const map = leafletMap(wrapper)
    // Fired on the Leaflet map itself, past the veil element, so this shows that the component
    // ignores map clicks until it is activated, not merely that the veil covers them.
    map.fire('click', { latlng: map.getCenter() })
    expect(wrapper.emitted('opened')).toBeUndefined()

    await button(wrapper, 'Ativar mapa')?.trigger('click')
    expect(wrapper.find('.trail-map__veil').exists()).toBe(false)
    // Activating only lifts the veil; `opened` needs a further tap on the map.
    expect(wrapper.emitted('opened')).toBeUndefined()

    map.fire('click', { latlng: map.getCenter() })
    expect(wrapper.emitted('opened')).toHaveLength(1)
  })

  it('comes back with its veil when the screen is made anew', async () => {
    const first = await render()
    // A tap on the veil itself activates the map as well as the button does. The second mount
    // shows that this state belongs to the instance and does not outlive it.
    await first.find('.trail-map__veil').trigger('click')
    expect(first.find('.trail-map__veil').exists()).toBe(false)
    first.unmount()
    const second = await render()
    expect(second.find('.trail-map__veil').exists()).toBe(true)
  })
})

describe('TrailMap place names', () => {
  it.each([
    [{ startName: 'Praia Mole', finishName: 'Lagoa' }, ['Início', 'Praia Mole', 'Término', 'Lagoa']],
    [{ startName: 'Praia Mole', finishName: '' }, ['Início', 'Praia Mole']],
    [{ startName: '', finishName: '' }, []],
  ])('with %o shows %o', async (names, expected) => {
    const wrapper = await render(names)
    // Each place gives two lines, its label and its name. An empty name removes both, so two empty
    // names leave no lines.
    const shown = wrapper.findAll('.col-6 > div').map((line) => line.text())
    expect(shown).toEqual(expected)
  })
})

describe('TrailMap directions', () => {
  it.each([
    ['Trilha da Lagoa', 'geo:10.5,-20.25?q=10.5,-20.25(Trilha%20da%20Lagoa)'],
    ['Caminho & Mirante #2', 'geo:10.5,-20.25?q=10.5,-20.25(Caminho%20&%20Mirante%20#2)'],
    ['', 'geo:10.5,-20.25?q=10.5,-20.25(Trail)'],
  ])('on Android hands "%s" to the phone as a geo: address', async (trailName, address) => {
    // Installed before the render, so the component meets the fake whenever it asks for the
    // platform.
    const fake = createFakePlatform('android', true)
    setPlatform(fake)
    const wrapper = await render({ trailName, startLatLng: [10.5, -20.25] })
    await button(wrapper, 'Direções até a Trilha')?.trigger('click')
    // The coordinates appear twice, as the position and as the query, with the trail name in
    // brackets as label. Spaces become %20, and an empty name falls back to "Trail".
    expect(fake.opened).toEqual([{ url: address, target: '_system' }])
    expect(openDirectionsDialog).not.toHaveBeenCalled()
  })

  it.each(['web', 'ios'] as const)('on %s opens the directions chooser with "lat,lng"', async (name) => {
    const fake = createFakePlatform(name)
    setPlatform(fake)
    const wrapper = await render({ startLatLng: [10.5, -20.25] })
    await button(wrapper, 'Direções até a Trilha')?.trigger('click')
    expect(openDirectionsDialog).toHaveBeenCalledWith({ destination: '10.5,-20.25' })
    expect(fake.opened).toEqual([])
  })

  // `it.each` spreads each row into arguments, hence the extra brackets: the starts tested are
  // `[]` and `[10.5]`, one empty and one lacking its longitude.
  it.each([[[]], [[10.5]]])('is disabled with the start %j', async (startLatLng) => {
    const wrapper = await render({ startLatLng })
    const directions = button(wrapper, 'Direções até a Trilha')
    // Only the presence of the attribute counts, since its value may be an empty text.
    expect(directions?.attributes('disabled')).toBeDefined()
    await directions?.trigger('click')
    expect(openDirectionsDialog).not.toHaveBeenCalled()
  })
})
