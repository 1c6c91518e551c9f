/*
 * Runs the filter screen against a real store, a real router and a mocked HTTP client, from
 * loading the stored form to writing it back. openScreen first builds the history that the screen
 * goes back through, then mounts the page inside a Quasar layout, and small helpers find the
 * controls by title or label. The tests change controls, press a button, wait with settle for the
 * back navigation, and then read the store, the route and the requests. The window history
 * outlives each test, so openScreen resets the current entry before it creates a router of its
 * own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import MockAdapter from 'axios-mock-adapter'
import { QLayout, QPageContainer, QSelect } from 'quasar'
import { http } from 'src/api/http'
import { createAppStore, type AppStore } from 'src/store'
import { defaultFilterForm, type FilterForm } from 'src/store/filter'
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { basePlugins, createTrailRouter, flush } from 'src/components/trail/__fixtures__/harness'
import FilterSlider from 'src/components/filter/FilterSlider.vue'
import FilterSteps from 'src/components/filter/FilterSteps.vue'
import PageFilters from './PageFilters.vue'

let mock: MockAdapter
/**
 * Takes the route table of the fixture's router, so the same paths can be used on a web hash
 * history. slice gives createRouter a mutable copy of the read-only array.
 */
const trailRoutes = () => createTrailRouter().options.routes.slice()
let wrapper: VueWrapper | undefined

const PLACES = [
  { id: 4, name: 'Praia do Farolete' },
  { id: 9, name: 'Recanto Boreal' },
]
const ATTRACTIONS = ['Cachoeira', 'Mirante']

/**
 * Runs the mutation and no action; tests that want the effect of postFilter beforehand dispatch it
 * themselves. Fields left out keep their defaults.
 */
function storeWith(fields: Partial<FilterForm> = {}): AppStore {
  const store = createAppStore()
  store.commit('filter/FILTER_UPDATED', fields)
  return store
}

/** Opens the screen from the trail list or the map, as their filter buttons do, or by its address alone. */
async function openScreen(
  store: AppStore,
  { from = '/trail', router }: { from?: string | null; router?: Router } = {},
) {
  // A caller that passes its own router has prepared the history itself, so it must not be
  // rewritten here.
  if (!router) {
    // the web history keeps the previous address in its entries, which the screen reads to go back
    window.history.replaceState(null, '', '/')
    if (!from) {
      // an entry of some other page before the screen, which is not the app's to go back to
      window.history.pushState(null, '', '/#/map')
      // Moves the location back to the root, where the new router takes its starting address from.
      // The map entry then lies behind it in the browser's history, but the router's own state
      // records no previous address.
      window.history.pushState(null, '', '/')
    }
    router = createRouter({ history: createWebHashHistory(), routes: trailRoutes() })
  }
  // The first navigation of a router replaces the current entry instead of adding one. After a
  // push to /trail, /filter therefore becomes a second entry with /trail recorded as its previous
  // address; with from null, /filter takes the current entry itself and has no previous address.
  if (from) await router.push(from)
  await router.push('/filter')
  // QPageContainer works only inside a QLayout, so the host puts both around the page.
  const Host = defineComponent({
    render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(PageFilters))),
  })
  // The router has already arrived at /filter, so installing it here starts no navigation of its
  // own.
  wrapper = mount(Host, { attachTo: document.body, global: { plugins: [...basePlugins(), store, router] } })
  await flush(10)
  return { page: wrapper, router }
}

/**
 * Compares the whole text, and throws with the label so that a missing button is named in the
 * failure instead of showing up later as an undefined value.
 */
const button = (page: VueWrapper, label: string) => {
  const found = page.findAll('.q-btn').find((candidate) => candidate.text() === label)
  if (!found) throw new Error(`no button "${label}"`)
  return found
}
/**
 * Found by its aria-label, because an icon button has no label text for the helper above to match.
 */
const closeButton = (page: VueWrapper) => page.find('button[aria-label="Voltar"]')
const sliders = (page: VueWrapper) => page.findAllComponents(FilterSlider)
const sliderLabels = (page: VueWrapper) =>
  sliders(page).map((slider) => slider.find('.filter-slider__value').text())
/**
 * The assertion hides a missing match: a mistyped title gives undefined and fails at the first use
 * of the result.
 */
const slider = (page: VueWrapper, title: string) =>
  sliders(page).find((entry) => entry.props('title') === title)!
const scale = (page: VueWrapper, title: string) =>
  page.findAllComponents(FilterSteps).find((entry) => entry.props('title') === title)!
