/*
 * Runs the app-wide store module inside real Vuex stores and fakes the backend with an adapter on
 * the shared `http` instance. A test dispatches an action or commits a mutation, then reads the
 * state, the recorded requests or the settled promise. Most stores hold this module alone; the
 * language test needs the full app store, because a change of language dispatches into the trail
 * and campaign modules. The adapter is made anew before a test and restored after it, so routes
 * and request history do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MockAdapter from 'axios-mock-adapter'
import { createStore, type Store } from 'vuex'
import type { RootState } from './types'
import { apiPath, http, requestHook } from 'src/api/http'
import { createAppStore } from './index'
import { listPage } from './__fixtures__/trail-records'
import appConstant, {
  CONTACT_CONNECTION_ERROR,
  CONTACT_SERVER_ERROR,
  type AppConstantState,
} from './appConstant'

/**
 * The module's state is a function, so two stores built here share no lists. No trail or campaign
 * module is registered: `setAppLang` works on this store only while the previous language is "" or
 * the same, as it then returns before its root dispatches.
 */
function appStore(): Store<{ appConstant: AppConstantState }> {
  return createStore<RootState>({ modules: { appConstant } })
}

let mock: MockAdapter
beforeEach(() => {
  mock = new MockAdapter(http)
})
afterEach(() => mock.restore())

describe('mutations without a payload fall back to their defaults', () => {
  it.each<[string, unknown, Partial<AppConstantState>]>([
    ['APP_LANG_CHANGED', 'es', { appLang: '' }],
    ['GUIDES_UPDATED', { text: '<p>t</p>', link: 'https://g' }, { guideText: '', guideLink: '' }],
    ['ABOUT_UPDATED', '<p>a</p>', { aboutText: '' }],
    ['PRIVACY_UPDATED', '<p>p</p>', { privacyText: '' }],
    ['SUPPORTERS_UPDATED', [{ id: 1 }], { supporters: [] }],
    ['SUPPORTERS_INST_UPDATED', [{ id: 2 }], { supportersInst: [] }],
    ['APP_NETWORK_STATUS_CHANGED', 'OFFLINE', { networkStatus: '' }],
  ])('%s', (mutation, value, defaults) => {
    // The state starts at the defaults, so a value is committed first and checked to differ;
    // otherwise a mutation that did nothing would pass.
    const store = appStore()
    store.commit(`appConstant/${mutation}`, value)
    expect(store.state.appConstant).not.toMatchObject(defaults)
    // A commit without a payload hands the mutation `undefined`, which is what makes its default
    // parameter apply.
    store.commit(`appConstant/${mutation}`)
    expect(store.state.appConstant).toMatchObject(defaults)
  })

  it('GUIDES_UPDATED fills a missing field with ""', () => {
    const store = appStore()
    store.commit('appConstant/GUIDES_UPDATED', { text: 'T', link: 'L' })
    // The pair is replaced, not merged: the link "L" from the first commit must not stay beside
    // the new text "U".
    store.commit('appConstant/GUIDES_UPDATED', { text: 'U' })
    expect(store.state.appConstant).toMatchObject({ guideText: 'U', guideLink: '' })
  })

  it('SUPPORTERS_UPDATED replaces the elements in order, keeping the same list', () => {
    const store = appStore()
    const list = store.state.appConstant.supporters
    store.commit('appConstant/SUPPORTERS_UPDATED', [{ id: 1 }, { id: 2 }])
    store.commit('appConstant/SUPPORTERS_UPDATED', [{ id: 3 }, { id: 4 }])
    // `toBe` compares identity. The mutation splices the held list, so a reference taken before
    // the commits still sees the new elements; assigning a new array would leave `list` behind.
    expect(store.state.appConstant.supporters).toBe(list)
    expect(list).toEqual([{ id: 3 }, { id: 4 }])
  })
})

