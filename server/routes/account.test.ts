// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as passwords from '../lib/passwords'
import {
  API,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expectError,
  form,
  postForm,
  signIn,
  snapshot,
  startTestApp,
  type TestApp,
} from '../test/helpers'

/**
 * Each test gets its own app. The helpers below read this variable at the moment they are called,
 * and so does afterEach, so a test may replace the app and everything follows.
 */
let t: TestApp
beforeEach(async () => {
  t = await startTestApp()
})
afterEach(async () => t.close())

/**
 * A sign-up that is accepted as it stands. Tests change single fields of it, so a refusal can be
 * put down to the changed field.
 */
const registration = {
  name: 'Nova Caminhante',
  email: 'nova@veyla.app',
  password: 'caminhar-9',
  birthdate: '2001-11-05',
  gender: 'FEMININE',
  city: 'Vila Serrana',
  phone: '',
}

describe('POST /user/create', () => {
  it('answers code 200 and the new account can sign in', async () => {
    const response = await postForm(t.app, `${API}/user/create`, registration)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: 200 })
    // Signing in shows that the stored hash really belongs to the password that was sent.
    const token = await signIn(t.app, 'nova@veyla.app', 'caminhar-9')
    const me = await t.app.inject({
      url: `${API}/user/perfil`,
      headers: { authorization: `Bearer ${token}` },
    })
    // The form does not send campaign_diruvo, so this also fixes its value for an account that
    // never chose: false.
    expect(me.json()).toMatchObject({
      name: 'Nova Caminhante',
      birthdate: '2001-11-05',
      gender: 'FEMININE',
      phone: '',
      campaign_diruvo: false,
    })
  })

  it('stores no password in clear', async () => {
    await postForm(t.app, `${API}/user/create`, registration)
    const row = t.app.db.prepare('SELECT password_hash FROM users WHERE email = ?').get('nova@veyla.app') as {
      password_hash: string
    }
    expect(row.password_hash).not.toContain('caminhar-9')
    expect(row.password_hash).toMatch(/^scrypt\$/)
  })

  it('refuses an e-mail that already has an account, in any letter case', async () => {
    // Comparing a snapshot from before with one from after is how the tests here show that a
    // refused request changed nothing.
    const before = snapshot(t.app)
    expectError(
      await postForm(t.app, `${API}/user/create`, { ...registration, email: 'Demo@Veyla.app' }),
      409,
      'existing_user_email',
    )
    expect(snapshot(t.app)).toBe(before)
  })

  // Each row holds the label, the changed fields and the expected error code. A field left out
  // altogether gives the general rest_invalid_param, while a field sent with a bad value gives its
  // own code.
  it.each([
    ['no name', { name: undefined }, 'rest_invalid_param'],
    ['a two-letter name', { name: 'Al' }, 'invalid_name'],
    ['a bad e-mail', { email: 'nova.veyla.app' }, 'invalid_email'],
    ['a five-character password', { password: '12345' }, 'weak_password'],
    ['a birth date as typed on screen', { birthdate: '05/11/2001' }, 'invalid_birthdate'],
    ['a birth date in the future', { birthdate: '2999-01-01' }, 'invalid_birthdate'],
    ['an unknown gender', { gender: 'M' }, 'invalid_gender'],
    ['no city', { city: '' }, 'invalid_city'],
  ])('refuses %s with 400 and stores nothing', async (_, change, code) => {
    // Drops the undefined entries, so that the form really lacks the field.
    const body = Object.fromEntries(
      Object.entries({ ...registration, ...change }).filter(([, v]) => v !== undefined),
    )
    const before = snapshot(t.app)
    expectError(await postForm(t.app, `${API}/user/create`, body as Record<string, string>), 400, code)
    expect(snapshot(t.app)).toBe(before)
  })

  it('stores SQL typed into the name as plain text', async () => {
    // The quote and the bracket would end a VALUES list put together from strings. Finding the
    // name unchanged and the demo user still present shows that it went in as a bound value.
    const name = "x'); DELETE FROM users; --"
    expect((await postForm(t.app, `${API}/user/create`, { ...registration, name })).json()).toMatchObject({
      code: 200,
    })
    const names = (t.app.db.prepare('SELECT name FROM users').all() as { name: string }[]).map(
      (user) => user.name,
    )
    expect(names).toContain(name)
    expect(names).toContain('Demo Veyla')
  })
})

