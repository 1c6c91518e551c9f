/*
 * Evaluates the start script against hand-made windows and checks the frame, theme, language and
 * request it settles on, then checks when the store may use that request's answer. `page` builds a
 * window, `run` executes the script on it, the script leaves its request as a global there, and
 * `adoptEarlyList` puts that request in front of the axios client until a store dispatch looks at
 * it. The mock adapter has to be on `http` before the adoption, which wraps whatever adapter it
 * finds. `http` is shared by the store cases, so they undo their changes to it afterwards.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MockAdapter from 'axios-mock-adapter'
import { http, installHttpHooks, setDefaultAuthorization } from 'src/api/http'
import { createAppStore, type AppStore } from 'src/store'
import { PERSISTED_KEY } from 'src/store/persistence'
import { THEME_SETTING } from 'src/app/settings'
import { CATALOGUE_LANGUAGES } from 'src/i18n'
import { createTrailRouter } from 'src/components/trail/__fixtures__/harness'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import {
  adoptEarlyList,
  claimEarlyDetails,
  claimEarlyList,
  earlyAnswer,
  sameRequest,
  type EarlyListRequest,
} from './earlyList'
import { START_LANGUAGES, START_STORE_KEY, START_THEME_KEY, startSettings } from './startSettings'

/**
 * The script's file is evaluated as one expression that yields a function, so it sees globals and
 * these two parameters but none of this module's imports. Both are `unknown` so that a partial
 * window can be passed.
 */
type EarlyStart = (settings: unknown, win: unknown) => void
// the very text the page runs inline
const startScript = new Function(
  `return (${readFileSync(resolve('src/app/startup/frame/startScript.js'), 'utf8')})`,
)() as EarlyStart

/**
 * The trail with id 7 marks the early answer: the mocked client answers an empty list, so a store
 * holding 7 can have got it from here alone.
 */
const PAGE = { data: [{ id: 7, info: { name: 'Pico do Sol', images: [] } }], page: 1, pagesize: 5, total: 32 }

/**
 * The optional members are absent at first: a case sets `Capacitor` before the run, and the script
 * writes the two `__veyla` requests during it.
 */
interface FakeWindow {
  /**
   * A detached element, so attributes and classes set in one case reach neither the test page nor
   * the next case.
   */
  document: { documentElement: HTMLElement }
  localStorage: Pick<Storage, 'getItem'>
  navigator: { language: string }
  location: { hash: string; search: string; origin: string }
  matchMedia: (query: string) => { matches: boolean }
  fetch: ReturnType<typeof vi.fn>
  Capacitor?: { isNativePlatform: () => boolean }
  __veylaEarlyList?: EarlyListRequest
  __veylaEarlyDetails?: EarlyListRequest
}

/** A page about to start: its storage, address and device, and a fetch that answers `reply`. */
function page(
  options: {
    /**
     * Raw strings by storage key, as `getItem` returns them; a key left out reads as null.
     */
    stored?: Record<string, string>
    /**
     * An empty string is kept, because the defaults are applied with `??`: it stands for an
     * address without a hash.
     */
    hash?: string
    search?: string
    language?: string
    dark?: boolean
    reply?: () => Promise<unknown>
  } = {},
): FakeWindow {
  const stored = options.stored ?? {}
  // A function rather than a ready Response: a body can be read once, so each fetch needs a new
  // one.
  const reply = options.reply ?? (() => Promise.resolve(new Response(JSON.stringify(PAGE), { status: 200 })))
  return {
    document: { documentElement: document.createElement('html') },
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    navigator: { language: options.language ?? 'pt-BR' },
    location: {
      hash: options.hash ?? '#/trail',
      search: options.search ?? '',
      origin: 'http://localhost:3000',
    },
    // The query is ignored, so `dark` is the answer to whichever media query the script puts.
    matchMedia: () => ({ matches: options.dark ?? false }),
    fetch: vi.fn(reply),
  }
}

/**
 * The persisted store as storage holds it: one JSON string under one key.
 */
const record = (value: unknown) => ({ [PERSISTED_KEY]: JSON.stringify(value) })
/**
 * With an empty environment the settings fall back to their default backend address and version.
 */
const run = (win: FakeWindow) => startScript(startSettings({}), win)

