import type { Page } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { freshUser, openWithToken, registerThroughApi, signInThroughApi } from './support/app'

const api = (path: string) => `${process.env.E2E_BASE_URL ?? ''}/wp-json${path}`

/** The first trail card's corners and the line between its duration and level, once every stylesheet is in. */
async function cardLook(page: Page) {
  // the whole stylesheet has taken the first screen's cut copy's place
  await expect(page.locator('link[data-full-styles]')).toHaveCount(0)
  const card = page.locator('.card-trail').first()
  await expect(card).toBeVisible()
  return card.evaluate((element) => {
    const level = element.querySelector('.trail-difficulty')
    const time = element.querySelector('.trail-duration')
    return {
      corner: getComputedStyle(element).borderTopLeftRadius,
      line: level ? getComputedStyle(level).borderLeftWidth : null,
      icons: [time, level].map((part) => (part ? getComputedStyle(part, '::before').backgroundImage : null)),
    }
  })
}

const LOOK = {
  corner: '8px',
  line: '1px',
  icons: [
    expect.stringMatching(/statics\/svg\/icon-time\.svg/),
    expect.stringMatching(/statics\/svg\/icon-level\.svg/),
  ],
}

test.describe('a trail card', () => {
  test('has its rounded corners and its icons on the list and on the favourites, whatever stylesheet came last', async ({
    page,
  }) => {
    await blockTiles(page)
    const user = freshUser('card')
    await registerThroughApi(page.request, user)
    const token = await signInThroughApi(page.request, user)
    const favourite = await page.request.post(api('/api/v1/user/trail/favorite'), {
      headers: { Authorization: `Bearer ${token}` },
      form: { trail_id: '7' },
    })
    expect(favourite.ok()).toBe(true)

    // opened by its address (a reload): the screen's own stylesheets come after Quasar's
    await openWithToken(page, token, '/my-account/favorite-trails')
    await expect(page.getByText('Trilhas favoritas')).toBeVisible()
    expect(await cardLook(page)).toEqual(LOOK)

    await page.goto('/#/trail')
    expect(await cardLook(page)).toEqual(LOOK)
    await page.reload()
    expect(await cardLook(page)).toEqual(LOOK)
  })
})
