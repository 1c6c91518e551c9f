/*
 * Checks the session module with a faked backend: signing in and out, registering and recovering a
 * password. Most tests use a small store with the real session and ui modules and a reduced
 * account module, so that a sign-in still makes its second request for the profile. The token
 * lives in two places, the store and the default header of the shared `http`, and the tests watch
 * both. The header, the configured secret and the clock are global, so they are set or put back
 * around the tests. Recovery actions wait on a timer and are run on a fake clock.
 */
import { inspect } from 'node:util'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MockAdapter from 'axios-mock-adapter'
import { AxiosError, type AxiosRequestConfig } from 'axios'
import { createStore, type Store } from 'vuex'
import { apiPath, http } from 'src/api/http'
import { config } from 'src/app/config'
import { platform } from 'src/platform'
import { createAppStore } from './index'
import type { RootState } from './types'
import { PERSISTED_KEY } from './persistence'
import auth, { SIGN_IN_PATH, type AuthState } from './auth'
import ui, { type UiState } from './ui'

/**
 * Just the two slices the tests read; the reduced account module keeps no state.
 */
interface TestState {
  auth: AuthState
  ui: UiState
}

const PROFILE_PATH = apiPath('/user/perfil')
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2lnbmVkLWlu.c2lnbmF0dXJl'
/**
 * The token, password and secret are distinctive texts, so the console test can search the output
 * for them.
 */
const PASSWORD = 'pa55-w0rd!'
const SECRET = 'U2VjcmV0LVI0Sy1mb3ItdGVzdA=='

// As the login screen passes it: its own field order, the birth date as typed.
const registration = {
  email: 'ana@example.org',
  password: PASSWORD,
  name: 'Ana Maria',
  birthdate: '21/03/1990',
  city: 'Funchal',
  phone: '',
  gender: 'FEMININE',
}

// The real session and ui modules; the account module is reduced to the one call sign-in makes.
function sessionStore(): Store<TestState> {
  return createStore<RootState>({
    modules: {
      auth,
      ui,
      myAccount: {
        namespaced: true,
        actions: {
          // Goes through the real `http`, so the request shows whether the bearer header was
          // already set, and a failure here travels back into `login`.
          async getUser() {
            const { data } = await http.get(PROFILE_PATH)
            return data as unknown
          },
        },
      },
    },
  })
}

/**
 * Decodes a form body into pairs in the order they were sent, so tests can check order as well as
 * values.
 */
function formFields(request: AxiosRequestConfig): [string, string][] {
  return [...new URLSearchParams(String(request.data)).entries()]
}

function header(request: AxiosRequestConfig, name: string): unknown {
  return (request.headers as Record<string, unknown> | undefined)?.[name]
}

/** Everything written to the console while `run` runs, as one text (objects fully expanded). */
async function consoleText(run: () => Promise<unknown>): Promise<string> {
  const lines: unknown[][] = []
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Arguments are kept as they were passed, not as text, so that objects can be expanded
    // afterwards.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args))
  }
  await run()
  // An axios error carries the request's headers and body several levels down. The default depth
  // of `inspect` would cut them off and could hide a leaked value; a depth of 10 shows them.
  return lines.map((args) => inspect(args, { depth: 10 })).join('\n')
}

let mock: MockAdapter
let savedSecret: string
beforeEach(() => {
  mock = new MockAdapter(http)
  savedSecret = config.SECRET_R4K
  config.SECRET_R4K = SECRET
  // A token left by an earlier test would otherwise go out with this test's requests.
  http.defaults.headers.common.Authorization = ''
})
afterEach(() => {
  mock.restore()
  config.SECRET_R4K = savedSecret
  // Some tests switch to fake timers and do not switch back themselves; a frozen clock would stall
  // later tests that wait.
  vi.useRealTimers()
})

describe('isAuth', () => {
  // null is the token of a store where nobody has signed in, and "" is what signing out leaves;
  // both must count as signed out.
  it.each([
    [null, false],
    ['', false],
    ['x', true],
    [TOKEN, true],
  ])('token %j gives %s', (token, expected) => {
    const store = sessionStore()
    // Written straight to the state, past the mutation, so the getter is tested alone; this store
    // is not strict, so Vuex allows it.
    store.state.auth.token = token
    expect(store.getters['auth/isAuth']).toBe(expected)
  })
})

