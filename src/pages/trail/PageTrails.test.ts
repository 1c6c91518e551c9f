/*
 * Mounts the trail list page in a Quasar layout with a real store and router, and checks what it
 * draws and which requests it sends. Requests end in a mock adapter that pages and searches a
 * catalogue of twelve trails, and a test can hold those answers back to look at the page while
 * they are on their way. The DOM here has no layout, so the screen size, the page height and the
 * grid's place come from variables that stubbed getters read; a scroll is a changed variable
 * followed by a scroll event. That state is shared by the module, set up before each test and
 * taken down after it. Holding, banner answers and filters must be in place before the page
 * mounts, because mounting sends the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import MockAdapter from 'axios-mock-adapter'
import type { AxiosRequestConfig } from 'axios'
import { QLayout, QPageContainer, QPullToRefresh } from 'quasar'
import { http } from 'src/api/http'
import { createAppStore, type AppStore } from 'src/store'
import type { TrailRecord } from 'src/store/trail'
import { setPlatform } from 'src/platform'
import { createFakePlatform, position } from 'src/platform/fake'
import { basePlugins, createTrailRouter, drawnStars, flush } from 'src/components/trail/__fixtures__/harness'
import { starMask } from 'src/components/trail/stars'
import type * as Stars from 'src/components/trail/stars'
import SearchField from 'src/components/trail/SearchField.vue'
import PageTrails from './PageTrails.vue'
import { startTrailListEarly } from 'src/app/startup/trailListEarly'
import { frameHtml } from '../../../build/startFrame'
import { keepListPlace } from './listPlace'
import { firstScreenUp } from 'src/app/startup/firstScreen'
import { CARD_BODY_REM, GUTTER_PX } from './trailWindow'
import { installLayoutObservers } from './__fixtures__/layoutObservers'

// Vitest hoists this call above the imports, so the cards get the wrapped function too. The
// wrapper still calls the real starMask, so stars are drawn as usual while tests count the calls
// to learn how many cards were rendered.
vi.mock('src/components/trail/stars', async (importOriginal) => {
  const stars = await importOriginal<typeof Stars>()
  return { ...stars, starMask: vi.fn(stars.starMask) }
})

const LIST_URL = '/api/v1/trail/list'
/**
 * Stands between the number and the slash in the difficulty text, where a plain space would make
 * the comparison fail.
 */
const NBSP = '\u00a0'

/**
 * The id drives the place as well: trail 1 lies at 0.001 degrees, about 111 m from the origin, and
 * each later trail is another 0.001 degrees away. The other values are the same for each trail, so
 * card texts can be checked against fixed strings.
 */
function trail(id: number, name: string): TrailRecord {
  return {
    id,
    info: {
      name,
      images: [{ id, src: `https://img.example/${id}.jpg` }],
      rating: '4',
      duration: 90,
      difficulty: 3,
      location: [0.001 * id, 0],
    },
  }
}

/** Twelve trails; "Cachoeira" matches three of them. */
const CATALOGUE: TrailRecord[] = [
  'Cachoeira do Frade',
  'Morro Branco',
  'Cachoeira Alta',
  'Pico do Sol',
  'Lagoa Azul',
  'Vale Verde',
  'Cachoeira Seca',
  'Serra Grande',
  'Praia Mansa',
  'Duna Dourada',
  'Mata Fechada',
  'Rio Claro',
].map((name, index) => trail(index + 1, name))

interface ListParams {
  page: number
  pagesize: number
  search: string | null
  userLocation: number[]
}

/**
 * Made anew before each test, so its request history starts empty; tests that mount twice see the
 * requests of both mounts in it.
 */
let mock: MockAdapter
/**
 * One entry per list request answered while holdAnswers is on; calling an entry lets that
 * request's answer through.
 */
let held: ((answer?: unknown) => void)[] = []
let holdAnswers = false
/**
 * The page mounted last, which is the one afterEach unmounts. A test that mounts twice has to
 * unmount the first page itself.
 */
let wrapper: VueWrapper | undefined

/** The demo catalogue, searched by name and paged like the backend. */
function answerList(config: AxiosRequestConfig): Promise<[number, unknown]> | [number, unknown] {
  const params = config.params as ListParams
  // A null search becomes an empty text, which is contained in each name, so the whole catalogue
  // matches.
  const text = (params.search ?? '').trim().toLowerCase()
  const matching = CATALOGUE.filter((record) => record.info!.name.toLowerCase().includes(text))
  // Pages count from 1. With a page size of 5, page 3 starts at 10 and the slice holds only trails
  // 11 and 12, while total still says 12; that is how the list can tell it has reached its end.
  const start = (params.page - 1) * params.pagesize
  const answer: [number, unknown] = [
    200,
    {
      data: matching.slice(start, start + params.pagesize),
      page: params.page,
      pagesize: params.pagesize,
      total: matching.length,
    },
  ]
  // The answer is worked out when the request comes in, so holding it delays the delivery but does
  // not change the content.
  if (!holdAnswers) return answer
  return new Promise((resolve) => held.push(() => resolve(answer)))
}

/**
 * Requests enter the history when they are sent, so ones still being held are counted too. The
 * filter on the address leaves out the banner and the other calls.
 */
const listRequests = () =>
  mock.history.get
    .filter((request) => request.url === LIST_URL)
    .map((request) => request.params as ListParams)

