/*
 * Runs the start script on the frame's built HTML and checks what it paints into the cards, the
 * copy it keeps for the next start, the gate that holds the app back and what a tap does. `start`
 * works on the test's document and on the shared `storage`, so two calls in one case are two
 * visits of one browser, with fresh frame HTML put in between to stand for a new page load. The
 * tap cases use `page` and a document of their own. Checks follow an awaited answer, because the
 * script paints in a callback of that same promise.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cardSettings, DETAILS_FRAME, frameHtml } from '../../../../build/startFrame'
import { convertedTime } from 'src/support/format'
import { starMask } from 'src/components/trail/stars'
import { START_CARDS_KEY, startSettings } from './startSettings'
import pt from 'src/i18n/pt'
import en from 'src/i18n/en'

type Start = (settings: unknown, win: unknown) => void
// the very text the page runs inline
const startScript = new Function(
  `return (${readFileSync(resolve('src/app/startup/frame/startScript.js'), 'utf8')})`,
)() as Start

/**
 * Just the fields the cards are checked on; the optional ones are those a trail may lack.
 */
interface Trail {
  id: number
  info: { name: string; images: { src: string }[]; duration?: number; difficulty?: number; rating?: number }
}
/**
 * `extra` is merged into `info`, so a case names only what it is about. There is no rating unless
 * one is given.
 */
const trail = (id: number, extra: Partial<Trail['info']> = {}): Trail => ({
  id,
  info: {
    name: `Trilha ${id}`,
    images: [{ src: `/media/${id}.jpg` }],
    duration: 90,
    difficulty: 2,
    ...extra,
  },
})

/**
 * Made anew before each case but kept across the `start` calls within it, which is how a second
 * start finds the first one's copy.
 */
let storage: Map<string, string>

/** The page with its frame, its storage and a list answer `trails`; the script run on it. */
async function start(
  options: { trails?: Trail[]; language?: string; token?: string; answer?: boolean } = {},
) {
  // With `answer: false` the request fails, so whatever is painted must have come from the kept
  // copy.
  const fetch = vi.fn(() =>
    options.answer === false
      ? Promise.reject(new TypeError('Failed to fetch'))
      : Promise.resolve(new Response(JSON.stringify({ data: options.trails ?? [], page: 1 }))),
  )
  const win: Record<string, unknown> & {
    __veylaEarlyList?: { answer: Promise<unknown> }
    __veylaStartGate?: Promise<void>
  } = {
    document,
    localStorage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => storage.set(key, value),
    },
    navigator: { language: options.language ?? 'pt-BR' },
    location: { hash: '#/trail', search: '', origin: 'http://localhost' },
    matchMedia: () => ({ matches: false }),
    // A timer stands in for the next frame, so fake timers drive it along with the script's other
    // waits.
    requestAnimationFrame: (callback: () => void) => setTimeout(callback, 0),
    fetch,
  }
  // Stored before the script runs, which reads the sign-in at once. Without a token nothing is
  // written, and a record from an earlier call stays.
  if (options.token) storage.set('orvane', JSON.stringify({ auth: { token: options.token } }))
  startScript({ ...startSettings({}), cards: cardSettings() }, win)
  // Holds for the failing answer too: a kept copy must not replace the request.
  expect(fetch).toHaveBeenCalledTimes(1)
  // the script paints in its own callback of the answer, which comes before this one
  await win.__veylaEarlyList?.answer
  return win
}

/**
 * Queried at each call, since the cases replace the frame's HTML and elements held from before
 * would be stale.
 */
const cards = () => [...document.querySelectorAll('.start-frame .start-frame-card--trail')]
const text = (card: Element | undefined, selector: string) => card?.querySelector(selector)?.textContent

