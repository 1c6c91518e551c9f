/* eslint-disable vue/one-component-per-file -- route stand-ins and the layout host of the page */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Journal from 'src/device/journal/journal'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import MockAdapter from 'axios-mock-adapter'
import { Dialog, Loading, Notify, QLayout, QPageContainer, Quasar } from 'quasar'
import type { QVueGlobals } from 'quasar'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import type { Router } from 'vue-router'
import type { Map as LeafletMap } from 'leaflet'
import { http } from 'src/api/http'
import { createAppI18n } from 'src/i18n'
import { createAppStore } from 'src/store'
import type { AppStore } from 'src/store'
import type { TrailRecord } from 'src/store/trail'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import type { FakePlatform } from 'src/platform/fake'
import { calculateGeoDistance } from 'src/support/geo'
import { useSizedMaps } from 'src/components/map/__fixtures__/mapHarness'
import MapView from 'src/components/map/MapView.vue'
import {
  closeJournal,
  JournalWriter,
  readHike,
  readPath,
  unfinishedHike,
  waitingHikes,
} from 'src/device/journal/journal'
import type { JournalHike } from 'src/device/journal/journal'
import { markOpenedAtStart } from 'src/components/hike/hikeResume'
import { FINISH_TAP_GUARD } from 'src/components/hike/hikeSettings'
import { forgetWalked, keptWalkedFile } from 'src/components/hike/walkedKeep'
import PageOnGoingTrail from './PageOnGoingTrail.vue'
import { markShown } from 'src/device/saved/shown'
import { noticeText } from 'src/test/catalogue'
import { WALKING_ZOOM } from 'src/components/hike/useFollowHiker'
import { forgetPlannedTracks } from 'src/components/track/trackSource'
import { east, gpxOf, north, straight } from 'src/support/__fixtures__/tracks'
import L from 'src/components/map/leaflet'
import type { Marker, Polyline } from 'leaflet'

/** The journal's read of a path, held back until a test opens its gate. */
const gates = vi.hoisted(() => ({ readPath: undefined as Promise<void> | undefined }))
// Vitest lifts this call above the imports, which is why the gate it reads is made with
// vi.hoisted. Everything but readPath stays the real journal.
vi.mock('src/device/journal/journal', async (importOriginal) => {
  const real = await importOriginal<typeof Journal>()
  return {
    ...real,
    readPath: async (clientId: string) => {
      // With no gate set this awaits undefined and goes straight on, so tests that leave the gate
      // alone get the real read.
      await gates.readPath
      return real.readPath(clientId)
    },
  }
})

const COMPLETE_URL = '/api/v1/user/trail/complete'
/**
 * Lies exactly on the trail's end, and its points are a text, as the cast further down also shows.
 */
const CHECKPOINT = { name: 'Ponte', latitude: -27.59, longitude: -48.51, image: 'cp.png', points: '2' }

/**
 * The numbers come back in the checks: 5200 metres shows as "5.2 Km", and 90 minutes from 09:05
 * gives an arrival at 10h35. The empty path means there is no planned track.
 */
const TRAIL: TrailRecord = {
  id: 7,
  info: { name: 'Trilha da Lagoa' },
  characteristics: { extension: 5200, duration: 90 },
  map: { locations: { start: [-27.6, -48.5], end: [-27.59, -48.51], path: '' } },
  checkpoints: [CHECKPOINT as unknown as NonNullable<TrailRecord['checkpoints']>[number]],
}

/** Three steps along the trail, the last one on the checkpoint. */
const WALK: [number, number][] = [
  [-27.5899, -48.5099],
  [-27.58995, -48.50995],
  [CHECKPOINT.latitude, CHECKPOINT.longitude],
]

const registry = useSizedMaps()
/**
 * Takes the place of the other screens; the tests tell these apart by the router's path, not by
 * their content.
 */
const Blank = defineComponent({ name: 'BlankPage', render: () => h('div', { class: 'blank' }) })

let mock: MockAdapter
let fake: FakePlatform
let store: AppStore
let router: Router
let wrapper: VueWrapper

/**
 * Moves the faked clock by ms and lets promises, rendering and the journal catch up. Use it after
 * whatever the page answers asynchronously; walk and a click do not wait by themselves.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  // the journal's database answers in tasks of its own, one after the other
  for (let round = 0; round < 20; round++) {
    // Zero milliseconds runs the timers already due without moving the clock, so counts such as
    // 1499 and then 1 stay exact however many rounds there are.
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

/** The account signed in while the hike is walked. */
const ACCOUNT = 41

/**
 * Builds a fresh platform, store and router, opens the page of trail 7 and waits for it to settle
 * with no time passed. What the page finds on opening, such as a hike in the journal or a backend
 * answer, has to be prepared before this call.
 */
async function openHike(
  platformName: 'web' | 'ios' = 'web',
  native = false,
  trail: TrailRecord | null = TRAIL,
) {
  fake = createFakePlatform(platformName, native)
  // Set before the store and the page exist, so whatever asks for the platform from here on gets
  // the fake one.
  setPlatform(fake)
  store = createAppStore()
  store.commit('auth/AUTHORIZED', { token: 'token' })
  store.commit('myAccount/USER_FETCHED', { id: ACCOUNT })
  // null: nothing selected, as after a reload
  if (trail) {
    // Cloned, so that nothing the store does to the record can reach the constant shared by all
    // tests.
    store.commit('trail/TRAIL_MERGED', { data: structuredClone(trail), complete: true })
    store.commit('trail/TRAIL_SELECTED', 7)
  }
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/trail', component: Blank },
      { path: '/login', component: Blank },
      { path: '/trail/:id', component: Blank },
      { path: '/trail/:id/ongoing', component: PageOnGoingTrail },
      { path: '/trail/:id/conclusion', name: 'conclusion', component: Blank },
    ],
  })
  await router.push('/trail/7')
  // Replaces the entry of the trail's page, so the hike is not stacked on top of it in the
  // history.
  await router.replace('/trail/7/ongoing')
  const Host = defineComponent({
    // keyed by path, as the app's layout does: another trail's hike is another page
    render: () =>
      h(QLayout, { view: 'hHh lpR fFf' }, () =>
        h(QPageContainer, () =>
          h(RouterView, null, {
            default: ({ Component, route: shown }: { Component: unknown; route: { path: string } }) =>
              Component ? h(Component as never, { key: shown.path }) : null,
          }),
        ),
      ),
  })
  // Attached to the document because the helpers search the whole document, where dialogs also end
  // up outside this wrapper.
  wrapper = mount(Host, {
    attachTo: document.body,
    global: {
      plugins: [[Quasar, { plugins: { Dialog, Notify, Loading } }], store, router, createAppI18n('pt')],
    },
  })
  registry.mounted.push(wrapper)
  const $q = (wrapper.vm as unknown as { $q: QVueGlobals }).$q
  // Calls are recorded and nothing is drawn. The stub returns a function because the real notify
  // returns one that dismisses the toast.
  const notify = vi.spyOn($q, 'notify').mockImplementation(() => () => {})
  await settle()
  return { notify }
}

