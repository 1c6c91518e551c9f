/*
 * Takes a password recovery from the request form to a sign-in with the new password, then checks
 * how a made-up link is refused. The first test registers its own account through the API, asks
 * for the mail on screen and reads the link back from the demo backend's outbox. The second opens
 * its link directly, so it needs neither account nor mail.
 */
import { test, expect } from './support/fixtures'
import { dismissReminder, freshUser, registerThroughApi, signInOnScreen } from './support/app'

test('a recovery e-mail leads to a new password, and the new password signs in', async ({ page }) => {
  const user = freshUser('recover')
  await registerThroughApi(page.request, user)

  await page.goto('/#/login')
  await dismissReminder(page)
  await page.getByRole('button', { name: 'Esqueci minha senha' }).click()
  await expect(page).toHaveURL(/#\/recover-password$/)
  await expect(page.getByRole('heading', { name: 'Recuperação de senha' })).toBeVisible()
  await page.getByRole('textbox', { name: 'E-mail' }).fill(user.email)
  await page.getByRole('button', { name: 'Enviar' }).click()
  await expect(page.getByText('E-mail enviado')).toBeVisible()
  await expect(page).toHaveURL(/#\/recover-password$/)

  // The address is unique to this run, so asking by e-mail picks out this test's message. The
  // response text is passed to `expect` so that a failed lookup prints the backend's answer.
  const mail = await page.request.get('/wp-json/demo/outbox/latest', { params: { email: user.email } })
  expect(mail.ok(), await mail.text()).toBe(true)
  const { link } = (await mail.json()) as { link: string }
  expect(link).toMatch(/\?key=.+&login=.+/)

  await page.goto(link)
  await expect(page).toHaveURL(/#\/recover-password\/new\?key=.+&login=.+/)
  await dismissReminder(page)
  const newPassword = `new-${user.password}`
  // Placeholders match by substring and without regard to case, so `Senha` without `exact` would
  // also match "Confirme a senha".
  await page.getByPlaceholder('Senha', { exact: true }).fill(newPassword)
  await page.getByPlaceholder('Confirme a senha').fill(newPassword)
  await page.getByRole('button', { name: 'Enviar' }).click()
  await expect(page.getByText('Senha alterada com sucesso')).toBeVisible()
  await expect(page).toHaveURL(/#\/login$/)

  await signInOnScreen(page, user.email, newPassword)
  await expect(page).toHaveURL(/#\/trail$/)
})

test('a reset link with an unknown key says so in red and stays on the screen', async ({
  page,
  allowConsoleErrors,
}) => {
  // the refusal is written to the console by the session module, and by the browser for the 400
  allowConsoleErrors(/New password request failed/, /status of 400/)
  // The query stands before any hash here; the app has to carry both values over into its hash
  // route.
  await page.goto('/?key=not-a-key&login=nobody')
  await expect(page).toHaveURL(/#\/recover-password\/new\?key=not-a-key&login=nobody$/)
  await dismissReminder(page)
  await page.getByPlaceholder('Senha', { exact: true }).fill('segredo1')
  await page.getByPlaceholder('Confirme a senha').fill('segredo1')
  await page.getByRole('button', { name: 'Enviar' }).click()

  const notice = page.getByRole('alert').filter({ hasText: 'Erro de conexão com servidor' })
  await expect(notice).toBeVisible()
  await expect(notice).toHaveClass(/bg-negative/)
  // The address is already right at this moment, so without the pause a redirect that follows the
  // notice would go unnoticed.
  await page.waitForTimeout(1500)
  await expect(page).toHaveURL(/#\/recover-password\/new/)
})
