import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import { startApp } from './start'

vi.mock('src/app/App.vue', () => ({ default: { render: () => 'root component' } }))

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function mountPoint() {
  const element = document.createElement('div')
  document.body.appendChild(element)
  return element
}

const testRouter = () =>
  createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })

afterEach(() => {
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
    expect(element.textContent).toBe('')
    fake.deviceReady()
    await flush()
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
    const navigate = vi.fn()
    const { outcome } = await startApp({
      steps: [failing, later],
      mountTo: element,
      navigate,
      router: testRouter(),
    })
    expect(outcome.kind).not.toBe('done')
    expect(later).not.toHaveBeenCalled()
    fake.deviceReady()
    await flush()
    expect(element.textContent).toBe('')
  })

  it('restores the persisted state before the first step runs', async () => {
    const fake = createFakePlatform()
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
})
