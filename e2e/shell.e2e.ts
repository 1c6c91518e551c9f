/*
 * Exercises what surrounds the app's screens: language, sign-in redirects, the 404 page, the
 * version dialog, connection notices and the back button. Most tests open a hash route, clear the
 * reminder, act through visible labels and then check text, address or saved state. Device
 * behaviour is reproduced in the browser with a platform global, a stubbed version answer and
 * `veyla:` events on the document. The global and the stub have to be in place before the first
 * navigation so that start-up meets them.
 */
import { test, expect, DEMO_USER } from './support/fixtures'
import { dismissReminder, freshUser, registerOnScreen, signInOnScreen } from './support/app'

test('the drawer switches to English at once and shows the version', async ({ page }) => {
  await page.goto('/#/trail')
  await dismissReminder(page)
  await page.getByRole('button', { name: 'Menu' }).click()
  await expect(page.getByText('Dicas aos Trilheiros')).toBeVisible()
  await expect(page.getByText('1.5.12', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'EN', exact: true }).click()
  await expect(page.getByText('Tips for Hikers')).toBeVisible()
  await expect(page.getByText('Dicas aos Trilheiros')).toHaveCount(0)
  await expect(page.getByPlaceholder('Search...')).toBeVisible()
  // The switch must also reach storage, and `toEqual` allows no other key beside the language.
  const saved = await page.evaluate(() => JSON.parse(window.localStorage.getItem('orvane') ?? '{}'))
  expect(saved.appConstant).toEqual({ appLang: 'en' })
})