describe('password recovery', () => {
  // The client secret defaults to the right one, so only the tests about the secret need to pass
  // it.
  const recover = (email: string, w = t.settings.secretR4K) =>
    postForm(t.app, `${API}/user/recover`, { email, w })
  const confirm = (fields: Record<string, string>) =>
    postForm(t.app, `${API}/user/recover/confirm`, { w: t.settings.secretR4K, ...fields })
  // Takes key and login out of the link in the newest mail, as someone following it would. With no
  // mail the fallback address parses too and gives empty values, so a test fails at its own
  // expectation and not in the URL constructor.
  const lastLink = () => {
    const row = t.app.db.prepare('SELECT body FROM outbox ORDER BY id DESC LIMIT 1').get() as
      { body: string } | undefined
    const link = new URL(/https?:\/\/\S+/.exec(row?.body ?? '')?.[0] ?? 'http://none')
    return { key: link.searchParams.get('key') ?? '', login: link.searchParams.get('login') ?? '', link }
  }

  it('writes an e-mail with the reset link into the outbox and prints it', async () => {
    const response = await recover(DEMO_EMAIL)
    expect(response.statusCode).toBe(200)
    const { link, key, login } = lastLink()
    expect(`${link.origin}${link.pathname}`).toBe(`${t.app.baseUrl()}/`)
    expect(login).toBe('demo')
    // A lower bound only: createKey encodes 24 random bytes, which make 32 base64url characters.
    expect(key.length).toBeGreaterThanOrEqual(24)
    expect(t.mails).toHaveLength(1)
    expect(t.mails[0]).toContain(link.href)
    const stored = t.app.db.prepare('SELECT key_hash FROM password_resets').all() as { key_hash: string }[]
    // The table holds the SHA-256 of the key, so the key from the mail must not be found there.
    expect(stored.map((row) => row.key_hash)).not.toContain(key)
  })

  it('answers an unknown address like a known one, and sends nothing', async () => {
    const known = await recover(DEMO_EMAIL)
    const unknown = await recover('ninguem@veyla.app')
    // Equal status and body keep the answer from telling whether an address has an account. The
    // single mail belongs to the first request.
    expect(unknown.statusCode).toBe(known.statusCode)
    expect(unknown.json()).toEqual(known.json())
    expect(t.mails).toHaveLength(1)
  })

  it('sets the new password with the key of the link: status 200 and an empty body', async () => {
    await recover(DEMO_EMAIL)
    const { key, login } = lastLink()
    const response = await confirm({ pass1: 'outra-senha-1', user_login: login, rp_key: key })
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe('')
    // signIn throws when it is refused, and the 403 in its message shows that the old password no
    // longer works.
    await expect(signIn(t.app, DEMO_EMAIL, DEMO_PASSWORD)).rejects.toThrow(/403/)
    expect(await signIn(t.app, DEMO_EMAIL, 'outra-senha-1')).toEqual(expect.any(String))
  })

  it('spends the key: a second use is refused', async () => {
    await recover(DEMO_EMAIL)
    const { key, login } = lastLink()
    await confirm({ pass1: 'outra-senha-1', user_login: login, rp_key: key })
    expectError(
      await confirm({ pass1: 'terceira-senha', user_login: login, rp_key: key }),
      400,
      'invalid_key',
    )
    // The password from the first use still signs in, so the refused second use did not set its
    // own.
    expect(await signIn(t.app, DEMO_EMAIL, 'outra-senha-1')).toEqual(expect.any(String))
  })

  it('refuses an expired key', async () => {
    await recover(DEMO_EMAIL)
    const { key, login } = lastLink()
    // Moves the expiry one second into the past in place of waiting; a key counts as expired once
    // expires_at is not later than now.
    t.app.db.prepare('UPDATE password_resets SET expires_at = ?').run(Date.now() - 1000)
    const before = snapshot(t.app)
    expectError(await confirm({ pass1: 'outra-senha-1', user_login: login, rp_key: key }), 400, 'expired_key')
    expect(snapshot(t.app)).toBe(before)
  })

  // Each change is laid over a confirmation that would succeed, so one thing is wrong per row. A
  // real key sent with another user's login gives the same invalid_key as an unknown login,
  // because keys are looked up by hash and user together.
  it.each([
    ['a wrong key', { rp_key: 'wrong-key' }, 400, 'invalid_key'],
    ["another user's login", { user_login: 'caio-menezes' }, 400, 'invalid_key'],
    ['an unknown login', { user_login: 'ghost' }, 400, 'invalid_key'],
    ['a short password', { pass1: '12345' }, 400, 'weak_password'],
    ['a wrong client secret', { w: 'AAAAAAAAAAAAAAAAAAAAAAAA' }, 403, 'invalid_client_secret'],
    ['no client secret', { w: '' }, 403, 'invalid_client_secret'],
  ])('refuses %s and leaves the password as it was', async (_, change, status, code) => {
    await recover(DEMO_EMAIL)
    const { key, login } = lastLink()
    const before = snapshot(t.app)
    expectError(
      await confirm({ pass1: 'outra-senha-1', user_login: login, rp_key: key, ...change }),
      status,
      code,
    )
    expect(snapshot(t.app)).toBe(before)
    expect(await signIn(t.app)).toEqual(expect.any(String))
  })

  // With undefined as w the default parameter steps in and supplies the right secret, so the
  // second row fails on its address alone.
  it.each([
    ['a wrong client secret', DEMO_EMAIL, 'BBBBBBBBBBBBBBBBBBBBBBBB', 403],
    ['a malformed address', 'not-an-address', undefined, 400],
  ])('refuses a recovery request with %s and sends nothing', async (_, email, w, status) => {
    const before = snapshot(t.app)
    expectError(await recover(email, w), status)
    expect(snapshot(t.app)).toBe(before)
    expect(t.mails).toEqual([])
  })
})