function releaseHeld() {
  const pending = held
  // The list is emptied before the entries run, so a request that comes in later is held for the
  // next release. The flag stays as it was: with holdAnswers still on, the next page is held
  // again.
  held = []
  for (const release of pending) release()
}

async function mountPage(store: AppStore, { paint = true } = {}) {
  const router = createTrailRouter()
  // The route has to be settled before the mount, since the page is mounted directly and not
  // through a router view.
  await router.push('/trail')
  const Host = defineComponent({
    render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(PageTrails))),
  })
  // Attached to the document because focus works only on elements that are in it, and the test of
  // the focused card reads document.activeElement.
  wrapper = mount(Host, { attachTo: document.body, global: { plugins: [...basePlugins(), store, router] } })
  await flush(10)
  // Tests that look at the page before its first painted frame pass paint as false and wait for
  // the frame themselves.
  if (paint) await painted()
  return { wrapper, router }
}

/** One painted frame and the task after it: cards that arrive on a cold start wait for it. */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))).then(() => flush(10))

/** Settles the store and the renders, then lets a frame pass: the cards of an appended page come in one. */
async function settle() {
  // The first flush lets the answer reach the store and the page, the frame lets the new cards
  // come in, and the second flush lets that render finish.
  await flush(10)
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  await flush(10)
}

/** The page's scrolled height as the endless list reads it; happy-dom lays nothing out. */
let pageHeight = 100_000

/** A phone's screen over the list: its grid 358 px wide, so that every cell is 365.375 px from the next. */
const GRID_WIDTH = 358
/**
 * The 16:9 part of a 358 px wide card is 201.375 px; the card's body and the gutter add the other
 * 164 px. Tests multiply this by a cell's index to get the cell's expected top.
 */
const STRIDE = (GRID_WIDTH * 9) / 16 + CARD_BODY_REM * 16 + GUTTER_PX

function setViewport(height: number, width = 390) {
  // Configurable, so that a test can set another size over the one from beforeEach and afterEach
  // can delete the property.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
}

/** Scrolls the page so that the grid's top is `top` px above the screen's, and tells the page. */
async function scrollGridTo(top: number) {
  // Negative because the stub reports the grid's top relative to the screen: scrolled down by
  // 365.375 px, the grid starts at -365.375.
  gridTop = -top
  window.dispatchEvent(new Event('scroll'))
  await settle()
}
/**
 * Read by the getBoundingClientRect stub on each call, so a change takes effect at the next
 * measurement without stubbing again.
 */
let gridTop = 0
let observers: ReturnType<typeof installLayoutObservers>

/** Brings the end of the page within the endless list's reach, as a scroll to the bottom does. */
async function scrollToEnd() {
  // the endless list looks in the scroll event itself
  pageHeight = 0
  // The event is dispatched synchronously, so its listeners run while the height is still 0. The
  // height goes back up before anything is awaited; otherwise the list could find itself at the
  // end again and load a further page on its own.
  window.dispatchEvent(new Event('scroll'))
  pageHeight = 100_000
  await flush(10)
}

/**
 * Names come in document order, and only for cards that are built now, which on a small screen can
 * be fewer than the list holds.
 */
const cardNames = (page: VueWrapper) => page.findAll('.card-trail__name').map((name) => name.text())
const searchInput = (page: VueWrapper) => page.findComponent(SearchField)

beforeEach(() => {
  mock = new MockAdapter(http)
  // A function rather than a fixed reply, so each request is answered by its own page and search,
  // and holdAnswers is looked at each time.
  mock.onGet(LIST_URL).reply(answerList)
  // By default there is no banner, so the first cell is a trail card. Tests that want a banner
  // register this address again, which replaces this reply.
  mock.onGet('/api/v1/campaign/banner').reply(200, { campaign_img: false })
  mock.onGet('/api/v1/maps/list').reply(200, [])
  // happy-dom lays nothing out: a tall page keeps the endless list from loading on its own, and the
  // grid gets a phone's width and its place on the page
  pageHeight = 100_000
  gridTop = 0
  // Tall enough to show the whole list at once: thirteen cells take about 4750 px. Tests about
  // building and dropping cards set 844 instead.
  setViewport(10_000)
  // the list's end stands at the page's end, below the screen
  observers = installLayoutObservers(() => pageHeight - window.innerHeight - window.scrollY)
  Object.defineProperty(document.documentElement, 'scrollHeight', {
    configurable: true,
    // A getter, so that scrollToEnd can change the height for the length of a single event.
    get: () => pageHeight,
  })
  // Needs a function with its own this, since the stub sits on the prototype and must tell the
  // grid from other elements by its class.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // the grid's row reaches one gutter to the left, into the page's padding
    return this.classList.contains('page-trails__window') ? GRID_WIDTH + GUTTER_PX : 0
  })
  // Only the grid's top matters here; other elements report 0 and no size.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this.classList.contains('page-trails__window') ? gridTop : 0
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  observers.remove()
  mock.restore()
  held = []
  holdAnswers = false
  // The search tests leave setTimeout faked. Without this the next mount would never finish, since
  // waiting for a painted frame ends in a real setTimeout.
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The kept place lives outside the component and would outlast the test; with null in it, the
  // next mount has no place to scroll back to.
  keepListPlace('/about', '/trail', null)
  // The stub is an own property of the element that hides the inherited one, so deleting it brings
  // the inherited one back.
  delete (document.documentElement as unknown as Record<string, unknown>).scrollHeight
  delete (window as unknown as Record<string, unknown>).innerHeight
  delete (window as unknown as Record<string, unknown>).innerWidth
})