test('a wrong password shows "Usuário ou senha incorreto"', async ({ page, allowConsoleErrors }) => {
  // the login screen writes the refused sign-in to the console
  allowConsoleErrors(/^err : invalid_credentials/)
  await page.goto('/#/login')
  await dismissReminder(page)
  await signInOnScreen(page, DEMO_USER.email, 'not-the-password')
  await expect(page.getByText('Usuário ou senha incorreto')).toBeVisible()
  await expect(page).toHaveURL(/#\/login$/)
})

test('the demo user signs in and lands on the trail list', async ({ page }) => {
  await page.goto('/#/login')
  await dismissReminder(page)
  await signInOnScreen(page, DEMO_USER.email, DEMO_USER.password)
  await expect(page).toHaveURL(/#\/trail$/)
  const saved = await page.evaluate(() => JSON.parse(window.localStorage.getItem('orvane') ?? '{}'))
  expect(typeof saved.auth.token).toBe('string')
  // Rules out an empty or token-like stub string without tying the test to the token's format.
  expect(saved.auth.token.length).toBeGreaterThan(20)
})

test('a new registration signs in and lands on the address asked for', async ({ page }) => {
  // Asked for while signed out, this address gives way to the login screen. The app has to
  // remember it, because a plain sign-in ends on the trail list instead.
  await page.goto('/#/my-account/edit')
  await dismissReminder(page)
  await expect(page).toHaveURL(/#\/login$/)
  const user = freshUser('register')
  await registerOnScreen(page, user)
  await expect(page).toHaveURL(/#\/my-account\/edit$/)
})

test('an unknown address shows the 404 page without a layout', async ({ page }) => {
  await page.goto('/#/foo')
  await expect(page.getByText('Sorry, nothing here...')).toBeVisible()
  await expect(page.getByText('(404)')).toBeVisible()
  await expect(page.locator('.q-header')).toHaveCount(0)
  // Accepts the control whether it is rendered as a link or as a button.
  await page
    .getByRole('link', { name: 'Go back' })
    .or(page.getByRole('button', { name: 'Go back' }))
    .click()
  await expect(page).toHaveURL(/#\/trail$/)
})

test('on Android, a higher minimum version shows the outdated dialog, which cannot be closed', async ({
  page,
}) => {
  await page.addInitScript(() => {
    ;(window as unknown as Record<string, unknown>).__VEYLA_PLATFORM__ = 'android'
  })
  // 1.5.13 is one patch above the 1.5.12 shown in the drawer, the smallest step that makes the app
  // outdated. The iOS minimum is lower than the app's version, so comparing against the wrong
  // platform would bring up no dialog.
  await page.route('**/wp-json/api/v1/version/check**', (route) =>
    route.fulfill({ json: { android: '1.5.13', ios: '1.0.0' } }),
  )
  await page.goto('/#/trail')
  const dialog = page.getByRole('dialog').filter({ hasText: 'Atualizações importantes foram lançadas.' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('button', { name: 'Google Play' })).toBeVisible()
  // Three ways of dismissing are tried in turn: the Escape key, a click in the page's corner
  // outside the dialog, and the device's back button.
  await page.keyboard.press('Escape')
  await page.mouse.click(5, 5)
  await page.evaluate(() => document.dispatchEvent(new Event('veyla:backbutton')))
  // A dialog that is fading out still counts as visible, so it gets time to disappear before the
  // final check.
  await page.waitForTimeout(500)
  await expect(dialog).toBeVisible()
})

test('going offline shows "Falha na conexão com internet" after 5 s', async ({ page, context }) => {
  await page.goto('/#/trail')
  await dismissReminder(page)
  await expect(page.locator('.card-trail').first()).toBeVisible()
  await context.setOffline(true)
  // The clock starts once `setOffline` has returned, when the app may already be counting. The
  // lower bound is therefore 4500 ms, not 5000: a notice measured at 4900 ms passes, one at 200 ms
  // fails. The timeout sets the upper bound of 9 s.
  const started = Date.now()
  await expect(page.getByText('Falha na conexão com internet')).toBeVisible({ timeout: 9000 })
  expect(Date.now() - started).toBeGreaterThanOrEqual(4500)
  await context.setOffline(false)
  await expect(page.getByText('Estamos online!')).toBeVisible({ timeout: 9000 })
})

test('the back button pressed twice within 5 s on the trail list exits the app', async ({ page }) => {
  await page.goto('/#/trail')
  await dismissReminder(page)
  await expect(page.locator('.card-trail').first()).toBeVisible()
  await page.evaluate(() => {
    ;(window as unknown as { exits: number }).exits = 0
    // The counter lives on `window`, so it lasts only as long as the document is not reloaded; it
    // should read 0 after the first press and 1 after the second.
    document.addEventListener('veyla:exit', () => (window as unknown as { exits: number }).exits++)
  })
  // A cancelable event lets a handler call `preventDefault` with effect.
  const back = () =>
    page.evaluate(() => document.dispatchEvent(new Event('veyla:backbutton', { cancelable: true })))
  await back()
  // Seeing the hint shows that the first press was handled, so the 0 read next is not just a count
  // taken too early.
  await expect(page.getByText('Pressione novamente para sair')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { exits: number }).exits)).toBe(0)
  await back()
  await expect.poll(() => page.evaluate(() => (window as unknown as { exits: number }).exits)).toBe(1)
})

test.describe('on a browser set to es-ES', () => {
  test.use({ locale: 'es-ES' })

  test('the app starts in Spanish and its GETs carry lang=es', async ({ page }) => {
    const gets: string[] = []
    // Attached before the navigation so that the requests made during start-up are collected as
    // well.
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url().includes('/wp-json/api/')) gets.push(request.url())
    })
    await page.goto('/#/trail')
    await expect(page.locator('.card-trail').first()).toBeVisible()
    await expect(page.getByPlaceholder('Buscar...')).toBeVisible()
    // "Buscar..." reads the same in Portuguese, so the reminder's title is what identifies
    // Spanish; for that reason it is left open here.
    await expect(page.getByText('Recordatorio')).toBeVisible()
    // With no request collected, the loop below would pass without checking anything.
    expect(gets.length).toBeGreaterThan(0)
    for (const url of gets) expect(new URL(url).searchParams.get('lang')).toBe('es')
    const saved = await page.evaluate(() => JSON.parse(window.localStorage.getItem('orvane') ?? '{}'))
    // The detected language is saved even though nobody picked one.
    expect(saved.appConstant).toEqual({ appLang: 'es' })
  })
})
