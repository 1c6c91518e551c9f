/**
 * Every store action that sends a request, against answers a real network gives: a JSON null, an
 * empty body, the wrong JSON type, a record without the fields read, numbers written as texts, an HTML
 * page (a proxy or captive portal answering 200), a 500, a time-out and no network.
 *
 * Each action must end as its module promises: reject where the failure is passed on, resolve (with
 * its fallback) where it is not, and never keep a half-read answer in the state.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, setDefaultAuthorization } from 'src/api/http'
import { config } from 'src/app/config'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import { createAppStore, type AppStore } from './index'
import { fullTrail, listTrail } from './__fixtures__/trail-records'
import type { RootState } from './types'

/**
 * These names serve as test titles and also as the keys of ends, expect and changes in the table,
 * so a renamed case has to be renamed there too.
 */
type CaseName =
  | 'null'
  | 'an empty body'
  | 'the wrong JSON type'
  | 'missing fields'
  | 'numbers as texts'
  | 'an HTML error page'
  | 'a 500'
  | 'a time-out'
  | 'a network error'

/**
 * Each action in the table is run once per entry here, which makes nine tests for every row.
 */
const CASES: CaseName[] = [
  'null',
  'an empty body',
  'the wrong JSON type',
  'missing fields',
  'numbers as texts',
  'an HTML error page',
  'a 500',
  'a time-out',
  'a network error',
]

/** The cases where a request fails; the rest are 200 answers that cannot all be trusted. */
const FAILURES: CaseName[] = ['a 500', 'a time-out', 'a network error']
/** 200 answers that carry nothing usable. */
const UNUSABLE: CaseName[] = ['null', 'an empty body', 'the wrong JSON type', 'an HTML error page']

/**
 * The text speaks of a 502, but wireFor sends it with status 200, so a caller can tell it from a
 * real answer only by its content.
 */
const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>'

/** What goes over the wire: a status and a raw body, or no answer at all. */
type Wire = { status: number; body: string; type: string } | 'timeout' | 'network'

/**
 * JSON.stringify gives undefined, not a text, for undefined; that value is therefore turned into
 * an empty body.
 */
const json = (value: unknown, status = 200): Wire => ({
  status,
  body: value === undefined ? '' : JSON.stringify(value),
  type: 'application/json; charset=UTF-8',
})

/** The answer of one case, given what a sound answer of this action looks like. */
function wireFor(name: CaseName, action: ActionCase): Wire {
  // Three of the nine cases use the action's own row: its shape decides the wrong type, and
  // missing and texts supply their bodies. The others are the same for all actions.
  switch (name) {
    case 'null':
      return { status: 200, body: 'null', type: 'application/json' }
    case 'an empty body':
      return { status: 200, body: '', type: 'application/json' }
    case 'the wrong JSON type':
      // Sends the opposite of what the action expects: a list action gets a record, and a record
      // action gets the array [1, 2, 3]. Both are valid JSON, so parsing succeeds and only the
      // shape is wrong.
      return json(
        action.shape === 'list' ? { data: [], message: 'a record where a list belongs' } : [1, 2, 3],
      )
    case 'missing fields':
      // A row's own body wins; otherwise a list action gets one empty record in a list and a
      // record action gets an empty record.
      return json(action.missing ?? (action.shape === 'list' ? [{}] : {}))
    case 'numbers as texts':
      return json(action.texts)
    case 'an HTML error page':
      return { status: 200, body: HTML_PAGE, type: 'text/html; charset=utf-8' }
    case 'a 500':
      return json(
        { code: 'internal_server_error', message: 'Erro interno do servidor.', data: { status: 500 } },
        500,
      )
    case 'a time-out':
      return 'timeout'
    case 'a network error':
      return 'network'
  }
}

/**
 * Stands in for the network below axios: the raw body goes through axios' own JSON reading, and an
 * error status, a time-out and a missing network fail as the browser adapter fails them.
 */
function adapterFor(answer: (request: InternalAxiosRequestConfig) => Wire): AxiosAdapter {
  return async (request) => {
    const wire = answer(request)
    if (wire === 'timeout') {
      // The message needs a number even when the request sets no limit: a timeout of 0 is shown as
      // 30000ms. No response is attached, since none arrived.
      throw new AxiosError(
        `timeout of ${request.timeout || 30000}ms exceeded`,
        AxiosError.ECONNABORTED,
        request,
      )
    }
    if (wire === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, request, {})
    // The body stays a raw text here. Axios parses it after the adapter returns, so an empty body
    // or an HTML page takes the same path as in the running app.
    const response = {
      data: wire.body,
      status: wire.status,
      statusText: wire.status === 200 ? 'OK' : 'Internal Server Error',
      headers: new AxiosHeaders({ 'content-type': wire.type }),
      config: request,
      request: {},
    }
    // An adapter has to apply the status rule itself: 200 to 299 resolves and anything else
    // throws. The response travels with the error so that an action can still read the backend's
    // code and message.
    if (wire.status >= 200 && wire.status < 300) return response
    throw new AxiosError(
      `Request failed with status code ${wire.status}`,
      AxiosError.ERR_BAD_RESPONSE,
      request,
      {},
      response,
    )
  }
}

/** How an action settled. */
type Outcome = { resolved: true; value: unknown } | { resolved: false; reason: unknown }

/**
 * One row of the table. run() uses the payload, setup, signedOut, others and watch to play a case;
 * the test body then works out the expected end and compares the watched state. With no changes
 * listed, the watched state must stay equal in all nine cases.
 */
