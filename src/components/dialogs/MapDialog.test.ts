/*
 * Opens the map dialog through its real opener and judges it by what reaches the page: marker
 * icons, the track's path and the boxes passed to Leaflet's `fitBounds`. Each test gets a new
 * store and a new host app, wired to the opener by the start-up step. Sponsors travel from the
 * store into the dialog's inputs at the moment of opening. Handles of open dialogs collect in one
 * shared list, which the clean-up hides and waits on before it unmounts the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, type App, type Plugin } from 'vue'
import { Dialog, Quasar, type DialogChainObject } from 'quasar'
import { createRouter, createMemoryHistory } from 'vue-router'
import type { LatLngBounds } from 'leaflet'
import { createAppI18n } from 'src/i18n'
import { createAppStore, type AppStore } from 'src/store'
import type { Sponsor } from 'src/store/map'
import type { BootContext } from 'src/app/boot/context'
import { mapDialogStep } from 'src/app/boot/mapDialog'
import L from 'src/components/map/leaflet'
import { useSizedMaps } from 'src/components/map/__fixtures__/mapHarness'
import SMALL_GPX from 'src/components/map/__fixtures__/small.gpx?raw'
import { openMapDialog, type MapDialogOptions } from './openers'

useSizedMaps()

const START: [number, number] = [-27.6, -48.5]
const END: [number, number] = [-27.62, -48.47]

/**
 * Everything is derived from the id, so an icon address on the map tells which sponsor it belongs
 * to. Id 1 lies at latitude -27.51, id 2 at -27.52.
 */
function sponsor(id: number): Sponsor {
  return {
    id,
    name: `Patrocinador ${id}`,
    image: `https://media.example/sponsors/${id}/image.png`,
    icon: `https://media.example/sponsors/${id}/icon.png`,
    latlng: [-27.5 - id / 100, -48.45],
    url: `https://sponsor-${id}.example`,
  }
}
/**
 * The shape the store's mutation is given: sponsors keyed by their id as text. Of two with the
 * same id, the later one stays.
 */
const byId = (...sponsors: Sponsor[]) => Object.fromEntries(sponsors.map((s) => [String(s.id), s]))

let host: App | undefined
let store: AppStore

beforeEach(() => {
  store = createAppStore()
  // the dialog service renders into an app that shares the host's store, catalogue and framework
  host = createApp({ render: () => null })
  host.use(Quasar, { plugins: { Dialog } })
  host.use(store)
  host.use(createAppI18n('pt') as unknown as Plugin)
  host.use(
    createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: { render: () => null } }],
    }),
  )
  host.mount(document.createElement('div'))
  // The context holds just the app and the store, which the cast hides from the compiler: a step
  // that reads another field finds it undefined here.
  void mapDialogStep({ app: host, store } as unknown as BootContext)
})

/** Dialogs live in apps of their own: each is closed before the next test, so that none acts late. */
const opened: DialogChainObject[] = []

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the handles, so the next test starts with none.
  for (const handle of opened.splice(0)) handle.hide()
  // Closing takes time, and the host must stay mounted until the last dialog has left the page.
  await vi.waitFor(() => expect(document.querySelector('.q-dialog')).toBeNull())
  host?.unmount()
  host = undefined
  document.body.innerHTML = ''
})

/** Opens the dialog and waits until its map is on screen. */
async function open(options: MapDialogOptions) {
  const handle = openMapDialog(options)
  // Noted before the wait, so that a dialog whose map never appears is still closed after the
  // test.
  opened.push(handle)
  // the dialog service and the map come in lazily loaded chunks
  await vi.waitFor(() => expect(document.querySelector('.map-dialog .leaflet-container')).not.toBeNull())
  return handle
}

/**
 * The addresses come in document order, which the exact lists below depend on.
 */
const icons = () =>
  [...document.querySelectorAll('.map-dialog .leaflet-marker-icon')].map((icon) => icon.getAttribute('src'))

