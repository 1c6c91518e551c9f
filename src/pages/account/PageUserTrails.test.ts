/* eslint-disable vue/one-component-per-file -- a blank route page and the test host */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import MockAdapter from 'axios-mock-adapter'
import { QLayout, QPageContainer } from 'quasar'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { http } from 'src/api/http'
import { createAppStore, type AppStore } from 'src/store'
import type { CompletedTrailEntry } from 'src/store/myAccount'
import type { TrailRecord } from 'src/store/trail'
import { listTrail } from 'src/store/__fixtures__/trail-records'
import { basePlugins, drawnStars, flush } from 'src/components/trail/__fixtures__/harness'
import PageUserTrails from './PageUserTrails.vue'

/**
 * Rendered for the routes that a test only passes through or lands on, so going back to the
 * account screen needs neither the real page nor its requests.
 */
const Blank = defineComponent({ render: () => h('div') })

let mock: MockAdapter
/**
 * Held outside the tests so that afterEach can unmount the page even when an assertion throws
 * halfway. A test that unmounts by itself has to set it back to undefined.
 */
let wrapper: VueWrapper | undefined
/** The performance record the backend answers with: the one the test's store starts with. */
let heldTotals: unknown = {}

/**
 * Fills a new store by committing mutations directly, so no request is needed before mounting. The
 * completed hikes also go into `heldTotals`: the page reads the totals again in completed mode,
 * and an answer that differed from the store would change the list under test.
 */
function storeWith(
  trails: TrailRecord[],
  {
    favorited = [],
    completedTrails = [],
    appLang = 'pt',
    location = [],
  }: {
    favorited?: number[]
    completedTrails?: CompletedTrailEntry[]
    appLang?: string
    location?: number[]
  } = {},
): AppStore {
  // A new store for each call keeps the pagination flags and the trail repository of one test from
  // reaching the next.
  const store = createAppStore()
  store.commit('myAccount/USER_FETCHED', { id: 9, favorited })
  store.commit('myAccount/PERFORMANCE_FETCHED', { completedTrails })
  heldTotals = { completedTrails }
  // An empty array stands for a position that is not known yet; the distance test passes two
  // coordinates instead.
  store.commit('myAccount/LOCATION_SETTED', location)
  store.commit('appConstant/APP_LANG_CHANGED', appLang)
  // The repository is keyed by trail id, so trails 1 and 2 become an object with the keys 1 and 2.
  // An id that an account lists but that has no key here is a trail the page does not hold.
  store.commit('trail/ADDED_TO_REPO', Object.fromEntries(trails.map((trail) => [trail.id, trail])))
  return store
}

/**
 * Mounts the routed page inside a Quasar layout and hands back the router too, so that tests can
 * follow navigation. Three addresses share the one component, which leaves the choice of list to
 * the page itself.
 */
async function mountPage(store: AppStore, path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/my-account', component: Blank },
      { path: '/my-account/completed-trails', component: PageUserTrails },
      { path: '/my-account/favorite-trails', component: PageUserTrails },
      { path: '/my-account/trail', component: PageUserTrails },
      { path: '/trail/:id', component: Blank },
    ],
  })
  // Visited first so that the history has an entry below the list page; the back button test
  // expects to end up there.
  await router.push('/my-account')
  await router.push(path)
  const Host = defineComponent({
    render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(RouterView))),
  })
  // The page is attached to the real document body, so it stays in the DOM until it is unmounted;
  // afterEach takes care of that.
  wrapper = mount(Host, { global: { plugins: [...basePlugins(), store, router] }, attachTo: document.body })
  await flush(20)
  return { page: wrapper, router }
}

const title = (page: VueWrapper) => page.find('.q-toolbar__title').text()
/**
 * Reduces every card to the texts the tests compare. Runs of white space in `under` become one
 * plain space, and that includes non-breaking spaces, so a test that cares about those has to read
 * the element directly.
 */
const cards = (page: VueWrapper) =>
  page.findAll('.card-trail').map((card) => ({
    name: card.find('.card-trail__name').text(),
    right: card.find('.card-trail__right').text(),
    under: card.find('.card-trail__under').text().replace(/\s+/g, ' ').trim(),
    stars: card.find('.card-trail__rating').exists(),
  }))

beforeEach(() => {
  // Replaces the adapter of the shared `http` client. A GET without a handler is answered with 404
  // but still lands in `mock.history`, which is what the request counts below rely on.
  mock = new MockAdapter(http)
  // the totals as held, unchanged
  mock.onGet('/api/v1/user/performance').reply(() => [200, JSON.parse(JSON.stringify(heldTotals))])
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Puts the client's own adapter back, so that the next beforeEach does not stack a mock on a
  // mock.
  mock.restore()
})

