/*
 * Drives the web adapter through a simulated page: document state, visibility and browser services
 * are replaced by own properties, stubs or spies, events are dispatched by hand, and the resulting
 * calls and return values are checked. Own properties on document and navigator hide the getters
 * of their prototypes, so deleting them in the afterEach hooks brings the environment's behaviour
 * back; one left behind would leak into the next test. Work the adapter defers is let through
 * before the calls are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'

/**
 * A zero timeout is a later task, so microtasks already queued, and the ones they chain, finish
 * before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function documentState(state: DocumentReadyState) {
  // Configurable lets a later call redefine the property and lets afterEach delete it.
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state })
}

afterEach(() => {
  delete (document as unknown as Record<string, unknown>).readyState
})

describe('web adapter: device ready', () => {
  it.each<DocumentReadyState>(['interactive', 'complete'])(
    'calls a listener once at once when the document is %s',
    async (state) => {
      documentState(state)
      const listener = vi.fn()
      createWebPlatform().onDeviceReady(listener)
      // Even on a parsed document the listener runs from a microtask, so the caller holds its
      // unsubscribe function before the first call.
      expect(listener).not.toHaveBeenCalled()
      await flush()
      expect(listener).toHaveBeenCalledOnce()
      document.dispatchEvent(new Event('DOMContentLoaded'))
      window.dispatchEvent(new Event('load'))
      expect(listener).toHaveBeenCalledOnce()
    },
  )

  it('while the document is parsed, fires when parsing ends, without waiting for the load event', async () => {
    documentState('loading')
    const listener = vi.fn()
    createWebPlatform().onDeviceReady(listener)
    await flush()
    expect(listener).not.toHaveBeenCalled()
    document.dispatchEvent(new Event('DOMContentLoaded'))
    expect(listener).toHaveBeenCalledOnce()
    // The DOMContentLoaded handler is registered with once, so a second event finds nothing to
    // call.
    document.dispatchEvent(new Event('DOMContentLoaded'))
    window.dispatchEvent(new Event('load'))
    expect(listener).toHaveBeenCalledOnce()
  })

  it.each<DocumentReadyState>(['loading', 'complete'])(
    'calls no listener that was removed first (document %s)',
    async (state) => {
      documentState(state)
      const listener = vi.fn()
      const stop = createWebPlatform().onDeviceReady(listener)
      // The two states need different cancelling: while loading, the event handler can be removed,
      // but on a complete document the microtask is already queued and only the cancelled flag can
      // silence it.
      stop()
      document.dispatchEvent(new Event('DOMContentLoaded'))
      await flush()
      expect(listener).not.toHaveBeenCalled()
    },
  )
})

describe('web adapter: saving a file', () => {
  afterEach(() => vi.restoreAllMocks())

  it('downloads the content under the file name through a link that is removed afterwards', async () => {
    const blobs: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob)
      return 'blob:veyla/1'
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicked: { href: string; download: string; inPage: boolean }[] = []
    // The link has left the page by the time saveFile resolves, so its state is recorded during
    // the click. A plain function is used because an arrow would not receive the anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) })
    })

    await createWebPlatform().saveFile({
      name: 'Rota & Baía.gpx',
      type: 'application/gpx+xml',
      content: '<gpx/>',
    })

    expect(clicked).toEqual([{ href: 'blob:veyla/1', download: 'Rota & Baía.gpx', inPage: true }])
    expect(blobs).toHaveLength(1)
    expect(blobs[0].type).toBe('application/gpx+xml')
    expect(await blobs[0].text()).toBe('<gpx/>')
    expect(document.querySelector('a[download]')).toBeNull()
    // The address is revoked from a zero timeout after the click, which can fall after saveFile
    // has resolved, hence the polling.
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith('blob:veyla/1'))
  })
})

describe('web adapter: vibration', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each<[number | number[], number | number[]]>([
    [200, 200],
    [
      [200, 100, 200],
      [200, 100, 200],
    ],
  ])('hands %j to the browser as %j and tells whether it was taken', (pattern, sent) => {
    const vibrate = vi.fn(() => true)
    // The spread copies only own enumerable properties; what navigator inherits from its prototype
    // is absent from this stub.
    vi.stubGlobal('navigator', { ...navigator, vibrate })
    expect(createWebPlatform().vibrate(pattern)).toBe(true)
    expect(vibrate).toHaveBeenCalledWith(sent)
  })

  it.each([
    ['has no vibration', {}],
    [
      'throws',
      {
        vibrate: () => {
          throw new Error('blocked')
        },
      },
    ],
  ])('is false where the browser %s', (_name, extra) => {
    // The empty object ends at the typeof check, the throwing one in the catch; both must give
    // false.
    vi.stubGlobal('navigator', { ...extra })
    expect(createWebPlatform().vibrate(100)).toBe(false)
  })
})

describe('web adapter: hikes in a page that is hidden and shown', () => {
  function visibility(state: DocumentVisibilityState) {
    // The state is set before the event goes out because the handlers read visibilityState while
    // it is dispatched.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  afterEach(() => {
    delete (document as unknown as Record<string, unknown>).visibilityState
    delete (navigator as unknown as Record<string, unknown>).wakeLock
    delete (navigator as unknown as Record<string, unknown>).geolocation
  })

  // Keeps every lock handed out so that a test can release one as the browser would. Either way
  // release() runs the registered listener, which is how the adapter learns that its lock is gone.
  function fakeWakeLock() {
    const locks: { released: boolean; release: () => Promise<void>; onRelease?: () => void }[] = []
    const wakeLock = {
      request: vi.fn(async () => {
        const lock = {
          released: false,
          onRelease: undefined as (() => void) | undefined,
          async release() {
            lock.released = true
            lock.onRelease?.()
          },
          addEventListener(_name: string, listener: () => void) {
            lock.onRelease = listener
          },
        }
        locks.push(lock)
        return lock
      }),
    }
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock })
    return { wakeLock, locks }
  }

  it('keeps the screen on, asks again once the page shows after the browser let the lock go, and lets it go', async () => {
    visibility('visible')
    const { wakeLock, locks } = fakeWakeLock()
    const web = createWebPlatform()
    await web.keepAwake(true)
    expect(wakeLock.request).toHaveBeenCalledWith('screen')
    // the browser releases a hidden page's lock by itself
    visibility('hidden')
    // The release clears the lock the adapter holds. Without it the adapter would still count
    // itself as holding one and skip the second request when the page shows.
    await locks[0].release()
    visibility('visible')
    await flush()
    expect(wakeLock.request).toHaveBeenCalledTimes(2)
    await web.keepAwake(false)
    // The first lock was released by the simulated browser, the second by keepAwake(false).
    expect(locks.map((lock) => lock.released)).toEqual([true, true])
    visibility('hidden')
    visibility('visible')
    await flush()
    expect(wakeLock.request).toHaveBeenCalledTimes(2)
  })

  it('without the Wake Lock API, keeping the screen on resolves and does nothing', async () => {
    visibility('visible')
    await expect(createWebPlatform().keepAwake(true)).resolves.toBeUndefined()
  })

  it('a refused wake lock is only written to the console', async () => {
    visibility('visible')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: { request: () => Promise.reject(new Error('NotAllowedError')) },
    })
    await expect(createWebPlatform().keepAwake(true)).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
  })

  it.each([
    ['the page turning hidden', () => visibility('hidden'), 1],
    ['the page being left', () => window.dispatchEvent(new Event('pagehide')), 1],
    ['the page turning visible', () => visibility('visible'), 0],
  ])('the hidden event follows %s', (_what, act, calls) => {
    const listener = vi.fn()
    const stop = createWebPlatform().onHidden(listener)
    act()
    // The action runs once before and once after unsubscribing, so an expected 1 also proves that
    // the second run was not heard.
    stop()
    act()
    expect(listener).toHaveBeenCalledTimes(calls)
  })

  it('the position watch is made anew when the page shows again, and not after it stopped', async () => {
    const watchPosition = vi.fn((success: PositionCallback) => {
      // Reports a position at once and returns the number of calls so far as the watch id: 1 for
      // the first watch, 2 for the one made when the page shows. Clearing id 1 therefore means the
      // old watch was dropped, and two positions mean one from each watch.
      success({ coords: { latitude: 1, longitude: 2 }, timestamp: 1 } as GeolocationPosition)
      return watchPosition.mock.calls.length
    })
    const clearWatch = vi.fn()
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { watchPosition, clearWatch },
    })
    const onPosition = vi.fn()
    const location = createWebPlatform().backgroundLocation
    await location.watchPosition(onPosition, vi.fn())
    visibility('hidden')
    visibility('visible')
    expect(watchPosition).toHaveBeenCalledTimes(2)
    expect(clearWatch).toHaveBeenCalledWith(1)
    expect(onPosition).toHaveBeenCalledTimes(2)
    await location.stopWatch()
    visibility('visible')
    expect(watchPosition).toHaveBeenCalledTimes(2)
  })
})

describe('web adapter: the clipboard without the Clipboard API', () => {
  afterEach(() => {
    delete (navigator as unknown as Record<string, unknown>).clipboard
    delete (document as unknown as Record<string, unknown>).execCommand
  })

  it.each([
    ['takes the copy command', true],
    ['refuses the copy command', false],
  ])('selects the text and copies it where the page %s', async (_, works) => {
    // With no clipboard object the writeText check fails and copying falls through to the text
    // field and copy command.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined })
    let selected: string | undefined
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: (command: string) => {
        // The field exists only while the command runs, so its text is read here, through the
        // focus it must hold at that moment.
        const field = document.activeElement as HTMLTextAreaElement | null
        selected = command === 'copy' ? field?.value : undefined
        return works
      },
    })
    const opener = document.createElement('button')
    // An element outside the document cannot take focus, so the button is attached before it is
    // focused.
    document.body.appendChild(opener)
    opener.focus()
    await expect(createWebPlatform().copyText('-27.597120, -48.549381')).resolves.toBe(works)
    expect(selected).toBe('-27.597120, -48.549381')
    // the focus is back where it was, and the field is gone
    expect(document.activeElement).toBe(opener)
    expect(document.querySelector('textarea')).toBeNull()
    opener.remove()
  })
})