describe('PageTrails list states', () => {
  it("shows the start frame's placeholders while the first page is on its way, then the cards in list order", async () => {
    // Set before the mount, because the first page is asked for while the page mounts.
    holdAnswers = true
    const { wrapper: page } = await mountPage(createAppStore())
    // the very markup index.html paints before the app runs, so that the app takes its place unseen
    const frame = new DOMParser().parseFromString(await frameHtml(), 'text/html')
    const placeholders = page.find('.page-trails__loading')
    // Works on a copy, so the mounted page is left alone. The loading class and the scoped style
    // attributes exist only on the component's side and are taken off before the two markups are
    // compared.
    const markup = (element: Element) => {
      const copy = element.cloneNode(true) as Element
      copy.classList.remove('page-trails__loading')
      return copy.outerHTML.replace(/ data-v-[0-9a-f]+=""/g, '')
    }
    expect(markup(placeholders.element)).toBe(markup(frame.querySelector('.start-frame__page > *')!))
    expect(page.text()).not.toContain('Não há trilhas')
    expect(page.find('.card-trail').exists()).toBe(false)

    releaseHeld()
    await flush(10)
    expect(page.find('.page-trails__loading').exists()).toBe(false)
    expect(cardNames(page)).toEqual(CATALOGUE.slice(0, 5).map((record) => record.info!.name))
    // Matches only the named fields, so the location sent along does not matter here.
    expect(listRequests()).toMatchObject([{ page: 1, pagesize: 5, search: '' }])
  })

  it('shows the empty picture and text when the search finds nothing, and no banner then', async () => {
    mock.onGet('/api/v1/campaign/banner').reply(200, {
      campaign_name: 'Vantoro',
      campaign_img: 'https://cdn.example/banner.jpg',
      external_link: 'https://vantoro.example/',
    })
    const store = createAppStore()
    store.commit('filter/FILTER_UPDATED', { search: 'nenhuma' })
    // The filter is applied before the mount, so the page opens on a search that matches no name
    // in the catalogue.
    await store.dispatch('filter/postFilter')
    const { wrapper: page } = await mountPage(store)

    // Shows that the banner did arrive. Without this check, a missing campaign card could simply
    // mean that its answer had not come in.
    expect(store.state.campaign.campaign).not.toBeNull()
    expect(page.find('img[src="statics/svg/empty.svg"]').exists()).toBe(true)
    expect(page.text()).toContain('Não há trilhas com esses critérios de busca')
    expect(page.find('.card-campaign').exists()).toBe(false)
  })

  /** The answer of the banner request, held until the test gives it. */
  function holdBanner(): (reply: [number, unknown]) => void {
    let answer: (reply: [number, unknown]) => void = () => {}
    // The answer function is taken when the request comes in, so the page has to be mounted before
    // the banner can be given; until then giving it does nothing.
    mock.onGet('/api/v1/campaign/banner').reply(() => new Promise((resolve) => (answer = resolve)))
    // Looks up answer at the time of the call. Returning answer itself would hand out the empty
    // function it starts with.
    return (reply) => answer(reply)
  }

  it('shows the cards at once under a cell kept for the banner, which the banner then fills', async () => {
    const answer = holdBanner()
    const { wrapper: page } = await mountPage(createAppStore())
    let cells = page.findAll('.page-trails__cell')
    expect(cells[0]?.find('.card-campaign--reserved').exists()).toBe(true)
    expect(cells[0]?.find('.card-campaign__frame').exists()).toBe(true)
    expect(cells[0]?.find('img').exists()).toBe(false)
    // The first cell is the one kept for the banner, so the trails start at the second.
    expect(cells.slice(1).map((cell) => cell.find('.card-trail__name').text())).toEqual(
      CATALOGUE.slice(0, 5).map((record) => record.info!.name),
    )

    answer([200, { campaign_name: 'Vantoro', campaign_img: 'https://cdn.example/banner.jpg' }])
    await flush(10)
    cells = page.findAll('.page-trails__cell')
    // Still one banner cell and five cards: the banner takes the kept cell and pushes no card
    // down.
    expect(cells).toHaveLength(6)
    expect(cells[0]?.find('.card-campaign').text()).toBe('Vantoro')
    expect(page.find('.card-campaign--reserved').exists()).toBe(false)
    expect(cells[1]?.find('.card-trail__name').text()).toBe('Cachoeira do Frade')
  })

  it.each([
    ['an answer without a banner', [200, { campaign_img: false }]],
    ['a failed answer', [500, { message: 'down' }]],
  ] as [string, [number, unknown]][])('gives the kept cell back after %s', async (_case, reply) => {
    const answer = holdBanner()
    const { wrapper: page } = await mountPage(createAppStore())
    expect(page.find('.card-campaign--reserved').exists()).toBe(true)

    answer(reply)
    await flush(10)
    expect(page.find('.card-campaign').exists()).toBe(false)
    const cells = page.findAll('.page-trails__cell')
    // With the kept cell gone, the five trail cards move up and the first trail stands in cell 0.
    expect(cells).toHaveLength(5)
    expect(cells[0]?.find('.card-trail__name').text()).toBe('Cachoeira do Frade')
  })

  it.each([
    // the first trail card's picture is the screen's largest paint, above the banner's
    [
      'with a banner',
      { campaign_name: 'Vantoro', campaign_img: 'https://cdn.example/banner.jpg' },
      ['auto', 'high'],
    ],
    ['without one', { campaign_img: false }, ['high', 'low']],
  ])("asks for one picture at high priority, the first trail card's, %s", async (_case, banner, expected) => {
    mock.onGet('/api/v1/campaign/banner').reply(200, banner)
    const { wrapper: page } = await mountPage(createAppStore())
    // Pictures in document order: with a banner its picture is index 0 and the first trail's is
    // index 1, without one the first trail's is index 0. Hence the high priority is expected at a
    // different index in each case.
    const priorities = page.findAll('img.trail-picture__img').map((img) => img.attributes('fetchpriority'))
    expect(priorities.slice(0, 2)).toEqual(expected)
    expect(priorities.filter((priority) => priority === 'high')).toHaveLength(1)
    expect(new Set(priorities.slice(2))).toEqual(new Set(['low']))
  })

  it('puts the banner first and fills each card from the trail', async () => {
    mock.onGet('/api/v1/campaign/banner').reply(200, {
      campaign_name: 'Vantoro',
      campaign_img: 'https://cdn.example/banner.jpg',
      external_link: 'https://vantoro.example/',
    })
    const fake = createFakePlatform()
    // The phone stands at the origin and the first trail 0.001 degrees away; a degree is about 111
    // km, which gives the 111 m expected below.
    fake.currentPosition = position(0, 0)
    setPlatform(fake)
    const { wrapper: page } = await mountPage(createAppStore())

    const cells = page.findAll('.page-trails__cell')
    expect(cells[0].find('.card-campaign').text()).toBe('Vantoro')
    const first = cells[1]
    expect(first.find('.card-trail__name').text()).toBe('Cachoeira do Frade')
    expect(first.find('.trail-distance').text()).toBe('111 m')
    // The trail's duration of 90 is taken as minutes, and its rating of 4 gives the four full
    // stars and one empty star below.
    expect(first.find('.trail-duration').text()).toBe('1 h 30 min')
    expect(first.find('.trail-difficulty').text()).toBe(`3${NBSP}/ 5`)
    expect(drawnStars(first)).toEqual(['full', 'full', 'full', 'full', 'empty'])
    // the list shows one picture per card, and only the first card's loads at once
    expect(first.findAll('img.trail-picture__img')).toHaveLength(1)
    expect(first.find('img.trail-picture__img').attributes('loading')).toBe('eager')
    expect(cells[2].find('img.trail-picture__img').attributes('loading')).toBe('lazy')
  })

  it('shows no distance before the phone knows its position', async () => {
    const { wrapper: page } = await mountPage(createAppStore())
    expect(page.find('.card-trail').exists()).toBe(true)
    expect(page.find('.trail-distance').exists()).toBe(false)
  })
})

