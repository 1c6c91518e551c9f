/*
 * Drives the app's router through whole navigations and checks what the guards, the page view hook
 * and the scroll rule leave behind. Most cases use a memory history; those about the hash address
 * and the scroll rule build the router with its default browser history. Page views are read from
 * the global `dataLayer`, which is replaced before a test and removed after it, and the client id
 * goes through the fake platform's storage. A test that needs its own storage has to set the
 * platform before it navigates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import { createAppStore, type AppStore } from 'src/store'
import { CID_KEY, type PageViewRecord } from 'src/app/analytics'
import { createAppRouter, createTestRouter } from './index'
import { readNextUrl } from './nextUrl'
import { keepListPlace, takeListPlace } from 'src/pages/trail/listPlace'

/**
 * Picks the page view records out of the layer by their `event`, so other entries in it don't
 * disturb the counts; a missing layer counts as empty.
 */
function pageViews(): PageViewRecord[] {
  const layer = (globalThis as { dataLayer?: unknown[] }).dataLayer ?? []
  return layer.filter(
    (entry): entry is PageViewRecord => (entry as PageViewRecord).event === 'customPageView',
  )
}

/**
 * Gives a new store and a new router over memory history, so neither the route nor the sign-in
 * state passes from one call to the next.
 */
function setup({ signedIn = false } = {}) {
  const store: AppStore = createAppStore()
  // Committed before the router is used, because the guard asks the store's `auth/isAuth` getter
  // at navigation time.
  if (signedIn) store.commit('auth/AUTHORIZED', { token: 'a.b.c' })
  return { store, router: createTestRouter(store) }
}

// With an empty layer at the start, a count such as one page view covers a single test.
beforeEach(() => {
  ;(globalThis as { dataLayer?: unknown[] }).dataLayer = []
})
afterEach(() => {
  delete (globalThis as { dataLayer?: unknown[] }).dataLayer
})

describe('sign-in guard', () => {
  it.each([
    '/my-account',
    '/my-account/edit',
    '/my-account/performance',
    '/my-account/favorite-trails',
    '/trail/12/ongoing',
    '/trail/12/conclusion?rate=1#top',
  ])('sends a signed-out user from %s to the login route with nextUrl', async (address) => {
    const { router } = setup()
    await router.push(address)

    // `nextUrl` travels in the entry's state, so the login address stays bare even when the
    // address asked for had a query and a fragment.
    expect(router.currentRoute.value.fullPath).toBe('/login')
    expect(router.currentRoute.value.name).toBe('login')
    // The guard stores `fullPath`, so `/trail/12/conclusion?rate=1#top` comes back whole, not cut
    // to its path.
    expect(readNextUrl(router)).toBe(address)
    // The redirect happens in a guard, before the navigation is confirmed, so the page view hook
    // runs for `/login` and not for the address asked for.
    expect(pageViews().map((view) => view.path)).toEqual(['/login'])
  })

  it('keeps nextUrl out of the hash address, in the browser history entry', async () => {
    // No history is passed, so this router writes to the browser's; that is why `readNextUrl` is
    // called without a router below.
    const router = createAppRouter(createAppStore())
    await router.push('/my-account/edit?from=menu')
    expect(window.location.hash).toBe('#/login')
    expect(readNextUrl()).toBe('/my-account/edit?from=menu')
  })

  it.each([
    ['/trail/12', 'trail_details'],
    ['/trail/12/map', undefined],
    ['/trail/12/ratings', undefined],
    ['/recover-password/new', 'new_password'],
    ['/contact-us', undefined],
  ])('lets a signed-out user open %s', async (address, name) => {
    const { router } = setup()
    await router.push(address)
    expect(router.currentRoute.value.fullPath).toBe(address)
    expect(router.currentRoute.value.name).toBe(name)
    // The guard returned true, so nothing was put in the entry's state and the reader finds no
    // string there.
    expect(readNextUrl(router)).toBeUndefined()
  })

  it.each(['/my-account/edit', '/my-account/trail', '/trail/12/ongoing', '/trail/12/conclusion'])(
    'lets a signed-in user open %s',
    async (address) => {
      // These addresses need an account, so the signed-in store is what lets the navigation keep
      // its address.
      const { router } = setup({ signedIn: true })
      await router.push(address)
      expect(router.currentRoute.value.fullPath).toBe(address)
    },
  )

  it('gives the trail id as the route parameter', async () => {
    const { router } = setup({ signedIn: true })
    await router.push('/trail/12/ongoing')
    // Parameters come out of the path as text: the id is `'12'`, not the number 12.
    expect(router.currentRoute.value.params).toEqual({ id: '12' })
  })
})