interface ActionCase {
  /** `module/action`. */
  action: string
  /**
   * A function is called anew for each run. Rows whose payload holds a mock need that, because its
   * calls are counted and a shared mock would add them up over the cases.
   */
  payload?: unknown | (() => unknown)
  /** What a sound answer is: a record or a list. */
  shape: 'record' | 'list'
  /** The body of 'missing fields' (default: {} or [{}]). */
  missing?: unknown
  /** A sound answer with its numbers written as texts. */
  texts: unknown
  /** Answer for requests the action makes besides its own (a reload after an update); default: its own. */
  others?: { path: RegExp; body: unknown }
  /**
   * Runs after the sign-in and before the first snapshot, so what it commits is part of the state
   * that must survive.
   */
  setup?: (store: AppStore) => void
  /** Start signed out (sign-in and registration); others start with a signed-in user. */
  signedOut?: boolean
  /** The part of the state a failed or unusable answer must leave as it was. */
  watch: (state: RootState) => unknown
  /** How each case must end; cases not named follow `failure` and `unusable`. */
  failure: 'rejects' | 'resolves'
  /**
   * Also decides 'missing fields' unless ends names that case. 'numbers as texts' follows neither
   * setting and is expected to resolve by default.
   */
  unusable: 'rejects' | 'resolves'
  /** Further expectations per case, after the outcome and watch checks. */
  expect?: Partial<Record<CaseName, (store: AppStore, outcome: Outcome, before: unknown) => void>>
  /** Cases that end otherwise than `failure`/`unusable` say, with the expected end. */
  ends?: Partial<Record<CaseName, 'rejects' | 'resolves'>>
  /** Cases in which the watched state may change (the answer is used). */
  changes?: CaseName[]
}

/**
 * These three constants double as search texts: after each case the captured console output must
 * contain none of them.
 */
const PASSWORD = 'Pa55-word-typed'
const SECRET = 'c2VjcmV0LW9mLXRoZS10ZXN0'
const TOKEN = 'aaa.bbbbbb.cccccc'

/**
 * The id may be a number or a text, so the same builder serves for stored comments and for answers
 * with their numbers as texts.
 */
const comment = (id: number | string) => ({
  id,
  user: 'Ana',
  user_avatar: '',
  date: '2024-05-01',
  text: 'Linda trilha',
})

/**
 * Used both for the answer, with id and coordinates as texts, and for the expected state, with the
 * same values as numbers.
 */
const marker = (id: number | string, start: [number | string, number | string]) => ({
  id,
  locations: { start },
})

const trailState = (state: RootState) => state.trail

/**
 * The table behind the whole suite. A row names the action, the state to guard and how it must
 * end; the nine answers are derived from it. A new action that sends a request needs only a row
 * here, and its expect functions hold what the general checks cannot say.
 */
