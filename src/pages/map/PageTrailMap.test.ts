/*
 * Opens the trail map page through its route, with a fresh store and a mocked backend for each
 * test, and checks what it requests, which markers and track it draws, and how it closes. The
 * store and the replies have to be prepared before `visit`, because the page starts loading when
 * it is mounted there. Marker icons are then read from the document, and the fitting of the view
 * is observed through a spy on Leaflet's map prototype.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MockAdapter from 'axios-mock-adapter'
import { defineComponent, h, type Plugin } from 'vue'
import { QLayout, QPageContainer, Quasar } from 'quasar'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import type { LatLngBounds } from 'leaflet'
import { http } from 'src/api/http'
import { createAppI18n } from 'src/i18n'
import { createAppStore, type AppStore } from 'src/store'
import type { TrailRecord } from 'src/store/trail'
import L from 'src/components/map/leaflet'
import GpxTrack from 'src/components/map/GpxTrack.vue'
import { useSizedMaps } from 'src/components/map/__fixtures__/mapHarness'
import SMALL_GPX from 'src/components/map/__fixtures__/small.gpx?raw'
import PageTrailMap from './PageTrailMap.vue'
import { noticeText } from 'src/test/catalogue'

const registry = useSizedMaps()

const START: [number, number] = [-27.6, -48.5]
const END: [number, number] = [-27.62, -48.47]
const spot = { latitude: -27.61, longitude: -48.49, thumb: '/t.png', image: '/p.png' }

/**
 * `locations` is left loosely typed because the tests also omit the end or give `false` for an end
 * or a path.
 */
function fullTrail(id: number, locations: Record<string, unknown>): TrailRecord {
  return { id, info: { name: `Trilha ${id}` }, map: { locations } }
}

let backend: MockAdapter
let store: AppStore

beforeEach(() => {
  backend = new MockAdapter(http)
  store = createAppStore()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => backend.restore())

const Shell = defineComponent({
  setup: () => () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(RouterView))),
})

async function visit(path: string, before?: string) {
  // the app's own kind of history: only it records whether there is an entry to go back to
  window.history.replaceState(null, '', '/')
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/trail/:id', component: { render: () => h('div', 'details') } },
      { path: '/trail/:id/map', component: PageTrailMap },
    ],
  })
  // Without `before` the map is the router's first address, so there is no app entry to return to.
  if (before) await router.push(before)
  await router.push(path)
  const wrapper = mount(Shell, {
    attachTo: document.body,
    global: { plugins: [Quasar, store, router, createAppI18n('pt') as unknown as Plugin] },
  })
  registry.mounted.push(wrapper)
  await flushPromises()
  return { wrapper, router }
}

/**
 * The list follows document order, so the expected arrays also fix the order in which the markers
 * are added.
 */
const icons = () =>
  [...document.querySelectorAll('.leaflet-marker-icon')].map((icon) => icon.getAttribute('src'))

describe('PageTrailMap', () => {
  it('hides the footer, fetches the spots and shows them with both ends, fitted to them', async () => {
    // Set before the visit because fitting happens while the page loads. The spy has no
    // replacement, so the real method still runs.
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds')
    store.commit('trail/TRAIL_MERGED', {
      data: fullTrail(4, { start: START, end: END, path: SMALL_GPX }),
      complete: true,
    })
    store.commit('trail/TRAIL_SELECTED', 4)
    backend.onGet('/api/v1/trail/4/spots').reply(200, [spot])
    const { wrapper } = await visit('/trail/4/map')

    expect(store.state.ui.footer).toBe(false)
    // The trail was stored with `complete: true`, so the spots are the only thing requested.
    expect(backend.history.get.map((request) => request.url)).toEqual(['/api/v1/trail/4/spots'])
    // Start and end share one icon address, which is why it is expected twice ahead of the photo
    // spot.
    await vi.waitFor(() =>
      expect(icons()).toEqual([
        'statics/markers/ic-start.svg',
        'statics/markers/ic-start.svg',
        'statics/markers/ic-photo.svg',
      ]),
    )
    expect(wrapper.findComponent(GpxTrack).exists()).toBe(true)
    const box = fit.mock.calls[0][0] as LatLngBounds
    expect(box.contains(START) && box.contains(END)).toBe(true)
  })

  it("fetches the route's trail when another one, or none, is selected", async () => {
    // Trail 2 is selected and complete, yet the route names 7: the route has to win, and trail 7
    // becomes the selected one.
    store.commit('trail/TRAIL_MERGED', { data: fullTrail(2, { start: END, end: END }), complete: true })
    store.commit('trail/TRAIL_SELECTED', 2)
    backend.onGet('/api/v1/trail/7').reply(200, fullTrail(7, { start: START, end: false, path: false }))
    backend.onGet('/api/v1/trail/7/spots').reply(200, [])
    const { wrapper } = await visit('/trail/7/map')

    expect(store.state.trail.selected).toBe(7)
    // With `false` for the end and the path there is one marker and no track.
    expect(icons()).toEqual(['statics/markers/ic-start.svg'])
    expect(wrapper.findComponent(GpxTrack).exists()).toBe(false)
  })

  it('stays unfitted without an end and shows the map without spots when they fail', async () => {
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds')
    store.commit('trail/TRAIL_MERGED', { data: fullTrail(5, { start: START }), complete: true })
    store.commit('trail/TRAIL_SELECTED', 5)
    backend.onGet('/api/v1/trail/5/spots').reply(500)
    const { wrapper } = await visit('/trail/5/map')

    // A start alone gives no stretch to fit, so the map keeps its initial view.
    expect(fit).not.toHaveBeenCalled()
    expect(icons()).toEqual(['statics/markers/ic-start.svg'])
    // Failing spots are left out without a notice, unlike a failing trail, which the next test
    // covers.
    expect(wrapper.text()).not.toContain(noticeText('generic_error'))
  })

  it('says so when the trail itself cannot be had', async () => {
    backend.onGet('/api/v1/trail/9').reply(500)
    const { wrapper } = await visit('/trail/9/map')
    expect(wrapper.text()).toContain(noticeText('generic_error'))
    expect(icons()).toEqual([])
  })

  // Both rows end at the same address, so the address alone cannot tell them apart. The calls to
  // `back` do: one when an entry lies behind the map, none when the trail is opened directly.
  it.each([
    ['goes back one step', '/trail/3', '/trail/3'],
    ['opens the trail when there is nothing to go back to', undefined, '/trail/3'],
  ])('the close button %s', async (_case, before, expected) => {
    store.commit('trail/TRAIL_MERGED', { data: fullTrail(3, { start: START, end: END }), complete: true })
    store.commit('trail/TRAIL_SELECTED', 3)
    backend.onGet('/api/v1/trail/3/spots').reply(200, [])
    const { wrapper, router } = await visit('/trail/3/map', before)
    // The spy only counts and lets the call through, so the navigation still takes place.
    const back = vi.spyOn(router, 'back')

    await wrapper.find('.page-trail-map__close').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(expected))
    expect(back).toHaveBeenCalledTimes(before ? 1 : 0)
  })
})