const notices = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map(([options]) => (options as { message: string }).message)

/**
 * Reports the positions one right after the other, with no rendering and no time in between; call
 * settle before reading the screen.
 */
function walk(points: [number, number][]): void {
  for (const [latitude, longitude] of points) fake.emitPosition(latitude, longitude)
}

const footerText = () => document.querySelector('.page-ongoing__footer')?.textContent ?? ''

/**
 * Searches the whole document for the exact trimmed label and takes the first hit. Throwing names
 * the missing button, where a null would fail later with less to go on.
 */
function button(label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button, .q-btn')].find(
    (element) => element.textContent?.trim() === label,
  )
  if (!found) throw new Error(`no button "${label}"`)
  return found
}

/** End button (once it takes taps), then confirm in the finish question. */
async function finish(): Promise<void> {
  // Waits out the period in which the end button ignores taps. This moves the clock, so the hike
  // is longer by that much.
  await settle(FINISH_TAP_GUARD)
  button('Fim').click()
  await settle()
  const question = document.querySelector('.hike-finish-dialog') as HTMLElement
  expect(question.textContent).toContain('Tem certeza que deseja finalizar o percurso?')
  ;[...question.querySelectorAll<HTMLElement>('.q-btn')]
    .find((b) => b.textContent?.trim() === 'Confirmar')!
    .click()
  await settle()
}

/**
 * Other posts are left out, and the bodies come in the order they were sent, so the first and the
 * second attempt can be compared.
 */
const sentBodies = () =>
  mock.history.post.filter((request) => request.url === COMPLETE_URL).map((r) => new URLSearchParams(r.data))

/** Metres from the map's centre to the point (the centre snaps to whole pixels). */
const metresFromCentre = (point: [number, number]) => {
  // Returns a distance instead of a yes or no, so each test sets its own tolerance.
  const { lat, lng } = leafletMap().getCenter()
  return calculateGeoDistance([lat, lng], point) as number
}

const leafletMap = () => (wrapper.findComponent(MapView).vm as unknown as { map: LeafletMap }).map

beforeEach(() => {
  // A new factory is an empty database, so a hike left by one test cannot bring up the resume
  // question in the next.
  globalThis.indexedDB = new IDBFactory()
  // Only these are faked. Microtasks and setImmediate stay real, so promises can settle while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Without a zone the text is read as local time, so the screen shows 09h05 wherever the tests
  // run.
  vi.setSystemTime(new Date('2024-05-04T09:05:00'))
  mock = new MockAdapter(http)
  mock.onGet('/api/v1/trail/7/spots').reply(200, [])
})

afterEach(async () => {
  // the page writes what is pending as it goes; the database closes after that
  while (registry.mounted.length) registry.mounted.pop()?.unmount()
  // Still on the faked clock, as settle needs it; that is why the real timers come back only near
  // the end.
  await settle()
  await closeJournal()
  // This and the next call empty what is kept outside the components and would otherwise outlive
  // the unmounted page.
  forgetPlannedTracks()
  forgetWalked()
  mock.restore()
  Loading.hide()
  vi.useRealTimers()
  // Removes what dialogs may have left in the body, since the next test's searches cover the whole
  // document.
  document.body.innerHTML = ''
})

describe('PageOnGoingTrail: opening', () => {
  it('starts the hike, the clock, the position watch and, 1.5 s later, the share question', async () => {
    await openHike()
    expect(store.state.hike.start).toEqual(new Date('2024-05-04T09:05:00'))
    expect(mock.history.get.map((r) => r.url)).toContain('/api/v1/trail/7/spots')
    const watch = fake.calls.find((call) => call.name === 'backgroundLocation.watchPosition')
    expect(watch?.args[0]).toEqual({
      interval: 1000,
      desiredAccuracy: 'high',
      persist: true,
      timeout: 60_000,
    })
    expect(fake.calls.map((call) => call.name)).toContain('backgroundLocation.start')
    expect(footerText()).toContain('09h05')
    expect(footerText()).toContain('0 m / 5.2 Km')
    expect(footerText()).toContain('00:00:00')

    // One millisecond before the question is due; the single one that follows reaches the full
    // 1500.
    await settle(1499)
    expect(document.body.textContent).not.toContain('Deseja compartilhar a sua posição com um amigo?')
    await settle(1)
    expect(document.querySelector('.bottom-dialog')?.textContent).toContain(
      'Deseja compartilhar a sua posição com um amigo?',
    )
    await settle(60_000)
    // The two steps add up to 1500 ms and the minute makes 61.5 seconds, shown with the fraction
    // cut off.
    expect(footerText()).toContain('00:01:01')
  })

  it('shares the position with the trail name and the time when the question is confirmed', async () => {
    await openHike()
    await settle(1500)
    ;(document.querySelector('.bottom-dialog__ok') as HTMLElement).click()
    await settle()
    const shared = fake.calls.find((call) => call.name === 'shareCurrentPosition')
    // The blank at the end belongs to the shared text; the comparison is exact.
    expect(shared?.args).toEqual(['Estou iniciando Trilha da Lagoa as 09:05 '])
  })

  it('holds back the back button and every move but the one to the conclusion screen', async () => {
    await openHike()
    // The device's back button is stopped by its own handler, while the moves that follow have to
    // be stopped by the router's guard.
    expect(fake.pressBack().prevented).toBe(true)
    router.back()
    await settle(10)
    await router.push('/login')
    await settle()
    expect(router.currentRoute.value.path).toBe('/trail/7/ongoing')
    expect(document.querySelector('.page-ongoing')).not.toBeNull()
  })

  it('the end button takes no tap in the moment after the screen appears', async () => {
    await openHike()
    // the start question's confirm button sat where "Fim" is: a double tap there lands on it
    button('Fim').click()
    await settle()
    // No time has passed since opening, so the tap is ignored; the same tap counts once the guard
    // time is over.
    expect(document.querySelector('.hike-finish-dialog')).toBeNull()
    await settle(FINISH_TAP_GUARD)
    button('Fim').click()
    await settle()
    expect(document.querySelector('.hike-finish-dialog')?.textContent).toContain(
      'Tem certeza que deseja finalizar o percurso?',
    )
  })

  it('on iOS covers the screen until the first position has been accepted', async () => {
    // Spied on before the page opens, because the cover is shown during opening.
    const show = vi.spyOn(Loading, 'show')
    const hide = vi.spyOn(Loading, 'hide')
    await openHike('ios', true)
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Carregando sua localização<br>Aguarde...', html: true }),
    )
    expect(hide).not.toHaveBeenCalled()
    // Read without a settle in between: the cover has to go in the same step that takes the
    // position.
    walk(WALK.slice(0, 1))
    expect(hide).toHaveBeenCalled()
  })
})

