/*
 * Runs the backend inside the test process on a throwaway data folder and gives tests the requests
 * and checks they share. A test starts with `startTestApp`, passes the resulting `app` to the
 * other helpers, and calls `close` at the end. Requests go through Fastify's `inject`, so no port
 * is opened. The token that `signIn` or `newAccount` returns is what `postForm` takes as its last
 * argument.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { expect } from 'vitest'
import { build, type BuildOptions } from '../app'
import { loadSettings, type Settings, type SettingsEnv } from '../settings'
import { RAISED_LIMITS } from './limits'

export { RAISED_LIMITS }

/**
 * `startTestApp` does not pass this on, so it must equal the default in `loadSettings`, or a
 * `signIn` without arguments fails.
 */
export const DEMO_EMAIL = 'demo@veyla.app'
export const DEMO_PASSWORD = 'trilha-demo'
export const API = '/wp-json/api/v1'

export interface TestApp {
  app: FastifyInstance
  settings: Settings
  dir: string
  /** E-mails the backend printed. */
  mails: string[]
  close(): Promise<void>
}

/** The settings of `RAISED_LIMITS` at their defaults, for the tests of a normal day's use. */
export const DEFAULT_LIMITS: SettingsEnv = Object.fromEntries(
  Object.keys(RAISED_LIMITS).map((key) => [key, undefined]),
)

/** A backend on a fresh temporary data folder; `env` adds or overrides settings. */
export async function startTestApp(
  env: SettingsEnv = {},
  options: Pick<BuildOptions, 'logger' | 'now'> = {},
): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'veyla-server-'))
  // Later spreads win, so `env` overrides the raised limits. An undefined value counts as not set:
  // with `DEFAULT_LIMITS`, LOGIN_RATE_LIMIT goes from "1000" to undefined, and `loadSettings`
  // falls back to 10.
  const settings = loadSettings({
    DATA_DIR: dir,
    STATIC_DIR: join(dir, 'no-app'),
    DEMO_PASSWORD,
    ...RAISED_LIMITS,
    ...env,
  })
  const mails: string[] = []
  // The callback fills the same array the caller receives, so mails sent later show up in `mails`
  // without another call.
  const app = await build({ ...options, settings, printMail: (text) => mails.push(text) })
  return {
    app,
    settings,
    dir,
    mails,
    async close() {
      // The app is closed first, so that it is no longer using the folder when that is deleted.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A form body as the app's `buildFormBody` sends it. */
export function form(fields: Record<string, string | number>): Pick<InjectOptions, 'payload' | 'headers'> {
  const body = new URLSearchParams(
    Object.entries(fields).map(([key, value]): [string, string] => [key, String(value)]),
  )
  return { payload: body.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
}

/** A multipart form of text fields, as the favourite requests send it. */
export function multipart(
  fields: Record<string, string | number>,
): Pick<InjectOptions, 'payload' | 'headers'> {
  // The random part keeps the boundary from turning up inside a field's value, which would cut
  // that part short.
  const boundary = `----veyla-test-${Math.random().toString(16).slice(2)}`
  const parts = Object.entries(fields).map(
    ([key, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`,
  )
  // Each part opens with two dashes and the boundary, and the last delimiter adds two more after
  // it; the header names the boundary without these extra dashes.
  return {
    payload: `${parts.join('')}--${boundary}--\r\n`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

export async function signIn(
  app: FastifyInstance,
  username = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/wp-json/jwt-auth/v1/token',
    ...form({ username, password }),
  })
  // Failing here shows the status and body, instead of an undefined token that would only surface
  // in a later request.
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.statusCode} ${response.body}`)
  return response.json<{ token: string }>().token
}

/** POST with a form body and, optionally, a token. */
export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string | number>,
  token?: string,
) {
  const body = form(fields)
  return app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, ...(token ? bearer(token) : {}) },
  })
}

/** Every row of the tables a request may write, to prove a refused request wrote nothing. */
export function snapshot(app: FastifyInstance): string {
  const tables = [
    'users',
    'favorites',
    'hikes',
    'ratings',
    'password_resets',
    'outbox',
    'contact_messages',
    'media',
  ]
  // Ordering by rowid makes two snapshots of unchanged tables equal as strings. A table missing
  // from the list goes unchecked.
  return JSON.stringify(tables.map((table) => app.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()))
}

export function expectError(response: LightMyRequestResponse, status: number, code?: string): void {
  // The body is passed as the assertion's message, so a wrong status also shows what the server
  // answered.
  expect(response.statusCode, response.body).toBe(status)
  const body = response.json<{ code: string; message: string }>()
  expect(body).toMatchObject({ code: expect.any(String), message: expect.any(String) })
  if (code !== undefined) expect(body.code).toBe(code)
}

/** A new account with this e-mail, signed in. */
export async function newAccount(app: FastifyInstance, email: string): Promise<string> {
  const created = await postForm(app, `${API}/user/create`, {
    name: 'Outra Pessoa',
    email,
    password: 'segredo-1',
    birthdate: '1985-07-01',
    gender: 'FEMININE',
    city: 'Vila Serrana',
    phone: '',
  })
  if (created.statusCode !== 200) throw new Error(`sign-up failed: ${created.statusCode} ${created.body}`)
  // The password must be the one sent in the sign-up above.
  return signIn(app, email, 'segredo-1')
}
