import { expect, type Page } from '@playwright/test'
import { E2E_SECRET_R4K } from './server'

/** The parts the persisted store may hold, and what each may hold. */
const PERSISTED = { auth: ['token'], appConstant: ['appLang'] } as Record<string, string[]>
const PERSISTED_PARTS = ['auth', 'appConstant', 'myAccount']

/** Form fields that carry a password the user typed. */
const PASSWORD_FIELDS = ['password', 'pass1']

/** Global the init script keeps the page's policy violations in, for tests that look at them. */
const VIOLATIONS = '__veylaCspViolations'

export interface SecretsWatch {
  /** Everything the page wrote to its console, every level. */
  console: string[]
  /** Passwords the page sent, tokens it sent or received. */
  passwords: Set<string>
  tokens: Set<string>
  /** Fails when a password, the client secret or a token reached the console or the storage, or when
   * the persisted store holds more than its three parts. */
  check(): Promise<void>
}

function formFields(body: string | null): URLSearchParams {
  try {
    return new URLSearchParams(body ?? '')
  } catch {
    return new URLSearchParams()
  }
}

/**
 * Watches one page for the whole journey: the console (every level), the passwords in the forms it
 * sends, the tokens it sends and receives, and, at the end, its local and session storage.
 */
export async function watchSecrets(page: Page): Promise<SecretsWatch> {
  const watch: SecretsWatch = {
    console: [],
    passwords: new Set(),
    tokens: new Set(),
    async check() {
      const seen = await page
        .evaluate(() => {
          const dump = (storage: Storage) =>
            Object.fromEntries(
              Array.from({ length: storage.length }, (_, i) => storage.key(i) as string).map((key) => [
                key,
                storage.getItem(key),
              ]),
            )
          return {
            local: dump(window.localStorage),
            session: dump(window.sessionStorage),
          }
        })
        .catch(() => undefined)
      const consoleText = watch.console.join('\n')
      const storageText = seen ? JSON.stringify([seen.local, seen.session]) : ''
      for (const secret of [...watch.passwords, E2E_SECRET_R4K]) {
        expect(consoleText, 'a password or the client secret in the console').not.toContain(secret)
        expect(storageText, 'a password or the client secret in the storage').not.toContain(secret)
      }
      for (const token of watch.tokens) expect(consoleText, 'a token in the console').not.toContain(token)
      // content-policy violations need no check of their own: Chromium writes each to the console as
      // an error, which the console fixture fails on unless a test expects it
      if (!seen) return
      const saved = seen.local.orvane
      if (saved) {
        const record = JSON.parse(saved) as Record<string, Record<string, unknown>>
        expect(PERSISTED_PARTS, 'parts of the persisted store').toEqual(
          expect.arrayContaining(Object.keys(record)),
        )
        for (const [part, fields] of Object.entries(PERSISTED)) {
          if (record[part] !== undefined)
            expect(fields).toEqual(expect.arrayContaining(Object.keys(record[part])))
        }
      }
    },
  }
  await page.addInitScript((violations) => {
    const list: string[] = []
    ;(window as unknown as Record<string, unknown>)[violations] = list
    document.addEventListener('securitypolicyviolation', (event) => {
      list.push(`${event.violatedDirective} ${event.blockedURI}`)
    })
  }, VIOLATIONS)
  page.on('console', (message) => watch.console.push(message.text()))
  page.on('pageerror', (error) => watch.console.push(`${error.message} ${error.stack ?? ''}`))
  page.on('request', (request) => {
    const authorization = request.headers().authorization ?? ''
    const bearer = /^Bearer\s+(\S+)/.exec(authorization)?.[1]
    if (bearer) watch.tokens.add(bearer)
    if (request.method() !== 'POST') return
    const fields = formFields(request.postData())
    for (const field of PASSWORD_FIELDS) {
      const value = fields.get(field)
      // a one-letter wrong password would match any console line; real ones are longer
      if (value && value.length >= 6) watch.passwords.add(value)
    }
  })
  page.on('response', (response) => {
    if (!response.url().includes('/jwt-auth/v1/token') || !response.ok()) return
    response
      .json()
      .then((body: { token?: unknown }) => {
        if (typeof body.token === 'string' && body.token) watch.tokens.add(body.token)
      })
      .catch(() => {})
  })
  return watch
}