describe('openMapDialog', () => {
  it('is installed by its start-up step for templates', () => {
    expect(host?.config.globalProperties.$openMapDialog).toBe(openMapDialog)
  })

  it('hands each dialog the sponsors held at its opening, as a list of its own', () => {
    // The spy calls through, so real dialogs open and have to be noted for closing. Its calls are
    // read without waiting, so the opener must reach `create` synchronously.
    const create = vi.spyOn(Dialog, 'create')
    store.commit('map/SPONSORS_FETCHED', byId(sponsor(1)))
    opened.push(openMapDialog({ start: START }))
    store.commit('map/SPONSORS_FETCHED', byId(sponsor(2)))
    opened.push(openMapDialog({ start: START }))

    const given = create.mock.calls.map(([options]) => options.componentProps as MapDialogOptions)
    expect(given[0]).toEqual({ start: START, sponsors: [sponsor(1)] })
    expect(given[1].sponsors).toEqual([sponsor(1), sponsor(2)])
    expect(given[0].sponsors).not.toBe(given[1].sponsors)
  })

  it("lets the caller's sponsors take precedence", () => {
    const create = vi.spyOn(Dialog, 'create')
    store.commit('map/SPONSORS_FETCHED', byId(sponsor(1)))
    opened.push(openMapDialog({ sponsors: [sponsor(3)] }))
    // The store holds sponsor 1, yet only sponsor 3 is handed on: the caller's list replaces the
    // held one and is not merged with it.
    expect(create.mock.calls[0][0].componentProps).toEqual({ sponsors: [sponsor(3)] })
  })

  it('shows the sponsors held at opening, not those that arrive while it is open', async () => {
    store.commit('map/SPONSORS_FETCHED', byId(sponsor(1)))
    await open({ start: START, end: END })
    store.commit('map/SPONSORS_FETCHED', byId(sponsor(2)))
    // Markers may follow the map, so sponsor 1 is awaited first; only then does the absence of
    // sponsor 2 mean anything.
    await vi.waitFor(() => expect(icons()).toContain(sponsor(1).icon))
    expect(icons()).not.toContain(sponsor(2).icon)
  })
})

describe('MapDialog content', () => {
  it('shows the track, the user, the spots and the start icon at both ends, fitted to the track', async () => {
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds')
    const spots = [{ latitude: -27.61, longitude: -48.49, thumb: '/t.png', image: '/p.png' }]
    await open({ start: START, end: END, gpx: SMALL_GPX, user: [-27.59, -48.51], spots })

    await vi.waitFor(() =>
      expect(document.querySelector('.map-dialog path.leaflet-interactive')).not.toBeNull(),
    )
    expect(icons()).toEqual([
      'statics/markers/ic-user.svg',
      'statics/markers/ic-photo.svg',
      'statics/markers/ic-start.svg',
      'statics/markers/ic-start.svg',
    ])
    // the track's own bounds, once it is read
    const box = fit.mock.calls.at(-1)?.[0] as LatLngBounds
    // Start and end alone would give south -27.62 and east -48.47, so these numbers can only come
    // from the track. The last call is read because an earlier fit may come before the track is
    // in.
    expect([box.getSouth(), box.getWest(), box.getNorth(), box.getEast()]).toEqual([
      -27.602, -48.5021, -27.6, -48.5,
    ])
  })

  it('fits to the given bounds before the start and the end', async () => {
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds')
    const bounds: [[number, number], [number, number]] = [
      [-27.9, -48.6],
      [-27.3, -48.3],
    ]
    await open({ bounds, start: START, end: END })
    // The very first fit must already use the given bounds; the start and end would have given
    // -27.62 to -27.6.
    const box = fit.mock.calls[0][0] as LatLngBounds
    expect([box.getSouth(), box.getWest(), box.getNorth(), box.getEast()]).toEqual([
      -27.9, -48.6, -27.3, -48.3,
    ])
  })

  // Null, false, an empty list and undefined all have to count as absent. A single start point
  // leaves nothing to fit to.
  it.each([
    ['none', { start: START, end: null, gpx: false, user: [], spots: null }],
    ['undefined', { start: START }],
  ])(
    'with the end, track, user and spots given as %s: start marker only, not fitted',
    async (_case, options) => {
      const fit = vi.spyOn(L.Map.prototype, 'fitBounds')
      await open(options as MapDialogOptions)
      expect(icons()).toEqual(['statics/markers/ic-start.svg'])
      expect(document.querySelector('.map-dialog path.leaflet-interactive')).toBeNull()
      expect(fit).not.toHaveBeenCalled()
    },
  )

  it('closes with its close button and tells the handle', async () => {
    const dismissed = vi.fn()
    const handle = await open({ start: START })
    handle.onDismiss(dismissed)
    ;(document.querySelector('.map-dialog__close') as HTMLButtonElement).click()
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(document.querySelector('.map-dialog')).toBeNull())
    // Already closed, so it leaves the list and the clean-up does not hide it a second time.
    opened.splice(opened.indexOf(handle), 1)
  })
})