describe('content fetches', () => {
  // What each fetch shows before the answer: none of it may survive a 200 that replaces it.
  const before: Partial<AppConstantState> = {
    guideText: 'old tips',
    guideLink: 'https://old',
    aboutText: 'old about',
    supporters: [{ id: 'old' }],
    supportersInst: [{ id: 'old-inst' }],
    privacyText: 'old privacy',
  }
  // Filling goes through the mutations, which copy the elements into the store's own lists, so the
  // arrays in `before` stay as they are from one case to the next.
  function filledStore() {
    const store = appStore()
    store.commit('appConstant/GUIDES_UPDATED', { text: before.guideText, link: before.guideLink })
    store.commit('appConstant/ABOUT_UPDATED', before.aboutText)
    store.commit('appConstant/SUPPORTERS_UPDATED', before.supporters)
    store.commit('appConstant/SUPPORTERS_INST_UPDATED', before.supportersInst)
    store.commit('appConstant/PRIVACY_UPDATED', before.privacyText)
    return store
  }

  // The last column names just the fields that change; {} means the old content stays whole. A 202
  // or 204 is no failure for axios, yet the actions commit on exactly 200, so those rows change
  // nothing and log nothing.
  it.each<[string, string, [number, unknown] | 'network', Partial<AppConstantState>]>([
    [
      'fetchTips',
      '/tips/list',
      [200, { tips: '<p>Leve água</p>', guideLink: 'https://guides.example' }],
      { guideText: '<p>Leve água</p>', guideLink: 'https://guides.example' },
    ],
    ['fetchTips', '/tips/list', [200, { tips: '<p>T</p>' }], { guideText: '<p>T</p>', guideLink: '' }],
    ['fetchTips', '/tips/list', [204, ''], {}],
    ['fetchTips', '/tips/list', [500, {}], {}],
    ['fetchTips', '/tips/list', 'network', {}],
    [
      'fetchSupporters',
      '/project/about',
      [200, { about: '<p>A</p>', supporters: [{ id: 1 }, { id: 2 }], supporters_inst: [{ id: 3 }] }],
      { aboutText: '<p>A</p>', supporters: [{ id: 1 }, { id: 2 }], supportersInst: [{ id: 3 }] },
    ],
    [
      'fetchSupporters',
      '/project/about',
      [200, { supporters: [{ id: 1 }] }],
      { aboutText: '', supporters: [{ id: 1 }], supportersInst: [] },
    ],
    ['fetchSupporters', '/project/about', [202, { about: 'X' }], {}],
    ['fetchSupporters', '/project/about', 'network', {}],
    ['fetchPrivacy', '/legal/privacy-police', [200, { privacy: '<p>P</p>' }], { privacyText: '<p>P</p>' }],
    ['fetchPrivacy', '/legal/privacy-police', [200, {}], { privacyText: '' }],
    ['fetchPrivacy', '/legal/privacy-police', [204, ''], {}],
    ['fetchPrivacy', '/legal/privacy-police', [404, {}], {}],
  ])('%s: GET %s answered %j', async (action, path, answer, changes) => {
    const route = mock.onGet(apiPath(path))
    if (answer === 'network') route.networkError()
    else route.reply(...answer)
    // Silences the expected failure messages and counts them for the last check.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = filledStore()

    // The fetch actions catch their own failures, so the dispatch resolves for a 500 or a lost
    // network too.
    await expect(store.dispatch(`appConstant/${action}`)).resolves.toBeUndefined()

    // `changes` is spread last and wins over `before`. For `fetchPrivacy` answered 200 with {},
    // `privacyText` must be "" while the other five fields keep their old values.
    expect(store.state.appConstant).toMatchObject({ ...before, ...changes })
    // A 404 or 500 makes axios reject and is logged once; for 204 the sum is 204 >= 300, false, so
    // no log is expected.
    const failed = answer === 'network' || answer[0] >= 300
    expect(error).toHaveBeenCalledTimes(failed ? 1 : 0)
  })
})

describe('sendContactUsForm', () => {
  // The "&" and the accented letters would split or garble the message if the body were not
  // encoded.
  const contact = { name: 'Ana', email: 'ana@example.org', message: 'Olá & até já' }

  // Two levels decide the outcome. A failed request gives the connection text, even for a 502
  // whose body says 200; after that the body's own `status` must be the number 200, and a refusal
  // uses its message or else the server text.
  it.each<
    [string, (route: ReturnType<MockAdapter['onPost']>) => void, { resolves: string } | { rejects: string }]
  >([
    [
      'body status 200',
      (r) => r.reply(200, { status: 200, message: 'Mensagem enviada' }),
      { resolves: 'Mensagem enviada' },
    ],
    ['body status 400', (r) => r.reply(200, { status: 400, message: 'X' }), { rejects: 'X' }],
    ['body status "200" as text', (r) => r.reply(200, { status: '200', message: 'Y' }), { rejects: 'Y' }],
    ['a body without status', (r) => r.reply(200, { message: 'ok' }), { rejects: CONTACT_SERVER_ERROR }],
    ['an empty body', (r) => r.reply(200, ''), { rejects: CONTACT_SERVER_ERROR }],
    ['a refusal without message', (r) => r.reply(200, { status: 500 }), { rejects: CONTACT_SERVER_ERROR }],
    ['no network', (r) => r.networkError(), { rejects: CONTACT_CONNECTION_ERROR }],
    [
      'an error status',
      (r) => r.reply(502, { status: 200, message: 'Z' }),
      { rejects: CONTACT_CONNECTION_ERROR },
    ],
  ])('%s', async (_name, arrange, outcome) => {
    arrange(mock.onPost(apiPath('/contact/save')))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const sent = appStore().dispatch('appConstant/sendContactUsForm', contact)
    // The action throws bare strings rather than Error objects, so `toBe` can compare the
    // rejection directly.
    if ('resolves' in outcome) await expect(sent).resolves.toBe(outcome.resolves)
    else await expect(sent).rejects.toBe(outcome.rejects)
  })

  it('sends the three fields as a form body', async () => {
    mock.onPost(apiPath('/contact/save')).reply(200, { status: 200, message: 'ok' })
    await appStore().dispatch('appConstant/sendContactUsForm', contact)
    const [request] = mock.history.post
    // Parsing the body back undoes the encoding and keeps the order of the fields, so both are
    // checked without fixing the exact escapes.
    expect([...new URLSearchParams(String(request.data)).entries()]).toEqual([
      ['name', 'Ana'],
      ['email', 'ana@example.org'],
      ['message', 'Olá & até já'],
    ])
  })
})

