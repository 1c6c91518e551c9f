/*
 * Drives the app's text pages and its contact form in a browser: pages reached from the menu, the
 * tips page with its link into a second tab, the cleaning of rich text, and a contact message that
 * is sent or fails. The menu tests are generated from one table and share the helper that opens
 * the menu. Where a test replaces a backend answer or adds a script to the page, it does so before
 * the first navigation, since routes and init scripts act only on what comes after them.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { dismissReminder, openSignedIn } from './support/app'

/**
 * Starts on the trail list, the address the menu tests expect to see again after Voltar. The exact
 * match keeps an entry from also matching a longer text that contains it.
 */
async function openFromMenu(page: Page, entry: string) {
  await page.goto('/#/trail')
  await dismissReminder(page)
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByText(entry, { exact: true }).click()
}

/**
 * The title is compared whole, while text is a fragment that may sit inside a longer paragraph.
 * The fragment must occur in one element only, because the visibility check fails when several
 * match.
 */
const pages = [
  { entry: 'Sobre', address: /#\/about$/, title: 'Sobre o Projeto', text: 'reúne as trilhas da ilha' },
  { entry: 'Aspectos Legais', address: /#\/privacy$/, title: 'Aspectos Legais', text: 'Dados que coletamos' },
  { entry: 'Dicas aos Trilheiros', address: /#\/hikers-tips$/, title: 'Dicas', text: 'Antes de sair' },
]

for (const { entry, address, title, text } of pages) {
  test(`the menu entry "${entry}" shows the backend's text, and back returns to the list`, async ({
    page,
  }) => {
    await openFromMenu(page, entry)
    await expect(page).toHaveURL(address)
    await expect(page.locator('.q-toolbar__title')).toHaveText(title)
    await expect(page.getByText(text)).toBeVisible()
    await page.getByRole('button', { name: 'Voltar' }).click()
    await expect(page).toHaveURL(/#\/trail$/)
  })
}

test('the tips page opens the registered guides outside the app', async ({ page, context }) => {
  // Routed on the context and not on the page, because the guides open in a new tab, whose first
  // request a page route would not catch.
  await context.route('https://www.veyla.app/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Guias</title>' }),
  )
  await page.goto('/#/hikers-tips')
  await dismissReminder(page)
  await expect(page.getByRole('heading', { name: 'Antes de sair' })).toBeVisible()
  // The wait for the new tab starts before the click; begun afterwards, it could miss a tab that
  // is already open.
  const [guides] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'veja guias cadastrados' }).click(),
  ])
  await expect(guides).toHaveURL('https://www.veyla.app/guias')
  await expect(page).toHaveURL(/#\/hikers-tips$/)
})

test('rich text from the backend is shown without its scripts, handlers or SVG, and raises no policy report', async ({
  page,
}) => {
  // the handlers never reach a parser, so the page's content policy has nothing to report (a report
  // would also show as a console error, which fails every journey)
  await page.addInitScript(() => {
    // Declared inside the init script, so the listener is in place before the app's own code
    // handles any text.
    const reports: string[] = []
    ;(window as unknown as { __reports: string[] }).__reports = reports
    document.addEventListener('securitypolicyviolation', (event) => reports.push(event.violatedDirective))
  })
  // Each hostile fragment writes its own word to __ran, so a failure names the one that ran. The
  // picture and the table are ordinary content and have to survive the cleaning.
  await page.route('**/wp-json/api/v1/tips/list**', (route) =>
    route.fulfill({
      json: {
        tips: [
          '<h2>Dicas</h2><script>window.__ran = "script"</script>',
          '<img src="statics/img/no-user.svg" onerror="window.__ran = \'onerror\'" alt="foto">',
          '<svg><animate onbegin="window.__ran = \'svg\'" attributeName="x" dur="1s"/></svg>',
          '<a href="javascript:window.__ran=\'link\'">ligação</a>',
          '<table><tr><td>Norte</td><td>5 km</td></tr></table>',
        ].join(''),
        guideLink: '',
      },
    }),
  )
  await page.goto('/#/hikers-tips')
  await dismissReminder(page)
  const text = page.locator('.content-rich-text')
  // Waiting for the cell proves that the text was rendered. Without it, the zero counts below
  // would also pass on a page that is still empty.
  await expect(text.getByRole('cell', { name: '5 km' })).toBeVisible()
  // A javascript: address runs only when its link is followed, so this fragment needs a click to
  // be tested at all.
  await text.getByText('ligação').click()
  // The next check reads __ran once and does not poll, so a late handler gets 300 ms to show
  // itself.
  await page.waitForTimeout(300)

  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
  await expect(text.locator('script, svg, [onerror]')).toHaveCount(0)
  await expect(text.getByRole('img', { name: 'foto' })).toHaveCount(1)
  await expect(page.getByRole('button', { name: 'veja guias cadastrados' })).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { __reports: string[] }).__reports)).toEqual([])
})