const ACTIONS: ActionCase[] = [
  // app-wide module
  {
    action: 'appConstant/fetchTips',
    shape: 'record',
    texts: { tips: '<p>Leve água</p>', guideLink: 'https://guias.example' },
    // Old texts are put in first. Without them the state would already be empty, and an answer
    // that wrongly cleared the page could not be noticed.
    setup: (store) => store.commit('appConstant/GUIDES_UPDATED', { text: '<p>old</p>', link: 'https://old' }),
    watch: (state) => [state.appConstant.guideText, state.appConstant.guideLink],
    failure: 'resolves',
    unusable: 'resolves',
    // a record without the fields empties the page, as the mutation's defaults say
    changes: ['missing fields', 'numbers as texts'],
    expect: {
      'missing fields': (store) => expect(store.state.appConstant.guideText).toBe(''),
      'numbers as texts': (store) => expect(store.state.appConstant.guideText).toBe('<p>Leve água</p>'),
    },
  },
  {
    action: 'appConstant/fetchSupporters',
    shape: 'record',
    texts: { about: '<p>Sobre</p>', supporters: [{ id: '1' }], supporters_inst: [] },
    setup: (store) => {
      store.commit('appConstant/ABOUT_UPDATED', '<p>old</p>')
      store.commit('appConstant/SUPPORTERS_UPDATED', [{ id: 9 }])
    },
    // Both values are filled by one request, so an unusable answer has to leave the pair as it
    // was, not just one half.
    watch: (state) => [state.appConstant.aboutText, state.appConstant.supporters],
    failure: 'resolves',
    unusable: 'resolves',
    changes: ['missing fields', 'numbers as texts'],
    expect: {
      'missing fields': (store) => expect(store.state.appConstant.supporters).toEqual([]),
      'numbers as texts': (store) => expect(store.state.appConstant.aboutText).toBe('<p>Sobre</p>'),
    },
  },
  {
    action: 'appConstant/fetchPrivacy',
    shape: 'record',
    texts: { privacy: '<p>Privacidade</p>' },
    setup: (store) => store.commit('appConstant/PRIVACY_UPDATED', '<p>old</p>'),
    watch: (state) => state.appConstant.privacyText,
    failure: 'resolves',
    unusable: 'resolves',
    changes: ['missing fields', 'numbers as texts'],
  },
  {
    action: 'appConstant/sendContactUsForm',
    payload: { name: 'Ana', email: 'ana@example.test', message: 'Olá' },
    shape: 'record',
    texts: { status: '200', message: 'Mensagem enviada' },
    // No part of the state is compared for this action; what counts is whether it rejects and with
    // which message. An HTML page and a lost network must give different messages.
    watch: () => null,
    failure: 'rejects',
    unusable: 'rejects',
    // only the number 200 is a yes; the text "200" is refused with the backend's message
    ends: { 'missing fields': 'rejects', 'numbers as texts': 'rejects' },
    expect: {
      'numbers as texts': (_, outcome) =>
        expect(outcome).toEqual({ resolved: false, reason: 'Mensagem enviada' }),
      'an HTML error page': (_, outcome) =>
        expect(outcome).toEqual({ resolved: false, reason: 'Erro com o servidor' }),
      'a network error': (_, outcome) =>
        expect(outcome).toEqual({ resolved: false, reason: 'Erro ao tentar conectar o servidor' }),
    },
  },
  {
    action: 'appConstant/fetchMinAppVersion',
    shape: 'record',
    texts: { android: '1.2.0', ios: '1.2.0' },
    // Nothing in the state is compared here. The three failures reject, while answers without
    // usable versions still resolve.
    watch: () => null,
    // the version check reads the fields it knows and keeps the app usable
    failure: 'rejects',
    unusable: 'resolves',
  },

  // session module
  {
    action: 'auth/login',
    payload: { username: 'hiker@example.test', password: PASSWORD },
    signedOut: true,
    shape: 'record',
    texts: {
      token: TOKEN,
      id: '7',
      favorited: ['3', '5'],
      completed: ['4'],
      user_email: 'hiker@example.test',
    },
    // Token and account id are watched together, so an answer that is turned down may neither sign
    // anyone in nor leave a half-filled account behind.
    watch: (state) => [state.auth.token, state.myAccount.id],
    failure: 'rejects',
    unusable: 'rejects',
    ends: { 'missing fields': 'rejects', 'numbers as texts': 'resolves' },
    changes: ['numbers as texts'],
    expect: {
      'a 500': (_, outcome) => expect(outcome).toEqual({ resolved: false, reason: false }),
      'an HTML error page': (store, outcome) => {
        // The login rejects with the plain value false, also for a page delivered with status 200,
        // and nobody counts as signed in afterwards.
        expect(outcome).toEqual({ resolved: false, reason: false })
        expect(store.getters['auth/isAuth']).toBe(false)
      },
      'a time-out': (store, outcome) => {
        expect(outcome).toEqual({ resolved: false, reason: false })
        // A timed-out login rejects like the others but leaves the notification text empty.
        expect(store.state.ui.notification).toBe('')
      },
      'numbers as texts': (store) => {
        expect(store.state.auth.token).toBe(TOKEN)
        // Ids sent as texts must be stored as numbers: '7' becomes 7 and ['3', '5'] becomes [3,
        // 5]. The isFavorite lookup below asks with the number 3 and has to find it.
        expect(store.state.myAccount.id).toBe(7)
        expect(store.state.myAccount.favorited).toEqual([3, 5])
        expect(store.getters['myAccount/isFavorite'](3)).toBe(true)
        expect(store.state.myAccount.completed).toEqual([4])
      },
    },
  },
  {
    action: 'auth/register',
    payload: {
      name: 'Ana',
      email: 'ana@example.test',
      password: PASSWORD,
      birthdate: '21/03/1990',
      gender: 'FEMININE',
      city: 'Vila',
      phone: '',
    },
    signedOut: true,
    shape: 'record',
    // only the number 200 is a created account; the text "200" is refused and signs nobody in
    texts: { code: '200', message: 'Usuário criado', token: TOKEN, id: '8' },
    // Registration ends in a rejection in all nine cases, so the token has to stay as it was and
    // the pending flag must return to its first value.
    watch: (state) => [state.auth.token, state.auth.isPending],
    failure: 'rejects',
    unusable: 'rejects',
    ends: { 'missing fields': 'rejects', 'numbers as texts': 'rejects' },
    expect: {
      'numbers as texts': (_, outcome) =>
        expect(outcome).toEqual({
          resolved: false,
          reason: { reason: 'refused', message: 'Usuário criado' },
        }),
      'a 500': (_, outcome) =>
        expect(outcome).toMatchObject({ resolved: false, reason: { reason: 'failed' } }),
    },
  },
  {
    action: 'auth/recoverPassword',
    payload: { email: 'ana@example.test' },
    shape: 'record',
    texts: { code: '200', message: 'E-mail enviado' },
    // The action resolves whatever happens, so the notification tells the cases apart: the 500,
    // the time-out and the lost network leave it empty, and the six answers with status 200 report
    // the e-mail as sent.
    watch: (state) => state.auth.isPending,
    failure: 'resolves',
    unusable: 'resolves',
    expect: Object.fromEntries(
      CASES.map((name) => [
        name,
        (store: AppStore) =>
          expect(store.state.ui.notification).toBe(FAILURES.includes(name) ? '' : 'email_sent'),
      ]),
    ),
  },
  {
    action: 'auth/redefinePassowrd',
    payload: { password: PASSWORD, login: 'ana', key: 'reset-key' },
    shape: 'record',
    texts: { code: '200' },
    // The notification again tells the cases apart. A null or empty answer counts as a changed
    // password, a time-out or lost network leaves the text empty, and the rest, including the code
    // sent as the text '200', gives the generic error.
    watch: (state) => state.auth.isPending,
    failure: 'resolves',
    unusable: 'resolves',
    expect: Object.fromEntries(
      CASES.map((name) => [
        name,
        (store: AppStore) =>
          expect(store.state.ui.notification).toBe(
            name === 'null' || name === 'an empty body'
              ? 'password_changed'
              : name === 'a time-out' || name === 'a network error'
                ? ''
                : 'generic_error',
          ),
      ]),
    ),
  },

  // campaign banner
  {
    action: 'campaign/fetch',
    shape: 'record',
    texts: {
      campaign_name: 2025,
      campaign_img: 'https://img.example/c.png',
      external_link: 'https://c.example',
    },
    // A campaign is already shown. An answer without the fields, like an unusable one, must leave
    // this one in place rather than blank the banner.
    setup: (store) =>
      store.commit('campaign/SUCCESSFUL', { name: 'Old', image: 'https://img.example/old.png', link: null }),
    watch: (state) => state.campaign.campaign,
    failure: 'resolves',
    unusable: 'resolves',
    changes: ['numbers as texts'],
    expect: {
      'numbers as texts': (store) => expect(store.state.campaign.campaign?.name).toBe('2025'),
      'a 500': (store) => {
        // The failure is kept in the module's meta data instead of being thrown, and the pending
        // flag has to be cleared so that loading does not seem to go on.
        expect(store.state.campaign.meta.error).toEqual(expect.any(String))
        expect(store.state.campaign.meta.pending).toBe(false)
      },
    },
  },

  // comments and ratings
  {
    action: 'comment/fetchComments',
    payload: { id: 3 },
    shape: 'record',
    missing: { total: 1 },
    texts: { total: '2', data: { comments: [comment('10'), comment('11')] } },
    // The store starts with one comment and a count of 1, which lets the checks tell adding from
    // replacing.
    setup: (store) => {
      store.commit('comment/QTY_UPDATED', 1)
      store.commit('comment/COMMENTS_LIST_UPDATED', [comment(1)])
    },
    watch: (state) => [state.comment.qty, state.comment.list],
    failure: 'resolves',
    unusable: 'resolves',
    changes: ['numbers as texts'],
    expect: {
      'numbers as texts': (store) => {
        // The count is taken from the answer's total, '2' read as 2. The list grows from one to
        // three because this payload has no reset, so the two new comments join the old one.
        expect(store.state.comment.qty).toBe(2)
        expect(store.state.comment.list).toHaveLength(3)
      },
    },
  },
  {
    action: 'comment/fetchRatings',
    payload: { id: 3 },
    shape: 'record',
    // a record without aspects adds none
    missing: { trail_id: 3 },
    texts: { trail_id: '3', trail_rating: '4.5', quantity: '2', trail_view: '4' },
    // An earlier rating of 5 is stored first, so the failing cases have something to lose; only
    // the sound answer, with trail_view '4', may alter the list.
    setup: (store) => store.commit('comment/RATINGS_LIST_UPDATED', [{ key: 'trail_view', value: 5 }]),
    watch: (state) => state.comment.ratings,
    failure: 'resolves',
    unusable: 'resolves',
    changes: ['numbers as texts'],
  },

  // filter choices
  {
    action: 'filter/fetchPlaces',
    shape: 'list',
    missing: [{}, { id: 4 }, { name: 'Sem id' }],
    texts: [{ id: '12', name: 'Lagoa' }],
    // One old choice makes the difference visible: unusable answers keep it, whereas a real list
    // replaces it, even when none of its entries has both an id and a name and the result is
    // empty.
    setup: (store) => store.commit('filter/PLACES_FETCHED', [{ label: 'Old', value: 1 }]),
    watch: (state) => state.filter.places,
    failure: 'resolves',
    unusable: 'resolves',
    changes: ['missing fields', 'numbers as texts'],
    expect: {
      'missing fields': (store) => expect(store.state.filter.places).toEqual([]),
      'numbers as texts': (store) =>
        expect(store.state.filter.places).toEqual([{ label: 'Lagoa', value: 12 }]),
    },
  },
  {
    action: 'filter/fetchAttractions',
    shape: 'list',
    missing: [{}, null, 'Cachoeira'],
    texts: ['Cachoeira', 'Mirante'],
    // Entries are judged one by one. From an empty record, a null and 'Cachoeira' only the text
    // survives, and it serves as both label and value.
    setup: (store) => store.commit('filter/ATTRACTIONS_FETCHED', [{ label: 'Old', value: 'Old' }]),
    watch: (state) => state.filter.attractions,
    failure: 'resolves',
    unusable: 'resolves',
    changes: ['missing fields', 'numbers as texts'],
    expect: {
      'missing fields': (store) =>
        expect(store.state.filter.attractions).toEqual([{ label: 'Cachoeira', value: 'Cachoeira' }]),
    },
  },
  {
    action: 'filter/postFilter',
    shape: 'list',
    texts: [marker('5', ['-27.5', '-48.5'])],
    // The filter form is filled in before the request, and the action applies it regardless of the
    // answer. That is why changes lists all cases and the comparison of the watched state is
    // switched off.
    setup: (store) => store.commit('filter/FILTER_UPDATED', { search: 'lagoa' }),
    watch: (state) => [state.filter.isActive, state.filter.numberOfActive],
    failure: 'resolves',
    unusable: 'resolves',
    expect: Object.fromEntries(
      CASES.map((name) => [
        name,
        (store: AppStore) => {
          // the form is applied whatever the markers request gives
          expect(store.state.filter.isActive).toBe(true)
          // An empty list passes as well, so a failed request may leave no markers, but never one
          // without an id or a start position.
          expect(store.state.map.filteredMarkers.every(usableMarker)).toBe(true)
        },
      ]),
    ),
    changes: CASES,
  },

  // hike upload
  {
    action: 'hike/sendHikeData',
    payload: () => ({ path: [[-27.5, -48.5] as const, [-27.51, -48.51] as const], points: 10 }),
    shape: 'record',
    texts: { code: '200', message: 'Passeio registrado.', hike_id: '4' },
    // The upload needs a hike under way. Its start time is watched because the upload itself must
    // not end or restart the hike, whether it succeeds or not.
    setup: (store) => store.commit('hike/HIKE_INITIATED', { duration: 60, extension: 5000 }),
    watch: (state) => state.hike.start,
    failure: 'resolves',
    unusable: 'resolves',
    expect: Object.fromEntries(
      CASES.map((name) => [
        name,
        (_: AppStore, outcome: Outcome) => {
          // only a JSON answer says the hike is recorded; a page, null or nothing at all must leave it
          // waiting to be sent again
          const recorded =
            !FAILURES.includes(name) && !['an HTML error page', 'null', 'an empty body'].includes(name)
          // The action always resolves, so success has to be read from the value. An empty record,
          // the array [1, 2, 3] and the record with texts count as recorded; the remaining six
          // cases must give successful as false.
          expect(outcome.resolved && (outcome.value as { successful: boolean }).successful).toBe(recorded)
        },
      ]),
    ),
  },

  // map
  {
    action: 'map/fetchMarkers',
    shape: 'list',
    missing: [{}, { id: 4 }, { locations: { start: [-27.5, -48.5] } }],
    texts: [marker('5', ['-27.5', '-48.5'])],
    // Each of the three incomplete entries in this row lacks an id, a start position or both. They
    // are not treated as a new, empty set of markers: the stored ones must stay as they were.
    watch: (state) => state.map.trailMarkers,
    failure: 'resolves',
    unusable: 'resolves',
    changes: ['numbers as texts'],
    expect: {
      'numbers as texts': (store) =>
        expect(store.state.map.trailMarkers).toEqual([marker(5, [-27.5, -48.5])]),
    },
  },
  {
    action: 'map/fetchSponsorsMarkers',
    shape: 'list',
    texts: [
      { id: '2', name: 'Café', image: 'i.png', icon: 'c.png', latlng: ['-27.5', '-48.5'], url: 'https://c' },
    ],
    // Sponsors are kept under their id. The old one must still be there after a sound answer,
    // which adds id 2 beside it and gives the keys 1 and 2.
    setup: (store) =>
      store.commit('map/SPONSORS_FETCHED', {
        1: { id: 1, name: 'Old', image: 'o.png', icon: 'o.png', latlng: [-27.5, -48.5], url: 'https://o' },
      }),
    watch: (state) => state.map.sponsors,
    failure: 'rejects',
    unusable: 'resolves',
    changes: ['numbers as texts'],
    expect: {
      // A null answer is not passed on as a failure: the action resolves with true and the old
      // sponsor stays.
      null: (_, outcome) => expect(outcome).toEqual({ resolved: true, value: true }),
      'numbers as texts': (store) => expect(Object.keys(store.state.map.sponsors)).toEqual(['1', '2']),
    },
  },
  {
    action: 'map/fetchFilteredMarkers',
    shape: 'list',
    missing: [{}, { id: 4 }],
    texts: [marker('5', ['-27.5', '-48.5'])],
    // Watches a yes or no instead of the list itself: the markers may be replaced or emptied,
    // provided none is unusable. It begins as true because every() on an empty list is true.
    watch: (state) => state.map.filteredMarkers.every(usableMarker),
    failure: 'resolves',
    unusable: 'resolves',
  },
  {
    action: 'map/openMarker',
    payload: 5,
    shape: 'record',
    texts: { ...listTrail(5), id: '5' },
    // There is no trail 5 at the start, so undefined has to stay undefined in eight of the cases;
    // snapshot handles that value separately.
    watch: (state) => state.trail.repository[5],
    failure: 'resolves',
    unusable: 'resolves',
    changes: ['numbers as texts'],
    expect: Object.fromEntries(
      CASES.map((name) => [
        name,
        (store: AppStore) => {
          // The marker is selected even when its trail cannot be loaded, so the selection must not
          // depend on the request.
          expect(store.state.map.selectedMarker).toBe(5)
          // the popup shows a trail, or its spinner; never a page or an empty record as a trail
          const shown = store.getters['map/getSelected']
          // Two states are allowed for the popup: nothing yet, or a record that has its info. An
          // object without info would be shown as a trail with no content.
          expect(shown === undefined || (shown as { info?: unknown }).info !== undefined).toBe(true)
        },
      ]),
    ),
  },

  // account
  {
    action: 'myAccount/getUser',
    shape: 'record',
    texts: { id: '7', name: 'Ana', favorited: ['3'], completed: ['4', '6'] },
    // Another account is loaded first, so that a part of it overwritten by an unreadable answer
    // would show in the comparison.
    setup: (store) => store.commit('myAccount/USER_FETCHED', { id: 4, name: 'Bia', favorited: [1] }),
    watch: (state) => ({ ...state.myAccount }),
    failure: 'rejects',
    unusable: 'resolves',
    changes: ['numbers as texts'],
    expect: {
      'numbers as texts': (store) => {
        // The answer gives '7', ['3'] and ['4', '6']; the account has to hold numbers, and its old
        // favourite 1 is replaced, not added to.
        expect(store.state.myAccount.id).toBe(7)
        expect(store.state.myAccount.favorited).toEqual([3])
        expect(store.state.myAccount.completed).toEqual([4, 6])
      },
    },
  },
  {
    action: 'myAccount/getUserPerformance',
    shape: 'record',
    texts: {
      completeness: '0.5',
      totalDistance: '12000',
      qtyCompletedTrailsUnique: '2',
      completedTrails: [],
    },
    // A known distance of 500 has to outlive failures and unusable answers. An empty record is
    // still taken as an answer, so that case may change the figures.
    setup: (store) => store.commit('myAccount/PERFORMANCE_FETCHED', { totalDistance: 500 }),
    watch: (state) => state.myAccount.performance,
    failure: 'rejects',
    unusable: 'resolves',
    changes: ['missing fields', 'numbers as texts'],
  },
  {
    action: 'myAccount/updateUser',
    payload: { name: 'Ana', email: 'ana@example.test', phone: '', gender: 'FEMININE', city: 'Vila' },
    shape: 'record',
    texts: { code: '200', message: 'Perfil atualizado com sucesso.' },
    others: { path: /\/user\/perfil$/, body: {} },
    // The reload after the update is answered with an empty record, so the name must still be Bia
    // in each case: neither the form's values nor the update's answer are written into the
    // account.
    setup: (store) => store.commit('myAccount/USER_FETCHED', { id: 4, name: 'Bia' }),
    watch: (state) => ({ ...state.myAccount }),
    failure: 'rejects',
    unusable: 'resolves',
    expect: Object.fromEntries(
      CASES.map((name) => [
        name,
        (store: AppStore) => {
          // a record without a code is the backend's success; an HTML page is nobody's
          const success =
            name === 'missing fields' || name === 'numbers as texts' || name === 'the wrong JSON type'
          // Resolving is not the same as success here. A null, an empty body or an HTML page
          // resolves too but must show the failure text, so the notification is checked for each
          // case.
          expect(store.state.ui.notification).toBe(success ? 'user_update_success' : 'user_update_failed')
          expect(store.state.myAccount.name).toBe('Bia')
        },
      ]),
    ),
  },
  {
    action: 'myAccount/toggleFavorite',
    payload: 3,
    shape: 'record',
    texts: { code: '200', trail_id: '3' },
    // The list of favourites starts empty. A null or empty answer resolves without adding trail 3,
    // while any other parsed JSON answer with status 200 adds it.
    watch: (state) => [...state.myAccount.favorited],
    failure: 'rejects',
    unusable: 'resolves',
    // the favourite counts once the backend answers with a body; an HTML page is not its answer
    ends: { 'an HTML error page': 'rejects' },
    changes: ['the wrong JSON type', 'missing fields', 'numbers as texts'],
    expect: {
      'missing fields': (store) => expect(store.state.myAccount.favorited).toEqual([3]),
      'numbers as texts': (store) => expect(store.state.myAccount.favorited).toEqual([3]),
    },
  },
  {
    action: 'myAccount/sendNewAvatar',
    payload: 'file:///phone/picture.jpg',
    shape: 'record',
    texts: { code: '200', message: 'Foto atualizada.', avatar: 'https://img.example/a.png' },
    others: { path: /\/user\/perfil$/, body: {} },
    // Prepares a picture for the action to read: the fake platform returns this data URL for the
    // file path given as payload. An old avatar is stored so that a wrong change can be seen.
    setup: (store) => {
      const phone = createFakePlatform()
      phone.fileDataUrl = 'data:image/jpeg;base64,AAAA'
      setPlatform(phone)
      store.commit('myAccount/USER_FETCHED', { id: 4, avatar: 'https://img.example/old.png' })
    },
    // The address must stay the same even after a successful upload: the one in the upload's
    // answer is not written, and the reload is answered with an empty record.
    watch: (state) => state.myAccount.avatar,
    failure: 'rejects',
    unusable: 'resolves',
    expect: Object.fromEntries(
      CASES.map((name) => [
        name,
        (store: AppStore) => {
          const success =
            name === 'missing fields' || name === 'numbers as texts' || name === 'the wrong JSON type'
          // As with the profile update, unusable answers resolve but count as a failure, so the
          // notification is what separates them from the three accepted ones.
          expect(store.state.ui.notification).toBe(success ? 'avatar_send_success' : 'avatar_send_failed')
        },
      ]),
    ),
  },
  {
    action: 'myAccount/deleteAvatar',
    shape: 'record',
    texts: { message: 'Foto removida.', avatar: '' },
    setup: (store) =>
      store.commit('myAccount/USER_FETCHED', { id: 4, avatar: 'https://img.example/old.png' }),
    // An empty answer counts as a yes for this action, so the null and empty cases may remove the
    // avatar. Only the HTML page and the three failures must leave it alone.
    watch: (state) => state.myAccount.avatar,
    failure: 'rejects',
    // an answer without a code is the backend's yes (an empty one too); an HTML page is not its answer
    unusable: 'resolves',
    ends: { 'an HTML error page': 'rejects' },
    changes: ['null', 'an empty body', 'the wrong JSON type', 'missing fields', 'numbers as texts'],
  },

  // trails
  {
    action: 'trail/fetchList',
    // The callback must be called exactly once in each case, which the shared test body checks. A
    // new mock per run keeps that count at one.
    payload: () => ({ done: vi.fn() }),
    shape: 'record',
    missing: { data: [{}, { info: { name: 'Sem id' } }], page: 2, pagesize: 5, total: 20 },
    texts: { data: [{ ...listTrail(6), id: '6' }], page: '2', pagesize: '5', total: '12' },
    // Trail 1 is already listed as page 1, so the action asks for the next page and the checks can
    // tell adding from replacing.
    setup: (store) => {
      store.commit('trail/POPULATED', { target: 'list', values: { 1: listTrail(1) }, order: [1] })
      store.commit('ui/PAGE_CHANGED', { name: 'trail', page: 1 })
    },
    watch: (state) => [
      trailState(state).list,
      Object.keys(trailState(state).repository),
      state.ui.pagination.trail.page,
    ],
    failure: 'resolves',
    unusable: 'resolves',
    changes: ['missing fields', 'numbers as texts'],
    expect: Object.fromEntries(
      CASES.map((name) => [
        name,
        (store: AppStore) => {
          const { list, repository } = store.state.trail
          // Checked for all nine cases: a flag left on would suggest that a page is still being
          // loaded.
          expect(store.state.ui.pagination.trail.fetching).toBe(false)
          expect(list.every((id) => typeof id === 'number' && repository[id]?.info !== undefined)).toBe(true)
          if (name === 'numbers as texts') {
            // Trail 6 is added after trail 1 and the page moves on to 2. With 12 trails at 5 a
            // page, two pages cover at most 10, so scrolling stays enabled.
            expect(list).toEqual([1, 6])
            expect(store.state.ui.pagination.trail).toMatchObject({ page: 2, disabled: false })
          } else if (name !== 'missing fields') {
            // a page that could not be read stops the scroll rather than skipping to the next page
            expect(list).toEqual([1])
            // The page number stays at 1 and scrolling is switched off. The case with missing
            // fields is left out of both branches, since its answer does carry page numbers.
            expect(store.state.ui.pagination.trail).toMatchObject({ page: 1, disabled: true })
          }
        },
      ]),
    ),
  },
  {
    action: 'trail/onRefresh',
    payload: () => ({ done: vi.fn() }),
    shape: 'record',
    texts: { data: [{ ...listTrail(6), id: '6' }], page: '1', pagesize: '5', total: '12' },
    // Puts a trail in both the list and the repository, because a refresh treats the two
    // differently.
    setup: (store) =>
      store.commit('trail/POPULATED', { target: 'list', values: { 1: listTrail(1) }, order: [1] }),
    // Only the stored trails are guarded. The list itself is emptied by a refresh, so it ends as
    // [6] after the sound answer and as an empty list in the other eight cases.
    watch: (state) => Object.keys(trailState(state).repository),
    failure: 'resolves',
    unusable: 'resolves',
    changes: ['numbers as texts'],
    expect: Object.fromEntries(
      CASES.map((name) => [
        name,
        (store: AppStore) => expect(store.state.trail.list).toEqual(name === 'numbers as texts' ? [6] : []),
      ]),
    ),
  },
  {
    action: 'trail/fetchById',
    payload: { id: 3 },
    shape: 'record',
    texts: { ...fullTrail(3), id: '3', characteristics: { duration: '90', extension: '6200' } },
    // The short form of the trail is stored first, so a failed request for the details must not
    // damage what the list already shows.
    setup: (store) => store.commit('trail/ADDED_TO_REPO', { 3: listTrail(3) }),
    watch: (state) => [trailState(state).repository[3], trailState(state).selected],
    failure: 'rejects',
    // a 200 that holds no trail must not open an empty details screen
    unusable: 'rejects',
    ends: { 'missing fields': 'rejects', 'numbers as texts': 'resolves' },
    changes: ['numbers as texts'],
    expect: {
      'numbers as texts': (store, outcome) => {
        // The action resolves with the number 3 although the answer holds the text '3', and the
        // same number is what ends up selected.
        expect(outcome).toEqual({ resolved: true, value: 3 })
        expect(store.state.trail.repository[3].meta?.complete).toBe(true)
        expect(store.state.trail.selected).toBe(3)
      },
    },
  },
  {
    action: 'trail/fetchResumedById',
    payload: { id: 3 },
    shape: 'record',
    texts: { ...listTrail(3), id: '3' },
    // Starts from the full record, the reverse of the case above: an answer that holds no trail
    // must not wipe details already loaded.
    setup: (store) => store.commit('trail/ADDED_TO_REPO', { 3: fullTrail(3) }),
    watch: (state) => trailState(state).repository[3],
    failure: 'rejects',
    unusable: 'rejects',
    ends: { 'missing fields': 'rejects', 'numbers as texts': 'resolves' },
    changes: ['numbers as texts'],
  },
  {
    action: 'trail/refreshTrail',
    payload: 3,
    shape: 'record',
    texts: { ...fullTrail(3), id: '3' },
    // The full trail is present at the start, so the watched condition begins as true; it stays
    // true whether the trail is gone or has come back with its info.
    setup: (store) => store.commit('trail/ADDED_TO_REPO', { 3: fullTrail(3) }),
    // the trail is taken out first; what must not happen is a page or an empty record taking its place
    watch: (state) => trailState(state).repository[3] === undefined || !!trailState(state).repository[3].info,
    failure: 'rejects',
    unusable: 'rejects',
    ends: { 'missing fields': 'rejects', 'numbers as texts': 'resolves' },
  },
  ...(['fetchByIds', 'syncFavorites', 'syncCompleted'] as const).map((name): ActionCase => ({
    action: `trail/${name}`,
    payload: name === 'fetchByIds' ? [3, 4] : undefined,
    shape: 'record',
    texts: { ...listTrail(3), id: '3' },
    // The account names trails 3 and 4, which gives the two sync actions their ids, while
    // fetchByIds gets them as payload. The adapter answers each request with trail 3, so that is
    // the one checked.
    setup: (store) => store.commit('myAccount/USER_FETCHED', { favorited: [3, 4], completed: [3, 4] }),
    watch: (state) => Object.keys(trailState(state).repository),
    failure: 'resolves',
    unusable: 'resolves',
    changes: ['numbers as texts'],
    expect: {
      'numbers as texts': (store) => expect(store.state.trail.repository[3]?.info?.name).toBe('Trail 3'),
    },
  })),
  ...(
    [
      [
        'fetchGallery',
        'galleryFull',
        [{ id: '1', src: 'https://img.example/1.jpg', width: '800', height: '600' }],
      ],
      ['fetchGallery360', 'gallery360Full', [{ id: '1', src: 'https://img.example/p.jpg' }]],
    ] as const
  ).map(([name, field, texts]): ActionCase => ({
    action: `trail/${name}`,
    payload: 3,
    shape: 'list',
    missing: [{}, { id: 2 }, null],
    texts,
    setup: (store) => store.commit('trail/ADDED_TO_REPO', { 3: listTrail(3) }),
    // The field differs per action, galleryFull or gallery360Full, and is read from trail 3, which
    // setup has put in the repository.
    watch: (state) => trailState(state).repository[3][field],
    failure: 'resolves',
    unusable: 'resolves',
    changes: ['missing fields', 'numbers as texts'],
    expect: Object.fromEntries(
      CASES.map((caseName) => [
        caseName,
        (store: AppStore, outcome: Outcome) => {
          // A rejection leaves this undefined and fails the next check: the action has to resolve
          // with a list even when the request failed.
          const list = outcome.resolved ? (outcome.value as unknown[]) : undefined
          expect(Array.isArray(list)).toBe(true)
          // the viewers need an address for each picture
          expect(
            list?.every(
              (entry) => typeof entry === 'string' || typeof (entry as { src?: unknown })?.src === 'string',
            ),
          ).toBe(true)
          // The viewer checks above also pass on an empty list, so the sound answer is checked
          // separately for its single picture.
          if (caseName === 'numbers as texts') expect(list).toHaveLength(1)
          void store
        },
      ]),
    ),
  })),
  {
    action: 'trail/fetchTrailSpots',
    payload: 3,
    shape: 'list',
    missing: [{}, { latitude: -27.5 }, { thumb: 't.png', image: 'i.png' }],
    texts: [{ latitude: '-27.5', longitude: '-48.5', thumb: 't.png', image: 'i.png' }],
    // The trail has to be in the repository first, because watch reads its spots directly. An
    // answer that is no list rejects, but a list whose entries all lack something resolves with an
    // empty list.
    setup: (store) => store.commit('trail/ADDED_TO_REPO', { 3: fullTrail(3) }),
    watch: (state) => trailState(state).repository[3].spots,
    failure: 'rejects',
    unusable: 'rejects',
    changes: ['missing fields', 'numbers as texts'],
    expect: {
      'missing fields': (_, outcome) => expect(outcome).toEqual({ resolved: true, value: [] }),
      'numbers as texts': (_, outcome) =>
        expect(outcome.resolved && (outcome.value as unknown[]).length).toBe(1),
    },
    ends: { 'missing fields': 'resolves', 'numbers as texts': 'resolves' },
  },
]