describe('PageTrails on arrival', () => {
  it('clears the selected trail, asks for the banner and the position, and starts the list under the bar', async () => {
    // The bar gets a height of 56 so that the list's top padding can be seen to follow it; the
    // padding check below expects exactly that number.
    const offsetHeight = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
    offsetHeight.mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('page-trails__bar') ? 56 : 0
    })
    const fake = createFakePlatform()
    setPlatform(fake)
    const store = createAppStore()
    // A trail is selected beforehand, since a fresh store could not show that the page clears the
    // selection.
    store.commit('trail/TRAIL_SELECTED', 4)
    const { wrapper: page } = await mountPage(store)

    expect(store.state.trail.selected).toBeNull()
    expect(mock.history.get.some((request) => request.url === '/api/v1/campaign/banner')).toBe(true)
    expect(fake.calls.some((call) => call.name === 'getCurrentPosition')).toBe(true)
    expect((page.find('.page-trails__content').element as HTMLElement).style.paddingTop).toBe('56px')
  })

  it('measures none of its own elements while it mounts: the bar and the grid once they are laid out', async () => {
    const measured: string[] = []
    const note = (element: HTMLElement, what: string) => {
      const own = ['page-trails__bar', 'page-trails__window'].find((name) => element.classList.contains(name))
      if (own) measured.push(`${own} ${what}`)
    }
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      note(this, 'height')
      return this.classList.contains('page-trails__bar') ? 56 : 0
    })
    // The stub from beforeEach is taken out first and called from the new one, so the grid keeps
    // its faked place while the reading is noted.
    const rect = vi.mocked(HTMLElement.prototype.getBoundingClientRect).getMockImplementation()!
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockImplementation(function (this: HTMLElement) {
      note(this, 'rect')
      return rect.call(this)
    })
    // The getter is reached through its descriptor, because reading clientWidth on the prototype
    // would run it instead of handing it over. It is already the spy from beforeEach.
    const width = vi.mocked(Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!.get!)
    const widthOf = width.getMockImplementation()!
    width.mockImplementation(function (this: HTMLElement) {
      note(this, 'width')
      return widthOf.call(this)
    })
    const store = createAppStore()
    // the list already held, so that its cards come with the mount
    const first = await mountPage(store)
    first.wrapper.unmount()
    const router = createTrailRouter()
    await router.push('/trail')
    // Emptied in place, because note keeps pushing into this same array; what the first mount
    // measured is dropped.
    measured.length = 0
    const Host = defineComponent({
      render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(PageTrails))),
    })
    // Mounted here and not through mountPage, which waits after the mount. The check on the next
    // line must run in the same turn, before any size report can come in.
    wrapper = mount(Host, { attachTo: document.body, global: { plugins: [...basePlugins(), store, router] } })
    expect(measured).toEqual([])
    // the size reports come after the browser's layout: the cards are placed then, under the bar
    await flush(10)
    expect(measured).toEqual(expect.arrayContaining(['page-trails__bar height', 'page-trails__window width']))
    // Cut to five because opening the screen again also asks for the next page, whose cards may be
    // in by now.
    expect(cardNames(wrapper).slice(0, 5)).toEqual(CATALOGUE.slice(0, 5).map((record) => record.info!.name))
    expect((wrapper.find('.page-trails__content').element as HTMLElement).style.paddingTop).toBe('56px')
  })

  it('asks for the next page each time the screen is opened again, one page at a time', async () => {
    const store = createAppStore()
    const first = await mountPage(store)
    first.wrapper.unmount()

    holdAnswers = true
    const { wrapper: page } = await mountPage(store)
    // The store outlives the first page, so the second mount carries on with page 2 instead of
    // asking for page 1 again.
    expect(listRequests().map((params) => params.page)).toEqual([1, 2])
    // the endless list must wait for the page that is already on its way
    await scrollToEnd()
    expect(listRequests()).toHaveLength(2)

    releaseHeld()
    await settle()
    expect(page.findAll('.card-trail')).toHaveLength(10)
    await scrollToEnd()
    expect(listRequests().map((params) => params.page)).toEqual([1, 2, 3])
  })
})

