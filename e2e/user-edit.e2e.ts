/*
 * Edits the account's city, password and avatar through the screens and checks the outcome both
 * there and at the backend. Each test signs in a fresh user, so a changed password or picture does
 * not reach the other tests. The stored profile is fetched with the token the app itself keeps in
 * localStorage, which ties the check to the session in the browser. The password test does without
 * that fetch, as saving ends the session.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { dismissReminder, freshUser, openSignedIn, signInOnScreen } from './support/app'

/** A 1 x 1 PNG: the backend tells pictures apart by their first bytes. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

const saveButton = (page: Page) => page.getByRole('button', { name: 'Salvar' })
/** The avatar's picture of the given address; the old one may linger a moment while the new one loads. */
const avatarImage = (page: Page, address: 'default' | 'uploaded') =>
  page
    .getByRole('button', { name: 'Selecione' })
    .locator(address === 'default' ? 'img[src^="data:"]' : 'img[src*="/media/avatars/"]')

/** The profile as the backend holds it, read with the app's own token. */
async function storedProfile(page: Page): Promise<Record<string, unknown>> {
  // The token is read on each call, so it is that of the current session. A missing entry or a
  // missing `auth` gives undefined instead of an exception inside the page.
  const token = await page.evaluate(
    () =>
      (JSON.parse(window.localStorage.getItem('orvane') ?? '{}') as { auth?: { token?: string } }).auth
        ?.token,
  )
  const base = process.env.E2E_BASE_URL ?? ''
  const answer = await page.request.get(`${base}/wp-json/api/v1/user/perfil`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  // A refused request fails here, before its error body could be taken for a profile.
  expect(answer.ok()).toBe(true)
  return (await answer.json()) as Record<string, unknown>
}

test('the city is edited and saved, and the profile holds it', async ({ page }) => {
  const user = await openSignedIn(page, '/my-account', freshUser('edit-city'))
  await page.getByRole('link', { name: 'Editar' }).click()
  await expect(page).toHaveURL(/#\/my-account\/edit$/)

  const city = page.getByRole('textbox', { name: 'Cidade' })
  // Waiting for the stored city shows that the form has been filled. Text typed earlier could be
  // overwritten when the profile arrives.
  await expect(city).toHaveValue(user.city)
  await expect(page.getByRole('textbox', { name: 'Data de nascimento' })).toHaveValue('12/05/1990')
  // The form still equals the profile, so there is nothing to save yet.
  await expect(saveButton(page)).toBeDisabled()

  await city.fill('Porto Claro')
  await expect(saveButton(page)).toBeEnabled()
  await saveButton(page).click()
  await expect(page.getByText('Perfil atualizado com sucesso')).toBeVisible()
  // once the profile is reloaded the form equals it again
  await expect(saveButton(page)).toBeDisabled()
  // The form shows the date day first, the backend holds it year first: 12/05/1990 is 1990-05-12.
  // Checking it here shows that saving the city left the date as it was.
  expect(await storedProfile(page)).toMatchObject({ city: 'Porto Claro', birthdate: '1990-05-12' })

  await page.getByRole('button', { name: 'Cancelar' }).click()
  await expect(page).toHaveURL(/#\/my-account$/)
  // Reopening the form shows that it is filled from the saved profile, not from what was typed.
  await page.getByRole('link', { name: 'Editar' }).click()
  await expect(page.getByRole('textbox', { name: 'Cidade' })).toHaveValue('Porto Claro')
})

test('a new password typed on the edit screen is the one that signs in', async ({
  page,
  allowConsoleErrors,
}) => {
  // the new password ends the session's token: the profile reload after saving is refused
  allowConsoleErrors(/Profile reload failed: 403/, /status of 403/)
  const user = await openSignedIn(page, '/my-account/edit', freshUser('edit-password'))
  await expect(page.getByRole('textbox', { name: 'Nome Completo' })).toHaveValue(user.name)
  await page.getByRole('button', { name: 'Trocar senha' }).click()
  const newPassword = `${user.password}-new`
  // Five characters are one short of the minimum of six, which brings up the length message.
  await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(newPassword.slice(0, 5))
  await expect(page.getByText('Digite ao menos 6 caracteres')).toBeVisible()
  // fill replaces the text instead of adding to it. The password is now long enough, but the
  // confirmation is still empty, so the message changes to the mismatch and saving stays disabled.
  await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(newPassword)
  await expect(page.getByText('Campo Senha não confere')).toBeVisible()
  await expect(saveButton(page)).toBeDisabled()
  await page.getByRole('textbox', { name: 'Confirme a senha' }).fill(newPassword)
  await saveButton(page).click()
  await expect(page.getByText('Perfil atualizado com sucesso')).toBeVisible()

  // the token of the old password is no longer taken: the app asks for a sign-in, with the new one
  await expect(page).toHaveURL(/#\/login$/)
  await dismissReminder(page)
  await signInOnScreen(page, user.email, newPassword)
  await expect(page).toHaveURL(/#\/trail$/)

  const base = process.env.E2E_BASE_URL ?? ''
  // The old password is tried directly at the token endpoint, which leaves the new session in the
  // page alone.
  const old = await page.request.post(`${base}/wp-json/jwt-auth/v1/token`, {
    form: { username: user.email, password: user.password },
  })
  expect(old.ok()).toBe(false)
})

test('an avatar picked from a file is uploaded, shown and removed', async ({ page }) => {
  await openSignedIn(page, '/my-account/edit', freshUser('edit-avatar'))
  await expect(avatarImage(page, 'default')).toBeVisible()

  await page.getByRole('button', { name: 'Selecione' }).click()
  await expect(page.getByRole('dialog').getByText('Câmera')).toBeVisible()
  // With the default picture there is nothing to delete, so the menu must not offer it.
  await expect(page.getByRole('dialog').getByText('Deletar')).toHaveCount(0)
  // The wait has to exist before the tap that opens the chooser; awaiting it here would block, as
  // nothing has opened one yet.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('dialog').getByText('Galeria').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })

  await expect(page.getByText('Envio de foto com sucesso')).toBeVisible()
  await expect(avatarImage(page, 'uploaded')).toBeVisible()
  // The new picture being visible does not mean the old one is gone, so its removal is awaited
  // separately.
  await expect(avatarImage(page, 'default')).toHaveCount(0)
  // String turns a missing avatar into the text "undefined", so the pattern check fails plainly
  // instead of rejecting the type.
  expect(String((await storedProfile(page)).avatar)).toMatch(/\/media\/avatars\//)

  await page.getByRole('button', { name: 'Selecione' }).click()
  await page.getByRole('dialog').getByText('Deletar').click()
  await expect(page.getByText('Remover foto')).toBeVisible()
  // Choosing to delete only opens a question; the picture is removed after this confirmation.
  await page.getByRole('button', { name: 'Confirmar' }).click()
  await expect(page.getByText('Foto removida')).toBeVisible()
  await expect(avatarImage(page, 'default')).toBeVisible()
  await expect(avatarImage(page, 'uploaded')).toHaveCount(0)
  expect((await storedProfile(page)).avatar).toBe('')
})
