/*
 * Mounts the `App` component on a fake platform, a mocked backend and a fresh store and router,
 * then drives it from outside with key presses, network events, deep links and elapsed time.
 * Results are read from the fake's records, the requests made, the store, the route, the notices
 * and the text of the document. The platform and backend must be in place before `mountApp`, which
 * reports the device as ready once the app is mounted. Many groups switch to fake timers before
 * mounting, so waits started by the app are under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type MockAdapter from 'axios-mock-adapter'
import { setPlatform } from 'src/platform'
import { createFakePlatform, position, type FakePlatform } from 'src/platform/fake'
import { REGISTER_WARN_KEY } from 'src/app/keys'
import { config } from 'src/app/config'
import {
  createHarness,
  mockBackend,
  mountWith,
  noticeMessages,
  shellRoutes,
  spyNotify,
  type Harness,
} from 'src/components/shell/__fixtures__/shellHarness'
import { BACKGROUND_LOCATION_SETTINGS } from 'src/components/shell/shellBackgroundLocation'
import App from './App.vue'
import { noticeText } from 'src/test/catalogue'

/**
 * Shared by the helpers and tests of this file. `fake` and `backend` are renewed before each test,
 * `harness` whenever `mountApp` runs, and `wrapper` is unset when nothing is left to unmount.
 */
let fake: FakePlatform
let backend: MockAdapter
let harness: Harness
let wrapper: VueWrapper | undefined

/**
 * A test that needs another device calls this again before mounting, replacing the web platform
 * that the shared set-up installed.
 */
function usePlatform(name: 'web' | 'android' | 'ios' = 'web', isNative = false): void {
  fake = createFakePlatform(name, isNative)
  setPlatform(fake)
}

/**
 * The order matters: the route is settled before mounting so the app starts on `path`, and the
 * notice spy needs the mounted instance. Only then is the device reported ready, so notices caused
 * by that event are caught as well.
 */
async function mountApp(path = '/trail') {
  harness = createHarness({ routes: shellRoutes })
  await harness.router.push(path)
  await harness.router.isReady()
  wrapper = mountWith(App, harness)
  const notify = spyNotify(wrapper.vm)
  fake.deviceReady()
  await flushPromises()
  return { ...harness, notify }
}

/**
 * Quasar renders dialogs outside the component's own element, so the whole body is read instead of
 * the wrapper.
 */
const visibleText = () => document.body.textContent ?? ''

/** The reminder is fetched when first shown: with its module at hand, a reminder asked for shows at once. */
async function reminderAtHand(): Promise<void> {
  // Tests that expect no reminder need this: without it, the reminder could be absent merely
  // because its module was still loading.
  await import('src/components/shell/ShellRegisterReminder.vue')
  await flushPromises()
}

beforeEach(() => {
  usePlatform()
  backend = mockBackend()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Done first, so that dialogs of one app are not left in the body that the next test searches.
  wrapper?.unmount()
  wrapper = undefined
  backend.restore()
  vi.useRealTimers()
})

describe('back button on the trail list', () => {
  beforeEach(() => vi.useFakeTimers())

  it('exits on a second press within 5 s', async () => {
    const { notify } = await mountApp('/trail')

    expect(fake.pressBack().prevented).toBe(true)
    expect(noticeMessages(notify)).toEqual([noticeText('press_to_exit')])
    // The notice lasts 4.5 s and the window for the second press is 5 s, so the press still counts
    // shortly after the notice has gone.
    expect(notify.mock.calls[0][0]).toMatchObject({ timeout: 4500 })

    // At 3 s the second press is inside the window: the app exits, and the notice count stays at
    // one because this press gives no warning.
    vi.advanceTimersByTime(3000)
    fake.pressBack()
    expect(fake.exited).toBe(1)
    expect(notify).toHaveBeenCalledTimes(1)
  })

  it('warns again instead of exiting when the presses are 6 s apart', async () => {
    const { notify } = await mountApp('/trail')

    fake.pressBack()
    // At 6 s the first press has expired, so the second counts as a new first press: it warns
    // again and nothing exits.
    vi.advanceTimersByTime(6000)
    fake.pressBack()

    expect(fake.exited).toBe(0)
    expect(noticeMessages(notify)).toEqual([noticeText('press_to_exit'), noticeText('press_to_exit')])
  })

  it('leaves the press alone on any other route', async () => {
    const { notify } = await mountApp('/trail/12')

    // Two presses in a row would exit on /trail. Here the press is not prevented, so the
    // platform's own back behaviour remains in charge.
    expect(fake.pressBack().prevented).toBe(false)
    fake.pressBack()
    expect(fake.exited).toBe(0)
    expect(notify).not.toHaveBeenCalled()
  })
})