/**
 * Tells whether a marker can be placed: a start with at least two values, and an id, that all read
 * as finite numbers. Texts pass, so '-27.5' is accepted, while a missing id becomes NaN and is
 * refused. The table above can use it because function declarations are available throughout the
 * module.
 */
function usableMarker(entry: unknown): boolean {
  const start = (entry as { locations?: { start?: unknown } })?.locations?.start
  return (
    Array.isArray(start) &&
    start.length >= 2 &&
    Number.isFinite(Number(start[0])) &&
    Number.isFinite(Number(start[1])) &&
    Number.isFinite(Number((entry as { id?: unknown }).id))
  )
}

/** A deep copy for comparing a state part before and after; dates become texts. */
const snapshot = (value: unknown): unknown =>
  value === undefined ? undefined : JSON.parse(JSON.stringify(value))

/**
 * Both lists are refilled for each test and read after the action has ended; beforeEach replaces
 * them so that no case sees what another one left.
 */
let unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => unhandled.push(reason)
let consoleLines: string[] = []
/**
 * The adapter and the client secret belong to modules shared by the whole test file, so their
 * first values are kept and put back afterwards.
 */
const previousAdapter = http.defaults.adapter
const previousSecret = config.SECRET_R4K

beforeAll(() => {
  // Listens for the whole suite, so a promise that an action starts and never handles is recorded
  // instead of going unnoticed by the case that caused it.
  process.on('unhandledRejection', onUnhandled)
  // A known value is set so that the console search can recognise the secret if an action ever
  // prints it.
  config.SECRET_R4K = SECRET
})
afterAll(() => {
  process.off('unhandledRejection', onUnhandled)
  config.SECRET_R4K = previousSecret
})