describe('PageTrails after an early start', () => {
  const bannerRequests = () => mock.history.get.filter((request) => request.url === '/api/v1/campaign/banner')

  it('takes over the first page and the banner sent at start-up instead of asking again', async () => {
    holdAnswers = true
    const store = createAppStore()
    startTrailListEarly(store)
    // Lets the early requests go out before the page exists; the counts after the mount must then
    // stay at one for the list and one for the banner.
    await flush()
    const early = listRequests()
    expect(early).toHaveLength(1)

    const { wrapper: page } = await mountPage(store)
    expect(listRequests()).toHaveLength(1)
    expect(bannerRequests()).toHaveLength(1)
    releaseHeld()
    await flush(10)
    expect(cardNames(page)).toEqual(CATALOGUE.slice(0, 5).map((record) => record.info!.name))
    expect(listRequests()).toHaveLength(1)
    expect(bannerRequests()).toHaveLength(1)
  })

  it('sends the very request the screen itself would send', async () => {
    const fake = createFakePlatform()
    setPlatform(fake)
    const prepare = (store: AppStore) => {
      // A known location goes into the store of both runs, so the comparison also covers the
      // location sent with the request.
      store.commit('myAccount/LOCATION_SETTED', [-3.7, -38.5])
      return store
    }
    await mountPage(prepare(createAppStore()))
    const own = mock.history.get.filter((request) => request.url === LIST_URL)
    wrapper?.unmount()
    // Empties the history but keeps the replies, so the second run is counted from zero. The
    // requests of the first run were copied out by the filter above.
    mock.resetHistory()

    const store = prepare(createAppStore())
    startTrailListEarly(store)
    await mountPage(store)
    const early = mock.history.get.filter((request) => request.url === LIST_URL)
    expect(early).toHaveLength(1)
    expect(early.map((request) => request.params)).toEqual(own.map((request) => request.params))
  })

  it('keeps the cell for an early banner still on its way, then shows it there', async () => {
    let answer: (reply: [number, unknown]) => void = () => {}
    mock.onGet('/api/v1/campaign/banner').reply(() => new Promise((resolve) => (answer = resolve)))
    const store = createAppStore()
    startTrailListEarly(store)
    const { wrapper: page } = await mountPage(store)
    expect(page.find('.card-campaign--reserved').exists()).toBe(true)
    expect(page.findAll('.card-trail')).toHaveLength(5)

    answer([200, { campaign_name: 'Vantoro', campaign_img: 'https://cdn.example/banner.jpg' }])
    await flush(10)
    const cells = page.findAll('.page-trails__cell')
    expect(cells[0]?.find('.card-campaign').text()).toBe('Vantoro')
    expect(cells[1]?.find('.card-trail').exists()).toBe(true)
    expect(bannerRequests()).toHaveLength(1)
  })

  it('asks for the next page and the banner again when the screen is opened a second time', async () => {
    const store = createAppStore()
    startTrailListEarly(store)
    const first = await mountPage(store)
    first.wrapper.unmount()
    await mountPage(store)
    // The early request counts as page 1, and the second opening goes on with page 2. The banner
    // is asked for again each time the screen opens, so there are two requests for it.
    expect(listRequests().map((params) => params.page)).toEqual([1, 2])
    expect(bannerRequests()).toHaveLength(2)
  })
})

