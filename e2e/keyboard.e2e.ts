/*
 * Drives the app by key presses on a desktop-sized page: Tab and Shift+Tab reach a control, then
 * Enter, Space, arrows or Escape work it. Two helpers do the walking: one judges the focused
 * element by a short description read out of the page, the other compares it with the element of a
 * given locator. The focus carries over from step to step, so a walk starts wherever the last key
 * left it and the steps of a test cannot be reordered freely. Assertions on the address or on
 * visible elements sit between the steps, so that the next key does not reach a screen that is
 * still changing.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { freshUser, openSignedIn, registerThroughApi } from './support/app'
import { footer, moveTo, SHARE_QUESTION, trailWithCheckpoint } from './support/hike'

/** Journeys with the keyboard alone, on a desktop browser (Quasar tells a desktop by its user agent). */
test.use({
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  userAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
})

const TRAIL = { id: 2, name: 'Rota da Baía das Conchas' }

/** What has the focus: its role, accessible name (as far as the page tells) and classes. */
function focused(page: Page) {
  // The callback runs inside the browser, so it sends back plain strings; a DOM element itself
  // could not cross over to the test.
  return page.evaluate(() => {
    // With nothing focused this is the body, whose text content is that of the whole page. A
    // matcher that looks for a name anywhere in the text should therefore ask for a role as well.
    const element = document.activeElement as HTMLElement | null
    // An explicit role attribute wins, otherwise the tag name stands in: a plain anchor gives "a"
    // and not "link", a plain button gives "button". Implicit ARIA roles are not worked out.
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      name: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
      className: typeof element?.className === 'string' ? element.className : '',
    }
  })
}

/** Presses Tab (or Shift+Tab) until the focus is on what `matches` accepts; fails after `limit` presses. */
async function tabTo(
  page: Page,
  matches: (focus: Awaited<ReturnType<typeof focused>>) => boolean,
  { back = false, limit = 60 } = {},
): Promise<void> {
  // The key comes before the check, so an element that already has the focus does not count until
  // the walk comes round to it again. With the default limit the helper gives up after 60 presses.
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    if (matches(await focused(page))) return
  }
  throw new Error(
    `nothing matching was reached in ${limit} presses; last: ${JSON.stringify(await focused(page))}`,
  )
}

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabToElement(page: Page, target: Locator, limit = 60): Promise<void> {
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab')
    // Compares identity inside the page, so two controls with the same name are not confused. The
    // locator is resolved anew after each press and has to match a single element, or Playwright
    // throws.
    if (await target.evaluate((element) => element === document.activeElement)) return
  }
  throw new Error(`not reached in ${limit} presses; last: ${JSON.stringify(await focused(page))}`)
}

test.beforeEach(async ({ page }) => {
  await blockTiles(page)
  // An init script runs before the page's own scripts on each load, so the flag is already there
  // when the app starts and the register reminder does not take the focus.
  await page.addInitScript(() => window.sessionStorage.setItem('showRegisterWarnModal', '1'))
})

test("from the list through a trail's details and its gallery, and back, with the keyboard alone", async ({
  page,
}) => {
  await page.goto('/#/trail')
  await expect(page.locator('.card-trail').first()).toBeVisible()

  // the card is a link: Enter opens the trail
  await tabTo(page, (focus) => focus.role === 'link' && focus.name.includes(TRAIL.name))
  await page.keyboard.press('Enter')
  // The closing $ matters: without it the address of trail 20 would also pass for trail 2.
  await expect(page).toHaveURL(new RegExp(`#/trail/${TRAIL.id}$`))
  await expect(page.getByText('Caracteristicas').first()).toBeVisible()

  // the picture on show opens the gallery at itself
  await tabTo(page, (focus) => focus.role === 'button' && /^Foto 1 de \d+$/.test(focus.name))
  await page.keyboard.press('Enter')
  const counter = page.locator('.pswp__counter')
  // The total stays open, as in "1 / 6". Waiting for the counter also makes sure that the gallery
  // is there to receive the arrow key.
  await expect(counter).toHaveText(/^1 \/ \d+$/)
  await page.keyboard.press('ArrowRight')
  await expect(counter).toHaveText(/^2 \/ \d+$/)
  // Escape closes the gallery, and the focus is back on the picture that opened it
  await page.keyboard.press('Escape')
  await expect(page.locator('.pswp')).toHaveCount(0)
  // Polled because the focus may come back slightly later than the gallery leaves the page. The
  // pattern accepts any picture number.
  await expect.poll(async () => (await focused(page)).name).toMatch(/^Foto \d+ de \d+$/)

  // a characteristic's explanation opens with Enter and closes with Escape
  await tabTo(page, (focus) => focus.name.startsWith('Intensidade'))
  await page.keyboard.press('Enter')
  const help = page.getByRole('dialog', { name: 'Intensidade' })
  await expect(help).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(help).toBeHidden()

  // back to the list
  await tabTo(page, (focus) => focus.name === 'Voltar', { back: true })
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/trail$/)
  await expect(page.locator('.card-trail').first()).toBeVisible()
})

