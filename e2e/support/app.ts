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