describe('PageOnGoingTrail: walking', () => {
  it('centres the map on each position at the walking zoom and counts the distance one segment at a time', async () => {
    await openHike()
    walk(WALK.slice(0, 1))
    await settle()
    const center = leafletMap().getCenter()
    expect([center.lat, center.lng]).toEqual(WALK[0])
    expect(leafletMap().getZoom()).toBe(WALKING_ZOOM)
    // A single point has no segment yet, so the distance starts at zero with the first position
    // and not from the trail's start.
    expect(footerText()).toContain('0 m / 5.2 Km')

    walk(WALK.slice(1, 2))
    await settle()
    // The footer cuts the metres off and does not round them, so the expected value is floored
    // too.
    const metres = Math.floor(calculateGeoDistance(WALK[0], WALK[1]) as number)
    expect(footerText()).toContain(`${metres} m / 5.2 Km`)
    expect(metresFromCentre(WALK[1])).toBeLessThan(1)
  })

  it('stops following once the user drags or zooms the map, and follows again on the control', async () => {
    await openHike()
    walk(WALK.slice(0, 1))
    await settle()
    // The control appears only once following has stopped, so its absence shows that the map is
    // following.
    expect(document.querySelector('.page-ongoing__follow')).toBeNull()
    // Leaflet fires this event for a drag by the user, which is what ends the following.
    leafletMap().fire('dragstart')
    walk(WALK.slice(1, 2))
    await settle()
    // The hiker has moved on to the second point while the centre is still on the first.
    expect(leafletMap().getCenter().lat).toBe(WALK[0][0])

    const followButton = document.querySelector<HTMLElement>('.page-ongoing__follow')
    expect(followButton?.getAttribute('aria-label')).toBe('Seguir minha posição')
    // Goes to the newest position at once; no further report is needed to bring the map back.
    followButton!.click()
    await settle()
    expect(metresFromCentre(WALK[1])).toBeLessThan(1)
    expect(document.querySelector('.page-ongoing__follow')).toBeNull()

    // a zoom of the user's own (buttons, wheel, pinch) starts after the call that asked for it
    leafletMap().fire('zoomstart')
    await settle()
    expect(document.querySelector('.page-ongoing__follow')).not.toBeNull()
  })

  it('drops a position that repeats the latitude or the longitude of the newest point', async () => {
    await openHike()
    // The second position shares the latitude of the first, the third its longitude. Each lies
    // about 10 km away, so accepting either would show at once in the distance.
    walk([WALK[0], [WALK[0][0], -48.4], [-27.5, WALK[0][1]]])
    await settle()
    expect(footerText()).toContain('0 m / 5.2 Km')
  })

  it('the checkpoint worth "2" gives its notice once, however often it is passed', async () => {
    const { notify } = await openHike()
    walk(WALK)
    // Steps away and then returns to about a centimetre from the checkpoint, a second arrival that
    // must earn nothing.
    walk([[-27.5899, -48.5098], WALK[2].map((value) => value + 1e-7) as [number, number]])
    const message =
      'Parabéns, você alcançou o checkpoint Vantoro Hike e ganhou 2 Token! (Não se esqueça de encerrar a trilha no App ao finalizar seu passeio, para verificar sua pontuação.)'
    // The list is compared as a whole, so a repeated notice would fail as well as a missing one.
    expect(notices(notify)).toEqual([message])
    expect(notify.mock.calls[0]?.[0]).toMatchObject({ position: 'top', timeout: 10_000, color: 'primary' })
  })

  it('opens the details panel with the four items', async () => {
    await openHike()
    ;(document.querySelector('.page-ongoing__toggle') as HTMLElement).click()
    await settle()
    const panel = document.querySelector('.hike-details-panel')?.textContent ?? ''
    for (const text of ['Tempo decorrido', 'Distância percorrida', 'Início', 'Chegada prevista']) {
      expect(panel).toContain(text)
    }
    // Here the blank before the slash is a non-breaking one, unlike the plain blank in the footer.
    expect(panel).toContain('0 m\u00a0/ 5.2 Km')
    // The start at 09:05 plus the planned 90 minutes.
    expect(panel).toContain('10h35')
  })
})