test('a signed-in user sends a message with name and e-mail filled in, and lands on the list', async ({
  page,
}) => {
  // the profile is loaded at start; the form takes name and e-mail from it when it opens
  const profile = page.waitForResponse('**/wp-json/api/v1/user/perfil**')
  // The wait for the profile is registered before this call, as the answer may arrive while the
  // sign-in is still under way.
  const user = await openSignedIn(page, '/trail')
  await profile
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByText('Fale Conosco', { exact: true }).click()
  await expect(page.locator('.q-toolbar__title')).toHaveText('Fale conosco')
  await expect(page.getByRole('textbox', { name: 'Nome Completo' })).toHaveValue(user.name)
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toHaveValue(user.email)
  // The spaces at both ends are deliberate: the request below must carry the message without them.
  await page.getByRole('textbox', { name: 'Escreva aqui…' }).fill('  Que trilha bonita!  ')

  const [sent] = await Promise.all([
    page.waitForRequest('**/wp-json/api/v1/contact/save'),
    page.getByRole('button', { name: 'Enviar' }).click(),
  ])
  // The whole body is compared as an object, so a missing or an additional field fails as well.
  expect(Object.fromEntries(new URLSearchParams(sent.postData() ?? ''))).toEqual({
    name: user.name,
    email: user.email,
    message: 'Que trilha bonita!',
  })
  await expect(page.getByText('Mensagem enviada com sucesso! Obrigado pelo contato.')).toBeVisible()
  await expect(page).toHaveURL(/#\/trail$/)
  // the contact screen is not left behind in the history
  await page.goBack()
  await expect(page).not.toHaveURL(/#\/contact-us/)
})

test('a signed-out user cannot reach the backend: red notice, form kept', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/Sending the contact form failed/, /net::ERR_FAILED/)
  await page.route('**/wp-json/api/v1/contact/save', (route) => route.abort())
  await page.goto('/#/contact-us')
  await dismissReminder(page)
  const name = page.getByRole('textbox', { name: 'Nome Completo' })
  await expect(name).toHaveValue('')
  // The untouched form is sent first: name, e-mail and message are all empty, which gives three
  // notices.
  await page.getByRole('button', { name: 'Enviar' }).click()
  await expect(page.getByText('Campo obrigatório')).toHaveCount(3)

  await name.fill('Ana Souza')
  await page.getByRole('textbox', { name: 'E-mail' }).fill('ana@example.test')
  await page.getByRole('textbox', { name: 'Escreva aqui…' }).fill('Olá')
  await page.getByRole('button', { name: 'Enviar' }).click()

  const notice = page.getByRole('alert').filter({ hasText: 'Erro ao tentar conectar o servidor' })
  await expect(notice).toBeVisible()
  await expect(notice).toHaveClass(/bg-negative/)
  // The name stands for the kept form. The address check after it shows that a failure, unlike a
  // sent message, does not lead to the list.
  await expect(name).toHaveValue('Ana Souza')
  await expect(page).toHaveURL(/#\/contact-us$/)
})