/**
 * One boolean per step, in the order drawn. Position 0 stands for the value 1, so a stored [1, 5]
 * reads as true, false, false, false, true.
 */
const ticks = (page: VueWrapper, title: string) =>
  scale(page, title)
    .findAll('[role="checkbox"]')
    .map((box) => box.attributes('aria-checked') === 'true')

/** Settles the router's back navigation, which memory history runs as a pop. */
async function settle() {
  await flush(10)
  // A popstate event arrives in a task of its own. The timer gives that task a turn, and the
  // second flush lets the work it starts finish.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flush(10)
}

beforeEach(() => {
  mock = new MockAdapter(http)
  mock.onGet('/api/v1/places/list').reply(200, PLACES)
  mock.onGet('/api/v1/attractions/list').reply(200, ATTRACTIONS)
  // Pressing "Filtrar" leads to a request for the filtered markers, so this address needs an
  // answer as well.
  mock.onGet('/api/v1/maps/list').reply(200, [])
})

afterEach(() => {
  // A test that fails before mounting leaves no wrapper, hence the optional call. Unmounting comes
  // before the body is emptied, so that the page is taken down while its elements are still in the
  // document.
  wrapper?.unmount()
  wrapper = undefined
  mock.restore()
  document.body.innerHTML = ''
})

describe('PageFilters on opening', () => {
  it('asks for the attractions and places and shows them with the stored choices', async () => {
    const store = storeWith({ attractions: ['Mirante'], places: [9] })
    const { page } = await openScreen(store)

    // Sorted because the order of the two requests does not matter. Comparing the whole list also
    // shows that opening the screen asks for nothing else.
    expect(mock.history.get.map((request) => request.url).sort()).toEqual([
      '/api/v1/attractions/list',
      '/api/v1/places/list',
    ])
    expect(page.text()).toContain('Atrações')
    const attractionBoxes = page.findAll('.filter-attractions [role="checkbox"]')
    expect(
      attractionBoxes.map((box) => [box.attributes('aria-label'), box.attributes('aria-checked')]),
    ).toEqual([
      ['Cachoeira', 'false'],
      ['Mirante', 'true'],
    ])
    // Places are stored by id and shown by name: the stored 9 presses "Recanto Boreal".
    // Attractions are stored by the name itself.
    const chips = page.findAll('.filter-places .q-chip')
    expect(
      chips.map((chip) => [chip.find('.q-chip__content').text(), chip.attributes('aria-pressed')]),
    ).toEqual([
      ['Praia do Farolete', 'false'],
      ['Recanto Boreal', 'true'],
    ])
  })

  it('loads the stored form: metres as kilometres, minutes as they are, false as "Livre"', async () => {
    const store = storeWith({
      distanceUser: 15000,
      extension: 8000,
      duration: 45,
      region: 2,
      terrain: [1, 5],
    })
    const { page } = await openScreen(store)

    expect(sliders(page).map((entry) => entry.props('title'))).toEqual([
      'Distância da minha localização',
      'Distância do centro',
      'Extensão',
      'Duração',
    ])
    // The labels follow the order of the titles above: 15000 m gives "15 km", the unset distance
    // from the centre gives "Livre", 8000 m gives "8 km", and 45 stays in minutes.
    expect(sliderLabels(page)).toEqual(['15 km', 'Livre', '8 km', '45 minutos'])
    expect(ticks(page, 'Condições do Terreno')).toEqual([true, false, false, false, true])
    expect(ticks(page, 'Intensidade')).toEqual([false, false, false, false, false])
    // The stored region is the value of an option, and 2 belongs to "Sul".
    expect(page.findComponent(QSelect).text()).toContain('Sul')
  })

  it('shows the four scales in order with their end labels', async () => {
    const { page } = await openScreen(storeWith())
    const scales = page
      .findAllComponents(FilterSteps)
      .map((entry) => [entry.props('title'), entry.props('minLabel'), entry.props('maxLabel')])
    expect(scales).toEqual([
      ['Severidade do meio', 'Baixa', 'Alta'],
      ['Orientação', 'Ruim', 'Boa'],
      ['Condições do Terreno', 'Plano', 'Escalada'],
      ['Intensidade', 'Baixa', 'Extraordinária'],
    ])
    // The value of each option is its position in this list, so "Toda a ilha" is 0 and
    // "Continente" is 5. Reordering the options would change what a stored region means.
    expect(page.findComponent(QSelect).props('options')).toEqual(
      ['Toda a ilha', 'Norte', 'Sul', 'Leste', 'Centro', 'Continente'].map((label, value) => ({
        label,
        value,
      })),
    )
  })

  it.each([
    ['empty', () => [200, []] as [number, unknown]],
    ['failed', () => [500, { code: 'internal_server_error' }] as [number, unknown]],
  ])('leaves out the attraction and place sections when their lists are %s', async (kind, answer) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Registering an address again replaces the lasting reply set in beforeEach. The answer is a
    // function, which the adapter calls for its status and body.
    mock.onGet('/api/v1/places/list').reply(answer)
    mock.onGet('/api/v1/attractions/list').reply(answer)
    const { page } = await openScreen(storeWith())

    expect(page.text()).not.toContain('Atrações')
    expect(page.text()).not.toContain('Locais relacionados')
    expect(page.text()).toContain('Regiões')
    // Both cases look the same on the screen; only a failed request has to be logged.
    if (kind === 'failed') expect(logged).toHaveBeenCalled()
  })
})