describe('PageOnGoingTrail: finishing', () => {
  it('stops tracking, sends the path newest first with the points and moves on to the conclusion', async () => {
    mock.onPost(COMPLETE_URL).reply(200, { code: 200 })
    const { notify } = await openHike()
    walk(WALK)
    // A second over a minute, so the duration sent below is one whole minute.
    await settle(61_000)
    await finish()

    // Checks that both calls were made, not their order or what else the platform was asked.
    expect(fake.calls.map((call) => call.name)).toEqual(
      expect.arrayContaining(['backgroundLocation.stopWatch', 'backgroundLocation.stop']),
    )
    const [body] = sentBodies()
    // Each pair is turned round to longitude first and the list runs from the newest point back,
    // so the text begins with the checkpoint: [[-48.51,-27.59], and so on.
    expect(body?.get('path')).toBe(
      `[${[...WALK]
        .reverse()
        .map(([lat, lng]) => `[${lng},${lat}]`)
        .join(',')}]`,
    )
    expect(body?.get('points')).toBe('2')
    expect(body?.get('duration_time')).toBe('1')
    expect(body?.get('trail_id')).toBe('7')
    expect(notices(notify).at(-1)).toContain('Parabéns, você pontuou 2 Token nesta trilha!')
    expect(router.currentRoute.value.path).toBe('/trail/7/conclusion')
    // The store lets go of the hike once it has been recorded; a start left here would mean one
    // still under way.
    expect(store.state.hike.start).toBeNull()
  })

  it('keeps the walked path for the conclusion screen', async () => {
    mock.onPost(COMPLETE_URL).reply(200, { code: 200 })
    await openHike()
    walk(WALK)
    await finish()
    expect(router.currentRoute.value.path).toBe('/trail/7/conclusion')
    // Asked for by the trail's id after the hike page has been left, so the file has to live
    // outside that page.
    const file = keptWalkedFile(7)
    for (const [latitude, longitude] of WALK) {
      expect(file?.content).toContain(`<trkpt lat="${latitude}" lon="${longitude}">`)
    }
    // The name joins the trail's name with the date, which comes from the clock set in beforeEach.
    expect(file?.name).toMatch(/^Trilha da Lagoa 2024-05-04/)
  })

  it('after a failed upload shows the points and then the failure notice, and a retry sends the same', async () => {
    // The first answer is used up by the failing attempt, so the second attempt meets the
    // confirmation.
    mock.onPost(COMPLETE_URL).replyOnce(500).onPost(COMPLETE_URL).replyOnce(200, { code: 200 })
    const { notify } = await openHike()
    walk(WALK)
    await finish()
    // The last two only: the checkpoint passed on the way has already raised a notice of its own.
    expect(notices(notify).slice(-2)).toEqual([
      expect.stringContaining('Parabéns, você pontuou 2 Token'),
      noticeText('send_hike_data_failed'),
    ])
    expect(notify.mock.calls.at(-1)?.[0]).toMatchObject({ color: 'negative', timeout: 10_000 })
    expect(router.currentRoute.value.path).toBe('/trail/7/ongoing')
    expect(document.querySelector('.hike-sending-dialog')).toBeNull()
    // Time and distance stand still once the hike is finished, even though the screen stays open
    // after the failure.
    const frozen = footerText()
    await settle(5000)
    expect(footerText()).toBe(frozen)

    await finish()
    const [first, second] = sentBodies()
    // The retry sends the recorded hike again; neither the path nor the points are gathered anew.
    expect(second?.get('path')).toBe(first?.get('path'))
    expect(second?.get('points')).toBe(first?.get('points'))
    expect(router.currentRoute.value.path).toBe('/trail/7/conclusion')
  })

  it('a slow upload can be cancelled after 10 s; only the points notice follows', async () => {
    let release: (() => void) | undefined
    // Holds the upload open until release is called, so the test decides when the late answer
    // comes in.
    mock.onPost(COMPLETE_URL).reply(() => new Promise((resolve) => (release = () => resolve([200, {}]))))
    const { notify } = await openHike()
    walk(WALK)
    await finish()
    const sending = () => document.querySelector('.hike-sending-dialog')
    expect(sending()?.textContent).toContain('Nós estamos salvando seu passeio. Por favor aguarde.')
    // finish let no time pass after the confirming tap, so this stops one millisecond short of the
    // ten seconds.
    await settle(9999)
    expect(sending()?.textContent).not.toContain('Cancelar')
    await settle(1)
    // The signal that went out with the request; its aborted flag tells a real cancellation from a
    // dialog that was merely closed.
    const signal = mock.history.post[0]?.signal as AbortSignal
    expect(signal.aborted).toBe(false)
    ;[...sending()!.querySelectorAll<HTMLElement>('.q-btn')]
      .find((b) => b.textContent?.trim() === 'Cancelar')!
      .click()
    await settle()
    expect(signal.aborted).toBe(true)
    expect(signal.reason).toBe('Operation canceled by the user.')
    // The backend's success arrives after the cancellation and must no longer carry the user to
    // the conclusion screen.
    release?.()
    await settle(500)
    const shown = notices(notify)
    expect(shown.at(-1)).toContain('Parabéns, você pontuou 2 Token')
    // Cancelling is the user's own choice, so it is not reported as a failed upload.
    expect(shown).not.toContain(noticeText('send_hike_data_failed'))
    expect(router.currentRoute.value.path).toBe('/trail/7/ongoing')
  })
})

/** 1 km due north from the trail's start, 11 points, with its GPX document as the trail's path. */
const PLANNED = straight(11, 100)
/**
 * Has no checkpoints, so the list of notices holds nothing but what the track itself brings about.
 */
const TRAIL_WITH_TRACK: TrailRecord = {
  ...TRAIL,
  checkpoints: [],
  map: { locations: { start: [-27.6, -48.5], end: [PLANNED[10][0], -48.5], path: gpxOf(PLANNED) } },
}
/** `metres` along the planned track, `aside` metres east of it. */
const along = (metres: number, aside = 0): [number, number] => [-27.6 + north(metres), -48.5 + east(aside)]

/**
 * Reads what Leaflet really holds on the map, not what the components were told to draw. The void
 * drops the new length that push returns.
 */
function layersOnMap(): L.Layer[] {
  const found: L.Layer[] = []
  leafletMap().eachLayer((layer) => void found.push(layer))
  return found
}

const markerIcons = () =>
  layersOnMap()
    .filter((layer): layer is Marker => layer instanceof L.Marker)
    .map((marker) => ({
      icon: String(marker.getIcon().options.iconUrl),
      z: marker.options.zIndexOffset ?? 0,
    }))

