/* eslint-disable vue/one-component-per-file -- a blank route page and the test host */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import MockAdapter from 'axios-mock-adapter'
import { QLayout, QPageContainer } from 'quasar'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { http } from 'src/api/http'
import { config } from 'src/app/config'
import { setPlatform } from 'src/platform'
import { createFakePlatform, type FakePlatform } from 'src/platform/fake'
import { createAppStore, type AppStore } from 'src/store'
import type { CompletedTrailEntry, Performance } from 'src/store/myAccount'
import type { TrailRecord } from 'src/store/trail'
import { listTrail } from 'src/store/__fixtures__/trail-records'
import { basePlugins, flush } from 'src/components/trail/__fixtures__/harness'
import PageUser from './PageUser.vue'

/**
 * Fills the routes these tests navigate to. Their content does not matter, because the tests look
 * only at the router's address.
 */
const Blank = defineComponent({ render: () => h('div') })

let mock: MockAdapter
let fake: FakePlatform
let wrapper: VueWrapper | undefined

/**
 * Builds an answer of the totals endpoint, with the given fields replacing the defaults.
 * Completeness is a fraction and the distance is in metres, so the defaults 0.125 and 1500 are
 * displayed as 12.50% and 1.5 km.
 */
function performance(fields: Partial<Performance> = {}): Partial<Performance> {
  return {
    completeness: 0.125,
    totalDistance: 1500,
    qtyCompletedTrailsUnique: 3,
    qtyRegisteredTrails: 32,
    completedTrails: [],
    lastTrail: '2 de maio de 2024',
    ...fields,
  }
}

/** A store holding a loaded profile (id 9) and the given trails in its repository. */
function signedInStore(trails: TrailRecord[] = [], account: Record<string, unknown> = {}): AppStore {
  // Account fields are spread after the id and name, so a test can add favourites or replace a
  // default. The trails are keyed by id, the form in which the repository commit receives them.
  const store = createAppStore()
  store.commit('myAccount/USER_FETCHED', { id: 9, name: 'Ana', ...account })
  store.commit('trail/ADDED_TO_REPO', Object.fromEntries(trails.map((trail) => [trail.id, trail])))
  return store
}

/**
 * Mounts the page directly inside a layout instead of through a router view. A navigation
 * therefore changes the router's current route while the page stays mounted, and tests check the
 * address rather than the next screen.
 */
async function mountPage(store: AppStore): Promise<{ page: VueWrapper; router: Router }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/trail', component: Blank },
      { path: '/trail/:id', component: Blank },
      { path: '/my-account', component: PageUser },
      { path: '/my-account/:list', component: Blank },
    ],
  })
  await router.push('/trail')
  await router.push('/my-account')
  const Host = defineComponent({
    render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(PageUser))),
  })
  wrapper = mount(Host, { global: { plugins: [...basePlugins(), store, router] }, attachTo: document.body })
  // Loading runs through several requests one after another, each started once the earlier ones
  // have been answered, so the helper flushes repeatedly before handing the page over.
  await flush(20)
  return { page: wrapper, router }
}

/**
 * Texts of the second-level headings in page order. Tests rely on that order: index 0 is the
 * favourites row and index 1 the completed trails.
 */
const headings = (page: VueWrapper) => page.findAll('h2').map((heading) => heading.text())
const row = (page: VueWrapper, name: 'favorite-trails' | 'completed-trails') =>
  page.find(`[data-test="${name}"]`)
const cardNames = (page: VueWrapper, name: 'favorite-trails' | 'completed-trails') =>
  row(page, name)
    .findAll('.card-trail__name')
    .map((cell) => cell.text())
/**
 * Finds the links by their visible text, because the row's other links, if there are some, must
 * not count. A row without the link gives an empty list.
 */
const seeAll = (page: VueWrapper, name: 'favorite-trails' | 'completed-trails') =>
  row(page, name)
    .findAll('a')
    .filter((link) => link.text() === 'Ver todos')

beforeEach(() => {
  // The adapter is attached to the HTTP client shared by the whole module graph, which is why it
  // is restored after each test.
  mock = new MockAdapter(http)
  fake = createFakePlatform()
  setPlatform(fake)
})

afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a test failing before it mounts cannot make the next cleanup unmount the
  // earlier page a second time.
  wrapper = undefined
  mock.restore()
})