describe('PageFilters "Limpar"', () => {
  // Seven fields are set, the search text among them. Without it six remain, which is the count
  // one of the tests below expects.
  const stored: Partial<FilterForm> = {
    search: 'praia',
    distanceTown: 30000,
    duration: 120,
    region: 4,
    severity: [3],
    places: [4],
    attractions: ['Cachoeira'],
  }

  it('clears the screen only: the close icon afterwards leaves the store as it was', async () => {
    const store = storeWith(stored)
    // The JSON round trip detaches the copy from the reactive state. Without it, the value kept in
    // before would change along with the store and the comparison could not fail.
    const applied = () => {
      const { form, isActive, numberOfActive } = store.state.filter
      return JSON.parse(JSON.stringify({ form, isActive, numberOfActive })) as unknown
    }
    const before = applied()
    const { page, router } = await openScreen(store)

    await button(page, 'Limpar').trigger('click')
    expect(sliderLabels(page)).toEqual(['Livre', 'Livre', 'Livre', 'Livre'])
    expect(ticks(page, 'Severidade do meio')).toEqual([false, false, false, false, false])
    expect(page.findComponent(QSelect).text()).toContain('Toda a ilha')
    expect(page.findAll('.filter-attractions [aria-checked="true"]')).toHaveLength(0)
    expect(page.findAll('.filter-places [aria-pressed="true"]')).toHaveLength(0)

    await closeButton(page).trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/trail')
    expect(applied()).toEqual(before)
    // No marker request means that closing the screen did not run the filter again.
    expect(mock.history.get.some((request) => request.url === '/api/v1/maps/list')).toBe(false)
  })

  it('followed by "Filtrar" turns every field off but the search text, which keeps the filter on', async () => {
    const store = storeWith(stored)
    // Has the filter applied before the screen opens, so the test starts from one that is in
    // force.
    void store.dispatch('filter/postFilter')
    const { page } = await openScreen(store)

    await button(page, 'Limpar').trigger('click')
    await button(page, 'Filtrar').trigger('click')
    await settle()
    // The search text survives "Limpar" and is written back with the cleared fields, which leaves
    // one active field.
    expect(store.state.filter.form).toEqual({ ...defaultFilterForm(), search: 'praia' })
    expect(store.state.filter.isActive).toBe(true)
    expect(store.state.filter.numberOfActive).toBe(1)
  })

  it('followed by "Filtrar" without a search text resets the form and sets the badge to 0', async () => {
    const store = storeWith({ ...stored, search: '' })
    void store.dispatch('filter/postFilter')
    // Read right after a dispatch that is not awaited, so the action has to set the count before
    // it waits for its request. The six are distanceTown, duration, region, severity, places and
    // attractions.
    expect(store.state.filter.numberOfActive).toBe(6)
    const { page } = await openScreen(store)

    await button(page, 'Limpar').trigger('click')
    await button(page, 'Filtrar').trigger('click')
    await settle()
    expect(store.state.filter.form).toEqual(defaultFilterForm())
    expect(store.state.filter.isActive).toBe(false)
    expect(store.state.filter.numberOfActive).toBe(0)
  })
})