describe('PageOnGoingTrail: the planned track', () => {
  it('draws the track under the walked path, marks start and finish apart, and opens fitted to it', async () => {
    await openHike('web', false, TRAIL_WITH_TRACK)
    const lines = layersOnMap().filter((layer): layer is Polyline => layer instanceof L.Polyline)
    // Found by its 11 points, since nobody has walked yet and no walked line can have as many.
    const planned = lines.find((line) => line.getLatLngs().length === PLANNED.length)
    expect(planned?.options.pane).toBe('planned-track')
    // Leaflet draws lines in a pane at 400 by default, so a lower number puts the planned track
    // underneath the walked path.
    expect(Number(leafletMap().getPane('planned-track')!.style.zIndex)).toBeLessThan(400)
    const icons = markerIcons().map((marker) => marker.icon)
    expect(icons.some((icon) => icon.endsWith('ic-start.svg'))).toBe(true)
    expect(icons.some((icon) => icon.endsWith('ic-end.svg'))).toBe(true)
    // the whole kilometre is in view, and the map is not left at a city-wide zoom
    const view = leafletMap().getBounds()
    expect(
      view.contains([PLANNED[0][0], PLANNED[0][1]]) && view.contains([PLANNED[10][0], PLANNED[10][1]]),
    ).toBe(true)
    // Seeing both ends is not enough, as a view of the whole region would contain them too; this
    // sets the lower limit for the zoom.
    expect(leafletMap().getZoom()).toBeGreaterThan(11)
  })

  it("puts the user's marker above every other marker", async () => {
    await openHike()
    walk(WALK.slice(0, 1))
    await settle()
    const markers = markerIcons()
    const user = markers.find((marker) => marker.icon.endsWith('ic-user.svg'))!
    // Leaflet stacks markers by their height on the screen plus this offset, so the user's marker
    // needs the larger offset to stay on top.
    expect(Math.max(...markers.filter((marker) => marker !== user).map((marker) => marker.z))).toBeLessThan(
      user.z,
    )
  })

  it('raises the off-route alert on the third position 80 m off, vibrates and beeps, then says when the hiker is back', async () => {
    const { notify } = await openHike('web', false, TRAIL_WITH_TRACK)
    const banner = () => document.querySelector('.hike-off-route')
    // each position differs from the one before in both coordinates, or the hike drops it
    walk([along(100), along(200, 80), along(210, 81)])
    await settle()
    // Two positions off the track are not enough; the next one is the third in a row.
    expect(banner()).toBeNull()
    walk([along(220, 80)])
    await settle()
    // The distance is that of the latest position, 80 m, not the 81 m reported before it.
    expect(banner()?.textContent).toContain('Fora da trilha: 80 m até o percurso')
    expect(fake.calls.filter((call) => call.name === 'vibrate')).toHaveLength(1)
    expect(fake.calls.filter((call) => call.name === 'playAlertSound')).toHaveLength(1)

    // the first position back takes the banner away; the second counts the hiker back
    walk([along(300, 5)])
    await settle()
    expect(banner()).toBeNull()
    // One position back only hides the banner. The message waits for the second, so a single stray
    // reading does not announce a return.
    expect(notices(notify)).toEqual([])
    walk([along(310, 2)])
    await settle()
    expect(banner()).toBeNull()
    expect(notices(notify)).toEqual(['Você voltou à trilha.'])
  })

  const offRouteBanner = () => document.querySelector('.hike-off-route')
  const vibrations = () => fake.calls.filter((call) => call.name === 'vibrate').length

  it('counts every position reported off the track, also one the path leaves out as a repeat', async () => {
    await openHike('web', false, TRAIL_WITH_TRACK)
    // the second one off repeats the latitude of the one before: the path drops it, the alert counts it
    walk([along(100), along(200, 80), [along(200)[0], along(200, 85)[1]], along(220, 80)])
    await settle()
    // The three positions off lie 80, 85 and 80 m aside. Without the repeated one there would be
    // just two, and no banner.
    expect(offRouteBanner()?.textContent).toContain('Fora da trilha: 80 m até o percurso')
    expect(vibrations()).toBe(1)
  })

  it('a position back on the track between far ones hides the banner without a second alert', async () => {
    await openHike('web', false, TRAIL_WITH_TRACK)
    walk([along(100), along(200, 80), along(210, 81), along(220, 80)])
    await settle()
    expect(offRouteBanner()).not.toBeNull()
    walk([along(230, 3)])
    await settle()
    expect(offRouteBanner()).toBeNull()
    // One far position is enough to bring the banner back: a single one on the track did not count
    // the hiker as returned, so the alert had not ended.
    walk([along(240, 82)])
    await settle()
    expect(offRouteBanner()?.textContent).toContain('Fora da trilha: 82 m até o percurso')
    // Still the vibration of the first alert; the returning banner is silent.
    expect(vibrations()).toBe(1)
  })
})

describe('PageOnGoingTrail: no position', () => {
  // The codes are those of the browser's Geolocation errors: 1 for a denied permission, 2 for a
  // position that cannot be determined.
  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 'Sem permissão para usar sua localização.'],
    [{ code: 2, message: 'Position unavailable' }, 'Não foi possível obter sua localização.'],
  ])('after %j says so over the map and tries again on request', async (error, text) => {
    await openHike('web', false, TRAIL_WITH_TRACK)
    fake.emitPositionError(error)
    await settle()
    const problem = document.querySelector('.hike-location-problem')
    expect(problem?.textContent).toContain(text)
    // the map shows the trail, not the open sea at 0,0
    expect(leafletMap().getBounds().contains([-27.6, -48.5])).toBe(true)
    const watches = () => fake.calls.filter((call) => call.name === 'backgroundLocation.watchPosition').length
    const before = watches()
    button('Tentar de novo').click()
    await settle()
    // Exactly one watch more: trying again starts a new one, and one tap must not start several.
    expect(watches()).toBe(before + 1)
    expect(document.querySelector('.hike-location-problem')).toBeNull()
    fake.emitPositionError(error)
    await settle()
    // The second way out: after another error, a position that does arrive clears the message
    // without a tap.
    walk([along(0)])
    await settle()
    expect(document.querySelector('.hike-location-problem')).toBeNull()
  })
})

