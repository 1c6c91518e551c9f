/*
 * Runs the shared HTTP client through its real hooks, with a small store, an in-memory router and
 * a mock adapter in place of the network. Each test that sends requests builds its own harness,
 * makes a request, and then looks at what was sent, where the router stands and whether logout
 * ran. The client is one module-wide object, so its default header, adapter and hooks outlive a
 * test and have to be reset or replaced. The path and form body helpers are mostly tested
 * directly, without a harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MockAdapter from 'axios-mock-adapter'
import { createStore, type Store } from 'vuex'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { apiPath, buildFormBody, http, installHttpHooks, joinPath, setDefaultAuthorization } from './http'
import type { RootState } from 'src/store/types'

/**
 * The router needs a component for each route; this one draws nothing, since only the current path
 * is looked at.
 */
const Blank = { render: () => null }

interface Harness {
  store: Store<RootState>
  router: Router
  logout: ReturnType<typeof vi.fn>
  mock: MockAdapter
}

/**
 * Builds the session a test needs. The empty appLang makes the request hook fall back to 'pt', and
 * the null token means nobody is signed in.
 */
async function harness({ appLang = '', token = null as string | null } = {}): Promise<Harness> {
  const logout = vi.fn()
  const store = createStore<RootState>({
    modules: {
      appConstant: { namespaced: true, state: () => ({ appLang }) },
      auth: {
        namespaced: true,
        state: () => ({ token }),
        getters: { isAuth: (state: { token: string | null }) => !!state.token },
        actions: {
          // The spy is called before the token is cleared, so a test can make logout fail by
          // letting the spy throw. Clearing the token turns isAuth false, as a real sign-out must
          // for the hooks.
          logout({ state }) {
            logout()
            ;(state as { token: string | null }).token = ''
          },
        },
      },
    },
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/trail', '/login', '/my-account', '/trail/:id'].map((path) => ({ path, component: Blank })),
  })
  // Neither hook redirects to this route, so a test that ends on it proves that no redirect took
  // place.
  await router.push('/my-account')
  // Installing again ejects the previous harness's hooks; otherwise an old store and router would
  // react to this test's failures as well. The mock adapter replaces only the sending, so the
  // hooks still run around it.
  installHttpHooks(store, router)
  return { store, router, logout, mock: new MockAdapter(http) }
}

let current: Harness | undefined
// The default header lives on the shared client, and a value left by one test would take the place
// of the stored token in the next.
beforeEach(() => setDefaultAuthorization(''))
// Puts the client's own adapter back. No harness exists until the first test that builds one,
// hence the optional call.
afterEach(() => current?.mock.restore())

describe('joinPath and apiPath', () => {
  // Slashes are trimmed on both sides of the joint before one is put in, so the third row's two
  // and two still end as one. A path starting with "//" has no scheme and is therefore not taken
  // for a full address.
  it.each([
    ['http://h/wp-json/', '/api/v1/trail/list', 'http://h/wp-json/api/v1/trail/list'],
    ['http://h/wp-json/', 'api/v1/trail/list', 'http://h/wp-json/api/v1/trail/list'],
    ['http://h/wp-json//', '//api/v1/x', 'http://h/wp-json/api/v1/x'],
    ['http://h/wp-json', 'jwt-auth/v1/token', 'http://h/wp-json/jwt-auth/v1/token'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinPath(base, path)).toBe(expected)
  })

  it('writes application paths under /api/ and the version, with or without a leading slash', () => {
    expect(apiPath('/trail/list')).toBe('/api/v1/trail/list')
    expect(apiPath('user/perfil')).toBe('/api/v1/user/perfil')
  })

  it('sends a path with and without its leading slash to the same address', async () => {
    current = await harness()
    const urls: string[] = []
    current.mock.onAny().reply((request) => {
      urls.push(http.getUri(request))
      return [200, {}]
    })
    await http.get(apiPath('/trail/list'))
    await http.get(apiPath('trail/list'))
    expect(urls[0]).toBe(urls[1])
    expect(urls[0]).toMatch(/\/wp-json\/api\/v1\/trail\/list\?lang=pt$/)
  })
})