describe('AUTHORIZED and UNAUTHORIZED', () => {
  // Signing out leaves "" in both places, not null, so the state differs from that of a new store
  // while `isAuth` is false for either.
  it('set the token and the default Authorization header together', () => {
    const store = sessionStore()
    store.commit('auth/AUTHORIZED', { token: TOKEN })
    expect(store.state.auth.token).toBe(TOKEN)
    expect(http.defaults.headers.common.Authorization).toBe(`Bearer ${TOKEN}`)
    store.commit('auth/UNAUTHORIZED')
    expect(store.state.auth.token).toBe('')
    expect(http.defaults.headers.common.Authorization).toBe('')
    expect(store.getters['auth/isAuth']).toBe(false)
  })
})

describe('login', () => {
  type Reply = [number, unknown?] | 'network' | 'timeout'
  // Turns a table entry into a route: the two words become axios failures without a response, and
  // a list becomes a status with its body.
  const reply = (route: ReturnType<MockAdapter['onPost']>, answer: Reply) =>
    answer === 'network'
      ? route.networkError()
      : answer === 'timeout'
        ? route.timeout()
        : route.reply(...answer)

  // A rejection with false means a failure that raises no notice. A 403 from either request gives
  // `invalid_credentials`, and a profile load that fails keeps the token, because it was stored
  // before the profile was asked for.
  it.each<[string, Reply, Reply | undefined, { outcome: unknown; token: string | null; notice: string }]>([
    [
      'an answer, then the profile',
      [200, { token: TOKEN }],
      [200, { id: 7, name: 'Ana' }],
      { outcome: { resolved: { id: 7, name: 'Ana' } }, token: TOKEN, notice: '' },
    ],
    [
      'refused with 403',
      [403, { code: '[jwt_auth] incorrect_password' }],
      undefined,
      { outcome: { rejected: 'invalid_credentials' }, token: null, notice: 'invalid_credentials' },
    ],
    ['a server error', [500, {}], undefined, { outcome: { rejected: false }, token: null, notice: '' }],
    ['no network', 'network', undefined, { outcome: { rejected: false }, token: null, notice: '' }],
    ['a time-out', 'timeout', undefined, { outcome: { rejected: false }, token: null, notice: '' }],
    [
      'a 200 without a token',
      [200, {}],
      undefined,
      { outcome: { rejected: false }, token: null, notice: '' },
    ],
    [
      'a failed profile load (the token stays)',
      [200, { token: TOKEN }],
      [500, {}],
      { outcome: { rejected: false }, token: TOKEN, notice: '' },
    ],
    [
      'a profile load refused with 403',
      [200, { token: TOKEN }],
      [403, {}],
      { outcome: { rejected: 'invalid_credentials' }, token: TOKEN, notice: 'invalid_credentials' },
    ],
  ])('%s', async (_name, signIn, profile, expected) => {
    reply(mock.onPost(SIGN_IN_PATH), signIn)
    if (profile) reply(mock.onGet(PROFILE_PATH), profile)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = sessionStore()

    // Both ways of settling become an object with a different key, so one `toEqual` tells a
    // resolved value from a rejected one.
    const outcome = await store
      .dispatch('auth/login', { username: 'ana@example.org', password: PASSWORD })
      .then(
        (resolved: unknown) => ({ resolved }),
        (rejected: unknown) => ({ rejected }),
      )

    expect(outcome).toEqual(expected.outcome)
    expect(store.state.auth.token).toBe(expected.token)
    expect(store.state.ui.notification).toBe(expected.notice)
  })

  it('sends the two fields as a form with a 30 000 ms time-out, then loads the profile with the token', async () => {
    mock.onPost(SIGN_IN_PATH).reply(200, { token: TOKEN })
    mock.onGet(PROFILE_PATH).reply(200, { id: 7 })
    await sessionStore().dispatch('auth/login', { username: 'ana@example.org', password: PASSWORD })

    const [signIn] = mock.history.post
    expect(signIn.timeout).toBe(30000)
    expect(formFields(signIn)).toEqual([
      ['username', 'ana@example.org'],
      ['password', PASSWORD],
    ])
    const [profile] = mock.history.get
    // The header comes from the defaults that `AUTHORIZED` sets, so this also proves that the
    // token was stored before the profile request left.
    expect(header(profile, 'Authorization')).toBe(`Bearer ${TOKEN}`)
    // no other request carries the time-out
    expect(profile.timeout).toBe(0)
  })

  it('keeps the token, password and secret out of the console whatever fails', async () => {
    const text = await consoleText(async () => {
      for (const answer of [403, 500] as const) {
        // The answer repeats the password, so logging the response body would be caught as well as
        // logging the request. The one-time routes are used up one by one, which gives each round
        // its own status.
        mock.onPost(SIGN_IN_PATH).replyOnce(answer, { code: 'x', echo: PASSWORD })
        await sessionStore()
          .dispatch('auth/login', { username: 'ana@example.org', password: PASSWORD })
          .catch(() => {})
      }
      mock.onPost(SIGN_IN_PATH).timeoutOnce()
      await sessionStore()
        .dispatch('auth/login', { username: 'ana@example.org', password: PASSWORD })
        .catch(() => {})
      // signed in, then the profile request (which carries the bearer header) fails
      mock.onPost(SIGN_IN_PATH).replyOnce(200, { token: TOKEN })
      mock.onGet(PROFILE_PATH).networkErrorOnce()
      await sessionStore()
        .dispatch('auth/login', { username: 'ana@example.org', password: PASSWORD })
        .catch(() => {})
      mock.onPost(apiPath('/user/recover')).networkErrorOnce()
      mock.onPost(apiPath('/user/recover/confirm')).replyOnce(500, {})
      mock.onPost(apiPath('/user/create')).replyOnce(500, {})
      // Switched on only now, because the recovery actions below wait on a timer while the
      // sign-ins above are awaited directly.
      vi.useFakeTimers()
      const store = sessionStore()
      // The actions are started but not awaited yet: with a fake clock they cannot finish until
      // the timers are run below.
      const pending = [
        store.dispatch('auth/recoverPassword', { email: 'ana@example.org' }),
        store.dispatch('auth/redefinePassowrd', { password: PASSWORD, login: 'ana', key: 'k' }),
        store.dispatch('auth/register', { ...registration, password: PASSWORD }).catch(() => {}),
      ]
      await vi.runAllTimersAsync()
      await Promise.all(pending)
    })

    // Without this check the three below would also pass on a console that received nothing.
    expect(text).toMatch(/failed/) // the failures were written
    expect(text).not.toContain(TOKEN)
    expect(text).not.toContain(PASSWORD)
    expect(text).not.toContain(SECRET)
  })
})

