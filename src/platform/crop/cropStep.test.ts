/*
 * Drives `cropInStep` against a small page in the document and checks what remains once it ends:
 * the rejection's message, the step's element, the page's `inert` flag and the focus. Decoding is
 * faked on the image prototype, so no real picture is needed. The closing tests start the step
 * without awaiting it, act once it is on screen, and only then read the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cropInStep } from './cropStep'

const LABELS = {
  title: 'Enquadrar foto',
  use: 'Usar',
  cancel: 'Cancelar',
  zoom: 'Zoom',
  zoomIn: 'Aproximar',
  zoomOut: 'Afastar',
  hint: 'Arraste',
}

/** Pictures the test page "decodes": their size, or a failure. */
function pictureOf(size: { width: number; height: number } | Error) {
  // `cropInStep` creates its own `Image`, so the fakes sit on the prototype, where that instance
  // finds them.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(async () => {
    if (size instanceof Error) throw size
  })
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(
    size instanceof Error ? 0 : size.width,
  )
  vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(
    size instanceof Error ? 0 : size.height,
  )
}

let page: HTMLElement
let opener: HTMLButtonElement

beforeEach(() => {
  page = document.createElement('div')
  page.id = 'q-app'
  opener = document.createElement('button')
  page.appendChild(opener)
  document.body.appendChild(page)
  // The step remembers the element focused when it opens, so the opener needs the focus before
  // each test.
  opener.focus()
})
afterEach(() => page.remove())

const step = () => document.querySelector<HTMLElement>('.crop-step')
/**
 * Turns either ending into a plain string. The rejection is handled from the start, so it cannot
 * surface as unhandled while a test is still busy.
 */
const settled = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error as Error).message,
  )

describe('cropInStep', () => {
  it.each([
    ['"Cancelar"', () => step()?.querySelector<HTMLButtonElement>('.crop-step__cancel')?.click()],
    ['Escape', () => step()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('covers the page while open; %s closes it, rejects and gives the page back', async (_, close) => {
    pictureOf({ width: 800, height: 600 })
    const outcome = settled(cropInStep('blob:picture', { labels: LABELS }))
    // The step is mounted only after the awaited decoding, so it is not there right after the
    // call.
    await vi.waitFor(() => expect(step()).not.toBeNull())
    expect(page.inert).toBe(true)
    expect(step()?.querySelector('img')?.getAttribute('src')).toBe('blob:picture')
    close()
    expect(await outcome).toBe('Framing cancelled')
    expect(step()).toBeNull()
    expect(page.inert).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it('closes when the signal aborts (the back button)', async () => {
    pictureOf({ width: 800, height: 600 })
    const abort = new AbortController()
    const outcome = settled(cropInStep('blob:picture', { labels: LABELS, signal: abort.signal }))
    await vi.waitFor(() => expect(step()).not.toBeNull())
    abort.abort()
    expect(await outcome).toBe('Framing cancelled')
    expect([step(), page.inert]).toEqual([null, false])
  })

  it.each([
    ['a file that is not a picture', new Error('EncodingError'), 'The picture could not be read'],
    ['a picture without a size', { width: 0, height: 0 }, 'The picture has no size'],
  ])('rejects %s without showing anything', async (_, picture, message) => {
    pictureOf(picture)
    expect(await settled(cropInStep('blob:picture', { labels: LABELS }))).toBe(message)
    expect([step(), page.inert]).toEqual([null, false])
  })
})