describe('PageOnGoingTrail: progress and the alert switch', () => {
  async function openPanel(): Promise<void> {
    ;(document.querySelector('.page-ongoing__toggle') as HTMLElement).click()
    await settle()
  }
  // Reads one value by the key in its class name; an item that is not shown gives undefined and
  // not an empty text.
  const item = (key: string) =>
    document.querySelector(`.hike-track-details__${key} .hike-track-details__value`)?.textContent?.trim()

  it('shows what is done and left along the track, and an arrival from the planned 90 minutes', async () => {
    await openHike('web', false, TRAIL_WITH_TRACK)
    await openPanel()
    // Known before the first position: with nothing walked, the whole kilometre is left.
    expect(item('remaining')).toBe('1.0 km')
    walk([along(0)])
    await settle()
    // on the plan alone: 90 minutes for the kilometre from 09:05
    expect(item('eta')).toBe('10h35')
    await settle(30 * 60_000)
    // Three metres beside the track, yet the progress counts the 250 metres along it.
    walk([along(250, 3)])
    await settle()
    expect(item('done')).toBe('250 m')
    expect(item('remaining')).toBe('750 m')
    expect(item('climb')).toBe('0 m')
    // 250 m in 30 minutes where the plan gave 22.5: the 67.5 minutes left take 90, from 09:35
    expect(item('eta')).toBe('11h05')
  })

  it('switched off in the panel, the alert stays silent off the track, and the choice lasts the session', async () => {
    await openHike('web', false, TRAIL_WITH_TRACK)
    await openPanel()
    const toggle = document.querySelector<HTMLElement>('.hike-track-details__alert')!
    expect(toggle.textContent).toContain('Alerta de saída da trilha')
    toggle.click()
    await settle()
    // Four positions off, one more than raises the alert in the tests above.
    walk([along(100), along(200, 80), along(210, 81), along(220, 82), along(230, 83)])
    await settle()
    expect(document.querySelector('.hike-off-route')).toBeNull()
    expect(fake.calls.filter((call) => call.name === 'vibrate')).toHaveLength(0)
    // Kept in the session storage, not in the page, which is what makes it last beyond this
    // screen.
    expect(fake.sessionStorage.getItem('offRouteAlert')).toBe('off')
  })
})

/** A hike of the journal, as a reload or a crash left it: started at 08:35, three points walked. */
async function leftInJournal(overrides: Partial<JournalHike> = {}): Promise<JournalHike> {
  // The one checkpoint, at index 0, is already reached and its 2 points counted. The start is 30
  // minutes before the clock of the tests. The overrides come last, so a test changes only what it
  // needs.
  const hike: JournalHike = {
    clientId: 'left-1',
    trailId: 7,
    trailName: 'Trilha da Lagoa',
    start: new Date('2024-05-04T08:35:00').getTime(),
    plannedMinutes: 90,
    extension: 5200,
    points: 2,
    reached: [0],
    finishedAt: null,
    owner: ACCOUNT,
    routeId: null,
    sentAt: null,
    ...overrides,
  }
  // The journal's own writer stores the record, so it has the very form the page will read.
  const writer = new JournalWriter(hike, { onUnavailable: () => {} })
  WALK.forEach((point) => writer.add(point))
  // Awaited so that the record and the points are stored before the page looks for them. Closing
  // the journal after it makes the page open the database afresh, as after a reload.
  await writer.close()
  await closeJournal()
  return hike
}

/**
 * Checks the question's text before tapping, so it fits only hikes with this name and start. It
 * does not wait; call settle after it.
 */
function answer(label: string): void {
  const dialog = document.querySelector('.hike-resume-dialog') as HTMLElement
  expect(dialog.textContent).toContain('Há um passeio em andamento em Trilha da Lagoa, iniciado às 08:35.')
  ;[...dialog.querySelectorAll<HTMLElement>('.q-btn')].find((b) => b.textContent?.trim() === label)!.click()
}

describe('PageOnGoingTrail: the journal', () => {
  it('writes the hike as it is walked: its record at the start, every accepted point, the points earned', async () => {
    await openHike()
    const clientId = store.state.hike.clientId as string
    // Read before the first step: the record exists from the start, so a crash right after it
    // still leaves a hike to take up.
    expect(await readHike(clientId)).toMatchObject({
      trailId: 7,
      trailName: 'Trilha da Lagoa',
      finishedAt: null,
      owner: ACCOUNT,
    })
    walk(WALK)
    // Points are written a little later, not one by one as they come; a second is enough for that.
    await settle(1000)
    // The journal keeps the order walked and latitude first, while the upload reverses both.
    expect(await readPath(clientId)).toEqual(WALK)
    expect(await readHike(clientId)).toMatchObject({ points: 2, reached: [0] })
  })

  it('writes what is pending at once when the app is hidden', async () => {
    await openHike()
    const clientId = store.state.hike.clientId as string
    walk(WALK.slice(0, 1))
    await settle()
    walk(WALK.slice(1))
    // The clock does not move from here on, so the points can only have been written because the
    // app was hidden.
    fake.hide()
    await settle()
    expect(await readPath(clientId)).toEqual(WALK)
  })

  it('keeps the screen on while the hike is under way and lets it go when it ends', async () => {
    mock.onPost(COMPLETE_URL).reply(200, { code: 200 })
    await openHike()
    expect(fake.awake).toBe(true)
    await finish()
    expect(fake.awake).toBe(false)
    expect(router.currentRoute.value.path).toBe('/trail/7/conclusion')
  })

  it('a recorded hike leaves nothing in the journal', async () => {
    mock.onPost(COMPLETE_URL).reply(200, { code: 200 })
    await openHike()
    walk(WALK)
    await finish()
    // 36 characters of hexadecimal digits and hyphens, the length of a UUID in text form.
    expect(sentBodies()[0]?.get('client_id')).toMatch(/^[0-9a-f-]{36}$/)
    // Nothing unfinished and nothing waiting is what matters here. A sent hike can still be read
    // by its id, as the finish-and-send test further down shows.
    expect(await unfinishedHike(ACCOUNT)).toBeUndefined()
    expect(await waitingHikes(ACCOUNT)).toEqual([])
  })

  it('a failed upload keeps the hike in the outbox, shows it waiting and lets the user leave', async () => {
    mock.onPost(COMPLETE_URL).networkError()
    await openHike()
    walk(WALK)
    await finish()
    const [waiting] = await waitingHikes(ACCOUNT)
    // The id in the outbox is the one already sent, so a later attempt can be matched with the
    // first.
    expect(waiting?.clientId).toBe(sentBodies()[0]?.get('client_id'))
    expect(store.state.hike.waiting.map((hike) => hike.clientId)).toEqual([waiting?.clientId])
    expect(document.querySelector('.hike-waiting-banner')?.textContent).toContain(
      'Passeio salvo neste aparelho, aguardando envio.',
    )
    // While the hike was under way this move was refused; once it is stored in the outbox, leaving
    // loses nothing.
    await router.push('/trail')
    await settle()
    expect(router.currentRoute.value.path).toBe('/trail')
  })

  it('a waiting hike on a saved copy shows its banner in place of the saved-copy notice', async () => {
    mock.onPost(COMPLETE_URL).networkError()
    await openHike()
    markShown(7, true)
    await settle()
    expect(document.querySelector('.saved-copy-notice')).not.toBeNull()
    walk(WALK)
    await finish()
    expect(document.querySelector('.hike-waiting-banner')).not.toBeNull()
    expect(document.querySelector('.saved-copy-notice')).toBeNull()
    // The mark is kept outside the page and is not part of the common teardown, so the test takes
    // it back itself.
    markShown(7, false)
  })

  it('the network back sends the waiting hike again, with the same id, and moves on to the conclusion', async () => {
    mock.onPost(COMPLETE_URL).networkErrorOnce().onPost(COMPLETE_URL).reply(200, { code: 200 })
    await openHike()
    walk(WALK)
    await finish()
    // A minute passes between the two attempts. A duration worked out anew when sending would be
    // longer and fail the comparison below.
    await settle(60_000)
    // The only trigger for the second attempt; no button is tapped.
    fake.goOnline()
    await settle()
    const [first, second] = sentBodies()
    expect(second?.get('client_id')).toBe(first?.get('client_id'))
    expect(second?.get('duration_time')).toBe(first?.get('duration_time'))
    expect(router.currentRoute.value.path).toBe('/trail/7/conclusion')
    expect(await waitingHikes(ACCOUNT)).toEqual([])
  })

  it('after a reload (nothing selected) fetches the trail, so the length and checkpoints are there', async () => {
    mock.onGet('/api/v1/trail/7').reply(200, structuredClone(TRAIL))
    await openHike('web', false, null)
    expect(mock.history.get.map((r) => r.url)).toContain('/api/v1/trail/7')
    expect(footerText()).toContain('0 m / 5.2 Km')
    // The length has reached the hike itself, not just the footer, although the trail came in
    // after the page had opened.
    expect(store.state.hike.totalDistance).toBe(5200)
  })
})

