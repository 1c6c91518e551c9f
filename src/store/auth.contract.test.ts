// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from '../../server/app'
import { http, installHttpHooks } from 'src/api/http'
import { config } from 'src/app/config'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAppStore, type AppStore } from './index'

// The session module against the demo backend over real HTTP.
const DEMO_EMAIL = 'demo@veyla.app'
const DEMO_PASSWORD = 'demo-contract-pass'

/**
 * One backend serves the whole file, so accounts and passwords carry over between tests. The
 * recovery test changes the demo password and therefore has to come after the sign-in that uses
 * the first one.
 */
let app: FastifyInstance
let dataDir: string
let baseURL: string | undefined
let secret: string
/**
 * The backend hands its mails to `printMail`, which collects them here; the recovery test reads
 * its reset link from the last one.
 */
const mails: string[] = []

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'veyla-auth-'))
  app = await build({
    env: { DATA_DIR: dataDir, DEMO_EMAIL, DEMO_PASSWORD, STATIC_DIR: join(dataDir, 'no-app') },
    printMail: (text) => mails.push(text),
  })
  // The client must send the secret this backend expects, so the configured one is swapped for the
  // server's and put back at the end.
  secret = config.SECRET_R4K
  config.SECRET_R4K = app.settings.secretR4K
  // Port 0 lets the system choose a free port, so the address is known only once `listen` has
  // resolved.
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  baseURL = http.defaults.baseURL
  http.defaults.baseURL = `${address}/wp-json`
}, 120_000)

afterAll(async () => {
  http.defaults.baseURL = baseURL
  config.SECRET_R4K = secret
  // `app` is still undefined if the setup failed before `build` resolved, hence the optional call.
  // The server closes before its data folder is removed.
  await app?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

// The HTTP hooks need a router; the screens themselves stay out of a Node test.
function sessionStore(): AppStore {
  const store = createAppStore()
  const Blank = { render: () => null }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/login', '/trail'].map((path) => ({ path, component: Blank })),
  })
  installHttpHooks(store, router)
  return store
}

let store: AppStore
beforeEach(() => {
  // The default header lives on the shared `http`, not in a store, so a new store alone would
  // still send the previous test's token.
  http.defaults.headers.common.Authorization = ''
  store = sessionStore()
})

describe('signing in against the demo backend', () => {
  it('stores the token and loads the profile', async () => {
    const profile = (await store.dispatch('auth/login', {
      username: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    })) as { id: number; email: string }

    expect(store.getters['auth/isAuth']).toBe(true)
    // Three dot-separated parts of URL-safe characters, the shape of a JWT.
    expect(store.state.auth.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/)
    expect(http.defaults.headers.common.Authorization).toBe(`Bearer ${store.state.auth.token}`)
    expect(profile.email).toBe(DEMO_EMAIL)
    expect(store.state.myAccount).toMatchObject({ id: profile.id, email: DEMO_EMAIL })
    // An id of 0 is what the account state holds while nobody is signed in, as the next test
    // shows.
    expect(profile.id).toBeGreaterThan(0)
  })

  it('rejects a wrong password with invalid_credentials and raises that notice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})

    await expect(
      store.dispatch('auth/login', { username: DEMO_EMAIL, password: 'not-the-password' }),
    ).rejects.toBe('invalid_credentials')

    expect(store.state.ui.notification).toBe('invalid_credentials')
    expect(store.getters['auth/isAuth']).toBe(false)
    expect(store.state.myAccount.id).toBe(0)
  })

  it('registers a new account and signs in with it; the same e-mail again is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const account = {
      email: 'nova@example.org',
      password: 'segredo1',
      name: 'Nova Pessoa',
      birthdate: '05/11/2001',
      city: 'Funchal',
      phone: '',
      gender: 'NOT_SPECIFIED',
    }

    // The date is typed day first, so 05/11/2001 must come back as 5 November, 2001-11-05.
    await expect(store.dispatch('auth/register', account)).resolves.toMatchObject({
      email: 'nova@example.org',
      birthdate: '2001-11-05',
    })
    expect(store.state.auth.isPending).toBe(false)

    // a fresh installation, so that the first sign-in's saved token is not restored
    setPlatform(createFakePlatform())
    const again = sessionStore()
    await expect(again.dispatch('auth/register', account)).rejects.toMatchObject({
      reason: 'refused',
      message: expect.any(String),
    })
    expect(again.getters['auth/isAuth']).toBe(false)
  })

  it('recovers a password with the client secret: the e-mail, the new password, a sign-in with it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // each action ends 500 ms after its answer, with its notice raised
    const settle = async (running: Promise<unknown>) => {
      await running
      const notice = store.state.ui.notification
      await store.dispatch('ui/clearNotification')
      return notice
    }
    await expect(settle(store.dispatch('auth/recoverPassword', { email: DEMO_EMAIL }))).resolves.toBe(
      'email_sent',
    )
    // The values end at "&" or white space and are still URL-encoded in the mail, so they are
    // decoded below before being sent.
    const link = /[?&]key=([^&\s]+)&login=([^&\s]+)/.exec(mails.at(-1) ?? '')
    // Fails here with a clear message when no link was mailed; the `!` assertions on the next line
    // rely on it.
    expect(link).not.toBeNull()
    const [key, login] = [decodeURIComponent(link![1]), decodeURIComponent(link![2])]

    // The wrong key goes first: the refused attempt must leave the real key usable for the reset
    // that follows.
    const wrongKey = { password: 'nova-senha-1', login, key: `${key}x` }
    await expect(settle(store.dispatch('auth/redefinePassowrd', wrongKey))).resolves.toBe('generic_error')
    const reset = { password: 'nova-senha-1', login, key }
    await expect(settle(store.dispatch('auth/redefinePassowrd', reset))).resolves.toBe('password_changed')
    expect(store.state.auth.isPending).toBe(false)
    await expect(
      store.dispatch('auth/login', { username: DEMO_EMAIL, password: 'nova-senha-1' }),
    ).resolves.toMatchObject({ email: DEMO_EMAIL })
  })
})
