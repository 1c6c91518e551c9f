// @vitest-environment node
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  API,
  bearer,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  postForm,
  signIn,
  startTestApp,
  type TestApp,
} from './test/helpers'

/** SQL that would change or leak data if any value reached a statement as text. */
const PAYLOADS = [
  "' OR '1'='1",
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  "'); DELETE FROM trails; --",
  '1 UNION SELECT password_hash, email FROM users --',
  "%' AND (SELECT COUNT(*) FROM users) > 0 --",
  "\\'; UPDATE users SET email = 'x@x.x'; --",
]

/**
 * One app serves the whole file, so rows added by accepted requests stay there for the tests that
 * follow.
 */
let t: TestApp
/** A hiker of its own for the requests that need a sign-in; the demo user is the bystander. */
let token: string
/**
 * The result of schema() before the first payload is sent; expectContained compares every later
 * state with it.
 */
let tables: string
/**
 * The whole row is kept, so a change to any column of user 1, the password hash included, shows up
 * in the comparison.
 */
let demoRow: unknown

const HIKER = { email: 'injection@veyla.test', password: 'senha-segura-1' }
/**
 * The UTC day as YYYY-MM-DD, worked out at each call.
 */
const today = () => new Date().toISOString().slice(0, 10)

beforeAll(async () => {
  t = await startTestApp()
  const created = await postForm(t.app, `${API}/user/create`, {
    name: 'Hiker',
    email: HIKER.email,
    password: HIKER.password,
    birthdate: '1990-05-12',
    gender: 'NOT_SPECIFIED',
    city: 'Vila',
    phone: '',
  })
  // Checked here so that a failed sign-up is reported as such and not as a failed sign-in on the
  // next line.
  expect(created.json()).toMatchObject({ code: 200 })
  token = await signIn(t.app, HIKER.email, HIKER.password)
  // Both snapshots must be taken before the first test, since they are the reference for all of
  // them.
  tables = schema()
  demoRow = t.app.db.prepare('SELECT * FROM users WHERE id = 1').get()
})
afterAll(async () => t.close())

/**
 * The names reveal a dropped or added table, the counts deleted or added rows. Only tables that
 * the requests below should leave alone are counted: users, ratings, favorites and hikes may grow
 * when a request is accepted. A table name cannot be a bound parameter, so it is put into the text
 * from this fixed list.
 */