describe('PageFilters "Filtrar"', () => {
  it('commits the screen into the form, runs postFilter and goes back to the screen that opened it', async () => {
    const store = storeWith({ search: 'trilha', distanceUser: 15000 })
    const actions: string[] = []
    // Subscribed before the screen opens, so that its two list requests are recorded too. The
    // prefix leaves out actions of other modules.
    store.subscribeAction((action) => {
      if (action.type.startsWith('filter/')) actions.push(action.type)
    })
    const { page, router } = await openScreen(store, { from: '/map' })

    // The sliders are driven by their events, in the units of the screen: 20 km is stored as 20000
    // m, 45 minutes stay 45, and false lifts the stored limit of 15000 m.
    slider(page, 'Distância do centro').vm.$emit('input', 20)
    slider(page, 'Duração').vm.$emit('input', 45)
    slider(page, 'Distância da minha localização').vm.$emit('input', false)
    await page.vm.$nextTick()
    expect(sliderLabels(page)).toEqual(['Livre', '20 km', 'Livre', '45 minutos'])
    // The fourth step is tapped before the second, yet the form is expected to hold [2, 4]: the
    // order of tapping must not reach the store.
    await scale(page, 'Severidade do meio').findAll('[role="checkbox"]')[3].trigger('click')
    await scale(page, 'Severidade do meio').findAll('[role="checkbox"]')[1].trigger('click')
    page.findComponent(QSelect).vm.$emit('update:modelValue', 1)
    await page.find('.filter-attractions [aria-label="Cachoeira"]').trigger('click')
    // The second chip is the place with id 9.
    await page.findAll('.filter-places .q-chip')[1].trigger('click')

    await button(page, 'Filtrar').trigger('click')
    await settle()

    // updateFilter has to come before postFilter, since the request is built from the committed
    // form.
    expect(actions).toEqual([
      'filter/fetchAttractions',
      'filter/fetchPlaces',
      'filter/updateFilter',
      'filter/postFilter',
    ])
    expect(store.state.filter.form).toEqual({
      ...defaultFilterForm(),
      search: 'trilha',
      distanceTown: 20000,
      duration: 45,
      region: 1,
      severity: [2, 4],
      attractions: ['Cachoeira'],
      places: [9],
    })
    expect(store.state.filter.isActive).toBe(true)
    // Counts the search text, distanceTown, duration, region, severity, attractions and places.
    // distanceUser was switched off on the screen and no longer counts.
    expect(store.state.filter.numberOfActive).toBe(7)
    // postFilter ran on the committed form: the filtered markers were asked for with it
    const markers = mock.history.get.find((request) => request.url === '/api/v1/maps/list')
    expect(markers?.params).toMatchObject({ distanceTown: 20000, region: 1, severity: [2, 4], places: [9] })
    expect(router.currentRoute.value.path).toBe('/map')
  })

  it('sends a slider moved to its maximum as no limit', async () => {
    const store = storeWith({ extension: 12000 })
    const { page } = await openScreen(store)

    // At its maximum the slider reports false rather than a number, and false is stored as it is,
    // without the conversion to metres that 12 km would get.
    slider(page, 'Extensão').vm.$emit('input', false)
    await button(page, 'Filtrar').trigger('click')
    await settle()
    expect(store.state.filter.form.extension).toBe(false)
  })

  it('goes back only once when tapped twice while it leaves', async () => {
    const store = storeWith()
    const router = createRouter({ history: createWebHashHistory(), routes: trailRoutes() })
    window.history.replaceState(null, '', '/')
    // Together with openScreen this makes three entries: /trail, /map and /filter. Going back
    // twice would end on /trail, so the expected /map shows that the screen went back once.
    await router.push('/trail')
    const { page } = await openScreen(store, { from: '/map', router })
    const submits: string[] = []
    store.subscribeAction((action) => {
      if (action.type === 'filter/postFilter') submits.push(action.type)
    })
    await button(page, 'Filtrar').trigger('click')
    // This tap and the close icon come before settle, while the first back navigation is still
    // under way and the screen is still mounted.
    await button(page, 'Filtrar').trigger('click')
    await closeButton(page).trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/map')
    expect(submits).toHaveLength(1)
  })

  it.each(['Filtrar', 'close'])(
    'opened by its address alone, "%s" leads to the trail list',
    async (which) => {
      // The browser entry behind the screen is /#/map, so a plain step back would end on the map.
      // Arriving at /trail shows that the screen did not use that entry.
      const { page, router } = await openScreen(storeWith(), { from: null })
      await (which === 'close' ? closeButton(page) : button(page, 'Filtrar')).trigger('click')
      await settle()
      expect(router.currentRoute.value.path).toBe('/trail')
    },
  )
})