describe('PageTrails first paint', () => {
  it('builds cards that arrive before the first painted frame only after it', async () => {
    const { wrapper: page } = await mountPage(createAppStore(), { paint: false })
    // The answer is already in at this point, so the missing cards are waiting for the frame and
    // not for the network.
    expect(listRequests()).toHaveLength(1)
    expect(page.find('.card-trail').exists()).toBe(false)
    expect(page.find('.page-trails__bar').exists()).toBe(true)
    expect(page.find('.page-trails__loading .start-frame-card').exists()).toBe(true)
    await painted()
    expect(page.findAll('.card-trail')).toHaveLength(5)
  })

  it('shows the cards the list already holds at once when the screen is opened again', async () => {
    const store = createAppStore()
    const first = await mountPage(store)
    first.wrapper.unmount()
    // Page 2 is held back, so the five cards seen without a painted frame can only come from the
    // store.
    holdAnswers = true
    const { wrapper: page } = await mountPage(store, { paint: false })
    expect(page.findAll('.card-trail')).toHaveLength(5)
  })
})

describe('PageTrails endless list and refresh', () => {
  it('loads the next page when the end comes near, shows the dots meanwhile, and stops after the last', async () => {
    holdAnswers = true
    const store = createAppStore()
    const { wrapper: page } = await mountPage(store)
    releaseHeld()
    await settle()
    expect(page.find('.page-trails__more .q-spinner').exists()).toBe(false)

    // Twelve trails in pages of five: the second page brings the count to 10, the third to 12.
    // Holding stays on, so each page stays on its way long enough for the dots to be seen.
    for (const count of [10, 12]) {
      await scrollToEnd()
      // the dots come as the page is asked for, not with the first screen
      await vi.waitFor(() => expect(page.find('.page-trails__more .q-spinner').exists()).toBe(true))
      releaseHeld()
      await settle()
      expect(page.findAll('.card-trail')).toHaveLength(count)
    }
    expect(listRequests().map((params) => params.page)).toEqual([1, 2, 3])
    // the last page is in: no room kept for the dots, and no more asking
    expect(page.find('.page-trails__more').exists()).toBe(false)
    await scrollToEnd()
    expect(listRequests()).toHaveLength(3)
  })

  it.each([
    ['with', true],
    ['without', false],
  ])(
    '%s a banner, a list of cells in list order, each with its place and the list size',
    async (_case, banner) => {
      if (banner)
        mock.onGet('/api/v1/campaign/banner').reply(200, {
          campaign_name: 'Vantoro',
          campaign_img: 'https://cdn.example/banner.jpg',
        })
      const { wrapper: page } = await mountPage(createAppStore())
      // Two rounds load pages 2 and 3, after which the whole catalogue is in the list.
      for (let round = 0; round < 2; round++) {
        await scrollToEnd()
        await settle()
      }
      const cells = page.findAll('[role="list"] > [role="listitem"]')
      // The banner counts as a list item, so the size is 13 with it and 12 without, and the
      // trails' positions then start at 2.
      const size = CATALOGUE.length + (banner ? 1 : 0)
      expect(cells.map((cell) => cell.attributes('aria-posinset'))).toEqual(
        Array.from({ length: size }, (_, index) => String(index + 1)),
      )
      expect(new Set(cells.map((cell) => cell.attributes('aria-setsize')))).toEqual(new Set([String(size)]))
      expect(cells[0].find('.card-campaign').exists()).toBe(banner)
      expect(cardNames(page)).toEqual(CATALOGUE.map((record) => record.info!.name))
      // one card a row, each where its row stands
      expect(cells.map((cell) => (cell.element as HTMLElement).style.top)).toEqual(
        cells.map((_, index) => `${index * STRIDE}px`),
      )
      // only the very first trail card's picture loads at once
      const loading = page
        .findAll('.card-trail img.trail-picture__img')
        .map((img) => img.attributes('loading'))
      expect(loading).toEqual(['eager', ...Array(11).fill('lazy')])
    },
  )

  it('builds the cards near the screen ahead, lets the far ones go, and the grid as tall as all of them', async () => {
    setViewport(844)
    const store = createAppStore()
    const { wrapper: page } = await mountPage(store)
    for (let round = 0; round < 2; round++) {
      await scrollToEnd()
      await settle()
    }
    const grid = page.find('.page-trails__window').element as HTMLElement
    // The last row has no gutter below it, so one gutter is taken off twelve strides.
    expect(grid.style.height).toBe(`${12 * STRIDE - GUTTER_PX}px`)
    const shownIndexes = () =>
      page.findAll('.page-trails__cell').map((cell) => Number(cell.attributes('data-cell')))
    // at the top: the first screen (cells 0-2) and three screens below it, built ahead one at a time
    await vi.waitFor(() => expect(shownIndexes()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]))

    // six cells down: the ones near below are built too (to 11); of those above, the ones within two
    // screens stay, the first goes
    await scrollGridTo(6 * STRIDE)
    // The screen's top is at 2192.25 px and two screens above that is 504.25. Cell 1 reaches past
    // that line and stays; cell 0 ends above it and goes.
    await vi.waitFor(() => expect(shownIndexes()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]))
    expect(cardNames(page)).toEqual(CATALOGUE.slice(1).map((record) => record.info!.name))
  })

  it('keeps the element of a card that stays near the screen while scrolling, and builds it only once', async () => {
    setViewport(844)
    const { wrapper: page } = await mountPage(createAppStore())
    for (let round = 0; round < 2; round++) {
      await scrollToEnd()
      await settle()
    }
    const cardOf = (name: string) =>
      page.findAll('.card-trail').find((card) => card.find('.card-trail__name').text() === name)?.element
    // the cards near the first screen all built (to the tenth)
    await vi.waitFor(() => expect(page.findAll('.card-trail')).toHaveLength(10))
    const fourth = cardOf('Pico do Sol')
    expect(fourth).toBeDefined()
    // Clears the counted calls but keeps the implementation, so cards built from here on still get
    // their stars.
    vi.mocked(starMask).mockClear()
    await scrollGridTo(STRIDE)
    await scrollGridTo(2 * STRIDE)
    // the last two come near and are built, each once (every card built draws its stars once)
    await vi.waitFor(() => expect(page.findAll('.card-trail')).toHaveLength(12))
    expect(cardOf('Pico do Sol')).toBe(fourth)
    // Four screens from the top of the third cell reach to about 4107 px, which falls in cell 11.
    // Cells 10 and 11 are thus the only new ones, and a rebuilt older card would raise the count.
    expect(vi.mocked(starMask)).toHaveBeenCalledTimes(2)
  })

  it('keeps the card that holds the focus in the page when it scrolls far away', async () => {
    setViewport(844)
    const { wrapper: page } = await mountPage(createAppStore())
    for (let round = 0; round < 2; round++) {
      await scrollToEnd()
      await settle()
    }
    const shownIndexes = () =>
      page.findAll('.page-trails__cell').map((cell) => Number(cell.attributes('data-cell')))
    await vi.waitFor(() => expect(shownIndexes()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]))
    const first = page.find('.card-trail').element as HTMLElement
    first.focus()
    // beyond the cards built: the list starts building over there, and lets the ones up here go
    await scrollGridTo(11 * STRIDE)
    // Cells 8 to 11 are the ones around the new place: one screen above 4019 px is 3175, which
    // falls in cell 8. Cell 0 is here only because it holds the focus.
    await vi.waitFor(() => expect(shownIndexes()).toEqual([0, 8, 9, 10, 11]))
    expect(page.find('.card-trail').element).toBe(first)
    expect(document.activeElement).toBe(first)
    // once the focus leaves, the card goes with the others
    first.blur()
    await settle()
    await vi.waitFor(() => expect(shownIndexes()).toEqual([8, 9, 10, 11]))
    expect(cardNames(page)).not.toContain('Cachoeira do Frade')
  })

  it('goes back to the place it was left at when it comes back from a trail', async () => {
    setViewport(844)
    const store = createAppStore()
    const first = await mountPage(store)
    await scrollToEnd()
    await settle()
    first.wrapper.unmount()

    // Stands in for the browser's scroll by moving the grid. The page is scrolled to 100 px more
    // than the grid's offset, as if the grid began 100 px down the page.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {
      gridTop = -5 * STRIDE
    })
    // Must come before the second mount, which looks up the kept place and scrolls to it.
    keepListPlace('/trail', '/trail/6', { top: 5 * STRIDE + 100 })
    const { wrapper: page } = await mountPage(store)
    expect(scrollTo).toHaveBeenCalledWith({ left: 0, top: 5 * STRIDE + 100, behavior: 'instant' })
    await vi.waitFor(() =>
      expect(
        page.findAll('.page-trails__cell').map((cell) => Number(cell.attributes('data-cell'))),
      ).toContain(5),
    )
    expect(cardNames(page)).toContain(CATALOGUE[5].info!.name)
  })

  it('renders only the new cards when a page arrives, not the ones already shown', async () => {
    const { wrapper: page } = await mountPage(createAppStore())
    const firstCard = page.find('.card-trail').element
    // every render of a card draws its stars once
    vi.mocked(starMask).mockClear()
    await scrollToEnd()
    await settle()
    expect(page.findAll('.card-trail')).toHaveLength(10)
    // Five calls for the five new cards; drawing the old ones again would make it ten. The check
    // after it shows that the first card's element was not replaced either.
    expect(vi.mocked(starMask)).toHaveBeenCalledTimes(5)
    expect(page.find('.card-trail').element).toBe(firstCard)
  })

  it('pull to refresh, once in after the first screen, starts the list over and calls done', async () => {
    const store = createAppStore()
    const { wrapper: page } = await mountPage(store)
    await scrollToEnd()
    await settle()
    expect(page.findAll('.card-trail')).toHaveLength(10)
    const firstCard = page.find('.card-trail').element

    // the gesture's code comes once the first screen is up, around the cards already shown
    firstScreenUp()
    await vi.waitFor(() => expect(page.findComponent(QPullToRefresh).exists()).toBe(true))
    expect(page.find('.card-trail').element).toBe(firstCard)
    expect(page.findAll('.card-trail')).toHaveLength(10)

    const done = vi.fn()
    page.findComponent(QPullToRefresh).vm.$emit('refresh', done)
    await flush(10)
    expect(done).toHaveBeenCalledOnce()
    // The refresh asks for page 1 again instead of page 3, and its five cards replace the ten
    // shown instead of being added to them.
    expect(listRequests().map((params) => params.page)).toEqual([1, 2, 1])
    expect(cardNames(page)).toEqual(CATALOGUE.slice(0, 5).map((record) => record.info!.name))
  })
})