describe('network notices', () => {
  beforeEach(() => vi.useFakeTimers())

  it('shows each notice 5 s after the last event of its kind', async () => {
    const { notify, store } = await mountApp()

    // The two kinds wait separately. Offline at 0 s is announced at 5 s although online came at 3
    // s, and online follows at 8 s. Advancing 3000 + 1999 stops at 4999 ms, just before the first
    // notice.
    fake.goOffline()
    vi.advanceTimersByTime(3000)
    fake.goOnline()
    vi.advanceTimersByTime(1999)
    expect(notify).not.toHaveBeenCalled()

    vi.advanceTimersByTime(1)
    expect(notify).toHaveBeenLastCalledWith({ message: noticeText('state_offline'), color: 'negative' })
    await flushPromises()
    expect(store.state.appConstant.networkStatus).toBe('OFFLINE')

    vi.advanceTimersByTime(3000)
    expect(notify).toHaveBeenLastCalledWith({ message: noticeText('state_online') })
    await flushPromises()
    expect(store.state.appConstant.networkStatus).toBe('ONLINE')
  })

  it('starts the wait again on a further event of the same kind', async () => {
    const { notify } = await mountApp()

    fake.goOffline()
    vi.advanceTimersByTime(4000)
    fake.goOffline()
    // The clock now stands at 8999 ms. The first event alone would have been announced at 5000, so
    // silence shows that the second event at 4000 moved the notice to 9000.
    vi.advanceTimersByTime(4999)
    expect(notify).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(noticeMessages(notify)).toEqual([noticeText('state_offline')])
  })

  it('says nothing when the status reported is already the current one', async () => {
    const { notify } = await mountApp()

    fake.goOnline()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    fake.goOnline()
    vi.advanceTimersByTime(5000)

    // the first "online" counts, since the status starts empty
    expect(noticeMessages(notify)).toEqual([noticeText('state_online')])
  })
})

describe('version check', () => {
  it.each([
    ['android', { android: '1.5.13', ios: '1.0.0' }, true],
    ['android', { android: '1.5.12', ios: '9.0.0' }, false],
    ['ios', { android: '1.0.0', ios: '1.6.0' }, true],
    ['ios', { android: '9.0.0', ios: '1.5.9' }, false],
    ['web', { android: '9.0.0', ios: '9.0.0' }, false],
  ] as const)('on %s with minimum %j the outdated dialog shown is %s', async (name, minimum, shown) => {
    // Each row gives a minimum for both systems, and the other system's value would lead to the
    // opposite result, so reading the wrong field fails. A minimum of 1.5.12 does not count as
    // outdated on Android, but 1.5.13 does. On the web even 9.0.0 shows nothing.
    usePlatform(name)
    backend.onGet('/api/v1/version/check').reply(200, minimum)

    await mountApp()
    // the dialog is fetched when it is first shown
    if (shown)
      await vi.waitFor(() => expect(document.querySelector('[data-test="outdated-dialog"]')).not.toBeNull())

    expect(visibleText().includes('Atualizações importantes foram lançadas.')).toBe(shown)
  })

  it('cannot be dismissed, and its button opens the store page outside the app', async () => {
    usePlatform('android', true)
    backend.onGet('/api/v1/version/check').reply(200, { android: '2.0.0' })
    await mountApp()
    await vi.waitFor(() => expect(document.querySelector('[data-test="outdated-dialog"]')).not.toBeNull())

    // Quasar's escape handling looks at `keyCode` and acts on the key's release, so both events
    // are sent and carry the code 27.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }))
    document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27, bubbles: true }))
    document.querySelector<HTMLElement>('.q-dialog__backdrop')?.click()
    // The third way out after Escape and a click on the backdrop. The dialog must still be there
    // after all three.
    fake.pressBack()
    await flushPromises()

    const dialog = document.querySelector('[data-test="outdated-dialog"]')
    expect(dialog).not.toBeNull()
    const buttons = [...dialog!.querySelectorAll('button')]
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Google Play'])
    buttons[0].click()
    // The target "_system" is what sends the address to the device's own browser or store instead
    // of a view inside the app.
    expect(fake.opened).toEqual([{ url: config.STORE_URL_ANDROID, target: '_system' }])
  })

  it('shows nothing when the request fails', async () => {
    usePlatform('android')
    backend.onGet('/api/v1/version/check').networkError()

    await mountApp()

    expect(document.querySelector('[data-test="outdated-dialog"]')).toBeNull()
  })
})

describe('deep links', () => {
  it.each([
    ['https://veyla.app/share/trail/34?utm=x', 'trail_details', { id: '34' }],
    ['veyla://open/trail/7/trail/8', 'trail_details', { id: '7' }],
  ])('%s opens route %s', async (url, name, params) => {
    const { router } = await mountApp()

    // The `params` are empty, so the id has to come from the address itself. In "trail/7/trail/8"
    // the first match wins, and in "trail/34?utm=x" the query is not part of the id.
    fake.emitDeepLink('openTrailDetailedPage', { url, params: {} })
    await flushPromises()

    expect(router.currentRoute.value.name).toBe(name)
    expect(router.currentRoute.value.params).toEqual(params)
  })

  it('ignores an address without a trail id', async () => {
    const { router } = await mountApp()

    // "abc" is not a number, so no id is found and the app stays on the route it was mounted with.
    fake.emitDeepLink('openTrailDetailedPage', { url: 'https://veyla.app/trail/abc', params: {} })
    await flushPromises()

    expect(router.currentRoute.value.path).toBe('/trail')
  })

  it('opens the new-password screen with the key and login as query values', async () => {
    const { router } = await mountApp()

    fake.emitDeepLink('resetPassword', {
      url: 'https://veyla.app/?key=K3y&login=ana',
      params: { key: 'K3y', login: 'ana' },
    })
    await flushPromises()

    expect(router.currentRoute.value.name).toBe('new_password')
    expect(router.currentRoute.value.query).toEqual({ key: 'K3y', login: 'ana' })
  })
})