describe('PageUser on mount', () => {
  it('loads a missing profile first, then the favourite and completed trails, then the totals', async () => {
    mock.onGet('/api/v1/user/perfil').reply(200, { id: 9, name: 'Ana', favorited: [4], completed: [6] })
    // One handler serves every trail id: the number is cut out of the requested address, so
    // /api/v1/trail/4/resumed is answered with a trail 4 named "Trilha 4".
    mock.onGet(/\/api\/v1\/trail\/\d+\/resumed/).reply((request) => {
      const id = Number(/trail\/(\d+)/.exec(request.url ?? '')?.[1])
      return [200, listTrail(id, `Trilha ${id}`)]
    })
    mock
      .onGet('/api/v1/user/performance')
      .reply(200, performance({ completedTrails: [[6, '2024-05-01', 80]] }))
    const { page } = await mountPage(createAppStore())

    // The comparison covers order as well as content. The profile has to come first because the
    // trail ids 4 and 6 are known only from its answer.
    expect(mock.history.get.map((request) => request.url)).toEqual([
      '/api/v1/user/perfil',
      '/api/v1/trail/4/resumed',
      '/api/v1/trail/6/resumed',
      '/api/v1/user/performance',
    ])
    expect(cardNames(page, 'favorite-trails')).toEqual(['Trilha 4'])
    expect(cardNames(page, 'completed-trails')).toEqual(['Trilha 6'])
  })

  // Two ways in which trail 6 becomes known late. In the first row the refreshed profile lists it
  // while the stored totals hold no hike; in the second the stored totals already name it and the
  // refresh adds no ids.
  it.each<[string, Record<string, unknown>, CompletedTrailEntry[]]>([
    // a reload after a hike: the persisted profile does not know the trail yet, the refresh does
    ['a profile refresh that answers after the screen is up', { completed: [6] }, []],
    // the totals list a hike of a trail that the profile's ids leave out
    ['totals whose hikes the profile does not list', {}, [[6, '2024-05-01', 80]]],
  ])('reloaded, brings in the trails of %s', async (_, refresh, hikes) => {
    mock.onGet('/api/v1/trail/6/resumed').reply(200, listTrail(6, 'Trilha 6'))
    mock
      .onGet('/api/v1/user/performance')
      .reply(200, performance({ completedTrails: [[6, '2024-05-01', 80]] }))
    // the persisted state alone: a profile, its totals, and no trail
    const store = signedInStore([], { completed: [] })
    store.commit('myAccount/PERFORMANCE_FETCHED', performance({ completedTrails: hikes }))
    const { page } = await mountPage(store)
    // Committed after mounting to imitate a profile answer that arrives when the screen is already
    // up. The page has to react to the change, since its loading on mount has run by then.
    store.commit('myAccount/USER_FETCHED', { id: 9, ...refresh })

    await vi.waitFor(() => expect(cardNames(page, 'completed-trails')).toEqual(['Trilha 6']))
    expect(headings(page)[1]).toBe('Trilhas realizadas')
    // The trail can be discovered through the profile and through the totals, yet it must be
    // fetched once and not once per source.
    expect(mock.history.get.filter((request) => request.url === '/api/v1/trail/6/resumed')).toHaveLength(1)
  })

  it("writes the completion dates in the app's language, as the totals' last-trail date", async () => {
    mock
      .onGet('/api/v1/user/performance')
      .reply(200, performance({ completedTrails: [[1, '2024-12-05', 80]], lastTrail: '12/05/2024' }))
    const store = signedInStore([listTrail(1, 'Trilha 1')])
    // In English the fifth of December 2024 is written month first, 12/05/2024. The day-first form
    // used for Portuguese would give 05/12/2024, so this date tells the two apart.
    store.commit('appConstant/APP_LANG_CHANGED', 'en')
    const { page } = await mountPage(store)
    expect(row(page, 'completed-trails').find('.profile-trail-row__date').text()).toBe('12/05/2024')
  })

  // A profile in the store spares its request, but the totals may have changed since they were
  // stored and are requested on every mount.
  it('keeps a loaded profile but always asks for the totals again', async () => {
    mock.onGet('/api/v1/user/performance').reply(200, performance())
    await mountPage(signedInStore())
    expect(mock.history.get.map((request) => request.url)).toEqual(['/api/v1/user/performance'])
  })

  it('asks for nothing more when the profile cannot be loaded', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    mock.onGet('/api/v1/user/perfil').networkError()
    const { page } = await mountPage(createAppStore())
    // The failed profile request must be the last one: neither trails nor totals are asked for
    // without a profile, and the percentage stays at zero.
    expect(mock.history.get.map((request) => request.url)).toEqual(['/api/v1/user/perfil'])
    expect(page.find('[data-test="completion"]').text()).toBe('0.00%')
    expect(error).toHaveBeenCalledWith('Profile failed:', 'Network Error')
  })
})

