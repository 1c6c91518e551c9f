/*
 * Runs sign-in, refused sign-in, registration and password recovery, and looks for the values they
 * handle in the console, the saved state and the page's markup. `persisted` reads what the app has
 * stored, while the fixture's sets show which values it noticed along the way. Checking those sets
 * too keeps a test from passing merely because nothing was recorded. The last group turns to the
 * content policy, first its header and then its effect on injected code.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO_USER } from './support/fixtures'
import { dismissReminder, freshUser, registerOnScreen, signInOnScreen } from './support/app'
import { E2E_SECRET_R4K } from './support/server'

// Every journey is watched by the `secrets` fixture (support/secrets.ts): no password typed, no client
// secret and no token in the console or the storage, and the persisted store holds its three parts only.
// These journeys are the ones that handle those values most.

async function persisted(page: Page): Promise<Record<string, Record<string, unknown>>> {
  // Until the app has saved something, `getItem` gives null; the '{}' turns that into an empty
  // object, so a caller polling `.auth?.token` reads undefined instead of throwing.
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('orvane') ?? '{}'))
}

test('a sign-in keeps only the token, the language and the account, and no password anywhere', async ({
  page,
  secrets,
}) => {
  await page.goto('/#/login')
  await dismissReminder(page)
  await signInOnScreen(page, DEMO_USER.email, DEMO_USER.password)
  await expect(page).toHaveURL(/#\/trail$/)
  // Arriving at the list does not prove that the state has been written yet, so the token is
  // awaited before the snapshot below is taken.
  await expect.poll(async () => (await persisted(page)).auth?.token).toEqual(expect.any(String))

  const saved = await persisted(page)
  // The keys are sorted because their order depends on insertion, and compared whole so that one
  // additional persisted part fails the test.
  expect(Object.keys(saved).sort()).toEqual(['appConstant', 'auth', 'myAccount'])
  expect(Object.keys(saved.auth)).toEqual(['token'])
  expect(Object.keys(saved.appConstant)).toEqual(['appLang'])
  // `toMatchObject` tolerates further account fields; the text search on the next line covers a
  // password stored under any of them.
  expect(saved.myAccount).toMatchObject({ email: DEMO_USER.email })
  expect(JSON.stringify(saved)).not.toContain(DEMO_USER.password)
  // the watch saw what it guards
  expect(secrets.passwords.has(DEMO_USER.password)).toBe(true)
  expect(secrets.tokens.has(saved.auth.token as string)).toBe(true)
})

test('refused and failing sign-ins write no password to the console', async ({
  page,
  secrets,
  allowConsoleErrors,
}) => {
  // Both attempts are covered: `invalid_credentials` is for the wrong password, `status of 500`
  // for the browser's own message about the stubbed answer.
  allowConsoleErrors(/invalid_credentials/, /Sign-in failed/, /status of 500/, /^err : false/)
  await page.goto('/#/login')
  await dismissReminder(page)
  await signInOnScreen(page, DEMO_USER.email, 'wrong-password-typed')
  await expect(page.getByText('Usuário ou senha incorreto')).toBeVisible()

  // Added after the first attempt, so the backend itself refuses the wrong password and only the
  // second attempt meets the 500. That one types the real password, so the failure path handles a
  // valid one too.
  await page.route('**/jwt-auth/v1/token', (route) =>
    route.fulfill({
      status: 500,
      json: { code: 'internal_server_error', message: 'Erro interno do servidor.' },
    }),
  )
  await signInOnScreen(page, DEMO_USER.email, DEMO_USER.password)
  await expect(page.getByText('Erro de conexão com servidor')).toBeVisible()
  await expect(page).toHaveURL(/#\/login$/)
  expect(secrets.passwords).toEqual(new Set(['wrong-password-typed', DEMO_USER.password]))
  // With an empty console record, finding no password in it would prove nothing.
  expect(secrets.console.length).toBeGreaterThan(0)
})

test('a registration keeps the new password out of the console and the storage', async ({
  page,
  secrets,
}) => {
  // Signed out, this address leads to the login screen, where `registerOnScreen` finds its tab;
  // the registration then returns here.
  await page.goto('/#/my-account')
  await dismissReminder(page)
  const user = freshUser('secrets')
  await registerOnScreen(page, user)
  await expect(page).toHaveURL(/#\/my-account$/)
  expect(secrets.passwords.has(user.password)).toBe(true)
  expect(JSON.stringify(await persisted(page))).not.toContain(user.password)
})

test('the password recovery request sends the client secret and shows or stores it nowhere', async ({
  page,
  secrets,
}) => {
  await page.goto('/#/trail')
  await dismissReminder(page)
  // The wait starts before the dispatch and is awaited only later, since a request sent before
  // anyone listens would be missed.
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/v1/user/recover'))
  // the store's action, as the recovery screen calls it
  await page.evaluate(async (email) => {
    // Vue 3 leaves the app instance on its mount element as `__vue_app__`, which gives the test a
    // way to the store without the recovery screen.
    const app = document.querySelector('#q-app') as unknown as {
      __vue_app__: {
        config: { globalProperties: { $store: { dispatch(n: string, p: unknown): Promise<unknown> } } }
      }
    }
    await app.__vue_app__.config.globalProperties.$store.dispatch('auth/recoverPassword', { email })
  }, DEMO_USER.email)
  // `URLSearchParams` undoes the form encoding, so the secret compares equal even if some
  // characters were escaped. This also proves that it was sent, which gives the absence checks
  // below their meaning.
  expect(new URLSearchParams((await sent).postData() ?? '').get('w')).toBe(E2E_SECRET_R4K)
  expect(secrets.console.join('\n')).not.toContain(E2E_SECRET_R4K)
  const html = await page.content()
  expect(html).not.toContain(E2E_SECRET_R4K)
})

test.describe('the content policy', () => {
  test('comes with the app page and allows scripts from its own origin only', async ({ page }) => {
    const response = await page.goto('/')
    const policy = response?.headers()['content-security-policy'] ?? ''
    expect(policy).toContain("script-src 'self'")
    // Directives end at a semicolon, so `[^;]*` keeps the search inside `script-src`; an
    // 'unsafe-inline' under `style-src` would not fail this.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/)
  })

  test('refuses an inline script and an inline handler slipped into the page', async ({
    page,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(/Content Security Policy/)
    await page.goto('/#/trail')
    await dismissReminder(page)
    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__veylaPwned = "inline script"'
      document.body.append(script)
      // The source is no picture, so loading it fires the error event, and the handler would run
      // if the policy let it.
      const image = document.createElement('img')
      image.setAttribute('onerror', 'window.__veylaPwned = "inline handler"')
      image.src = 'data:,not-a-picture'
      document.body.append(image)
    })
    // Violations are reported asynchronously. Waiting for two, one for each attempt, means both
    // were refused before the marker is read.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __veylaCspViolations: string[] }).__veylaCspViolations.length,
        ),
      )
      .toBeGreaterThanOrEqual(2)
    expect(
      await page.evaluate(() => (window as unknown as { __veylaPwned?: string }).__veylaPwned),
    ).toBeUndefined()
    // the app goes on
    await expect(page.getByPlaceholder('Buscar...')).toBeVisible()
    // these violations were the point of the test; the watch checks for unexpected ones
    await page.evaluate(
      () => ((window as unknown as { __veylaCspViolations: string[] }).__veylaCspViolations.length = 0),
    )
  })
})
