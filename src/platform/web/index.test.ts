import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function documentState(state: DocumentReadyState) {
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
    vi.stubGlobal('navigator', { ...extra })
    expect(createWebPlatform().vibrate(100)).toBe(false)
  })
})