describe('logout', () => {
  it('clears the token in the store, the header and the saved text, and resets the account', async () => {
    // The full app store is needed here: the saved text and the real account module are not part
    // of the small one.
    const store = createAppStore()
    const cleared = vi.fn()
    store.subscribe((mutation) => {
      if (mutation.type === 'STATE_CLEARED') cleared((mutation.payload as { key: string }).key)
    })
    // The language stands for state that signing out must leave alone; it has to be in the saved
    // text afterwards, next to the emptied token.
    store.commit('appConstant/APP_LANG_CHANGED', 'es')
    store.commit('auth/AUTHORIZED', { token: TOKEN })

    await expect(store.dispatch('auth/logout')).resolves.toBe(true)

    expect(store.state.auth.token).toBe('')
    expect(store.getters['auth/isAuth']).toBe(false)
    expect(http.defaults.headers.common.Authorization).toBe('')
    // Read as soon as `logout` has resolved, so the cleared token must have been saved by then and
    // not at some later moment.
    const saved = JSON.parse(platform.localStorage.getItem(PERSISTED_KEY) ?? '{}') as Record<string, unknown>
    expect(saved).toMatchObject({ auth: { token: '' }, appConstant: { appLang: 'es' } })
    // Polls for the account reset, so it may arrive after `logout` has resolved.
    await vi.waitFor(() => expect(cleared).toHaveBeenCalledWith('myAccount'))
  })
})