describe('PageUser texts', () => {
  // The rows pin the rounding and the unit. 999.9 metres are cut to 999 and not rounded up,
  // exactly 1000 is still written in metres, and 1500 becomes 1.5 km. An answer without totals
  // reads as zero.
  it.each([
    [performance({ completeness: 0.5, totalDistance: 1500 }), '50.00%', '1.5 km'],
    [performance({ completeness: 0.125, totalDistance: 999.9 }), '12.50%', '999 m'],
    [performance({ completeness: 0, totalDistance: 1000 }), '0.00%', '1000 m'],
    // no totals yet
    [{}, '0.00%', '0 m'],
  ])('with %j: completion %s, distance %s', async (answer, completion, distance) => {
    mock.onGet('/api/v1/user/performance').reply(200, answer)
    const { page } = await mountPage(signedInStore())
    expect(page.find('.page-user__completion').text()).toBe(`Você já fez ${completion} das trilhas do Veyla`)
    expect(page.find('[data-test="completion"]').text()).toBe(completion)
    expect(page.find('[data-test="traveled-distance"]').text()).toBe(`Distância total percorrida${distance}`)
  })

  it('shows the last trail as given and the trails count with its first number emphasised', async () => {
    mock.onGet('/api/v1/user/performance').reply(200, performance())
    const { page } = await mountPage(signedInStore())
    expect(headings(page)).toContain('Performance')
    expect(page.find('[data-test="last-trail"]').text()).toBe('Última trilha em2 de maio de 2024')
    const count = page.find('[data-test="completed-qty"]')
    // The two counts are 3 different trails done out of 32 registered. A non-breaking space before
    // the slash keeps the numbers on one line, and the text check would fail with an ordinary
    // space.
    expect(count.text()).toBe('Total de trilhas feitas3\u00a0/ 32')
    expect(count.find('strong').text()).toBe('3')
  })
})