beforeEach(() => {
  unhandled = []
  consoleLines = []
  // Silences four console levels and keeps what they were given as text. Errors are written out
  // with message and stack because JSON.stringify would reduce them to almost nothing and hide a
  // leaked value.
  for (const level of ['error', 'warn', 'log', 'info'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(
        args
          .map((arg) =>
            arg instanceof Error
              ? `${arg.message} ${arg.stack}`
              : typeof arg === 'string'
                ? arg
                : JSON.stringify(arg),
          )
          .join(' '),
      )
    })
  }
  // Only the timeouts are faked. run() relies on the real process.nextTick and setImmediate at its
  // end, and would hang if setImmediate were faked too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Each run installs its own adapter on the shared client, so it is taken off again together with
  // the authorization header.
  http.defaults.adapter = previousAdapter
  setDefaultAuthorization('')
})

/**
 * Plays one case: new store, sign-in, setup, snapshot, adapter, dispatch, then waiting until
 * nothing is left to run. The snapshot must follow setup and come before the dispatch, or the
 * later comparison would start from the wrong state.
 */
async function run(action: ActionCase, name: CaseName) {
  const store = createAppStore()
  // a signed-in user, so that the console check covers the token too
  if (!action.signedOut) store.commit('auth/AUTHORIZED', { token: 'signed-in.token.value' })
  action.setup?.(store)
  const before = snapshot(action.watch(store.state))
  // One answer serves all requests of the action, except those whose address matches others; these
  // get a sound body with status 200 even when the action's own request fails.
  const own = wireFor(name, action)
  http.defaults.adapter = adapterFor((request) =>
    action.others && action.others.path.test(request.url ?? '') ? json(action.others.body) : own,
  )
  // The payload is also returned to the test, which needs the very object the action received in
  // order to look at its done callback.
  const payload = typeof action.payload === 'function' ? (action.payload as () => unknown)() : action.payload
  // Both handlers are attached at once, so a rejection that comes while the timers run is turned
  // into an Outcome and does not count as unhandled.
  const settled: Promise<Outcome> = Promise.resolve(store.dispatch(action.action, payload)).then(
    (value: unknown) => ({ resolved: true, value }),
    (reason: unknown) => ({ resolved: false, reason }),
  )
  // the recovery indicators and the reload after an update run on timers
  await vi.runAllTimersAsync()
  const outcome = await settled
  // A second pass is needed because timers may have been set between the first pass and this
  // point, for example by code that runs when the action settles.
  await vi.runAllTimersAsync()
  // a rejection nobody waits for shows up a few turns later
  await new Promise((resolve) => process.nextTick(resolve))
  // Waits for one more real turn of the event loop, giving the unhandledRejection listener the
  // chance to run before the test reads its list.
  await new Promise((resolve) => setImmediate(resolve))
  return { store, before, outcome, payload }
}

