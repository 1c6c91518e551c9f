/*
 * Mounts the ratings block together with a real in-memory router and checks what it renders and
 * where its buttons lead. `mountRatings` puts the router on trail 12, mounts the component and
 * keeps the wrapper in a module variable, so that `afterEach` can unmount it even when a case
 * fails. The cases read headings, names, stars and labels from that wrapper, or watch the router's
 * address after a click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { h } from 'vue'
import type { CommentRecord } from 'src/store/comment'
import { basePlugins, flush } from 'src/components/trail/__fixtures__/harness'
import DetailsRatings from './DetailsRatings.vue'

let wrapper: VueWrapper | undefined

function comment(id: number, user: string | number = `Autor ${id}`): CommentRecord {
  // Keep `id` to one digit: the date puts a literal 0 before it, so 3 gives 03/01/2025 but 12
  // would give 012/01/2025.
  return { id, user, user_avatar: '', date: `0${id}/01/2025`, text: `Comentário ${id}` }
}

async function mountRatings(props: { qty: number; comments: CommentRecord[]; rating?: number | string }) {
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: ['/trail/:id', '/trail/:id/ratings', '/trail/:id/conclusion'].map((path) => ({
      path,
      component: { render: () => h('div') },
    })),
  })
  // Awaited before mounting, so the component is created with the trail's address already current.
  await router.push('/trail/12')
  wrapper = mount(DetailsRatings, {
    props: { trailId: 12, ...props },
    global: { plugins: [...basePlugins(), router] },
  })
  await flush()
  return { ratings: wrapper, router }
}

const buttonLabels = (ratings: VueWrapper) => ratings.findAll('.q-btn').map((button) => button.text())
const shownNames = (ratings: VueWrapper) =>
  ratings.findAll('.trail-commentary__name').map((name) => name.text())

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the ratings block of the details screen', () => {
  it('with three comments shows the count, the stars, the first two comments and "Ver todos"', async () => {
    const { ratings } = await mountRatings({
      qty: 3,
      rating: 4.7,
      comments: [1, 2, 3].map((id) => comment(id)),
    })
    expect(ratings.find('h2').text()).toBe('Avaliações (3)')
    expect(shownNames(ratings)).toEqual(['Autor 1', 'Autor 2'])
    expect(buttonLabels(ratings)).toEqual(['Ver todos', 'Adicionar comentário'])
    // 4.7 shows its integer part
    expect(ratings.findAll('.q-rating__icon--active')).toHaveLength(4)
  })

  it('counts what the backend counts, not what it sent', async () => {
    // `qty` is 12 with a single comment, so a heading taken from the list length would read (1).
    // The numeric author 77 must come out as text.
    const { ratings } = await mountRatings({ qty: 12, comments: [comment(1, 77)] })
    expect(ratings.find('h2').text()).toBe('Avaliações (12)')
    expect(shownNames(ratings)).toEqual(['77'])
  })

  it('without comments reads "Não há avaliações", with neither stars nor "Ver todos"', async () => {
    // A rating of 4 is passed on purpose: the stars must be absent although there is a value to
    // show.
    const { ratings } = await mountRatings({ qty: 0, rating: 4, comments: [] })
    expect(ratings.find('h2').text()).toBe('Não há avaliações')
    expect(ratings.find('.q-rating').exists()).toBe(false)
    expect(buttonLabels(ratings)).toEqual(['Adicionar comentário'])
  })

  it('takes a numeric text as the rating', async () => {
    // Three active icons for 3.9 mean the fraction is cut off; rounding would light four.
    const { ratings } = await mountRatings({ qty: 1, rating: '3.9', comments: [comment(1)] })
    expect(ratings.findAll('.q-rating__icon--active')).toHaveLength(3)
  })

  it.each([
    ['Ver todos', '/trail/12/ratings'],
    ['Adicionar comentário', '/trail/12/conclusion?commentaryOnly=true'],
  ])('"%s" opens %s', async (label, address) => {
    const { ratings, router } = await mountRatings({ qty: 2, comments: [comment(1), comment(2)] })
    const button = ratings.findAll('.q-btn').find((candidate) => candidate.text() === label)!
    await button.trigger('click')
    // Router navigation ends some time after the click is handled, so the address is polled.
    // `fullPath` includes the query, which the second row needs.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(address))
  })
})