describe('the start script', () => {
  // Columns: the hash, the expected `data-start-frame` and a part of the requested address. A null
  // frame means the attribute is not set at all, which is the list's case; a null address means no
  // request.
  it.each([
    ['#/trail', null, '/trail/list?'],
    ['', null, '/trail/list?'],
    ['#/', null, '/trail/list?'],
    ['#/trail/5', 'details', '/trail/5?lang=pt'],
    ['#/trail/5/map', 'off', null],
    ['#/my-account', 'off', null],
    ['#/trail?x=1', null, '/trail/list?'],
  ])('at %j shows the frame %j and asks for %j', (hash, frame, asked) => {
    const win = page({ hash })
    run(win)
    expect(win.document.documentElement.getAttribute('data-start-frame')).toBe(frame)
    // Everything up to `/api/v1` is cut off, so host and prefix do not count here. Comparing whole
    // arrays also catches a second request, and any request where none is expected.
    expect(win.fetch.mock.calls.map(([url]) => String(url).replace(/^.*\/api\/v1/, ''))).toEqual(
      asked ? [expect.stringContaining(asked)] : [],
    )
  })

  // An empty hash alone would get the list's frame and request, as the table above shows, so 'off'
  // and the missing request come from the query.
  it.each(['?open=/trail/5', '?key=abc&login=ana'])('leaves a link to open (%s) to the app', (search) => {
    const win = page({ hash: '', search })
    run(win)
    expect(win.document.documentElement.getAttribute('data-start-frame')).toBe('off')
    expect(win.fetch).not.toHaveBeenCalled()
  })

  it('inside the phone shell shows no frame (the splash screen covers the start) but still asks', () => {
    const win = page()
    win.Capacitor = { isNativePlatform: () => true }
    run(win)
    expect(win.document.documentElement.getAttribute('data-start-frame')).toBe('off')
    // The frame and the request are separate decisions: hiding the first must not drop the second.
    expect(win.fetch).toHaveBeenCalledTimes(1)
  })

  // Columns: the expected result, the storage and the device's preference. In the last two rows
  // setting and device disagree, and the stored setting wins.
  it.each([
    ['nothing stored, a light device', false, {}, false],
    ['nothing stored, a dark device', true, {}, true],
    ['"dark" stored, a light device', true, { [THEME_SETTING.key]: 'dark' }, false],
    ['"light" stored, a dark device', false, { [THEME_SETTING.key]: 'light' }, true],
  ])('with %s the frame is dark: %s', (_case, dark, stored, device) => {
    const win = page({ stored, dark: device })
    run(win)
    expect(win.document.documentElement.classList.contains('start-dark')).toBe(dark)
  })

  // Columns: storage, device language, language of the frame's texts, language in the request. The
  // last two differ for 'de-DE': no catalogue has 'de', so the texts fall back to 'pt' while the
  // request still carries 'de'. A record that cannot be parsed counts as none and must not stop
  // the script.
  it.each([
    ['the stored language', record({ appConstant: { appLang: 'es' } }), 'en-US', 'es', 'es'],
    ["the device's language", {}, 'en-US', 'en', 'en'],
    ['a language without a catalogue (texts in Portuguese, asked for as it is)', {}, 'de-DE', 'pt', 'de'],
    ['an unreadable record', { [PERSISTED_KEY]: '{not json' }, 'es-ES', 'es', 'es'],
  ])('takes %s', (_case, stored, language, texts, asked) => {
    const win = page({ stored, language })
    run(win)
    expect(win.document.documentElement.getAttribute('data-start-lang')).toBe(texts)
    expect(new URL(win.__veylaEarlyList!.url).searchParams.get('lang')).toBe(asked)
  })

  it('does not ask when a position is stored: the first page goes with it', () => {
    const win = page({ stored: record({ myAccount: { location: [-3.7, -38.5] } }) })
    run(win)
    expect(win.fetch).not.toHaveBeenCalled()
    // Null means the list's frame is still shown; the stored position holds back the request
    // alone.
    expect(win.document.documentElement.getAttribute('data-start-frame')).toBeNull()
  })

  it("asks with the stored sign-in, at the backend's address", () => {
    const win = page({ stored: record({ auth: { token: 'abc' } }) })
    // The address ends in a slash and the expected one has a single slash before `api/v2`, so
    // joining must not double it.
    startScript(startSettings({ VITE_API_URL: 'https://api.example/wp-json/', VITE_API_VERSION: 'v2' }), win)
    const [url, init] = win.fetch.mock.calls[0] as [string, RequestInit]
    expect(url.startsWith('https://api.example/wp-json/api/v2/trail/list?')).toBe(true)
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer abc')
    // The header is kept beside the request because `earlyAnswer` later compares it with the one
    // the store sends.
    expect(win.__veylaEarlyList?.auth).toBe('Bearer abc')
  })

  it('hands on a failed request as no answer', async () => {
    const win = page({ reply: () => Promise.reject(new TypeError('Failed to fetch')) })
    run(win)
    // The promise must resolve to null, not reject: null is what `earlyAnswer` takes as "ask
    // again", and a rejection nobody handles would surface as an error on the page.
    await expect(win.__veylaEarlyList!.answer).resolves.toBeNull()
  })

  // If a key changed on one side, the script would read a storage entry the app does not write.
  // The languages are compared in order too.
  it('knows the keys and languages of the modules that own them', () => {
    expect(START_STORE_KEY).toBe(PERSISTED_KEY)
    expect(START_THEME_KEY).toBe(THEME_SETTING.key)
    expect([...START_LANGUAGES]).toEqual([...CATALOGUE_LANGUAGES])
  })
})

