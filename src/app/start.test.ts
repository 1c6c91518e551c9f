/*
 * Runs the whole start-up with a fake platform, which lets a test decide when the device becomes
 * ready, and looks at what has been mounted or requested by then. The platform has to be set
 * before `startApp`, because the store is restored from its storage early on. Steps, router, mount
 * element and navigation are passed in, so the app's real steps and page changes stay out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import MockAdapter from 'axios-mock-adapter'
import { http } from 'src/api/http'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import { startApp } from './start'

// The stub's text is the sign of a mount: the element stays empty until the root component is in
// it.
vi.mock('src/app/App.vue', () => ({ default: { render: () => 'root component' } }))

/**
 * One timer turn lets the pending promise callbacks finish, among them the chain from the router
 * being ready to the mount.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function mountPoint() {
  const element = document.createElement('div')
  document.body.appendChild(element)
  return element
}

/**
 * Its single page renders nothing and needs no loading, so the first route resolves without
 * holding up the mount.
 */
const testRouter = () =>
  createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })

afterEach(() => {
  // Mount elements are appended to the shared document, so they are taken out between tests.
  document.body.innerHTML = ''
})

describe('startApp', () => {
  it('mounts the root component only when the device is ready', async () => {
    const fake = createFakePlatform()
    setPlatform(fake)
    const element = mountPoint()
    const steps = [vi.fn(), vi.fn()]
    const { outcome } = await startApp({ steps, mountTo: element, router: testRouter() })
    expect(outcome.kind).toBe('done')
    for (const step of steps) expect(step).toHaveBeenCalledOnce()
    await flush()
    // The steps are done and the route has had time to resolve, so what still holds the mount back
    // is the device.
    expect(element.textContent).toBe('')
    fake.deviceReady()
    await flush()
    expect(element.textContent).toBe('root component')
  })

  it('mounts the root component once the first route has resolved, so the first screen is not swapped in', async () => {
    const fake = createFakePlatform()
    setPlatform(fake)
    const element = mountPoint()
    // The route's loader stores its promise's `resolve` here, which keeps the first route pending
    // until the test lets it go.
    let resolvePage: (page: { render: () => string }) => void = () => {}
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: () => new Promise((resolve) => (resolvePage = resolve)) }],
    })
    await startApp({ steps: [], mountTo: element, router })
    fake.deviceReady()
    await flush()
    // The device is ready by now, so the unresolved page is the one thing left to wait for.
    expect(element.textContent).toBe('')
    resolvePage({ render: () => 'first screen' })
    await flush()
    // The stubbed root has no router view, so its own text appears and not the page's.
    expect(element.textContent).toBe('root component')
  })

  it.each([
    ['a failing step', () => Promise.reject(new Error('no catalogue'))],
    ['a redirecting step', (ctx: { redirect(url: string): void }) => ctx.redirect('/away')],
  ])('never creates the root component after %s', async (_title, failing) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fake = createFakePlatform()
    setPlatform(fake)
    const element = mountPoint()
    const later = vi.fn()
    // Takes the place of `window.location.assign`, so the redirecting step doesn't change the
    // page's address.
    const navigate = vi.fn()
    const { outcome } = await startApp({
      steps: [failing, later],
      mountTo: element,
      navigate,
      router: testRouter(),
    })
    expect(outcome.kind).not.toBe('done')
    // The step after the failing or redirecting one must not run, so the order of `steps` matters.
    expect(later).not.toHaveBeenCalled()
    // Fired after the start-up has ended, to show that readiness alone doesn't mount anything.
    fake.deviceReady()
    await flush()
    expect(element.textContent).toBe('')
  })

  it('restores the persisted state before the first step runs', async () => {
    const fake = createFakePlatform()
    // Written before `startApp`, as the store reads the storage when it is created and the steps
    // get that store.
    fake.localStorage.setItem('orvane', JSON.stringify({ auth: { token: 'kept' } }))
    setPlatform(fake)
    let seen: unknown
    await startApp({
      steps: [
        ({ store }: { store: { state: { auth: { token?: string } } } }) => (seen = store.state.auth.token),
      ],
      mountTo: mountPoint(),
      router: testRouter(),
    })
    expect(seen).toBe('kept')
  })

  it.each([
    ['/#/trail', ['/api/v1/trail/list', '/api/v1/campaign/banner']],
    ['/#/', ['/api/v1/trail/list', '/api/v1/campaign/banner']],
    ['/#/map', []],
    ['/#/trail/3', []],
  ])('opened at %s, asks before the device is ready for %j', async (address, expected) => {
    // Answers on the shared HTTP client and keeps a record of its requests, in the order they were
    // sent.
    const mock = new MockAdapter(http)
    mock.onGet().reply(200, {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The start-up takes the opened address from `window.location`, not from the router's memory
    // history, so it is set there.
    window.history.replaceState(null, '', address)
    try {
      setPlatform(createFakePlatform())
      const router = createRouter({
        history: createMemoryHistory(),
        routes: [
          { path: '/', redirect: '/trail' },
          { path: '/trail', component: { render: () => null } },
          { path: '/trail/:id', component: { render: () => null } },
          { path: '/map', component: { render: () => null } },
        ],
      })
      await startApp({ steps: [], mountTo: mountPoint(), router })
      await flush()
      // `deviceReady` is never called in this test, so the requests listed here went out without
      // waiting for the mount.
      expect(mock.history.get.map((request) => request.url)).toEqual(expected)
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the adapter or the changed
      // address to the next row.
      mock.restore()
      window.history.replaceState(null, '', '/')
    }
  })
})