describe('PageUserTrails list mode', () => {
  // The second row works because vue-router matches paths without regard to case by default, so
  // the page can receive an address in any casing and must still pick the completed list. The last
  // row shows that the plain `trail` address means favourites.
  it.each([
    ['/my-account/completed-trails', 'Passeios feitos', ['Lagoa Azul']],
    ['/my-account/COMPLETED-Trails', 'Passeios feitos', ['Lagoa Azul']],
    ['/my-account/favorite-trails', 'Trilhas favoritas', ['Morro Alto']],
    ['/my-account/trail', 'Trilhas favoritas', ['Morro Alto']],
  ])('%s shows "%s"', async (path, heading, names) => {
    // Both trails are in the repository but each belongs to just one list, so a page that chose
    // the wrong mode or skipped the filter would show the wrong names.
    const store = storeWith([listTrail(1, 'Morro Alto'), listTrail(2, 'Lagoa Azul')], {
      favorited: [1],
      completedTrails: [[2, '2024-05-01', 30]],
    })
    const { page } = await mountPage(store, path)
    expect(title(page)).toBe(heading)
    expect(cards(page).map((card) => card.name)).toEqual(names)
  })

  it('shows only the title for an empty list, and fetches nothing', async () => {
    const { page } = await mountPage(storeWith([]), '/my-account/favorite-trails')
    expect(title(page)).toBe('Trilhas favoritas')
    expect(page.findAll('.card-trail')).toHaveLength(0)
    expect(page.find('.page-user-trails__list').text()).toBe('')
    expect(mock.history.get).toHaveLength(0)
  })

  it('goes one step back from the back button', async () => {
    const { page, router } = await mountPage(storeWith([]), '/my-account/trail')
    await page.find('button[aria-label="Voltar"]').trigger('click')
    // Going back finishes asynchronously, so the route is polled instead of being read right after
    // the click.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/my-account'))
  })
})

describe('PageUserTrails opened by a reload or a link', () => {
  it.each([
    ['/my-account/favorite-trails', { favorited: [5] }],
    ['/my-account/completed-trails', { completedTrails: [[5, '2024-05-01', 30]] as CompletedTrailEntry[] }],
  ])('%s brings in the trails it lists, once each', async (path, account) => {
    // The repository starts empty and the account names trail 5, so the card can only come from
    // this answer.
    mock.onGet('/api/v1/trail/5/resumed').reply(200, listTrail(5, 'Pico Alto'))
    // the persisted profile and totals, and a repository emptied by the reload
    const { page } = await mountPage(storeWith([], account), path)
    await vi.waitFor(() => expect(cards(page).map((card) => card.name)).toEqual(['Pico Alto']))
    // Filtered by address because the completed list also requests the performance totals, which
    // would upset a plain count.
    expect(mock.history.get.filter((request) => request.url === '/api/v1/trail/5/resumed')).toHaveLength(1)
  })

  it('loads the profile first when none is held, then its favourites', async () => {
    mock.onGet('/api/v1/user/perfil').reply(200, { id: 9, favorited: [7] })
    mock.onGet('/api/v1/trail/7/resumed').reply(200, listTrail(7, 'Costa Norte'))
    // A bare store holds no profile, unlike the ones from `storeWith`, which commit a user.
    const { page } = await mountPage(createAppStore(), '/my-account/favorite-trails')
    await vi.waitFor(() => expect(cards(page).map((card) => card.name)).toEqual(['Costa Norte']))
    // The comparison covers order as well as content: id 7 is known only from the profile's
    // answer, so the trail request cannot come first.
    expect(mock.history.get.map((request) => request.url)).toEqual([
      '/api/v1/user/perfil',
      '/api/v1/trail/7/resumed',
    ])
  })
})

