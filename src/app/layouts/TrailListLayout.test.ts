/*
 * Mounts the trail list layout in a router view over a fake platform and checks the drawer's menu,
 * the drawer's foot and the header. `mountLayout` prepares the stage in a fixed order: idle stubs,
 * platform, harness, navigation, mount, then the release of the menu, which waits for an idle
 * moment or for the drawer to be opened. It writes the shared `fake`, `wrapper` and `idle`; the
 * query helpers read `wrapper` when called, so they work only after a mount. One header test does
 * its own setup because it needs the real route table.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { RouterView, createWebHashHistory } from 'vue-router'
import { setPlatform } from 'src/platform'
import { createFakePlatform, type FakePlatform } from 'src/platform/fake'
import { config } from 'src/app/config'
import { readNextUrl } from 'src/app/router/nextUrl'
import {
  createHarness,
  mockBackend,
  mountWith,
  type Harness,
} from 'src/components/shell/__fixtures__/shellHarness'
import { firstScreenUp } from 'src/app/startup/firstScreen'
import TrailListLayout from './TrailListLayout.vue'

/**
 * Both are replaced at a mount; tests read the opened addresses and the stored settings from
 * `fake` after acting.
 */
let fake: FakePlatform
let wrapper: VueWrapper

/**
 * The layout's child is an empty div, so no page content or page request mixes with what the tests
 * look at. The second route gives any other address something to match.
 */
const layoutRoutes = [
  {
    path: '/trail',
    component: TrailListLayout,
    children: [{ path: '', component: { template: '<div />' } }],
  },
  { path: '/:other(.*)*', component: { template: '<div />' } },
]

/** Idle callbacks queued by the layout, run when a test says the page has gone idle. */
let idle: (() => void)[] = []
/**
 * The queue is swapped out before it runs, so a callback queued by one of these waits for the next
 * call instead of extending the loop.
 */
function goIdle() {
  const pending = idle
  idle = []
  for (const callback of pending) callback()
  return flushPromises()
}

/**
 * `prepare` gets the harness before the navigation and the mount, so what it commits to the store
 * is already there at the first render.
 */
async function mountLayout(
  prepare: (harness: Harness) => void = () => {},
  isNative = false,
  { idleAfterMount = true } = {},
) {
  // Drops callbacks an earlier test left unrun; they belong to a layout that is already unmounted.
  idle = []
  // `push` returns the new length, which serves as the handle: 1 for the first callback, so never
  // 0.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback))
  // Cancelling does nothing here: a cancelled callback stays in the queue and still runs in
  // `goIdle`.
  vi.stubGlobal('cancelIdleCallback', () => {})
  // Vitest runs this after the `afterEach` hooks, so the unmount there still finds the stubs in
  // place.
  onTestFinished(() => {
    vi.unstubAllGlobals()
  })
  fake = createFakePlatform('web', isNative)
  setPlatform(fake)
  const harness = createHarness({ routes: layoutRoutes })
  prepare(harness)
  // The route is settled before the mount, so the router view has the layout to render from the
  // start.
  await harness.router.push('/trail')
  wrapper = mountWith(RouterView, harness)
  await flushPromises()
  // the app's start-up delay is over: the menu may be built at the next idle moment
  firstScreenUp()
  // With `idleAfterMount` false the test gets the state in between: the first screen is up, the
  // idle callbacks are still queued and the menu is not built.
  if (idleAfterMount) {
    await goIdle()
    // the menu is a lazy chunk: its first import may take a while on a busy machine
    await vi.waitFor(() => expect(wrapper.find('.q-drawer .q-item').exists()).toBe(true))
  }
  return harness
}

// The main section only: an icon's text is its ligature name.
const label = (item: { find(selector: string): { text(): string } }) =>
  item.find('.q-item__section--main').text()
const entryTexts = () => wrapper.findAll('.q-drawer .q-item').map(label)
const toggleButtons = () => wrapper.findAll('[data-test="language-toggle"] button')
/**
 * Returns a list rather than one label, so that no pressed button (`[]`) and two pressed buttons
 * both show up in a comparison.
 */
const pressedLabels = () =>
  toggleButtons()
    .filter((button) => button.attributes('aria-pressed') === 'true')
    .map((button) => button.text())

// The `?.` covers a first test that fails before it has mounted anything.
afterEach(() => wrapper?.unmount())

describe('drawer menu on start', () => {
  it('is built at the first idle moment, not with the first screen', async () => {
    await mountLayout(() => {}, false, { idleAfterMount: false })
    expect(wrapper.find('.q-drawer').exists()).toBe(false)
    expect(entryTexts()).toEqual([])
    await goIdle()
    await vi.waitFor(() => expect(entryTexts()).toContain('Sobre'))
  })

  it('is built at once when the drawer is opened before that', async () => {
    await mountLayout(() => {}, false, { idleAfterMount: false })
    // `goIdle` is not called in this test, so the menu can only come from opening the drawer.
    await wrapper.find('[data-test="menu-button"]').trigger('click')
    await vi.waitFor(() => expect(entryTexts()).toContain('Sobre'))
    expect(wrapper.find('[data-test="app-version"]').text()).toBe('1.5.12')
  })
})