describe('register', () => {
  // The parts are turned round and joined with "-", whichever separator was typed. They are not
  // padded, so 5-11-2001 becomes 2001-11-5, and an empty date stays empty.
  it.each([
    ['21/03/1990', '1990-03-21'],
    ['05/11/2001', '2001-11-05'],
    ['5-11-2001', '2001-11-5'],
    ['', ''],
  ])('sends the birth date %j as %j, with the fields in their order', async (typed, sent) => {
    // A body code of 400 ends the action before it signs in, which leaves the registration as the
    // request to inspect; its rejection is ignored.
    mock.onPost(apiPath('/user/create')).reply(200, { code: 400 })
    // the screen passes its fields in another order
    await sessionStore()
      .dispatch('auth/register', { ...registration, birthdate: typed })
      .catch(() => {})

    expect(formFields(mock.history.post[0])).toEqual([
      ['name', 'Ana Maria'],
      ['email', 'ana@example.org'],
      ['password', PASSWORD],
      ['birthdate', sent],
      ['gender', 'FEMININE'],
      ['city', 'Funchal'],
      ['phone', ''],
    ])
  })

  it('signs in with the e-mail and password once the account is created', async () => {
    const store = sessionStore()
    const pendingDuringRequest: boolean[] = []
    // The function runs while the request is under way, the one moment at which `isPending` can be
    // seen as true from the backend's side.
    mock.onPost(apiPath('/user/create')).reply(() => {
      pendingDuringRequest.push(store.state.auth.isPending)
      return [200, { code: 200 }]
    })
    mock.onPost(SIGN_IN_PATH).reply(200, { token: TOKEN })
    mock.onGet(PROFILE_PATH).reply(200, { id: 9 })

    await expect(store.dispatch('auth/register', registration)).resolves.toEqual({ id: 9 })

    expect(pendingDuringRequest).toEqual([true])
    // The second post is the sign-in, which must reuse the e-mail and password just registered.
    expect(formFields(mock.history.post[1])).toEqual([
      ['username', 'ana@example.org'],
      ['password', PASSWORD],
    ])
    expect(store.state.auth).toEqual({ token: TOKEN, isPending: false })
  })

  // Three reasons are told apart: `refused` when the backend answered no (a body code other than
  // the number 200, or a 409), `failed` for a server error or no network, and `sign_in` when the
  // account exists but the sign-in did not work.
  it.each<[string, (m: MockAdapter) => void, unknown]>([
    [
      'a refusal with the backend message',
      (m) => m.onPost(apiPath('/user/create')).reply(200, { code: 406, message: 'E-mail já cadastrado' }),
      { reason: 'refused', message: 'E-mail já cadastrado' },
    ],
    [
      'a code given as text',
      (m) => m.onPost(apiPath('/user/create')).reply(200, { code: '200' }),
      { reason: 'refused' },
    ],
    ['an empty answer', (m) => m.onPost(apiPath('/user/create')).reply(200, ''), { reason: 'refused' }],
    [
      'an e-mail already taken (409)',
      (m) =>
        m.onPost(apiPath('/user/create')).reply(409, { code: 'existing_user_email', message: 'Já existe' }),
      { reason: 'refused', message: 'Já existe' },
    ],
    ['a server error', (m) => m.onPost(apiPath('/user/create')).reply(500, {}), { reason: 'failed' }],
    ['no network', (m) => m.onPost(apiPath('/user/create')).networkError(), { reason: 'failed' }],
    [
      'a sign-in refused after the account was created',
      (m) => {
        m.onPost(apiPath('/user/create')).reply(200, { code: 200 })
        m.onPost(SIGN_IN_PATH).reply(403, {})
      },
      { reason: 'sign_in', login: 'invalid_credentials' },
    ],
  ])('rejects on %s, signs nobody in and ends not pending', async (_name, arrange, failure) => {
    arrange(mock)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = sessionStore()

    // `toEqual` treats a key holding undefined as absent, so the rows without a message also
    // accept an undefined one.
    await expect(store.dispatch('auth/register', registration)).rejects.toEqual(failure)

    expect(store.getters['auth/isAuth']).toBe(false)
    expect(store.state.auth.isPending).toBe(false)
  })
})