describe('toggleAppNetworkStatus', () => {
  // The number is how many commits the reports cause. OFFLINE, ONLINE, OFFLINE differs from the
  // held status at each step and gives 3; OFFLINE twice gives 1, since the second equals what is
  // held.
  it.each<[string, string[], number, string]>([
    ['the first report', ['ONLINE'], 1, 'ONLINE'],
    ['the same status again', ['ONLINE', 'ONLINE'], 1, 'ONLINE'],
    ['a change', ['ONLINE', 'OFFLINE'], 2, 'OFFLINE'],
    ['a change and back', ['OFFLINE', 'ONLINE', 'OFFLINE'], 3, 'OFFLINE'],
    ['offline twice', ['OFFLINE', 'OFFLINE'], 1, 'OFFLINE'],
  ])('%s', async (_name, reports, commits, status) => {
    const store = appStore()
    const committed = vi.fn()
    // Subscribers run after a mutation, and this store has no other module, so the count comes
    // from the reports alone.
    store.subscribe((mutation) => committed(mutation.type))
    for (const report of reports) await store.dispatch('appConstant/toggleAppNetworkStatus', report)
    expect(committed).toHaveBeenCalledTimes(commits)
    expect(store.state.appConstant.networkStatus).toBe(status)
  })
})

describe('language and version', () => {
  it('setAppLang commits the language', async () => {
    const store = appStore()
    await store.dispatch('appConstant/setAppLang', 'en')
    expect(store.state.appConstant.appLang).toBe('en')
  })

  it.each([
    ['the first choice at start', '', 'pt', []],
    ['the same language again', 'pt', 'pt', []],
    ['a change of language', 'pt', 'en', ['/api/v1/trail/list lang=en', '/api/v1/campaign/banner lang=en']],
  ])('%s asks again for what came in the old language: %j', async (_, from, to, expected) => {
    const store = createAppStore()
    // The hook is what puts `lang` on the requests here. It sits on the shared `http`, so it is
    // ejected in `finally` even when a check fails; left in place, it would tie later tests to
    // this store.
    const hook = http.interceptors.request.use(requestHook(store))
    try {
      // Committed directly, so the old language is set without the refetch that the action would
      // start.
      store.commit('appConstant/APP_LANG_CHANGED', from)
      mock.onGet(apiPath('/trail/list')).reply(200, listPage([1, 2], 1, 2))
      mock.onGet(apiPath('/campaign/banner')).reply(200, { campaign_img: 'https://img.example/c.jpg' })
      // Both contents are loaded first, since the action asks for the banner again only when a
      // campaign is held.
      await store.dispatch('trail/fetchList')
      await store.dispatch('campaign/fetch')
      // Drops the two loading requests from the record but keeps the routes, so the list below
      // holds just what the change of language asked for.
      mock.resetHistory()

      await store.dispatch('appConstant/setAppLang', to)
      expect(
        mock.history.get.map((request) => `${request.url} lang=${(request.params as { lang: string }).lang}`),
      ).toEqual(expected)
    } finally {
      http.interceptors.request.eject(hook)
    }
  })

  it('fetchMinAppVersion resolves with the body and leaves the own version alone', async () => {
    mock.onGet(apiPath('/version/check')).reply(200, { android: '9.0.0', ios: '9.1.0', version: '9.9.9' })
    const store = appStore()
    await expect(store.dispatch('appConstant/fetchMinAppVersion')).resolves.toEqual({
      android: '9.0.0',
      ios: '9.1.0',
      version: '9.9.9',
    })
    // The answer's `version` of 9.9.9 must not reach the state. The literal has to follow
    // `APP_VERSION` when that is raised.
    expect(store.state.appConstant.appVersion).toBe('1.5.12')
  })

  // Unlike the content fetches, this action does not catch, so the caller receives the axios error
  // with its response.
  it('fetchMinAppVersion rejects with the failure', async () => {
    mock.onGet(apiPath('/version/check')).reply(503)
    await expect(appStore().dispatch('appConstant/fetchMinAppVersion')).rejects.toMatchObject({
      response: { status: 503 },
    })
  })
})