describe('PageTrails search', () => {
  async function typing(page: VueWrapper, text: string | null) {
    // Emits the field's event directly, so these tests cover what the page does with the text and
    // not the typing inside the field.
    searchInput(page).vm.$emit('update:modelValue', text)
    await flush()
  }

  async function searchPage() {
    const store = createAppStore()
    const { wrapper: page } = await mountPage(store)
    // Switched on only after the mount, which needs a real setTimeout to finish. Animation frames
    // are left out of the list, so settle still works in these tests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The number of list requests before any typing; slicing the requests from there leaves only
    // the ones the search caused.
    return { store, page, before: listRequests().length }
  }

  // The length that counts is the trimmed one: three spaces count as zero letters and " ab " as
  // two, both under the three a search needs. The form still gets the text with its spaces.
  it.each([['ab'], ['   '], [' ab ']])('writes %o into the form at once but starts nothing', async (text) => {
    const { store, page, before } = await searchPage()
    await typing(page, text)
    expect(store.state.filter.form.search).toBe(text)
    await vi.advanceTimersByTimeAsync(1000)
    expect(listRequests()).toHaveLength(before)
    expect(store.state.filter.isActive).toBe(false)
    expect(page.find('.round-badge').exists()).toBe(false)
  })

  it('runs one search for three letters 300 ms after the last change, and shows the badge', async () => {
    const { store, page, before } = await searchPage()
    await typing(page, 'cac')
    await vi.advanceTimersByTimeAsync(299)
    expect(listRequests()).toHaveLength(before)

    await vi.advanceTimersByTimeAsync(1)
    await flush(10)
    expect(listRequests().slice(before)).toMatchObject([{ page: 1, search: 'cac' }])
    expect(store.state.filter.isActive).toBe(true)
    expect(page.find('.round-badge').text()).toBe('1')
    expect(cardNames(page)).toEqual(['Cachoeira do Frade', 'Cachoeira Alta', 'Cachoeira Seca'])
  })

  it('runs only the last text when typing fast', async () => {
    const { page, before } = await searchPage()
    // Each change comes 150 ms after the last and starts the 300 ms wait over. So "cac" never runs
    // although it has three letters, and only "cach" is left standing long enough.
    for (const text of ['c', 'ca', 'cac', 'cach']) {
      await typing(page, text)
      await vi.advanceTimersByTimeAsync(150)
    }
    await vi.advanceTimersByTimeAsync(300)
    await flush(10)
    expect(
      listRequests()
        .slice(before)
        .map((params) => params.search),
    ).toEqual(['cach'])
  })

  it('clearing the field writes null, turns the filter off and asks for the next unfiltered page', async () => {
    const { store, page, before } = await searchPage()
    await typing(page, 'cac')
    await vi.advanceTimersByTimeAsync(300)
    await flush(10)

    await page.find('.search-field__clear').trigger('click')
    expect(store.state.filter.form.search).toBeNull()
    await vi.advanceTimersByTimeAsync(300)
    await settle()

    expect(store.state.filter.isActive).toBe(false)
    // The form holds null right after the field is cleared, and an empty text once the delayed run
    // has gone through.
    expect(store.state.filter.form.search).toBe('')
    expect(page.find('.round-badge').exists()).toBe(false)
    expect(listRequests().slice(before)).toMatchObject([
      { page: 1, search: 'cac' },
      { page: 2, search: '' },
    ])
    // The unfiltered list kept its first page during the search, so asking for page 2 gives ten
    // cards instead of starting over with five.
    expect(page.findAll('.card-trail')).toHaveLength(10)
  })

  it('forgets a pending search when the screen is left', async () => {
    const { page, before } = await searchPage()
    await typing(page, 'cac')
    page.unmount()
    // Already unmounted here, so afterEach must not do it a second time.
    wrapper = undefined
    await vi.advanceTimersByTimeAsync(1000)
    expect(listRequests()).toHaveLength(before)
  })
})