// The frame has to be in the document before the script runs, as the cards are filled in place.
beforeEach(async () => {
  storage = new Map()
  document.body.innerHTML = `<div id="q-app">${await frameHtml()}</div>`
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe("the start frame's cards", () => {
  // The expected text comes from the app's own `convertedTime` with the same catalogue's short
  // labels, so frame and list card cannot drift apart. The values cover zero, less than an hour,
  // hours with a rest (308 is 5 hours and 8 minutes), more than a day (1500 is 25 hours) and an
  // exact hour.
  it.each([
    ['pt-BR', 0, pt],
    ['pt-BR', 45, pt],
    ['pt-BR', 308, pt],
    ['en-GB', 1500, en],
    ['en-GB', 60, en],
  ])('in %s show %d minutes as the list card does', async (language, minutes, catalogue) => {
    await start({ trails: [trail(1, { duration: minutes })], language })
    const time = catalogue.i18n.placeholder.time
    const labels = { day: time.day.short, hour: time.hour.short, minute: time.minute.short }
    expect(text(cards()[0], '.trail-duration')).toBe(String(convertedTime(minutes, labels)))
  })

  it.each([0, 2.5, 3, 4.2, 5])('draw a rating of %d with the list card’s stars', async (rating) => {
    await start({ trails: [trail(1, { rating })] })
    const stars = cards()[0]?.querySelector<HTMLElement>('.card-trail__rating')
    // The stars are a mask in a custom property, so the whole string must equal the one the list
    // card's `starMask` gives, half stars included.
    expect(stars?.style.getPropertyValue('--card-trail-stars')).toBe(starMask(rating))
  })

  it('show name, level and the first picture at once, the others once it has loaded', async () => {
    await start({ trails: [trail(1, { difficulty: 4 }), trail(2), trail(3)] })
    const [first, second] = cards()
    expect(text(first, '.card-trail__name')).toBe('Trilha 1')
    // A no-break space follows the number, so an ordinary space here would not match.
    expect(text(first, '.trail-difficulty')).toBe('4\u00a0/ 5')
    const picture = first?.querySelector('img')
    expect(picture?.getAttribute('fetchpriority')).toBe('high')
    expect(picture?.getAttribute('src')).toBe('/media/1.jpg')
    const waiting = second?.querySelector('img')
    // Without a `src` the second picture takes no bandwidth from the first.
    expect(waiting?.getAttribute('src')).toBeNull()
    // Dispatched by hand: this event is what releases the waiting pictures.
    picture?.dispatchEvent(new Event('load'))
    expect(waiting?.getAttribute('src')).toBe('/media/2.jpg')
    expect(waiting?.getAttribute('fetchpriority')).toBe('low')
  })

  it('stop at a trail without a picture, which the list card draws without a strip', async () => {
    await start({ trails: [trail(1), { id: 2, info: { name: 'Sem foto', images: [] } }, trail(3)] })
    // One and not two: the third trail has a picture, but painting stops at the second instead of
    // skipping it.
    expect(cards().filter((card) => card.classList.contains('start-frame-card--filled'))).toHaveLength(1)
  })

  it('keep a small copy of the page, without the token, that the next start paints before its answer', async () => {
    // The cast lets in a field `Trail` does not declare, to show that the copy leaves out what the
    // cards do not need.
    await start({
      trails: [trail(1, { description: 'long text' } as Partial<Trail['info']>)],
      token: 'secret',
    })
    const copy = storage.get(START_CARDS_KEY)!
    // The raw string is searched, so the token would be found in whatever field it had ended up.
    expect(copy).not.toContain('secret')
    expect(copy).not.toContain('long text')

    document.body.innerHTML = `<div id="q-app">${await frameHtml()}</div>`
    // The request fails and the new frame is empty, so the name can come from the copy alone. The
    // token is the same, as the copy is tied to the sign-in.
    await start({ answer: false, token: 'secret' })
    expect(text(cards()[0], '.card-trail__name')).toBe('Trilha 1')
  })

  // The copy is made in Portuguese, signed in with 'secret'. Each row changes one of the two, and
  // the copy must then be left unused.
  it.each([
    ['another language', { language: 'en-GB', token: 'secret' }],
    ['another sign-in', { token: 'other' }],
    ['no sign-in', {}],
  ])('do not paint the copy for %s', async (_case, next) => {
    await start({ trails: [trail(1)], token: 'secret' })
    // `start` leaves an existing record alone when it gets no token, so without this the last row
    // would still be signed in.
    storage.delete('orvane')
    document.body.innerHTML = `<div id="q-app">${await frameHtml()}</div>`
    await start({ answer: false, ...next })
    expect(cards().some((card) => card.classList.contains('start-frame-card--filled'))).toBe(false)
  })

  it('correct a changed card in place when the answer differs from the copy', async () => {
    await start({ trails: [trail(1), trail(2)] })
    document.body.innerHTML = `<div id="q-app">${await frameHtml()}</div>`
    // On this second visit the copy is painted first, with the old name; the answer then differs
    // in the second card alone.
    await start({ trails: [trail(1), trail(2, { name: 'Nome novo' })] })
    expect(
      cards()
        .map((card) => text(card, '.card-trail__name'))
        .slice(0, 2),
    ).toEqual(['Trilha 1', 'Nome novo'])
  })

  // The last column is the time in milliseconds at which the gate may open. With 500 and no load
  // event, the gate is still closed at 495 and open by 505. With 5, no time passes before the
  // first check, and the load event then opens it within 10.
  it.each([
    ['its first picture is painted', true, 5],
    ['its first picture never loads, half a second on', false, 500],
  ])('hold the app on a return visit until %s', async (_case, loads, wait) => {
    await start({ trails: [trail(1)] })
    document.body.innerHTML = `<div id="q-app">${await frameHtml()}</div>`
    // Switched on before the script runs, so that its half-second limit is set on the fake clock.
    vi.useFakeTimers()
    try {
      const win = await start({ answer: false })
      let open = false
      // The promise is not awaited but sets a flag, as awaiting a closed gate would block the
      // test.
      void win.__veylaStartGate?.then(() => (open = true))
      await vi.advanceTimersByTimeAsync(wait - 5)
      expect(open).toBe(false)
      if (loads) cards()[0]?.querySelector('img')?.dispatchEvent(new Event('load'))
      await vi.advanceTimersByTimeAsync(10)
      expect(open).toBe(true)
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock to the next case.
      vi.useRealTimers()
    }
  })

  it('do not hold the app without a kept copy', async () => {
    const win = await start({ trails: [trail(1)] })
    // Without a copy there is no promise at all, so nothing makes a first visit wait.
    expect(win.__veylaStartGate).toBeUndefined()
  })
})

describe("a tap on the start frame's cards", () => {
  /** A page of its own (the script's click listener stays on its document), its frames and the script run. */
  async function page(trails: Trail[]) {
    const doc = document.implementation.createHTMLDocument('')
    // Holds both frames, since a tap switches from the list's to the details'.
    doc.body.innerHTML = `<div id="q-app">${await frameHtml()}${DETAILS_FRAME}</div>`
    // Any address but the list's gets the details of trail 2, whichever trail was asked for.
    const fetch = vi.fn((url: string) =>
      Promise.resolve(
        new Response(
          JSON.stringify(
            /\/trail\/list\?/.test(url)
              ? { data: trails, page: 1 }
              : { id: 2, info: { name: 'Trilha 2' }, gallery: [{ src: '/media/2-gallery.jpg' }] },
          ),
        ),
      ),
    )
    const win: Record<string, unknown> & {
      location: { hash: string; search: string; origin: string }
      __veylaEarlyList?: { answer: Promise<unknown> }
      __veylaEarlyDetails?: { url: string; answer: Promise<unknown> }
      __veylaStartCards?: { fill: (box: Element, card: unknown, first: boolean) => void; cards: unknown[] }
    } = {
      document: doc,
      localStorage: { getItem: () => null, setItem: () => undefined },
      navigator: { language: 'pt-BR' },
      location: { hash: '#/trail', search: '', origin: 'http://localhost' },
      matchMedia: () => ({ matches: false }),
      requestAnimationFrame: (callback: () => void) => setTimeout(callback, 0),
      fetch,
    }
    startScript({ ...startSettings({}), cards: cardSettings() }, win)
    await win.__veylaEarlyList?.answer
    // The event must bubble, because the listener sits on the document and not on the cards.
    const tap = (element: Element | null | undefined) =>
      element?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    const frameCards = () => [...doc.querySelectorAll('.start-frame .start-frame-card--trail')]
    return { doc, win, fetch, tap, frameCards }
  }

  // The columns give the card's index, the part tapped and the id expected; a tap on an inner
  // element has to find the card around it.
  it.each([
    ['the first card', 0, '.start-frame-card__picture', 1],
    ["the second card's name", 1, '.card-trail__name', 2],
    ["the second card's stars", 1, '.card-trail__rating', 2],
  ])('on %s before the app is up opens that trail, in the details frame', async (_what, at, part, id) => {
    const { doc, win, fetch, tap, frameCards } = await page([trail(1), trail(2)])
    tap(frameCards()[at]?.querySelector(part))
    expect(win.location.hash).toBe(`#/trail/${id}`)
    expect(doc.documentElement.getAttribute('data-start-frame')).toBe('details')
    // Nothing is awaited after the tap, so this name comes from the tapped card. For the first
    // card the details answer would even say 'Trilha 2'.
    expect(doc.querySelector('.start-details__name')?.textContent).toBe(`Trilha ${id}`)
    // asked for as the store would, for it to take the answer over
    expect(win.__veylaEarlyDetails?.url).toBe(`http://localhost/wp-json/api/v1/trail/${id}?lang=pt`)
    expect(fetch).toHaveBeenLastCalledWith(win.__veylaEarlyDetails?.url, expect.anything())
  })

  it("paints the details' first picture once their answer is in", async () => {
    const { doc, win, tap, frameCards } = await page([trail(1), trail(2)])
    tap(frameCards()[1])
    await win.__veylaEarlyDetails?.answer
    // One more turn of the microtask queue, for the script's own callback on the answer to have
    // painted.
    await Promise.resolve()
    expect(doc.querySelector('.start-details__picture img')?.getAttribute('src')).toBe('/media/2-gallery.jpg')
  })

  it.each([
    [
      'a placeholder not filled',
      (doc: Document) => doc.querySelectorAll('.start-frame .start-frame-card--trail')[2],
    ],
    ['the banner', (doc: Document) => doc.querySelector('.start-frame .start-frame-card--banner')],
    ["the frame's header", (doc: Document) => doc.querySelector('.start-frame .q-toolbar__title')],
  ])('on %s does nothing', async (_what, target) => {
    const { doc, win, fetch, tap } = await page([trail(1), trail(2)])
    // Counted after the list's request, so that the check below sees just what the tap adds.
    const asked = fetch.mock.calls.length
    tap(target(doc))
    expect(win.location.hash).toBe('#/trail')
    expect(doc.documentElement.getAttribute('data-start-frame')).toBeNull()
    expect(fetch).toHaveBeenCalledTimes(asked)
  })

  it("on the list's placeholders, once the app is up, navigates without the details frame", async () => {
    const { doc, win, fetch, tap } = await page([trail(1), trail(2)])
    // the app took the frame's place: its list shows the painted cards in placeholders of its own
    const app = doc.createElement('div')
    // The frame's markup serves as the app's loading list, inside a wrapper of the app's own.
    app.innerHTML = `<div class="page-trails__loading">${await frameHtml()}</div>`
    doc.querySelector('.start-frame')?.replaceWith(app)
    // Without this class no start frame is left in the document, which is the state once the app
    // is up.
    app.querySelector('.start-frame')?.classList.remove('start-frame')
    const boxes = [...app.querySelectorAll('.start-frame-card--trail')]
    const painted = win.__veylaStartCards!
    // The same call `TrailListPlaceholders` makes on mounting: the script's own `fill`, with the
    // first card's picture at once.
    painted.cards.forEach((card, at) => painted.fill(boxes[at], card, at === 0))
    const asked = fetch.mock.calls.length
    tap(boxes[1])
    expect(win.location.hash).toBe('#/trail/2')
    expect(doc.documentElement.getAttribute('data-start-frame')).toBeNull()
    // The tap changes the address and leaves loading the trail to the app, with no early request.
    expect(fetch).toHaveBeenCalledTimes(asked)
  })
})

describe('the details frame on a trail’s address', () => {
  it('is painted from the early answer, though the script ran before the frame was parsed', async () => {
    const doc = document.implementation.createHTMLDocument('')
    const answer = { id: 2, info: { name: 'Trilha 2' }, gallery: [{ src: '/media/2-gallery.jpg' }] }
    // No `requestAnimationFrame` here: painting the details must work without it.
    const win: Record<string, unknown> & { __veylaEarlyDetails?: { url: string; answer: Promise<unknown> } } =
      {
        document: doc,
        localStorage: { getItem: () => null, setItem: () => undefined },
        navigator: { language: 'pt-BR' },
        location: { hash: '#/trail/2', search: '', origin: 'http://localhost' },
        matchMedia: () => ({ matches: false }),
        fetch: vi.fn(() => Promise.resolve(new Response(JSON.stringify(answer)))),
      }
    // the script runs in the head: the body comes after it
    startScript({ ...startSettings({}), cards: cardSettings() }, win)
    // Parsed after the script has run, so the script cannot have looked the frame's elements up in
    // advance; it has to find them when the answer arrives.
    doc.body.innerHTML = `<div id="q-app">${await frameHtml()}${DETAILS_FRAME}</div>`
    expect(doc.documentElement.getAttribute('data-start-frame')).toBe('details')
    expect(win.__veylaEarlyDetails?.url).toBe('http://localhost/wp-json/api/v1/trail/2?lang=pt')
    await win.__veylaEarlyDetails?.answer
    await Promise.resolve()
    expect(doc.querySelector('.start-details__name')?.textContent).toBe('Trilha 2')
    expect(doc.querySelector('.start-details__picture img')?.getAttribute('src')).toBe('/media/2-gallery.jpg')
  })
})