test('the menu opens from the keyboard, takes the focus, and Escape closes it back to its button', async ({
  page,
}) => {
  await page.goto('/#/trail')
  await expect(page.locator('.card-trail').first()).toBeVisible()
  await tabTo(page, (focus) => focus.name === 'Menu')
  await page.keyboard.press('Enter')
  // This assertion retries, so it also waits out the drawer's opening before Escape is pressed.
  await expect(page.getByRole('link', { name: 'Dicas aos Trilheiros' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('link', { name: 'Dicas aos Trilheiros' })).toBeHidden()
  await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused()
})

test('search and the filter screen with the keyboard: typed search, a slider moved by arrows, a step ticked', async ({
  page,
}) => {
  await page.goto('/#/trail')
  await expect(page.locator('.card-trail').first()).toBeVisible()
  await tabTo(page, (focus) => focus.role === 'searchbox' || focus.className.includes('search-field__native'))
  await page.keyboard.type('Conchas')
  await expect(page.locator('.card-trail').filter({ hasText: TRAIL.name })).toBeVisible()
  // The check above would pass on an unfiltered list too; the count of one shows that the search
  // dropped the other trails.
  await expect(page.locator('.card-trail')).toHaveCount(1)

  await page.goto('/#/filter')
  await expect(page.getByRole('button', { name: 'Filtrar' })).toBeVisible()
  const slider = page.getByRole('slider').first()
  await tabTo(page, (focus) => focus.role === 'slider')
  // Read before the arrows are pressed, because the test compares against the starting value
  // instead of a fixed one. The slider must start above its minimum, or ArrowLeft would change
  // nothing.
  const before = await slider.getAttribute('aria-valuenow')
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  await expect(slider).not.toHaveAttribute('aria-valuenow', before ?? '')
  await tabTo(page, (focus) => focus.role === 'checkbox')
  await page.keyboard.press('Space')
  // The walk stops at the first checkbox in tab order, while this looks at the first in document
  // order; the two have to be the same element, as with the slider above.
  await expect(page.getByRole('checkbox').first()).toHaveAttribute('aria-checked', 'true')
  await tabTo(page, (focus) => focus.name === 'Filtrar')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/trail$/)
})

test('sign-in with the keyboard alone: the fields typed in, Enter sends the form', async ({ page }) => {
  const user = freshUser('keyboard')
  // The account has to exist before the form is sent, and creating it through the API leaves the
  // page itself signed out.
  await registerThroughApi(page.request, user)
  await page.goto('/#/login')
  const email = page.getByRole('textbox', { name: 'E-mail' }).first()
  await expect(email).toBeVisible()
  await tabToElement(page, email)
  await page.keyboard.type(user.email)
  const password = page.getByRole('textbox', { name: 'Senha' }).first()
  await tabToElement(page, password)
  await page.keyboard.type(user.password)
  // Pressed while the focus is still in the password field, so it is the form's own handling of
  // Enter that signs in, not a button.
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/trail$/)
})

test("a hike's buttons with the keyboard alone: start, its questions and the end", async ({
  page,
  context,
}) => {
  const trail = await trailWithCheckpoint(page)
  await context.grantPermissions(['geolocation'])
  // Permission and position are set before the app opens, so that its first look at the location
  // already finds the hiker at the trail's start.
  await moveTo(context, trail.start)
  await openSignedIn(page, `/trail/${trail.id}`, freshUser('keyboard-hike'))
  const details = page.locator('.page-trail-info')
  // A distance of 0 m shows that the position has arrived; only then does the walk to the start
  // button begin.
  await expect(details.locator('.trail-distance')).toHaveText('0 m')

  await tabToElement(page, page.getByRole('button', { name: 'Iniciar trilha' }))
  await page.keyboard.press('Enter')
  const start = page.getByRole('dialog')
  await tabToElement(page, start.getByRole('button', { name: 'Confirmar' }))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/ongoing$`))

  // Picked by its question, so that the start dialog, should it still be closing, is not taken for
  // this one.
  const share = page.getByRole('dialog').filter({ hasText: SHARE_QUESTION })
  await tabToElement(page, share.getByRole('button', { name: 'Cancelar' }))
  await page.keyboard.press('Enter')
  // The dialog must be gone before tabbing on, since an open one may keep the focus away from the
  // footer.
  await expect(share).toHaveCount(0)

  await tabToElement(page, footer(page).getByRole('button', { name: 'Fim' }))
  await page.keyboard.press('Enter')
  const finish = page.getByRole('dialog').filter({ hasText: 'Tem certeza que deseja finalizar o percurso?' })
  await tabToElement(page, finish.getByRole('button', { name: 'Confirmar' }))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/conclusion`))
})
