/*
 * Draws tracks with GpxTrack in a mounted map, from GPX text, from an address and from a track
 * already parsed, and inspects the resulting Leaflet layers. A small local HTTP server answers
 * with the fixture and counts the GET requests, while a replaced XMLHttpRequest supplies the
 * parsed XML that loading by address needs. Loading can finish later than mounting, so the tests
 * that look at drawn lines wait for the promise of loadedSignal, whose handler has to be passed in
 * with the mount.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer } from 'node:http'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { flushPromises } from '@vue/test-utils'
import { h, nextTick, reactive } from 'vue'
import type { FeatureGroup, GPX, Layer } from 'leaflet'
import L from './leaflet'
import GpxTrack from './GpxTrack.vue'
import SMALL_GPX from './__fixtures__/small.gpx?raw'
import LayerGroup from './LayerGroup.vue'
import { mountMap, useSizedMaps } from './__fixtures__/mapHarness'
import { trackFromGpx } from 'src/support/track'
import { gpxOf, straight } from 'src/support/__fixtures__/tracks'
import type { MountedMap } from './__fixtures__/mapHarness'

const registry = useSizedMaps()

let server: Server
let gpxUrl = ''
let served = 0
beforeAll(async () => {
  server = createServer((req, res) => {
    // Only GETs count, so a CORS preflight would not pass for a second read of the track.
    if (req.method === 'GET') served += 1
    res.writeHead(200, { 'Content-Type': 'application/gpx+xml', 'Access-Control-Allow-Origin': '*' })
    res.end(SMALL_GPX)
  })
  // Port 0 lets the system pick a free one, so the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  gpxUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/trail.gpx`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

// happy-dom's request leaves responseXML empty; a browser parses the answer as XML, as leaflet-gpx asks.
class XmlParsingRequest extends window.XMLHttpRequest {
  /**
   * A document from the base class wins; otherwise the response text is parsed on each read.
   */
  get responseXML(): Document | null {
    return super.responseXML ?? new DOMParser().parseFromString(this.responseText, 'text/xml')
  }
}
// Stubbed anew for each test, since afterEach takes the stub away again.
beforeEach(() => {
  vi.stubGlobal('XMLHttpRequest', XmlParsingRequest)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * For an empty source the layer is undefined in spite of the type given here; a test below relies
 * on it.
 */
function layerOf(mounted: MountedMap): GPX {
  return (mounted.wrapper.findComponent(GpxTrack).vm as unknown as { layer: GPX }).layer
}

/** Every leaf layer inside a group, nested groups opened. */
function leaves(group: FeatureGroup): Layer[] {
  // A group is replaced by its own leaves, so a line and a pin nested in one inner group come back
  // as two entries of a flat list.
  return group
    .getLayers()
    .flatMap((layer) => (layer instanceof L.LayerGroup ? leaves(layer as FeatureGroup) : [layer]))
}

/** Resolves with the event of the first `gpx-loaded`. */
function loadedSignal() {
  // The placeholder satisfies the compiler; the promise constructor runs its callback at once, so
  // the real resolve is in place before the handler can be called.
  let resolve: (event: unknown) => void = () => undefined
  const loaded = new Promise<unknown>((r) => (resolve = r))
  // A promise settles once, so later events leave loaded as it is, but the spy still counts them.
  return { loaded, onGpxLoaded: vi.fn((event: unknown) => resolve(event)) }
}

describe('GpxTrack', () => {
  // The sources are functions because this table is built before beforeAll runs, when the server
  // has no address yet.
  it.each([
    ['the document itself', () => SMALL_GPX],
    ['its address', () => gpxUrl],
  ])('draws only the line of a track given as %s', async (_name, source) => {
    const { loaded, onGpxLoaded } = loadedSignal()
    const onAddline = vi.fn()
    const mounted = await mountMap(() => h(GpxTrack, { gpxFile: source(), onGpxLoaded, onAddline }), registry)
    await loaded

    const layer = layerOf(mounted)
    expect(mounted.map.hasLayer(layer)).toBe(true)
    const drawn = leaves(layer)
    // Counting the leaves catches pins in nested groups too, not only layers directly under the
    // track.
    expect(drawn).toHaveLength(1)
    const line = drawn[0] as L.Polyline
    expect(line).toBeInstanceOf(L.Polyline)
    expect((line.getLatLngs() as L.LatLng[]).map((p) => [p.lat, p.lng])).toEqual([
      [-27.6, -48.5],
      [-27.6005, -48.5008],
      [-27.6012, -48.5015],
      [-27.602, -48.5021],
    ])
    expect(onAddline).toHaveBeenCalledTimes(1)
    expect(onAddline.mock.calls[0]?.[0]).toMatchObject({ line })
    expect(onGpxLoaded).toHaveBeenCalledTimes(1)
    // no start, end or waypoint pin and no shadow anywhere on the map
    expect(document.querySelector('.leaflet-marker-icon, .leaflet-marker-shadow')).toBeNull()
  })

  it('raises addpoint for each pin a caller asks for, and hands other handlers to the layer', async () => {
    const { loaded, onGpxLoaded } = loadedSignal()
    const onAddpoint = vi.fn()
    const onError = vi.fn()
    const mounted = await mountMap(
      () =>
        h(GpxTrack, {
          gpxFile: SMALL_GPX,
          gpxOptions: {
            markers: { startIcon: 'statics/gpx/pin-start.svg', endIcon: 'statics/gpx/pin-end.svg' },
          },
          onGpxLoaded,
          onAddpoint,
          onError,
        }),
      registry,
    )
    await loaded
    // Pins come only with icons named by the caller: the two given here yield the start first,
    // then the end.
    expect(onAddpoint.mock.calls.map(([event]) => event.point_type)).toEqual(['start', 'end'])
    // Fired by hand, as nothing fails in this test; it shows that onError is attached to the
    // Leaflet layer itself.
    layerOf(mounted).fire('error', { err: 'x' })
    expect(onError).toHaveBeenCalledTimes(1)
  })

  it('joins the enclosing layer group', async () => {
    const mounted = await mountMap(
      () => h(LayerGroup, null, { default: () => h(GpxTrack, { gpxFile: SMALL_GPX }) }),
      registry,
    )
    const group = (mounted.wrapper.findComponent(LayerGroup).vm as unknown as { group: FeatureGroup }).group
    // There is no wait for gpx-loaded: the layer belongs to the group as soon as the map is
    // mounted.
    expect(group.hasLayer(layerOf(mounted))).toBe(true)
  })

  it('hides and shows again without reading the source again', async () => {
    const state = reactive({ visible: true, shown: true })
    const { loaded, onGpxLoaded } = loadedSignal()
    // The counter runs on across the tests, so this one measures the difference from here.
    const before = served
    const mounted = await mountMap(
      () => (state.shown ? h(GpxTrack, { gpxFile: gpxUrl, visible: state.visible, onGpxLoaded }) : null),
      registry,
    )
    await loaded
    const layer = layerOf(mounted)
    // Kept to prove later that the same line object returns, not one drawn anew.
    const line = leaves(layer)[0]
    // Set after the first load, so it sees only calls caused by hiding and showing.
    const reload = vi.spyOn(layer, 'reload')

    state.visible = false
    await nextTick()
    expect(mounted.map.hasLayer(layer)).toBe(false)
    expect(mounted.map.hasLayer(line)).toBe(false)

    state.visible = true
    await nextTick()
    // Lets pending promise work settle as well, so a reload started that way would show in the
    // checks below.
    await flushPromises()
    expect(mounted.map.hasLayer(line)).toBe(true)
    expect(reload).not.toHaveBeenCalled()
    expect(onGpxLoaded).toHaveBeenCalledTimes(1)
    expect(served - before).toBe(1)

    state.shown = false
    await nextTick()
    expect(mounted.map.hasLayer(line)).toBe(false)
  })

  it('makes no layer and renders no content for an empty source', async () => {
    const mounted = await mountMap(
      () => h(GpxTrack, { gpxFile: '' }, { default: () => h('i', { class: 'inside' }) }),
      registry,
    )
    // Without a layer the slot's content stays out of the page too, and the map is left with no
    // layers at all.
    expect(layerOf(mounted)).toBeUndefined()
    expect(document.querySelector('.inside')).toBeNull()
    let layers = 0
    mounted.map.eachLayer(() => (layers += 1))
    expect(layers).toBe(0)
  })

  it('draws a planned track already read as one line per segment, with no pins, and follows visible', async () => {
    // Two segments of 4 and 3 points. They must stay two lines, as a single line of 7 would also
    // draw the gap between the segments.
    const planned = trackFromGpx(gpxOf(straight(4, 100), straight(3, 100, -27.59)))!
    const state = reactive({ visible: true })
    const { loaded, onGpxLoaded } = loadedSignal()
    const mounted = await mountMap(
      () =>
        h(GpxTrack, {
          track: planned,
          visible: state.visible,
          lineOptions: { color: '#f57c00' },
          onGpxLoaded,
        }),
      registry,
    )
    // The loaded event is raised for a track that needs no reading too, so a caller can wait the
    // same way for either kind of source.
    await loaded
    const layer = layerOf(mounted) as unknown as FeatureGroup
    const lines = leaves(layer)
    expect(lines.map((line) => (line as L.Polyline).getLatLngs().length)).toEqual([4, 3])
    expect(lines.every((line) => line instanceof L.Polyline && line.options.color === '#f57c00')).toBe(true)
    expect(lines.some((line) => line instanceof L.Marker)).toBe(false)
    state.visible = false
    await nextTick()
    expect(mounted.map.hasLayer(layer)).toBe(false)
  })
})