describe('start-up after mounting', () => {
  beforeEach(() => vi.useFakeTimers())

  // The addresses of the GET requests made so far, read afresh at each call, so it can be used
  // before and after time is advanced.
  const requested = () => backend.history.get.map((request) => request.url)

  it('waits 2 s, then hides the splash screen, shows the reminder and fetches the sponsors', async () => {
    await mountApp()
    // One millisecond before the wait ends nothing may have happened yet; the next millisecond
    // completes the 2000.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(fake.splashHidden).toBe(0)
    expect(requested()).not.toContain('/api/v1/sponsor/list')

    vi.advanceTimersByTime(1)
    await flushPromises()
    // the reminder is fetched when it is first shown
    await vi.waitFor(() => expect(visibleText()).toContain('Lembrete'))

    expect(fake.splashHidden).toBe(1)
    expect(requested()).toContain('/api/v1/sponsor/list')
    // No user is signed in, so the profile is not requested; the reminder is shown instead.
    expect(requested()).not.toContain('/api/v1/user/perfil')
    expect(visibleText()).toContain('Lembrete')
  })

  it('stores the session flag when the reminder is closed, and honours it', async () => {
    await mountApp()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    await vi.waitFor(() => expect(document.querySelector('[data-test="register-reminder"]')).not.toBeNull())

    const ok = [...document.querySelectorAll('[data-test="register-reminder"] button')]
    expect(ok.map((button) => button.textContent?.trim())).toEqual(['OK'])
    ;(ok[0] as HTMLElement).click()
    await flushPromises()
    expect(fake.sessionStorage.getItem(REGISTER_WARN_KEY)).not.toBeNull()

    wrapper!.unmount()
    wrapper = undefined
    // The second mount gets a new store and router but keeps the same fake platform, whose session
    // storage holds the flag. That models the app being opened again within one session.
    await mountApp()
    vi.advanceTimersByTime(2000)
    await reminderAtHand()
    expect(document.querySelector('[data-test="register-reminder"]')).toBeNull()
  })

  it('refreshes a signed-in user instead, who never sees the reminder', async () => {
    await mountApp()
    wrapper!.unmount()
    // `mountApp` builds a new signed-out store, so the token is committed to the existing harness
    // and the app is mounted again on that same store.
    harness.store.commit('auth/AUTHORIZED', { token: 'signed-in' })
    wrapper = mountWith(App, harness)
    vi.advanceTimersByTime(2000)
    await reminderAtHand()

    expect(requested()).toContain('/api/v1/user/perfil')
    expect(document.querySelector('[data-test="register-reminder"]')).toBeNull()
    expect(visibleText()).not.toContain('Lembrete')
  })
})

describe('background location service', () => {
  it('is made ready with the settings and logs its four events with their tags', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await mountApp()

    expect(fake.backgroundSettings).toEqual(BACKGROUND_LOCATION_SETTINGS)
    // Repeats three values literally, so changing them in the shared constant fails here, even
    // though the comparison above would still pass.
    expect(fake.backgroundSettings).toMatchObject({
      distanceFilter: 10,
      stopOnTerminate: false,
      startOnBoot: true,
    })

    const report = position(-27.6, -48.5)
    const events = fake.backgroundEvents
    // The optional calls skip a handler that was not registered, but the missing line would then
    // show up in the exact list of logged calls below.
    events.onLocation?.(report)
    events.onMotionChange?.(true, report)
    events.onHttp?.(true, 200, 'ok')
    events.onProviderChange?.(3, true, true, false)

    expect(log.mock.calls).toEqual([
      ['[location] -', report],
      ['[motionchange] -', true, report],
      ['[http] - ', true, 200, 'ok'],
      ['[providerchange] -', 3, true, true, false],
    ])
  })

  it('is not touched before the device is ready', async () => {
    // Mounts by hand because `mountApp` reports the device as ready, which is the very event this
    // test has to leave out.
    harness = createHarness({ routes: shellRoutes })
    await harness.router.push('/trail')
    wrapper = mountWith(App, harness)
    await flushPromises()

    expect(fake.backgroundSettings).toBeUndefined()
    // On /trail a press is normally held back to show the warning. Before the device is ready it
    // passes through, so the back button is not being handled yet either.
    expect(fake.pressBack().prevented).toBe(false)
  })
})