describe('addresses without their own page', () => {
  it('"/" leads on to the trail list with exactly one page view', async () => {
    const { router } = setup()
    await router.push('/')
    expect(router.currentRoute.value.fullPath).toBe('/trail')
    // The redirect from `/` is resolved before the navigation is confirmed, so `/` itself leaves
    // no record.
    expect(pageViews()).toEqual([{ event: 'customPageView', path: '/trail', cid: expect.any(String) }])
  })

  it('an unknown address shows the 404 page without a layout', async () => {
    const { store, router } = setup()
    await router.push('/foo/bar')
    // The route holds a lazy loader, which the router swaps for the loaded component during
    // navigation; hence the comparison with the module's default export.
    const Error404 = (await import('src/app/Error404.vue')).default
    // One matched record means no parent route, and so no layout around the page.
    expect(router.currentRoute.value.matched.map((record) => record.components?.default)).toEqual([Error404])

    const Root = defineComponent({ render: () => h(RouterView) })
    const wrapper = mount(Root, { global: { plugins: [Quasar, store, router] } })
    await vi.waitFor(() => expect(wrapper.text()).toContain('(404)'))
    expect(wrapper.find('.q-layout').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('page views', () => {
  it('records the path without query and fragment, with its fields in order', async () => {
    const { router } = setup()
    await router.push('/trail/7?tab=map#photos')
    expect(pageViews()).toHaveLength(1)
    // `Object.keys` gives insertion order, so this fails when the fields are reordered, which
    // `toEqual` on the whole record would let pass.
    expect(Object.keys(pageViews()[0])).toEqual(['event', 'path', 'cid'])
    expect(pageViews()[0].path).toBe('/trail/7')
  })

  it('records nothing for a navigation to the current address', async () => {
    const { router } = setup()
    await router.push('/map')
    // The router reports a repeated navigation to `afterEach` as a failure, and the hook logs when
    // there is none.
    await router.push('/map')
    expect(pageViews()).toHaveLength(1)
  })

  it('makes the client id once and reuses it, also after a restart', async () => {
    const fake = createFakePlatform()
    // Set before the first navigation, since the client id is looked for in the platform's storage
    // when a page view is recorded.
    setPlatform(fake)
    const first = setup().router
    await first.push('/trail')
    await first.push('/map')
    const cid = fake.localStorage.getItem(CID_KEY)
    expect(cid).toMatch(/\S{8,}/)

    // A restart is a new store and router over the same fake platform: what was in memory is gone,
    // while the stored id remains.
    const restarted = setup().router
    await restarted.push('/about')

    // Three navigations, two before the restart and one after, all carry the stored id.
    expect(pageViews().map((view) => view.cid)).toEqual([cid, cid, cid])
  })

  it.each([
    ['no stored id', undefined],
    ['an empty stored id', ''],
  ])('makes a new client id when there is %s, different for each installation', async (_name, stored) => {
    const cids: string[] = []
    // Each round stands for one installation: a new fake platform with its own storage, so the
    // second can't find the id of the first.
    for (const _install of [1, 2]) {
      const fake = createFakePlatform()
      // An empty string is written as a real entry, which tells it apart from the row where the
      // key is absent.
      if (stored !== undefined) fake.localStorage.setItem(CID_KEY, stored)
      setPlatform(fake)
      await setup().router.push('/trail')
      const cid = fake.localStorage.getItem(CID_KEY) ?? ''
      expect(cid).not.toBe('')
      cids.push(cid)
    }
    // The layer isn't emptied between the rounds, so it holds both views in order, to be matched
    // with the two stored ids.
    expect(pageViews().map((view) => view.cid)).toEqual(cids)
    expect(cids[0]).not.toBe(cids[1])
  })
})

describe('scrolling', () => {
  it('moving between two routes scrolls the new page to the top', async () => {
    const { router } = setup()
    await router.push('/trail')
    await router.isReady()
    // Spied on after the first navigation is done, to watch the move to `/about`.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    await router.push('/about')

    // The router scrolls after the new page has been rendered, later than the promise of `push`,
    // so the call has to be waited for.
    await vi.waitFor(() => expect(scrollTo).toHaveBeenCalled())
    const [first, second] = scrollTo.mock.calls.at(-1) as unknown[]
    // `scrollTo` takes either one options object or two numbers, and the router picks the form by
    // what the browser supports; both are brought to one shape.
    const position = typeof first === 'object' ? first : { left: first, top: second }
    expect(position).toMatchObject({ left: 0, top: 0 })
  })

  it.each([
    // back from a trail's details: the list puts itself at its place again
    ['/trail', '/trail/3', { left: 0, top: 1840 }, false, 1840],
    // a return by a link, not the history: no place saved, the top
    ['/trail', '/trail/3', null, { left: 0, top: 0 }, null],
    // back to the list from elsewhere: the top, as every navigation
    ['/trail', '/filter', { left: 0, top: 1840 }, { left: 0, top: 0 }, null],
    ['/about', '/trail/3', { left: 0, top: 1840 }, { left: 0, top: 0 }, null],
  ])('to %s from %s with the saved %o scrolls to %o', (to, from, saved, expected, place) => {
    const router = createAppRouter(createAppStore())
    // The rule is called directly, as a saved position would otherwise need a real pop in the
    // browser.
    const behavior = router.options.scrollBehavior!
    // the rule looks at the paths only
    const at = (path: string) => ({ ...router.resolve(path), name: undefined })
    const result = behavior(at(to), at(from), saved)
    // `false` tells the router not to scroll at all, which leaves the position to the list; an
    // object is a place to scroll to.
    expect(result).toEqual(expected)
    let taken: number | null = null
    // The kept place lives in a module, not in the router, and is handed over through the
    // callback. `taken` stays null when nothing was kept: 1840 comes back for the first row, null
    // for the others.
    takeListPlace((top) => (taken = top))()
    expect(taken).toBe(place)
    // Ends on a navigation with no saved position, because the module's state is shared by the
    // rows.
    keepListPlace('/about', '/trail', null)
  })
})