describe.each(ACTIONS)('$action', (action) => {
  it.each(CASES)('with %s', async (name) => {
    const { store, before, outcome, payload } = await run(action, name)
    // A case named in ends comes first, then the failure and unusable settings, then resolves. For
    // example, trail/fetchTrailSpots rejects unusable answers, but its ends entry makes the
    // missing fields case resolve.
    const expected =
      action.ends?.[name] ??
      (FAILURES.includes(name)
        ? action.failure
        : UNUSABLE.includes(name) || name === 'missing fields'
          ? action.unusable
          : 'resolves')
    // The second argument is the message shown on a mismatch; it carries the rejection reason when
    // there was one.
    expect(outcome.resolved ? 'resolves' : 'rejects', String(!outcome.resolved && outcome.reason)).toBe(
      expected,
    )
    // Compares plain copies, so an object changed in place is noticed just like a replaced one.
    // Cases listed in changes skip this and rely on the row's own expectations.
    if (!(action.changes ?? []).includes(name)) expect(snapshot(action.watch(store.state))).toEqual(before)
    action.expect?.[name]?.(store, outcome, before)
    // Applies to the two list actions whose payload has a callback. Never calling it would leave
    // the waiting caller hanging, and calling it twice would report one load as two.
    if (payload && typeof (payload as { done?: unknown }).done === 'function') {
      expect((payload as { done: () => void }).done).toHaveBeenCalledTimes(1)
    }
    expect(unhandled, 'unhandled rejections').toEqual([])
    // the console carries diagnostics only: never the password, the client secret or the token
    const console = consoleLines.join('\n')
    // Covers both the token a login receives and the one run() signs in with, so a leak through an
    // error's message, stack or request data is caught in any case.
    for (const secret of [PASSWORD, SECRET, TOKEN, 'signed-in.token.value'])
      expect(console).not.toContain(secret)
  })
})