describe('abuse limits', () => {
  // These three senders set remoteAddress, which lets one test act as several clients; the limits
  // below are counted per address or per e-mail.
  const recover = (email: string, remoteAddress = '127.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: `${API}/user/recover`,
      remoteAddress,
      ...form({ email, w: t.settings.secretR4K }),
    })
  const create = (email: string, remoteAddress = '127.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: `${API}/user/create`,
      remoteAddress,
      ...form({ ...registration, email }),
    })
  const confirm = (fields: Record<string, string>, remoteAddress = '127.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: `${API}/user/recover/confirm`,
      remoteAddress,
      ...form({ w: t.settings.secretR4K, pass1: 'outra-senha-1', user_login: 'demo', ...fields }),
    })
  // The limits are passed in as environment settings when the app starts, so changing one takes a
  // new app. The old one is closed here because afterEach only closes the current one.
  const restart = async (env: Record<string, string>) => {
    await t.close()
    t = await startTestApp(env)
  }
  // Keys in the order the mails were sent. The pattern expects key to be the first parameter of
  // the link, and a mail without one makes this throw.
  const keysFromMails = () => t.mails.map((mail) => decodeURIComponent(/\?key=([^&\s]+)/.exec(mail)![1]))

  // Each row lowers one limit to 2 and says how to send the nth request. The number goes into the
  // e-mail or the key, so the requests share nothing but their address and no limit per e-mail can
  // be the cause of the 429.
  it.each([
    [
      'sign-ups per address',
      { CREATE_RATE_LIMIT: '2' },
      (n: number, ip?: string) => create(`p${n}@veyla.app`, ip),
    ],
    [
      'recovery requests per address',
      { RECOVER_RATE_LIMIT: '2' },
      (n: number, ip?: string) => recover(`p${n}@veyla.app`, ip),
    ],
    [
      'recovery confirmations per address',
      { CONFIRM_RATE_LIMIT: '2' },
      (n: number, ip?: string) => confirm({ rp_key: `wrong-key-${n}` }, ip),
    ],
  ])(
    'answers 429 with Retry-After once the %s are used up, and counts each address alone',
    async (_, env, send) => {
      await restart(env)
      // Only a 429 would be wrong here: the confirmations carry wrong keys and are refused with
      // 400, yet they use up the limit all the same.
      for (let n = 1; n <= 2; n++) expect((await send(n)).statusCode).not.toBe(429)
      const before = snapshot(t.app)
      const refused = await send(3)
      expectError(refused, 429, 'too_many_requests')
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
      expect(snapshot(t.app)).toBe(before)
      // The fourth request comes from another address and gets through, so the count is not shared
      // between clients.
      expect((await send(4, '10.0.0.7')).statusCode).not.toBe(429)
    },
  )

  it('limits recovery requests per e-mail, from any address, known or not', async () => {
    await restart({ RECOVER_EMAIL_LIMIT: '2' })
    // Each request comes from a new address, which leaves the e-mail as the only thing that can
    // reach the limit.
    for (const ip of ['10.0.0.1', '10.0.0.2']) expect((await recover(DEMO_EMAIL, ip)).statusCode).toBe(200)
    expectError(await recover(DEMO_EMAIL, '10.0.0.3'), 429, 'too_many_requests')
    // the same limit in another spelling of the address
    expectError(await recover(' Demo@Veyla.APP ', '10.0.0.4'), 429, 'too_many_requests')
    expect(t.mails).toHaveLength(2)
    // An address without an account runs into the limit after two requests as well, so a 429 does
    // not tell the two kinds apart.
    for (const ip of ['10.0.0.1', '10.0.0.2']) await recover('ninguem@veyla.app', ip)
    expectError(await recover('ninguem@veyla.app', '10.0.0.5'), 429, 'too_many_requests')
    // The same client address was refused a moment ago; a different e-mail passes, so the refusal
    // hung on the e-mail.
    expect((await recover('outra@veyla.app', '10.0.0.5')).statusCode).toBe(200)
  })

  it('keeps only the newest RESET_KEYS_LIVE keys of an account usable', async () => {
    await restart({ RESET_KEYS_LIVE: '2' })
    for (let n = 0; n < 3; n++) await recover(DEMO_EMAIL)
    const [oldest, middle, newest] = keysFromMails()
    // Creating the third key deleted the row of the first, which is why the oldest key is answered
    // with invalid_key, as if it had never existed.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM password_resets').get()).toEqual({ n: 2 })
    expectError(await confirm({ rp_key: oldest }), 400, 'invalid_key')
    expect((await confirm({ rp_key: middle })).statusCode).toBe(200)
    // a reset spends every key of the account
    expectError(await confirm({ rp_key: newest, pass1: 'terceira-senha' }), 400, 'invalid_key')
  })

  it('checks the key before it hashes the new password', async () => {
    // spyOn keeps calling the real function, so the last confirmation still stores a working hash
    // while the calls are counted.
    const hashing = vi.spyOn(passwords, 'hashPassword')
    await recover(DEMO_EMAIL)
    for (const rp_key of ['wrong-key', 'x'.repeat(128)])
      expectError(await confirm({ rp_key }), 400, 'invalid_key')
    // Expires the key that exists so far. The one requested further down is created after this
    // update and keeps its normal lifetime.
    t.app.db.prepare('UPDATE password_resets SET expires_at = ?').run(Date.now() - 1000)
    expectError(await confirm({ rp_key: keysFromMails()[0] }), 400, 'expired_key')
    expect(hashing).not.toHaveBeenCalled()
    // and hashes it once the key is good
    await recover(DEMO_EMAIL)
    // Index 1 is the key of the second mail; index 0 is the expired one.
    expect((await confirm({ rp_key: keysFromMails()[1] })).statusCode).toBe(200)
    // Four confirmations were sent and only the last reached the hash. Scrypt is slow by design,
    // so bad keys must not be able to cause that work.
    expect(hashing).toHaveBeenCalledTimes(1)
    hashing.mockRestore()
  })
})