describe('PageUserTrails completed hikes', () => {
  // Entries are stored oldest first and expected in reverse. Trail 1 was hiked three times and
  // gives three cards, while entry 99 gives none. Durations are minutes: 1500 is 25 hours, shown
  // as "1 d 1 h", 70 is "1 h 10 min", and an entry without a duration shows "0". A time of day
  // after the date is dropped.
  it('lists every hike newest entry first, each with its own date and duration, and no stars', async () => {
    const store = storeWith([listTrail(1, 'Morro Alto'), listTrail(2, 'Lagoa Azul')], {
      completedTrails: [
        [1, '2024-03-10', 50],
        [2, '2024-04-20 09:15:00', 70],
        // its trail is not in the repository (a restart restored only the account)
        [99, '2024-04-21', 20],
        [1, '2024-04-25'],
        [1, '2024-05-01 18:00:00', 1500],
      ],
    })
    const { page } = await mountPage(store, '/my-account/completed-trails')
    expect(cards(page)).toEqual([
      { name: 'Morro Alto', right: '01/05/2024', under: '1 d 1 h', stars: false },
      { name: 'Morro Alto', right: '25/04/2024', under: '0', stars: false },
      { name: 'Lagoa Azul', right: '20/04/2024', under: '1 h 10 min', stars: false },
      { name: 'Morro Alto', right: '10/03/2024', under: '50 min', stars: false },
    ])
  })

  // Of these settings English alone puts the month first. The day and month differ in the sample
  // date, so a swapped order cannot pass unnoticed.
  it.each([
    ['pt', '01/05/2024'],
    ['es', '01/05/2024'],
    ['en', '05/01/2024'],
    ['', '01/05/2024'],
  ])('with the app in %j writes the date as %s', async (appLang, shown) => {
    const store = storeWith([listTrail(1)], { completedTrails: [[1, '2024-05-01', 30]], appLang })
    const { page } = await mountPage(store, '/my-account/completed-trails')
    expect(cards(page)[0].right).toBe(shown)
  })
})

describe('PageUserTrails favourites', () => {
  it('shows the distance from the user, the expected duration, the difficulty and the stars', async () => {
    const trail = listTrail(4, 'Costão')
    // Favourite 40 has neither a record in the store nor a handler for its request, so it must be
    // left out without disturbing the card of trail 4.
    const store = storeWith([trail], { favorited: [4, 40], location: [32.71, -16.9] })
    const { page } = await mountPage(store, '/my-account/favorite-trails')
    const [card] = cards(page)
    expect(card).toMatchObject({ name: 'Costão', right: 'a 1.1 Km', stars: true })
    expect(page.find('.card-trail__under .trail-duration').text()).toBe('1 h 30 min')
    // Read from its own element because `cards` would have turned the non-breaking space before
    // the slash into a plain one.
    expect(page.find('.card-trail__under .trail-difficulty').text()).toBe('2\u00a0/ 5')
    expect(page.findAll('.card-trail')).toHaveLength(1)
    // the listed rating is 4.5
    expect(drawnStars(page)).toEqual(['full', 'full', 'full', 'full', 'half'])
  })

  it('shows no distance while the position is unknown', async () => {
    const store = storeWith([listTrail(4)], { favorited: [4] })
    const { page } = await mountPage(store, '/my-account/favorite-trails')
    expect(page.find('.trail-distance').exists()).toBe(false)
  })
})

describe('PageUserTrails endless scroll', () => {
  // Collects the list names whose endless scroll gets switched off. A subscription sees only
  // mutations committed after it, so this has to be called before the page is mounted.
  function disables(store: AppStore): string[] {
    const names: string[] = []
    store.subscribe((mutation) => {
      if (mutation.type === 'ui/INFINITE_SCROLL_DISABLED') names.push(mutation.payload.name)
    })
    return names
  }

  it.each([
    ['/my-account/completed-trails', 'doneTrail', 'favTrail'],
    ['/my-account/favorite-trails', 'favTrail', 'doneTrail'],
  ])(
    'on %s the first ask for more switches %s off once, for the rest of the run',
    async (path, mode, other) => {
      const store = storeWith([listTrail(1)], { favorited: [1], completedTrails: [[1, '2024-05-01', 30]] })
      const names = disables(store)
      const pagination = store.state.ui.pagination as unknown as Record<string, { disabled: boolean }>

      // the page has no height here, so the scroll asks for more as soon as it is mounted
      const first = await mountPage(store, path)
      expect(names).toEqual([mode])
      expect(pagination[mode].disabled).toBe(true)
      expect(pagination[other].disabled).toBe(false)
      expect(first.page.find('.q-spinner-dots').exists()).toBe(false)
      // Ends the first visit by hand. Clearing `wrapper` keeps afterEach from unmounting the same
      // page twice should the second mount fail.
      first.page.unmount()
      wrapper = undefined

      // The same store is used again, and the disabled flag lives in that store, so the second
      // visit finds the scroll already off and `names` keeps its single entry.
      await mountPage(store, path)
      expect(names).toEqual([mode])
      // the completed hikes' totals are read again on each visit; no page of trails is asked for
      expect(mock.history.get.map((request) => request.url)).toEqual(
        mode === 'doneTrail' ? ['/api/v1/user/performance', '/api/v1/user/performance'] : [],
      )
    },
  )
})