describe('drawer entries', () => {
  it('lists the fixed entries in order, with no exit or campaign entry for a signed-out user', async () => {
    await mountLayout()

    // The whole list is compared, so an extra entry or a changed order fails too; only the website
    // entry is matched by a part of its text.
    expect(entryTexts()).toEqual([
      'Dicas aos Trilheiros',
      'Sobre',
      'Aspectos Legais',
      expect.stringContaining('Website Veyla'),
      'Fale Conosco',
      // the trails kept on the device, reachable offline
      'Disponíveis offline',
      // the hikes walked on the device, and a route of one's own from a GPX file
      'Minhas caminhadas',
      'Importar GPX',
    ])
    expect(wrapper.find('[data-test="menu-exit"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="menu-campaign"]').exists()).toBe(false)
  })

  it('offers exit to a signed-in user; choosing it signs out and closes the drawer', async () => {
    const { store } = await mountLayout(({ store }) => store.commit('auth/AUTHORIZED', { token: 'abc' }))
    await wrapper.find('[data-test="menu-button"]').trigger('click')
    expect(wrapper.find('[data-test="menu-button"]').attributes('aria-expanded')).toBe('true')

    const exit = wrapper.find('[data-test="menu-exit"]')
    expect(label(exit)).toBe('Sair')
    expect(exit.classes()).toEqual(expect.arrayContaining(['text-negative', 'text-uppercase']))
    await exit.trigger('click')
    await flushPromises()

    expect(store.getters['auth/isAuth']).toBe(false)
    expect(wrapper.find('[data-test="menu-exit"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="menu-button"]').attributes('aria-expanded')).toBe('false')
  })

  it('shows the campaign by name once the module holds one, and opens its link', async () => {
    const { store } = await mountLayout()
    // The menu is already built at this point, so the entry found below must come from the later
    // commit and not from the first render.
    expect(wrapper.find('[data-test="menu-campaign"]').exists()).toBe(false)

    store.commit('campaign/SUCCESSFUL', {
      name: 'Vantoro Hike',
      image: 'https://veyla.app/banner.jpg',
      link: 'https://veyla.app/vantoro',
    })
    await flushPromises()

    const entry = wrapper.find('[data-test="menu-campaign"]')
    expect(label(entry)).toBe('Vantoro Hike')
    await entry.trigger('click')
    expect(fake.opened).toEqual([{ url: 'https://veyla.app/vantoro', target: '_blank' }])
  })

  it.each([
    [false, '_blank'],
    [true, '_system'],
  ])('opens the maker website outside the app (native %s: %s)', async (isNative, target) => {
    await mountLayout(() => {}, isNative)

    const website = wrapper.findAll('.q-drawer .q-item').find((item) => item.text().includes('Website Veyla'))
    await website!.trigger('click')

    // Comparing the whole list also proves that the tap opened one address and no more.
    expect(fake.opened).toEqual([{ url: config.MAKER_WEBSITE_URL, target }])
  })
})

describe('drawer foot', () => {
  it('reads the app version', async () => {
    await mountLayout()
    expect(wrapper.find('[data-test="app-version"]').text()).toBe('1.5.12')
  })

  it('selects no language for a stored code without a catalogue', async () => {
    // There is no button for `de`, so the layout has to show none as pressed instead of falling
    // back to one of the three.
    await mountLayout(({ store }) => store.commit('appConstant/APP_LANG_CHANGED', 'de'))

    expect(toggleButtons().map((button) => button.text())).toEqual(['EN', 'ES', 'PT'])
    expect(pressedLabels()).toEqual([])
  })

  it.each([
    ['EN', 'en', 'About'],
    ['ES', 'es', 'Acerca de'],
    ['PT', 'pt', 'Sobre'],
  ])('picking %s switches the texts at once and stores the language', async (label, code, about) => {
    // Starting from `de` in both the store and the texts leaves no button pressed, which makes
    // picking any of the three a real change.
    const harness = await mountLayout(({ store, i18n }) => {
      store.commit('appConstant/APP_LANG_CHANGED', 'de')
      i18n.global.locale.value = 'de'
    })

    await toggleButtons()
      .find((button) => button.text() === label)!
      .trigger('click')
    await flushPromises()

    expect(pressedLabels()).toEqual([label])
    expect(harness.i18n.global.locale.value).toBe(code)
    expect(harness.store.state.appConstant.appLang).toBe(code)
    // Reads the copy written to the fake's storage, which shows that the choice went beyond the
    // store in memory.
    expect(JSON.parse(fake.localStorage.getItem('orvane')!).appConstant.appLang).toBe(code)
    // Index 1 is the second fixed entry; its text has to change in the menu that is already
    // mounted.
    expect(entryTexts()[1]).toBe(about)
  })
})

describe('header', () => {
  it('leads a signed-out user from the avatar to the login screen, carrying /my-account', async () => {
    fake = createFakePlatform()
    setPlatform(fake)
    // the real route table: the trail list page behind the layout asks for its trails
    const backend = mockBackend()
    onTestFinished(() => backend.restore())
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // `readNextUrl()` is called without a router below and so reads `window.history.state`; a
    // memory history would leave nothing there.
    const harness = createHarness({ history: createWebHashHistory() })
    await harness.router.push('/trail')
    wrapper = mountWith(RouterView, harness)
    await flushPromises()

    await wrapper.find('[data-test="avatar-button"]').trigger('click')
    // the login screen is a lazy chunk
    await vi.waitFor(() => expect(harness.router.currentRoute.value.name).toBe('login'))
    expect(readNextUrl()).toBe('/my-account')
  })

  it('shows the account avatar and the page title', async () => {
    const { store } = await mountLayout()

    expect(wrapper.find('.q-header').text()).toContain('Trilha')
    // Compared with the store's own value, so the test holds whatever avatar the account starts
    // with.
    expect(wrapper.findComponent({ name: 'UserAvatar' }).props('src')).toBe(store.state.myAccount.avatar)
  })

  it('offers the page title to screen readers as the main heading', async () => {
    await mountLayout()
    const headings = wrapper.findAll('[role="heading"]')
    // Listing every heading role found also fails on a second heading, not only on a wrong level.
    expect(headings.map((heading) => [heading.text(), heading.attributes('aria-level')])).toEqual([
      ['Trilha', '1'],
    ])
  })
})