describe('identity oddities', () => {
  it('stores and compares e-mails in one form: a full-width spelling signs in and is already taken', async () => {
    // Full-width letters are other code points than the ASCII ones. The stored address shows them
    // folded to ASCII, with the spaces around it gone and the capitals lowered.
    const created = await postForm(t.app, `${API}/user/create`, {
      ...registration,
      email: ' Ｎｏｖａ@Veyla.app ',
    })
    // The second argument is the message on failure, here the body with the error code.
    expect(created.statusCode, created.body).toBe(200)
    expect(t.app.db.prepare('SELECT email FROM users WHERE id = ?').get(created.json().user_id)).toEqual({
      email: 'nova@veyla.app',
    })
    expect(await signIn(t.app, 'ｎｏｖａ@veyla.app', registration.password)).toEqual(expect.any(String))
    expectError(await postForm(t.app, `${API}/user/create`, registration), 409, 'existing_user_email')
    // recovery finds the account by any spelling
    await postForm(t.app, `${API}/user/recover`, { email: 'NOVA@ｖｅｙｌａ.app', w: t.settings.secretR4K })
    expect(t.mails).toHaveLength(1)
  })

  // The characters are written as escapes because they are invisible or reorder the text around
  // them: with them, two different names could look the same on screen.
  it.each([
    ['an e-mail with a zero-width space', { email: 'nova\u200b@veyla.app' }, 'invalid_email'],
    ['an e-mail with a NUL', { email: 'nova\u0000@veyla.app' }, 'invalid_email'],
    ['a name with a right-to-left override', { name: 'Nova \u202eetnahnimaC' }, 'invalid_name'],
    ['a name with a zero-width joiner', { name: 'Nova\u200dCaminhante' }, 'invalid_name'],
    ['a city with a control character', { city: 'Vila\u0007Serrana' }, 'invalid_city'],
    ['a city with a bidirectional isolate', { city: 'Vila \u2067Serrana' }, 'invalid_city'],
  ])('refuses a sign-up with %s and stores nothing', async (_, change, code) => {
    const before = snapshot(t.app)
    expectError(await postForm(t.app, `${API}/user/create`, { ...registration, ...change }), 400, code)
    expect(snapshot(t.app)).toBe(before)
  })

  it.each([
    ['a name', { name: 'Demo\u200bVeyla' }, 'invalid_name'],
    ['a city', { city: '\u202eaicnelaV' }, 'invalid_city'],
    ['an e-mail', { email: 'demo\ufeff@veyla.app' }, 'invalid_email'],
  ])('refuses hidden characters in %s on the profile edit', async (_, change, code) => {
    // The edit sends only the changed field, and the error codes are the same as at sign-up.
    const token = await signIn(t.app)
    const before = snapshot(t.app)
    expectError(await postForm(t.app, `${API}/user/update`, change, token), 400, code)
    expect(snapshot(t.app)).toBe(before)
  })

  // JavaScript's Number() accepts all of these: "1e1" becomes 10 and the others 2. Checking the
  // converted number would let them through, so the spelling itself has to be checked.
  it.each(['0x2', '1e1', ' 2', '2 ', '+2', '2.0'])(
    'takes the id "%s" for no trail, in the address and in a body',
    async (id) => {
      // Encoding keeps the space and the plus sign intact in the address, so the route receives
      // the id exactly as listed.
      expectError(
        await t.app.inject({ url: `${API}/trail/${encodeURIComponent(id)}` }),
        400,
        'rest_invalid_param',
      )
      expectError(
        await t.app.inject({ url: `${API}/trail/${encodeURIComponent(id)}/comments` }),
        400,
        'rest_invalid_param',
      )
      const token = await signIn(t.app)
      const before = snapshot(t.app)
      expectError(
        await postForm(t.app, `${API}/user/trail/favorite`, { trail_id: id }, token),
        400,
        'rest_invalid_param',
      )
      expect(snapshot(t.app)).toBe(before)
    },
  )

  // The counterpart to the refusals above: the form sends the id as text too, so it is the
  // spelling that was refused there, and the answer lists it as a number.
  it('still takes plain digits for ids', async () => {
    expect((await t.app.inject({ url: `${API}/trail/2` })).statusCode).toBe(200)
    const token = await signIn(t.app)
    expect(
      (await postForm(t.app, `${API}/user/trail/favorite`, { trail_id: '2' }, token)).json(),
    ).toMatchObject({
      favorited: [2],
    })
  })
})
