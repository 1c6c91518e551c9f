/*
 * Checks the ratings page of one trail with a real store and router, while an axios mock adapter
 * plays the backend. A test registers its answer first and then calls mountPage, because the page
 * sends its request as it mounts; after that it reads the rendered rows, the comments or the
 * request history. The mock and the last mounted page are held in module variables, so that the
 * hooks can renew them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import MockAdapter from 'axios-mock-adapter'
import { QLayout, QPageContainer } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import { http } from 'src/api/http'
import { createAppStore, type AppStore } from 'src/store'
import type { CommentRecord } from 'src/store/comment'
import { basePlugins, flush } from 'src/components/trail/__fixtures__/harness'
import TrailRating from 'src/components/trail/TrailRating.vue'
import PageTrailRatings from './PageTrailRatings.vue'

let mock: MockAdapter
let wrapper: VueWrapper | undefined

function comment(id: number, user: string | number = `Autor ${id}`): CommentRecord {
  return { id, user, user_avatar: '', date: '01/02/2025', text: `Comentário ${id}` }
}

async function mountPage(store: AppStore, path = '/trail/7/ratings') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/trail/:id', component: { render: () => h('div') } },
      { path: '/trail/:id/ratings', component: PageTrailRatings },
    ],
  })
  // Visited first so that the history holds an entry below the ratings screen; without it the back
  // button would have nowhere to go.
  await router.push('/trail/7')
  await router.push(path)
  const Host = defineComponent({
    // The page is rendered directly and not through a router view. The route therefore only
    // supplies the trail id, and going back changes the current route without taking the page
    // away.
    render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(PageTrailRatings))),
  })
  wrapper = mount(Host, { global: { plugins: [...basePlugins(), store, router] } })
  await flush(10)
  return { page: wrapper, router }
}

/**
 * Counts the icons that Quasar marks as active, so a rating of 2 gives 2 however many icons the
 * row draws.
 */
const rows = (page: VueWrapper) =>
  page.findAll('.trail-rating').map((row) => ({
    title: row.find('.trail-rating__title').text(),
    stars: row.findAll('.q-rating__icon--active').length,
  }))

beforeEach(() => {
  mock = new MockAdapter(http)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  mock.restore()
})

describe('PageTrailRatings', () => {
  // The answer also carries trail_rating and quantity, which must not turn into rows: eight fields
  // come in, five aspects come out.
  it('asks for the ratings of the route trail and shows one read-only row per aspect, in order', async () => {
    mock.onGet('/api/v1/trail/7/avaliations').reply(200, {
      trail_id: 7,
      trail_rating: 4,
      quantity: 3,
      trail_view: 5,
      trail_access_facilities: 3,
      trail_conservation: 4,
      trail_ride_quality: 2,
      trail_sinalization: 1,
    })
    const { page } = await mountPage(createAppStore())

    expect(mock.history.get.map((request) => request.url)).toEqual(['/api/v1/trail/7/avaliations'])
    expect(rows(page)).toEqual([
      { title: 'Vista', stars: 5 },
      { title: 'Facilidade de Acesso', stars: 3 },
      { title: 'Conservação', stars: 4 },
      { title: 'Qualidade do trajeto', stars: 2 },
      { title: 'Sinalização', stars: 1 },
    ])
    for (const rating of page.findAllComponents(TrailRating)) expect(rating.props('readonly')).toBe(true)
  })

  it('titles an aspect the catalogue lacks by its key, and shows no stars without aspects', async () => {
    mock.onGet('/api/v1/trail/7/avaliations').reply(200, { trail_id: 7, trail_rating: 0, quantity: 0 })
    const { page } = await mountPage(createAppStore())
    expect(page.findAll('.trail-rating')).toHaveLength(0)

    // Only trail_shade is an aspect here, and it has no title in the catalogue, so the row falls
    // back to the key under its i18n prefix while the three stars are still drawn.
    mock.onGet('/api/v1/trail/8/avaliations').reply(200, { trail_id: 8, trail_shade: 3 })
    const other = await mountPage(createAppStore(), '/trail/8/ratings')
    expect(rows(other.page)).toEqual([{ title: 'i18n.rating.trail_shade', stars: 3 }])
  })

  it('lists every held comment without asking for comments, under the plain title', async () => {
    mock.onGet('/api/v1/trail/7/avaliations').reply(200, { trail_id: 7 })
    const store = createAppStore()
    const held = Array.from({ length: 10 }, (_, index) => comment(index + 1))
    held[3] = comment(4, 1234)
    // The total of 12 is larger than the ten comments held, so a page that tried to complete the
    // list would send a request, which the last expectation rules out.
    store.commit('comment/QTY_UPDATED', 12)
    store.commit('comment/COMMENTS_LIST_UPDATED', held)
    const { page } = await mountPage(store)

    expect(page.find('.q-toolbar__title').text()).toBe('Avaliação')
    const names = page.findAll('.trail-commentary__name').map((name) => name.text())
    expect(names).toHaveLength(10)
    expect(names[3]).toBe('1234')
    expect(page.findAll('.trail-commentary__text')[9].text()).toContain('Comentário 10')
    expect(mock.history.get.some((request) => String(request.url).endsWith('/comments'))).toBe(false)
  })

  it('goes back in the history with the back button', async () => {
    mock.onGet('/api/v1/trail/7/avaliations').reply(200, { trail_id: 7 })
    const { page, router } = await mountPage(createAppStore())
    await page.find('.q-toolbar .q-btn').trigger('click')
    // memory history moves back on a timer, like a browser's popstate
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/trail/7'))
  })
})
