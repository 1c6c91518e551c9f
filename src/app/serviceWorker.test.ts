/*
 * Checks when a page may register a service worker and how a waiting build is offered.
 * Environment, navigator, protocol and phone shell are passed in as arguments, and the plugin's
 * virtual module is replaced through the `load` parameter, so no worker is registered here.
 */
import { describe, expect, it, vi } from 'vitest'
import { appShellSupported, registerAppShell } from './serviceWorker'

describe('appShellSupported', () => {
  // An empty object will do, as the check asks whether the property exists and not what it holds.
  const withWorker = { serviceWorker: {} } as unknown as Navigator
  it.each([
    [true, withWorker, 'https:', true],
    [true, withWorker, 'http:', true],
    [false, withWorker, 'https:', false],
    [true, {} as Navigator, 'https:', false],
    [true, withWorker, 'capacitor:', false],
    [true, undefined, 'https:', false],
  ])('production %s, worker %j, %s: %s', (prod, nav, protocol, expected) => {
    expect(appShellSupported({ PROD: prod }, nav, protocol, false)).toBe(expected)
  })

  it("is off in the phone shell, whose Android pages are https like a site's", () => {
    // The same arguments as the table's first row, which gives true; the last one alone turns the
    // answer.
    expect(appShellSupported({ PROD: true }, withWorker, 'https:', true)).toBe(false)
  })

  it('is off in the unit tests themselves (not a production build)', () => {
    expect(appShellSupported()).toBe(false)
  })
})

describe('registerAppShell', () => {
  it('offers a waiting build and switches to it only when the user takes it', async () => {
    const update = vi.fn(async () => undefined)
    // Keeps what the app hands to the library, so that the test can play the library and announce
    // a new build.
    let options: { onNeedRefresh?: () => void; immediate?: boolean } = {}
    const registerSW = vi.fn((given?: typeof options) => {
      options = given ?? {}
      return update
    })
    const offered: (() => Promise<void>)[] = []
    await registerAppShell({ onNeedRefresh: (apply) => offered.push(apply) }, async () => ({ registerSW }))
    expect(registerSW).toHaveBeenCalledTimes(1)
    expect(options.immediate).toBe(true)
    expect(offered).toHaveLength(0)

    const listeners: string[] = []
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { addEventListener: (type: string) => listeners.push(type) },
    })
    options.onNeedRefresh?.()
    expect(offered).toHaveLength(1)
    // Announcing the build must not switch to it; that waits for the `apply` called next.
    expect(update).not.toHaveBeenCalled()
    await offered[0]()
    expect(update).toHaveBeenCalledWith(true)
    expect(listeners).toEqual(['controllerchange'])
    Reflect.deleteProperty(navigator, 'serviceWorker')
  })
})