function schema(): string {
  const names = t.app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()
  const counts = ['trails', 'places', 'checkpoints', 'spots', 'trail_media'].map(
    (table) => (t.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
  )
  return JSON.stringify({ names, counts })
}

/** Refused with a JSON error, or accepted; never a crash, and nothing outside the request changed. */
function expectContained(response: LightMyRequestResponse): void {
  // The body is passed as the assertion message, so a failure shows what the server answered.
  expect(response.statusCode, response.body).toBeLessThan(500)
  if (response.statusCode >= 400) {
    expect(response.json()).toMatchObject({ code: expect.any(String), message: expect.any(String) })
  }
  expect(schema()).toBe(tables)
  expect(t.app.db.prepare('SELECT * FROM users WHERE id = 1').get()).toEqual(demoRow)
}

/**
 * Pairs every field with every payload: two fields and seven payloads make 14 cases. Each case
 * changes a single field.
 */
const cases = <T extends string>(fields: readonly T[]) =>
  fields.flatMap((field) => PAYLOADS.map((payload) => [field, payload] as const))

/**
 * `valid` is a function so that each request gets fresh values, which the sign-up address and the
 * hike date need. `fields` may name a field that `valid` leaves out; it is then sent only in its
 * own cases.
 */
interface FormCase {
  path: string
  signedIn?: boolean
  valid: () => Record<string, string | number>
  fields: readonly string[]
  /** Reads back what was stored, to show that an accepted text is kept as the literal text. */
  readBack?: (field: string) => Promise<unknown>
}

/**
 * Reads the field through the API as the signed-in hiker, so the value has gone into the database
 * and come back out.
 */
const profileField = async (field: string) =>
  (await t.app.inject({ url: `${API}/user/perfil`, headers: bearer(token) })).json()[field]

/**
 * Gives each sign-up its own address, nova-1, nova-2 and so on. With a fixed one, every sign-up
 * after the first accepted one would meet the UNIQUE rule on users.email.
 */
let unique = 0
const FORMS: FormCase[] = [
  {
    path: '/wp-json/jwt-auth/v1/token',
    // The password is wrong from the start, so the form without a payload is no successful sign-in
    // either.
    valid: () => ({ username: DEMO_EMAIL, password: 'wrong-on-purpose' }),
    fields: ['username', 'password'],
  },
  {
    path: `${API}/user/create`,
    valid: () => ({
      name: 'Nova Pessoa',
      email: `nova-${++unique}@veyla.test`,
      password: 'senha-nova-1',
      birthdate: '1991-01-02',
      gender: 'FEMININE',
      city: 'Vila',
      phone: '',
    }),
    fields: ['name', 'email', 'password', 'birthdate', 'gender', 'city', 'phone'],
  },
  { path: `${API}/user/recover`, valid: () => ({ email: DEMO_EMAIL, w: 'x' }), fields: ['email', 'w'] },
  {
    path: `${API}/user/recover/confirm`,
    valid: () => ({ pass1: 'nova-senha-1', user_login: 'demo', rp_key: 'no-such-key', w: 'x' }),
    fields: ['pass1', 'user_login', 'rp_key', 'w'],
  },
  {
    path: `${API}/user/update`,
    signedIn: true,
    valid: () => ({ name: 'Hiker', city: 'Vila', phone: '' }),
    fields: ['name', 'email', 'phone', 'birthdate', 'gender', 'city', 'password'],
    readBack: profileField,
  },
  {
    path: `${API}/trail/2/avaliations`,
    signedIn: true,
    valid: () => ({
      trailNickname: 'Passeio',
      comment: 'Bonita',
      problem: '',
      accessFacilities: 4,
      conservation: 4,
      rideQuality: 4,
      sinalization: 4,
      view: 4,
    }),
    fields: ['trailNickname', 'comment', 'problem', 'accessFacilities'],
  },
  {
    path: `${API}/contact/save`,
    valid: () => ({ name: 'Ana', email: 'ana@veyla.test', message: 'Olá' }),
    fields: ['name', 'email', 'message'],
  },
  {
    path: `${API}/user/trail/complete`,
    signedIn: true,
    valid: () => ({
      date: today(),
      duration_time: 30,
      trail_id: 1,
      path: '[[-48.5,-27.5],[-48.5001,-27.5001]]',
      points: 0,
    }),
    fields: ['date', 'duration_time', 'trail_id', 'path', 'points'],
  },
  { path: `${API}/user/avatar`, signedIn: true, valid: () => ({ avatar: 'x' }), fields: ['avatar'] },
  {
    path: `${API}/user/trail/favorite`,
    signedIn: true,
    valid: () => ({ trail_id: 1 }),
    fields: ['trail_id'],
  },
]

describe.each(FORMS)('POST $path', (form) => {
  it.each(cases(form.fields))('takes SQL in %s as a value: %j', async (field, payload) => {
    // The payload is spread last and so replaces the valid value of its field. The token goes
    // along only for forms marked signedIn.
    const response = await postForm(
      t.app,
      form.path,
      { ...form.valid(), [field]: payload },
      form.signedIn ? token : undefined,
    )
    expectContained(response)
    // A refused request stored nothing to read back, and a password is kept only as a hash, so
    // neither is compared.
    if (form.readBack && response.statusCode === 200 && field !== 'password') {
      expect(await form.readBack(field)).toBe(payload)
    }
  })
})

// The rows try the payload as the whole name, as the password of a real account, and as a login
// name followed by an SQL comment.
it('signs nobody in with SQL for a username or password', async () => {
  for (const [username, password] of [
    ["' OR '1'='1' --", 'x'],
    [DEMO_EMAIL, "' OR '1'='1"],
    ["demo' --", 'anything'],
  ]) {
    const response = await postForm(t.app, '/wp-json/jwt-auth/v1/token', { username, password })
    expect(response.statusCode).toBe(403)
    expect(response.json()).not.toHaveProperty('token')
  }
  // and the demo user still signs in with its own password
  expect(await signIn(t.app, DEMO_EMAIL, DEMO_PASSWORD)).toEqual(expect.any(String))
})

const FILTER_KEYS = [
  'search',
  'distanceUser',
  'distanceTown',
  'extension',
  'duration',
  'region',
  'severity[]',
  'intensity[]',
  'orientation[]',
  'terrain[]',
  'places[]',
  'attractions[]',
  'userLocation[]',
  'lang',
  'page',
  'pagesize',
] as const

describe.each(['/trail/list', '/maps/list'])('GET %s', (path) => {
  it.each(cases(FILTER_KEYS))('takes SQL in %s as a value: %j', async (key, payload) => {
    // The trail list gets a valid page and size first. When the key under test is page or pagesize
    // itself, the query then holds that name twice.
    const base = path === '/trail/list' ? 'page=1&pagesize=5&' : ''
    // Encoding keeps the payload a single value: "%' AND" travels as "%25'%20AND" and is decoded
    // by the server.
    const response = await t.app.inject({ url: `${API}${path}?${base}${key}=${encodeURIComponent(payload)}` })
    expectContained(response)
    if (response.statusCode === 200 && key === 'search') {
      // the text is searched for literally, and no trail holds it
      const body = response.json()
      // Accepts both answer shapes, a bare list or an object with the list in data.
      expect(Array.isArray(body) ? body : body.data).toEqual([])
    }
  })

  // Here the payload is the name of the parameter and the value is just 1.
  it.each(PAYLOADS)('takes SQL as a query key: %j', async (payload) => {
    const response = await t.app.inject({ url: `${API}${path}?${encodeURIComponent(payload)}=1` })
    expectContained(response)
  })
})

describe('trail addresses', () => {
  it.each(
    PAYLOADS.flatMap((payload) =>
      ['', '/resumed', '/gallery', '/gallery360', '/spots', '/comments', '/avaliations'].map(
        (part) => [part, payload] as const,
      ),
    ),
  )('take SQL as the id of /trail/{id}%s: %j', async (part, payload) => {
    // Encoded, the payload stays one segment of the address, so the part after it still selects
    // the route. Seven parts and seven payloads make 49 cases.
    expectContained(await t.app.inject({ url: `${API}/trail/${encodeURIComponent(payload)}${part}` }))
  })
})