describe('PageTrails map button', () => {
  it('hides while scrolling down and shows again when scrolling up', async () => {
    let scrolled = 0
    vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => scrolled)
    // Both the window's scroll position and the grid's place have to move before the event, as
    // they would in a real scroll.
    const scrollPageTo = async (top: number) => {
      scrolled = top
      await scrollGridTo(top)
    }
    const { wrapper: page, router } = await mountPage(createAppStore())
    const button = () => page.find('.page-trails__map-btn')
    const hidden = () => button().classes().includes('page-trails__map-btn--hidden')

    // The direction decides, not the position: at 60 the button is back although the page is still
    // scrolled, because the page came up from 300, and at 200 it hides again on the way down.
    for (const [top, gone] of [
      [120, true],
      [300, true],
      [60, false],
      [200, true],
      [0, false],
    ] as const) {
      await scrollPageTo(top)
      // The position is part of the compared object so that a failure shows at which step it
      // happened.
      expect({ top, hidden: hidden() }).toEqual({ top, hidden: gone })
    }

    await button().trigger('click')
    // Navigation finishes some time after the click, so the route is polled until it changes.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/map'))
  })

  it('the filter button opens the filter screen', async () => {
    const { wrapper: page, router } = await mountPage(createAppStore())
    const filterButton = page.findAll('.q-btn').find((button) => button.text() === 'Filtrar')
    await filterButton!.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/filter'))
  })
})