describe('PageOnGoingTrail: a hike left unfinished', () => {
  it('asks first, and going on restores the path, distance, points and the clock from the first start', async () => {
    const left = await leftInJournal()
    await openHike()
    // Nothing is tracked while the question is open, so no position can land in the wrong hike.
    expect(fake.watching).toBe(false)
    answer('Continuar')
    await settle()
    expect(store.state.hike.clientId).toBe(left.clientId)
    expect(store.state.hike.start).toEqual(new Date(left.start))
    // The two stored segments are added up first and cut to whole metres afterwards; flooring each
    // one could give a metre less.
    const walked =
      (calculateGeoDistance(WALK[0], WALK[1]) as number) + (calculateGeoDistance(WALK[1], WALK[2]) as number)
    expect(footerText()).toContain(`${Math.floor(walked)} m / 5.2 Km`)
    // 09:05 now, 08:35 at the start
    expect(footerText()).toContain('00:30:00')
    expect(fake.watching).toBe(true)
    expect(fake.awake).toBe(true)
    // the same hike goes on: no second one in the journal, and the next point follows the others
    fake.emitPosition(-27.58, -48.52)
    await settle(1000)
    expect(await readPath(left.clientId)).toEqual([...WALK, [-27.58, -48.52]])
    expect((await unfinishedHike(ACCOUNT))?.clientId).toBe(left.clientId)
    // Together with the second before it this passes the 1500 ms after which a new hike asks to
    // share. A hike taken up again does not ask.
    await settle(1500)
    expect(document.body.textContent).not.toContain('Deseja compartilhar a sua posição com um amigo?')
  })

  it('finish and send: the stored path goes with its own id and start, then the conclusion', async () => {
    mock.onPost(COMPLETE_URL).reply(200, { code: 200 })
    const left = await leftInJournal()
    await openHike()
    answer('Finalizar e enviar')
    await settle()
    const [body] = sentBodies()
    expect(body?.get('client_id')).toBe(left.clientId)
    // From 08:35 to 09:05. The time runs from the stored start, not from the opening of the
    // screen.
    expect(body?.get('duration_time')).toBe('30')
    // Taken from the stored record, as no checkpoint is passed in this test.
    expect(body?.get('points')).toBe('2')
    expect(JSON.parse(body?.get('path') ?? '')).toEqual([...WALK].reverse().map(([lat, lng]) => [lng, lat]))
    expect(router.currentRoute.value.path).toBe('/trail/7/conclusion')
    // kept among the hikes walked, no longer waiting
    expect(await readHike(left.clientId)).toMatchObject({ sentAt: expect.any(Number) as number })
    expect(await waitingHikes(ACCOUNT)).toEqual([])
  })

  it.each([
    ['from the start button, a new hike begins', false, '/trail/7/ongoing'],
    ['when the app opened the screen, back to the trail', true, '/trail/7'],
  ])('discard asks for confirmation and leaves nothing in the journal; %s', async (_what, atStart, path) => {
    const left = await leftInJournal()
    // Marked before opening, because where a discard leads depends on how the screen was reached.
    if (atStart) markOpenedAtStart('/trail/7/ongoing')
    await openHike()
    answer('Descartar')
    await settle()
    const confirmation = document.querySelector('.hike-discard-sheet') as HTMLElement
    expect(confirmation.textContent).toContain('Descartar este passeio?')
    ;[...confirmation.querySelectorAll<HTMLElement>('.q-btn')]
      .find((b) => b.textContent?.trim() === 'Confirmar')!
      .click()
    await settle()
    expect(await readHike(left.clientId)).toBeUndefined()
    expect(router.currentRoute.value.path).toBe(path)
    // Staying on the screen means a new hike, so its id has to differ from the discarded one.
    if (!atStart) expect(store.state.hike.clientId).not.toBe(left.clientId)
  })

  it('a discard not confirmed asks the question again and keeps the hike', async () => {
    const left = await leftInJournal()
    await openHike()
    answer('Descartar')
    await settle()
    ;[...document.querySelector('.hike-discard-sheet')!.querySelectorAll<HTMLElement>('.q-btn')]
      .find((b) => b.textContent?.trim() === 'Cancelar')!
      .click()
    // the question comes back once the confirmation has closed
    await settle(1000)
    expect(document.querySelector('.hike-resume-dialog')).not.toBeNull()
    // Cancelling touched nothing: the record is still there and still counts as under way.
    expect(await readHike(left.clientId)).toMatchObject({ finishedAt: null })
  })

  it('left while the path is read back for going on: no position watch and no screen kept on afterwards', async () => {
    await leftInJournal()
    let open = () => {}
    // Closes the gate before the page opens, so taking up the hike stops halfway, at the reading
    // of the path.
    gates.readPath = new Promise<void>((resolve) => (open = resolve))
    try {
      await openHike()
      answer('Continuar')
      await settle()
      // nothing to hold yet: the hike has not been taken back
      await router.push('/trail')
      await settle()
      expect(document.querySelector('.page-ongoing')).toBeNull()
      // The path arrives when the page is already gone; the work that was waiting for it must
      // notice this and stop.
      open()
      // Leaves time for delayed steps too, so the checks below do not pass merely by coming too
      // early.
      await settle(2000)
      expect(fake.watching).toBe(false)
      expect(fake.awake).toBe(false)
    } finally {
      // Cleared even when a check fails; otherwise a gate still closed would hold up the reads of
      // the tests that follow.
      gates.readPath = undefined
    }
  })

  it('on the screen of another trail asks first; going on opens the hike of its own trail', async () => {
    await leftInJournal({ trailId: 3 })
    // The store holds only trail 7, so going on has to fetch trail 3 together with its spots.
    mock.onGet('/api/v1/trail/3').reply(200, { ...structuredClone(TRAIL), id: 3 })
    mock.onGet('/api/v1/trail/3/spots').reply(200, [])
    await openHike()
    // While the question is open no hike is started on trail 7, so there are not two at once.
    expect(store.state.hike.start).toBeNull()
    answer('Continuar')
    await settle()
    expect(router.currentRoute.value.path).toBe('/trail/3/ongoing')
    expect(store.state.hike.clientId).toBe('left-1')
    // The page of trail 3 opens with the decision already made and must not ask again.
    expect(document.querySelector('.hike-resume-dialog')).toBeNull()
  })
})