describe('sameRequest', () => {
  // In the first row both queries sort to `x=1&y=2` and match. In the third, `y=` counts as a
  // value although it is empty, so the queries differ. Relative addresses are resolved against the
  // test page, which gives both the same origin.
  it.each([
    ['/a/list?x=1&y=2', '/a/list?y=2&x=1', true],
    ['/a/list?x=1', '/a/list?x=2', false],
    ['/a/list?x=1', '/a/list?x=1&y=', false],
    ['/a/list?x=1', '/b/list?x=1', false],
    ['http://one.example/a?x=1', 'http://two.example/a?x=1', false],
  ])('%s and %s: %s', (a, b, same) => expect(sameRequest(a, b)).toBe(same))
})

describe('the store taking the early page over', () => {
  let mock: MockAdapter
  let store: AppStore
  /** What went out through the client for the list. */
  const sent = () => mock.history.get.filter((request) => /\/trail\/list$/.test(request.url ?? ''))

  beforeEach(() => {
    mock = new MockAdapter(http)
    // An empty page, so that a request reaching the client cannot be mistaken for the early
    // answer.
    mock.onGet('/api/v1/trail/list').reply(200, { data: [], page: 1, pagesize: 5, total: 0 })
    // the store keeps its record in the platform's storage: each case starts from a first visit
    setPlatform(createFakePlatform())
    // Created after the platform is set, so that it finds the fresh storage and not that of the
    // previous case.
    store = createAppStore()
    installHttpHooks(store, createTrailRouter())
  })
  afterEach(() => {
    // Puts back the adapter the client had before the mock, which also drops an adopted one that
    // no request has used up.
    mock.restore()
    claimEarlyList()
    // a sign-in sets the client's default header
    setDefaultAuthorization('')
  })

  /** The start script run on a page with this storage, then the store's first page asked for. */
  async function start(stored: Record<string, string>, prepare: (store: AppStore) => Promise<void> | void) {
    const win = page({ stored })
    // `sameRequest` compares origins, so the page must have the one the client sends to, or no
    // early answer would ever match.
    win.location.origin = new URL(http.defaults.baseURL!).origin
    // The script runs before the store is prepared, as on a real page: the request is already out
    // when the store learns its language and sign-in.
    run(win)
    await prepare(store)
    const early = win.__veylaEarlyList
    if (early) adoptEarlyList(http, early)
    await store.dispatch('trail/fetchList')
    return win
  }

  // What the script reads from storage; the store is told its language separately, by dispatch.
  // The values are spread at the top level, so passing `appConstant` would replace the language.
  const pt = (value: Record<string, unknown> = {}) => record({ appConstant: { appLang: 'pt' }, ...value })

  it('uses its answer when the store would have sent that very request', async () => {
    await start(pt(), (s) => s.dispatch('appConstant/setAppLang', 'pt'))
    // The adopted adapter sits in front of the mock and answers without passing the request on, so
    // the mock's history stays empty.
    expect(sent()).toHaveLength(0)
    expect(store.getters['trail/getList'].map((trail: { id: number }) => trail.id)).toEqual([7])
    expect(store.state.ui.pagination.trail.page).toBe(1)
  })

  it('uses it for a signed-in user with the same token', async () => {
    await start(pt({ auth: { token: 'tok' } }), async (s) => {
      await s.dispatch('appConstant/setAppLang', 'pt')
      // The same token on both sides makes both Authorization headers equal, which the early
      // answer requires besides the same address.
      s.commit('auth/AUTHORIZED', { token: 'tok' })
    })
    expect(sent()).toHaveLength(0)
  })

  // The script sees the same storage in each row; `prepare` then moves the store away from it, so
  // that the store's query no longer equals the early one.
  it.each([
    ['another language', pt(), (s: AppStore) => s.dispatch('appConstant/setAppLang', 'es')],
    [
      'an active filter',
      pt(),
      async (s: AppStore) => {
        await s.dispatch('appConstant/setAppLang', 'pt')
        s.commit('filter/FILTER_UPDATED', { search: 'pico' })
        s.commit('filter/FILTER_ACTIVED')
      },
    ],
    [
      'a known position',
      pt(),
      async (s: AppStore) => {
        await s.dispatch('appConstant/setAppLang', 'pt')
        // The position reaches the store alone. Had it been in storage, the script would not have
        // asked at all.
        s.commit('myAccount/LOCATION_SETTED', [-3.7, -38.5])
      },
    ],
  ])('sends its own request with %s', async (_case, stored, prepare) => {
    await start(stored, prepare)
    // Exactly one: the request that looked at the early answer is itself sent on, neither lost nor
    // repeated.
    expect(sent()).toHaveLength(1)
  })

  // The three fail at different steps of `earlyAnswer`: no answer at all, a 200 whose body does
  // not parse, and a status other than 200, where the body is not read although it is valid JSON.
  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'an answer that is not JSON',
      () => Promise.resolve(new Response('<html>gateway</html>', { status: 200 })),
    ],
    ['a refused request', () => Promise.resolve(new Response('{"code":"x"}', { status: 500 }))],
  ])('asks again after %s', async (_case, reply) => {
    // Built by hand because `start` has no way to give the page another reply.
    const win = page({ stored: pt(), reply })
    win.location.origin = new URL(http.defaults.baseURL!).origin
    run(win)
    await store.dispatch('appConstant/setAppLang', 'pt')
    adoptEarlyList(http, win.__veylaEarlyList!)
    await store.dispatch('trail/fetchList')
    expect(sent()).toHaveLength(1)
  })

  it('stands in for the first list request only', async () => {
    await start(pt(), (s) => s.dispatch('appConstant/setAppLang', 'pt'))
    await store.dispatch('trail/fetchList')
    expect(sent()).toHaveLength(1)
    // The early page counted as page 1 in the store's pagination, so the second dispatch goes on
    // with page 2, through the client's own adapter.
    expect(sent()[0]?.params).toMatchObject({ page: 2 })
  })

  // The last column is the number of requests expected to reach the mock: 0 when the early answer
  // is used, 1 when it is refused.
  it.each([
    ['the language the store asks in', 'pt', 0],
    ['another language', 'es', 1],
  ])("lets a trail's details take the early answer with %s", async (_case, lang, sentAfter) => {
    const trail = { id: 5, info: { name: 'Pico do Sol' }, gallery: [{ src: '/media/5.jpg' }] }
    // The mock gives the same trail, so the name checked at the end holds either way; the count of
    // requests tells where it came from.
    mock.onGet('/api/v1/trail/5').reply(200, trail)
    const win = page({
      hash: '#/trail/5',
      stored: pt(),
      reply: () => Promise.resolve(new Response(JSON.stringify(trail))),
    })
    win.location.origin = new URL(http.defaults.baseURL!).origin
    run(win)
    await store.dispatch('appConstant/setAppLang', lang)
    // `adoptEarlyList` takes the resource from the early request's own path, so it serves a
    // trail's details as well as the list.
    adoptEarlyList(http, claimEarlyDetails(win as unknown as Window)!)
    await store.dispatch('trail/fetchById', { id: 5 })
    expect(mock.history.get.filter((request) => request.url === '/api/v1/trail/5')).toHaveLength(sentAfter)
    // The details may be the selected trail or just an entry of the repository; either place will
    // do.
    expect(
      store.getters['trail/getSelected']?.info?.name ?? store.state.trail.repository[5]?.info?.name,
    ).toBe('Pico do Sol')
  })

  it('answers only a request for its resource, and the same query in another order', async () => {
    const early: EarlyListRequest = {
      url: 'http://localhost/api/v1/trail/list?b=2&a=1',
      auth: '',
      answer: Promise.resolve({ status: 200, body: '{"ok":true}' }),
    }
    await expect(earlyAnswer(early, 'http://localhost/api/v1/trail/list?a=1&b=2', '')).resolves.toEqual({
      ok: true,
    })
    // The address matches, but '' is not 'Bearer t': an answer fetched signed out must not stand
    // in for a signed-in request.
    await expect(earlyAnswer(early, 'http://localhost/api/v1/trail/list?a=1&b=2', 'Bearer t')).resolves.toBe(
      undefined,
    )
  })
})