describe('password recovery', () => {
  type Case = [string, string, string, Record<string, string>, [number, unknown] | 'network']
  const recover = { email: 'ana@example.org' }
  const redefine = { password: 'n3w-pass', login: 'ana', key: 'RPKEY' }

  // An empty notice means none was raised. For `redefinePassowrd` just a 200 with an empty body
  // counts as success: a 200 with a body, a 204 and an error status give `generic_error`, while a
  // lost network raises nothing.
  it.each<Case>([
    ['recoverPassword', 'an answer', 'email_sent', recover, [200, { sent: true }]],
    ['recoverPassword', 'an empty 204', 'email_sent', recover, [204, '']],
    ['recoverPassword', 'a refusal', '', recover, [404, {}]],
    ['recoverPassword', 'no network', '', recover, 'network'],
    ['redefinePassowrd', '200 with an empty body', 'password_changed', redefine, [200, '']],
    ['redefinePassowrd', '200 with a body', 'generic_error', redefine, [200, { code: 'invalid_key' }]],
    ['redefinePassowrd', '204 with an empty body', 'generic_error', redefine, [204, '']],
    ['redefinePassowrd', 'a refusal with an error status', 'generic_error', redefine, [400, {}]],
    ['redefinePassowrd', 'no network', '', redefine, 'network'],
  ])(
    '%s on %s raises %j and stays pending until 500 ms after the request ended',
    async (action, _name, notice, payload, answer) => {
      vi.useFakeTimers()
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const store = sessionStore()
      // -1 marks a moment that never came; the check for at least 0 below then fails if the route
      // was not called.
      let endedAt = -1
      let fetchedAt = -1
      const path = apiPath(action === 'recoverPassword' ? '/user/recover' : '/user/recover/confirm')
      mock.onPost(path).reply((request) => {
        endedAt = Date.now()
        if (answer !== 'network') return answer
        // Built by hand because the adapter's own network failure would give no chance to note the
        // time at which the request ended.
        return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, request as never))
      })
      store.subscribe((mutation) => {
        if (mutation.type === 'auth/DATA_FETCHED') fetchedAt = Date.now()
      })

      const done = store.dispatch(`auth/${action}`, payload)
      // Vuex runs an action at once up to its first await, so the flag must be set before any time
      // passes.
      expect(store.state.auth.isPending).toBe(true)
      // The request cannot end before the action starts, so the 500 ms pause cannot be over after
      // 499 ms.
      await vi.advanceTimersByTimeAsync(499)
      expect(store.state.auth.isPending).toBe(true)
      await vi.runAllTimersAsync()
      await done

      expect(store.state.ui.notification).toBe(notice)
      expect(store.state.auth.isPending).toBe(false)
      expect(endedAt).toBeGreaterThanOrEqual(0)
      // The fake clock moves only when told to, so the pause can be compared exactly instead of
      // within a margin.
      expect(fetchedAt - endedAt).toBe(500)
    },
  )

  // The form names differ from the payload's: `password` goes out as `pass1`, `login` as
  // `user_login` and `key` as `rp_key`. In the last row the two missing values leave no field at
  // all, not an empty one or the text "undefined".
  it.each([
    ['recoverPassword', '/user/recover', recover, [['email', 'ana@example.org']]],
    [
      'redefinePassowrd',
      '/user/recover/confirm',
      redefine,
      [
        ['pass1', 'n3w-pass'],
        ['user_login', 'ana'],
        ['rp_key', 'RPKEY'],
      ],
    ],
    // opened without the reset link's values
    ['redefinePassowrd', '/user/recover/confirm', { password: 'n3w-pass' }, [['pass1', 'n3w-pass']]],
  ])('%s sends its fields and the client secret as w', async (action, path, payload, fields) => {
    vi.useFakeTimers()
    mock.onPost(apiPath(path)).reply(200, '')
    const done = sessionStore().dispatch(`auth/${action}`, payload)
    // The dispatch would not settle by itself on the fake clock, so the timers are run to the end
    // before it is awaited.
    await vi.runAllTimersAsync()
    await done

    // The secret is expected as the last field, after the action's own, because the comparison
    // includes the order.
    expect(formFields(mock.history.post[0])).toEqual([...fields, ['w', SECRET]])
  })
})