describe('request hook', () => {
  // The hook spreads the caller's parameters first and adds lang last, so the app's language wins:
  // { lang: 'en', page: 1 } with appLang 'es' is sent as lang 'es', page 1.
  it.each([
    ['es', { lang: 'en', page: 1 }, { lang: 'es', page: 1 }],
    ['', undefined, { lang: 'pt' }],
    ['de', { search: '' }, { search: '', lang: 'de' }],
  ])('a GET made with appLang %j carries that language', async (appLang, params, expected) => {
    current = await harness({ appLang })
    let sent: unknown
    current.mock.onGet().reply((request) => {
      sent = request.params
      return [200, {}]
    })
    await http.get('/api/v1/trail/list', { params })
    expect(sent).toEqual(expected)
  })

  it('a POST never carries lang', async () => {
    current = await harness({ appLang: 'es' })
    let request: { params?: unknown; url?: string } | undefined
    current.mock.onPost().reply((config) => {
      request = config
      return [200, {}]
    })
    await http.post('/api/v1/contact/save', 'a=1')
    expect(request?.params).toBeUndefined()
    expect(http.getUri(request)).not.toContain('lang')
  })

  it('query lists, truth values and the empty text reach the address as given', async () => {
    current = await harness({ appLang: 'pt' })
    let uri = ''
    current.mock.onGet().reply((config) => {
      // Decoded so that the brackets axios puts after a list's name can be compared as plain text.
      uri = decodeURIComponent(http.getUri(config))
      return [200, {}]
    })
    await http.get('/api/v1/trail/list', {
      params: { page: 1, search: '', extension: false, places: [2, 5] },
    })
    expect(uri.split('?')[1]).toBe('page=1&search=&extension=false&places[]=2&places[]=5&lang=pt')
  })

  // An empty default header counts as none, so the stored token fills in after a restart. A
  // non-empty one is left alone, which is why the second row sends 'Bearer other' although the
  // store holds 'tok'.
  it.each([
    ['a stored token after a restart', 'tok', '', 'Bearer tok'],
    ['the default header set by sign-in', 'tok', 'Bearer other', 'Bearer other'],
    ['no user signed in', null, '', undefined],
    ['a user signed out', '', '', undefined],
  ])('bearer header with %s', async (_title, token, defaultHeader, expected) => {
    current = await harness({ token })
    setDefaultAuthorization(defaultHeader)
    let header: unknown
    current.mock.onAny().reply((config) => {
      header = config.headers?.Authorization
      return [200, {}]
    })
    await http.get('/api/v1/user/perfil')
    // The signed-out rows may carry the empty default header; it is treated here like a missing
    // one.
    expect(header || undefined).toBe(expected)
  })
})

describe('response hook', () => {
  // The last two columns are the route afterwards and whether logout ran. Only a 401 or the
  // invalid-token code ends the session; another 403 sends a signed-in user to '/trail' with the
  // token kept, and a signed-out one to '/login'.
  it.each([
    ['401 signed in', 'tok', 401, {}, '/login', true],
    ['403 invalid token', 'tok', 403, { code: 'jwt_auth_invalid_token' }, '/login', true],
    ['403 other code signed in', 'tok', 403, { code: 'rest_forbidden' }, '/trail', false],
    ['403 other code signed out', null, 403, { code: '[jwt_auth] incorrect_password' }, '/login', false],
    ['500', 'tok', 500, {}, '/my-account', false],
    ['404', 'tok', 404, { code: 'x' }, '/my-account', false],
  ])('%s', async (_title, token, status, body, route, loggedOut) => {
    current = await harness({ token })
    current.mock.onAny().reply(status, body)
    // The hook rethrows after redirecting, so the failure arrives here only once the route and the
    // session have settled.
    const failure = await http.get('/api/v1/user/perfil').catch((error: unknown) => error)
    expect((failure as { response?: { status: number } }).response?.status).toBe(status)
    expect(current.router.currentRoute.value.path).toBe(route)
    expect(current.logout).toHaveBeenCalledTimes(loggedOut ? 1 : 0)
  })

  // The history is '/my-account', '/trail/3' when the 401 comes. Replacing turns the second entry
  // into '/login', so back leads to '/my-account'; a push would have led back to '/trail/3'.
  it('replaces the history entry, so back does not return to the refused screen', async () => {
    const { router, mock } = (current = await harness({ token: 'tok' }))
    await router.push('/trail/3')
    mock.onAny().reply(401, {})
    await http.get('/x').catch(() => {})
    expect(router.currentRoute.value.path).toBe('/login')
    router.back()
    // back() returns no promise to await, so the route is polled until the navigation is done.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/my-account'))
  })

  it('a failure without an answer changes neither the route nor the sign-in', async () => {
    current = await harness({ token: 'tok' })
    current.mock.onAny().networkError()
    const failure = await http.get('/x').catch((error: unknown) => error)
    expect((failure as { response?: unknown }).response).toBeUndefined()
    expect(current.router.currentRoute.value.path).toBe('/my-account')
    expect(current.logout).not.toHaveBeenCalled()
  })

  it('passes the failure on even when the logout itself fails', async () => {
    current = await harness({ token: 'tok' })
    // On a 401 logout comes before the redirect, so this error interrupts the hook halfway. The
    // hook swallows it and throws the original failure, which is what the caller must see.
    current.logout.mockImplementation(() => {
      throw new Error('boom')
    })
    current.mock.onAny().reply(401, { code: 'x' })
    const failure = await http.get('/x').catch((error: unknown) => error)
    expect((failure as { response?: { status: number } }).response?.status).toBe(401)
  })
})