describe('PageOnGoingTrail: a trail that cannot be loaded', () => {
  it.each<[string, (backend: MockAdapter) => unknown, string]>([
    [
      'the backend does not know it',
      (backend) => backend.onGet('/api/v1/trail/7').reply(404, {}),
      'Trilha não encontrada.',
    ],
    [
      'no network and no saved copy',
      (backend) => backend.onGet('/api/v1/trail/7').networkError(),
      'Sem conexão, e esta trilha não está salva neste aparelho.',
    ],
    [
      'a server fault',
      (backend) => backend.onGet('/api/v1/trail/7').reply(500, {}),
      noticeText('generic_error'),
    ],
  ])('%s: says so, records nothing and lets the hiker leave', async (_what, answer, text) => {
    // Registered before opening, as the trail is fetched then. Nothing is selected in the store,
    // so the failed answer leaves no trail to fall back on.
    answer(mock)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openHike('web', false, null)
    expect(document.querySelector('.hike-trail-unavailable')?.textContent).toContain(text)
    expect(store.state.hike.start).toBeNull()
    expect(fake.watching).toBe(false)
    expect(fake.awake).toBe(false)
    expect(await unfinishedHike(ACCOUNT)).toBeUndefined()
    // Past the guard time, so a disabled end button is due to the missing trail and not to the
    // short wait after opening.
    await settle(FINISH_TAP_GUARD)
    expect(button('Fim').closest('button')?.disabled).toBe(true)
    // Runs beyond the delay of the share question, which belongs to a hike that has started.
    await settle(1500)
    expect(document.body.textContent).not.toContain('Deseja compartilhar a sua posição com um amigo?')
    button('Voltar').click()
    await settle()
    expect(router.currentRoute.value.path).toBe('/trail')
  })

  async function askedUnknown(): Promise<HTMLElement> {
    mock.onGet('/api/v1/trail/7').reply(404, {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // written before the fix by a hike on a trail that did not exist: no name
    await leftInJournal({ trailName: '' })
    await openHike('web', false, null)
    const dialog = document.querySelector('.hike-resume-dialog') as HTMLElement
    // With an empty name the question falls back to the trail's number, so the hiker can still
    // tell which hike is meant.
    expect(dialog.textContent).toContain('Há um passeio em andamento em trilha nº 7, iniciado às 08:35.')
    return dialog
  }
  // Looks only inside the given dialog, since labels such as "Confirmar" are used by more than
  // one.
  const tapIn = (container: Element, label: string) =>
    [...container.querySelectorAll<HTMLElement>('.q-btn')]
      .find((b) => b.textContent?.trim() === label)!
      .click()

  it('a hike of the journal on it is named by its number, and goes on', async () => {
    tapIn(await askedUnknown(), 'Continuar')
    await settle()
    expect(store.state.hike.clientId).toBe('left-1')
    // Going on needs only what the journal holds; the trail's own data stays unavailable and the
    // tracking runs all the same.
    expect(fake.watching).toBe(true)
    expect(document.querySelector('.hike-trail-unavailable')).toBeNull()
  })

  it('a hike of the journal on it can be finished and sent', async () => {
    mock.onPost(COMPLETE_URL).reply(200, { code: 200 })
    tapIn(await askedUnknown(), 'Finalizar e enviar')
    await settle()
    expect(sentBodies()[0]?.get('client_id')).toBe('left-1')
    expect(router.currentRoute.value.path).toBe('/trail/7/conclusion')
  })

  it('a hike of the journal on it can be discarded, and no new hike takes its place', async () => {
    tapIn(await askedUnknown(), 'Descartar')
    await settle()
    tapIn(document.querySelector('.hike-discard-sheet')!, 'Confirmar')
    await settle()
    expect(await readHike('left-1')).toBeUndefined()
    // On a trail that is known, discarding begins a new hike. Here there is no trail to walk, so
    // nothing starts and the notice about the trail takes the screen.
    expect(store.state.hike.start).toBeNull()
    expect(fake.watching).toBe(false)
    expect(document.querySelector('.hike-trail-unavailable')?.textContent).toContain('Trilha não encontrada.')
  })
})
