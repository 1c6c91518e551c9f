import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from './fixtures'

/** A fresh user for journeys that change account data; unique per call. */
export function freshUser(tag = 'user') {
  const stamp = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`
  return {
    name: `Hiker ${tag}`,
    email: `${tag}-${stamp}@example.test`,
    password: `pass-${stamp}`,
    birthdate: '12/05/1990',
    city: 'Vila Nova',
  }
}

/** Closes the register reminder when it shows (signed-out starts). */
export async function dismissReminder(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: 'OK' })
  await ok.click({ timeout: 5000 }).catch(() => {})
}

/** Signs in through the login screen (already opened). */
export async function signInOnScreen(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'E-mail' }).first().fill(email)
  await page.getByRole('textbox', { name: 'Senha' }).first().fill(password)
  await page.getByRole('button', { name: 'Entrar' }).click()
}

/** Registers through the register tab of the login screen (already opened). */
export async function registerOnScreen(page: Page, user: ReturnType<typeof freshUser>): Promise<void> {
  await page.getByRole('tab', { name: 'Registrar' }).click()
  const form = page.locator('form').filter({ has: page.getByRole('button', { name: 'Cadastrar' }) })
  await form.getByRole('textbox', { name: 'Nome Completo' }).fill(user.name)
  await form.getByRole('textbox', { name: 'E-mail' }).fill(user.email)
  await form.getByPlaceholder('Data de nascimento').pressSequentially(user.birthdate.replace(/\//g, ''))
  await form.getByRole('textbox', { name: 'Cidade' }).fill(user.city)
  await form.getByRole('combobox', { name: 'Sexo' }).click()
  await page.getByRole('option', { name: 'Prefiro não informar' }).click()
  await form.getByPlaceholder('Senha', { exact: true }).fill(user.password)
  await form.getByPlaceholder('Confirme a senha').fill(user.password)
  await form.getByRole('button', { name: 'Cadastrar' }).click()
}

const apiBase = () => `${process.env.E2E_BASE_URL ?? ''}/wp-json`

/** Creates the user's account through the API, as the register form would. */
export async function registerThroughApi(
  request: APIRequestContext,
  user: ReturnType<typeof freshUser>,
): Promise<void> {
  const created = await request.post(`${apiBase()}/api/v1/user/create`, {
    form: {
      name: user.name,
      email: user.email,
      password: user.password,
      birthdate: '1990-05-12',
      gender: 'NOT_SPECIFIED',
      city: user.city,
      phone: '',
    },
  })
  expect(created.ok(), await created.text()).toBe(true)
}

/** Signs the user in through the API; resolves with the bearer token. */
export async function signInThroughApi(
  request: APIRequestContext,
  user: ReturnType<typeof freshUser>,
): Promise<string> {
  const signIn = await request.post(`${apiBase()}/jwt-auth/v1/token`, {
    form: { username: user.email, password: user.password },
  })
  expect(signIn.ok(), await signIn.text()).toBe(true)
  return ((await signIn.json()) as { token: string }).token
}

/** Opens the app with the given sign-in already stored, as after an earlier session. */
export async function openWithToken(page: Page, token: string, path: string): Promise<void> {
  await page.addInitScript(
    (saved) => {
      if (!window.localStorage.getItem('orvane')) window.localStorage.setItem('orvane', saved)
    },
    JSON.stringify({ auth: { token }, appConstant: { appLang: 'pt' } }),
  )
  await page.goto(`/#${path}`)
}

/** Opens the app signed in as a fresh user (registered through the API) on the given address. */
export async function openSignedIn(page: Page, path: string, user = freshUser()): Promise<typeof user> {
  await registerThroughApi(page.request, user)
  await openWithToken(page, await signInThroughApi(page.request, user), path)
  return user
}

/**
 * A finger pulling the list down from near its top (the pull area answers touches, not the mouse), once
 * the gesture is in: the list's comes after its first screen, with the puller Quasar's component adds.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.locator('.q-pull-to-refresh__puller-container').first().waitFor({ state: 'attached' })
  await page.evaluate(async () => {
    const area = document.querySelector('.q-pull-to-refresh') as HTMLElement
    const at = (y: number) => new Touch({ identifier: 1, target: area, clientX: 195, clientY: y })
    const touch = (type: string, y: number, down = true) =>
      area.dispatchEvent(
        new TouchEvent(type, {
          touches: down ? [at(y)] : [],
          targetTouches: down ? [at(y)] : [],
          changedTouches: [at(y)],
          bubbles: true,
          cancelable: true,
        }),
      )
    touch('touchstart', 300)
    for (let y = 310; y <= 700; y += 10) {
      await new Promise((next) => setTimeout(next, 10))
      touch('touchmove', y)
    }
    touch('touchend', 700, false)
  })
}

/**
 * How many trails the list holds. The list keeps only the cards near the screen in the page, so
 * counting the cards in the page says how far it was scrolled, not how many trails it has.
 */
export async function listedTrails(page: Page): Promise<number> {
  const list = page.locator('[data-test="trail-list"]')
  if ((await list.count()) === 0) return 0
  return Number(await list.getAttribute('data-trails'))
}

/**
 * The names on the list's cards from top to bottom, read by scrolling through it screen by screen
 * (and back to the top). Scrolling to the end asks for the next page of a list that has one.
 */
export async function listedNames(page: Page): Promise<string[]> {
  const names = new Map<number, string>()
  await page.evaluate(() => window.scrollTo(0, 0))
  for (let screen = 0; screen < 200; screen += 1) {
    const cells = await page
      .locator('.page-trails__cell')
      .evaluateAll((found) =>
        found.map((cell) => [
          Number(cell.getAttribute('aria-posinset')),
          cell.querySelector('.card-trail__name')?.textContent?.trim() ?? '',
        ]),
      )
    for (const [place, name] of cells as [number, string][]) if (name) names.set(place, name)
    const moved = await page.evaluate(() => {
      const before = window.scrollY
      window.scrollBy(0, window.innerHeight / 2)
      return window.scrollY !== before
    })
    if (!moved) break
    // the cells of the new place are built in the scroll's frame
    await page.evaluate(
      () => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))),
    )
  }
  await page.evaluate(() => window.scrollTo(0, 0))
  return [...names.entries()].sort(([a], [b]) => a - b).map(([, name]) => name)
}