describe('buildFormBody', () => {
  // Unencoded, the "&" and "=" inside the comment would split it into further fields, and the "+"
  // would be read back as a space. Parsing the text again proves the round trip.
  it('encodes reserved characters so the backend reads each field back whole', () => {
    const body = buildFormBody({ comment: 'a&b=c d+e%f', email: 'ana@x.pt', path: '[[-48.5,-27.6]]' })
    expect(body.toString()).toBe(
      'comment=a%26b%3Dc+d%2Be%25f&email=ana%40x.pt&path=%5B%5B-48.5%2C-27.6%5D%5D',
    )
    expect(Object.fromEntries(new URLSearchParams(body.toString()))).toEqual({
      comment: 'a&b=c d+e%f',
      email: 'ana@x.pt',
      path: '[[-48.5,-27.6]]',
    })
  })

  // Only undefined drops a field, so the 0 is sent as '0' and not lost as an empty value.
  it('keeps the field order and writes numbers and booleans as text', () => {
    const body = buildFormBody({
      trail_id: 12,
      points: 0,
      duration_time: 1.5,
      date: '2024-05-01',
      agree: true,
    })
    expect([...body.entries()]).toEqual([
      ['trail_id', '12'],
      ['points', '0'],
      ['duration_time', '1.5'],
      ['date', '2024-05-01'],
      ['agree', 'true'],
    ])
  })

  it('leaves undefined fields out and sends null and empty texts as empty', () => {
    const body = buildFormBody({ name: 'Ana', phone: undefined, gender: null, problem: '' })
    expect(body.toString()).toBe('name=Ana&gender=&problem=')
  })

  // An interface has no implicit index signature, so a plain Record parameter would refuse it.
  // This guards the generic constraint of buildFormBody, and mainly by compiling.
  it('takes typed records declared as interfaces', () => {
    interface Contact {
      name: string
      email: string
    }
    const contact: Contact = { name: 'Ana', email: 'a@b.pt' }
    expect(buildFormBody(contact).get('email')).toBe('a@b.pt')
  })
})

describe("a request's wait", () => {
  it.each([
    { outcome: 'an answer', status: 200 },
    { outcome: 'a refusal', status: 401 },
    { outcome: 'a server failure', status: 500 },
    { outcome: 'no network', status: 0 },
  ])('begins as the request goes out and ends with $outcome', async ({ status }) => {
    current = await harness()
    const ended = vi.fn()
    const begun = vi.fn(() => ended)
    // Replaces the hooks the harness has just installed, which had no wait to show, with ones that
    // report to the two spies.
    installHttpHooks(current.store, current.router, begun)
    // Stays -1 unless the answer handler runs, so the later comparison with 0 also proves that it
    // did.
    let heldAtAnswer = -1
    const route = current.mock.onGet(apiPath('/trail/3'))
    const answer = () => {
      // Counts the ends at the moment the answer is made: 0 means the wait was still open while
      // the request travelled.
      heldAtAnswer = ended.mock.calls.length
      return [status, {}] as [number, object]
    }
    // A network error is produced without calling the handler, so that row has no count to check.
    if (status === 0) route.networkError()
    else route.reply(answer)
    await http.get(apiPath('/trail/3')).catch(() => undefined)
    expect(begun).toHaveBeenCalledOnce()
    if (status !== 0) expect(heldAtAnswer).toBe(0)
    // One response passes either the success or the failure handler, so the wait closes once, even
    // for the 401 that also causes a redirect.
    expect(ended).toHaveBeenCalledOnce()
  })
})