describe('PageUser trail rows', () => {
  // Trail summaries answer 404 in this group, so an id missing from the repository stays missing.
  // The failures this causes are expected, hence the silenced console.
  beforeEach(() => {
    mock.onGet(/\/api\/v1\/trail\/\d+\/resumed/).reply(404)
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('says so when there are no favourites nor hikes, without "Ver todos" or rows', async () => {
    mock.onGet('/api/v1/user/performance').reply(200, performance())
    const { page } = await mountPage(signedInStore())
    expect(headings(page).slice(0, 2)).toEqual(['Não há trilhas favoritas', 'Nenhuma trilha concluída'])
    expect(page.findAll('.profile-trail-row__strip')).toHaveLength(0)
    expect(page.text()).not.toContain('Ver todos')
  })

  it('leaves out favourites the repository lacks or that have no summary, and then reads as empty', async () => {
    mock.onGet('/api/v1/user/performance').reply(200, performance())
    // Trail 5 is in the repository but holds nothing except its id, and 77 is not there at all.
    // Neither can be drawn as a card, so the row has to show its empty heading although the
    // profile lists two favourites.
    const { page } = await mountPage(signedInStore([{ id: 5 }], { favorited: [5, 77] }))
    expect(headings(page)[0]).toBe('Não há trilhas favoritas')
    expect(page.findAll('.card-trail')).toHaveLength(0)
  })

  it('shows the favourites in their order, with "Ver todos" to the full list', async () => {
    mock.onGet('/api/v1/user/performance').reply(200, performance())
    // The repository is an object with numeric keys, which JavaScript lists in ascending order, 1
    // before 3. Seeing trail 3 first therefore proves that the order comes from the profile, with
    // the unknown 77 skipped.
    const trails = [listTrail(3, 'Morro Alto'), listTrail(1, 'Praia Funda')]
    const { page, router } = await mountPage(signedInStore(trails, { favorited: [3, 77, 1] }))
    expect(headings(page)[0]).toBe('Minhas trilhas salvas')
    expect(cardNames(page, 'favorite-trails')).toEqual(['Morro Alto', 'Praia Funda'])
    // one picture per card, no carousel
    expect(row(page, 'favorite-trails').findAll('.q-carousel')).toHaveLength(0)
    await seeAll(page, 'favorite-trails')[0].trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/my-account/favorite-trails'))
  })

  it('shows each completed hike newest first with its date, twice for a trail done twice', async () => {
    // The hikes are given oldest first and shown reversed. Trail 88 is not in the repository and
    // drops out, trail 1 appears twice because it was done on two dates, and the time in
    // "2024-04-20 09:15:00" is left off the displayed date.
    mock.onGet('/api/v1/user/performance').reply(
      200,
      performance({
        completedTrails: [
          [1, '2024-03-10', 50],
          [2, '2024-04-20 09:15:00', 70],
          [88, '2024-04-25', 10],
          [1, '2024-05-01', 45],
        ],
      }),
    )
    const trails = [listTrail(1, 'Praia Funda'), listTrail(2, 'Lagoa Azul')]
    const { page, router } = await mountPage(signedInStore(trails))
    expect(headings(page)[1]).toBe('Trilhas realizadas')
    expect(cardNames(page, 'completed-trails')).toEqual(['Praia Funda', 'Lagoa Azul', 'Praia Funda'])
    // in the app's language (Portuguese here), as the lists and the backend's own dates are written
    expect(
      row(page, 'completed-trails')
        .findAll('.profile-trail-row__date')
        .map((date) => date.text()),
    ).toEqual(['01/05/2024', '20/04/2024', '10/03/2024'])
    await seeAll(page, 'completed-trails')[0].trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/my-account/completed-trails'))
  })

  it('shows trail names as text, never as markup', async () => {
    mock.onGet('/api/v1/user/performance').reply(200, performance())
    const { page } = await mountPage(
      signedInStore([listTrail(3, '<img src=x onerror=alert(1)>')], { favorited: [3] }),
    )
    // The name must come back letter for letter as text. If it were inserted as HTML, the text
    // would be empty and an image element would exist inside the card, which the next check rules
    // out.
    expect(cardNames(page, 'favorite-trails')).toEqual(['<img src=x onerror=alert(1)>'])
    expect(row(page, 'favorite-trails').find('.card-trail__name img').exists()).toBe(false)
  })

  it('opens a trail from its card', async () => {
    mock.onGet('/api/v1/user/performance').reply(200, performance())
    const { page, router } = await mountPage(signedInStore([listTrail(3)], { favorited: [3] }))
    await row(page, 'favorite-trails').find('.card-trail').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/trail/3'))
  })

  it('makes the rows as high as a 16:9 frame of the screen width', async () => {
    mock.onGet('/api/v1/user/performance').reply(200, performance())
    const { page } = await mountPage(signedInStore([listTrail(3)], { favorited: [3] }))
    const strip = page.find('.profile-trail-row__strip').element as HTMLElement
    // The height is the window width times 9/16, so a width of 1024 pixels gives 576px. It is
    // computed from the test window instead of being fixed, because the width depends on the
    // environment.
    expect(strip.style.height).toBe(`${(window.innerWidth * 9) / 16}px`)
  })
})

describe('PageUser campaign block', () => {
  const banner = { name: 'Vantoro', image: 'https://img.example/banner.png', link: 'https://vantoro.example' }

  // The block needs both the user's participation and a loaded banner; either one alone keeps it
  // hidden.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('taking part %s, banner known %s: block shown %s', async (diruvo, known, shown) => {
    mock.onGet('/api/v1/user/performance').reply(200, performance())
    const store = signedInStore([], { campaign_diruvo: diruvo })
    if (known) store.commit('campaign/SUCCESSFUL', banner)
    const { page } = await mountPage(store)
    expect(page.find('.profile-campaign').exists()).toBe(shown)
  })

  it('reads "Vantoro Hike" and opens the campaign user page outside the app', async () => {
    mock.onGet('/api/v1/user/performance').reply(200, performance())
    const store = signedInStore([], { campaign_diruvo: true })
    // The banner is put into the store before mounting, as a campaign loaded earlier would be. Its
    // name supplies the first word of the block's title.
    store.commit('campaign/SUCCESSFUL', banner)
    const { page } = await mountPage(store)
    const block = page.find('.profile-campaign')
    expect(block.text()).toBe('Vantoro HikeVisite o website para ver sua pontuação na campanha')
    await block.trigger('click')
    // Trailing slashes are stripped from the configured address before the path is added, so the
    // expected link has a single slash there whether or not the setting ends in one. The fake
    // platform records the call instead of opening a window.
    expect(fake.opened).toEqual([
      { url: `${config.MAKER_WEBSITE_URL.replace(/\/+$/, '')}/vantoro/usuario`, target: '_blank' },
    ])
  })
})
