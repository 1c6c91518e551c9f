/*
 * Replaces texts and links in the backend's answers with markup and script addresses, then opens
 * the screens that show them. Rewrites are registered before the page asks for the data. A screen
 * passes when the markup is readable as text, or is sanitized where rich text is allowed, and
 * expectNothingRan finds neither the flag set nor an active element left. Tests that tap a
 * rewritten link also count new browser pages, since a script address must not open one.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { freshUser, openSignedIn } from './support/app'

/**
 * Answers of the backend carrying markup that would run if a screen put it into the page as HTML. Each
 * payload would set the global flag; the flag must stay unset while every screen still shows its texts.
 *
 * The content policy of the app's pages also refuses inline scripts, so these journeys run without it:
 * they show that the screens themselves show backend texts as text and sanitize the rich texts.
 */
test.use({ bypassCSP: true })

/**
 * Each payload writes its own word into this global, so a failed assertion shows which one ran.
 */
const FLAG = '__veylaPwned'
const PAYLOADS = [
  `<script>window.${FLAG}='script'</script>`,
  `<img src=x onerror="window.${FLAG}='img'">`,
  `<a href="javascript:window.${FLAG}='link'">abrir-link</a>`,
  `<svg onload="window.${FLAG}='svg'"><script>window.${FLAG}='svg-script'</script></svg>`,
  `<svg><animate onbegin="window.${FLAG}='animate'" attributeName="x" dur="1s"/></svg>`,
  `<iframe srcdoc="<script>parent.${FLAG}='iframe'</script>"></iframe>`,
  `"><img src=x onerror="window.${FLAG}='attribute'">`,
  `<details open ontoggle="window.${FLAG}='details'">d</details>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="window.${FLAG}='mxss'">`,
  `<object data="javascript:window.${FLAG}='object'"></object>`,
  `<form><button formaction="javascript:window.${FLAG}='form'">enviar-form</button></form>`,
  `{{ constructor.constructor("window.${FLAG}='template'")() }}`,
]
/**
 * Joined into one string, a single text field carries all the payloads, beginning with the script
 * that LITERAL repeats.
 */
const HOSTILE = PAYLOADS.join(' ')
const HOSTILE_LINK = `javascript:window.${FLAG}='outside-link'`
/** Text that a sound screen shows literally. */
const LITERAL = `<script>window.${FLAG}='script'</script>`

/** Serves the backend's real answer, changed by `change`. */
async function rewrite(page: Page, path: RegExp, change: (body: unknown) => unknown): Promise<void> {
  // The request still goes to the backend and its answer must be JSON. Passing the response to
  // fulfill keeps status and headers while the body is replaced.
  await page.route(path, async (route: Route) => {
    const response = await route.fetch()
    const body = (await response.json()) as unknown
    await route.fulfill({ response, json: change(body) })
  })
}

/**
 * The flag's name goes in as an argument because the evaluated function runs in the browser, where
 * the test's constants do not exist. The fixed wait also gives an unwanted page time to open
 * before the callers compare their counters.
 */
async function expectNothingRan(page: Page): Promise<void> {
  // handlers of broken pictures and animations fire a moment after the markup lands
  await page.waitForTimeout(700)
  expect(
    await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], FLAG),
  ).toBeUndefined()
  // and the page holds none of the active elements the payloads carry (its own start script, in the
  // head, is no payload: the content lands in the body)
  expect(
    await page.locator('iframe, object, body script:not([src]), [onerror], [onload], [ontoggle]').count(),
  ).toBe(0)
}

/**
 * Just the fields the rewrites touch are typed; the index signature lets the rest pass through the
 * spreads.
 */
type Trail = { id: number; info: Record<string, unknown>; [field: string]: unknown }

test.beforeEach(async ({ page }) => {
  await blockTiles(page)
  // Init scripts run before the page's own scripts, so the value is already there when the app
  // starts. They also run in child frames, hence the check for the top window.
  await page.addInitScript(() => {
    if (window === window.top) window.sessionStorage.setItem('showRegisterWarnModal', '1')
  })
})

test('the trail list shows hostile trail and campaign names as text, and a javascript: banner link is refused', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/Refused to open an outside address/)
  await rewrite(page, /\/api\/v1\/trail\/list/, (body) => {
    // This page is the answer's body and hides the Playwright page of the same name inside the
    // callback.
    const page = body as { data: Trail[] }
    // The id at the end keeps the names distinct although every trail gets the same markup.
    page.data = page.data.map((trail) => ({
      ...trail,
      info: { ...trail.info, name: `${HOSTILE} #${trail.id}` },
    }))
    return page
  })
  await rewrite(page, /\/api\/v1\/campaign\/banner/, (body) => ({
    ...(body as object),
    campaign_name: HOSTILE,
    external_link: HOSTILE_LINK,
  }))
  await page.goto('/#/trail')
  const cards = page.locator('.card-trail')
  await expect(cards.first()).toBeVisible()
  await expect(cards.first()).toContainText(LITERAL)
  const banner = page.locator('.card-campaign')
  await expect(banner).toContainText(LITERAL)

  let opened = 0
  // Listening starts before the tap; the count is read after expectNothingRan has waited. The
  // address check below covers the other way out, leaving within the same tab.
  context.on('page', () => (opened += 1))
  await banner.click()
  await expectNothingRan(page)
  expect(opened).toBe(0)
  await expect(page).toHaveURL(/#\/trail$/)
})

test('the details show a hostile name, description, attractions, places and comments as text', async ({
  page,
  allowConsoleErrors,
}) => {
  // the hostile avatar addresses are only addresses: the browser fails to load them, no more
  allowConsoleErrors(/status of 404/, /ERR_UNKNOWN_URL_SCHEME/)
  const list = await page.request.get(
    `${process.env.E2E_BASE_URL ?? ''}/wp-json/api/v1/trail/list?pagesize=1&page=1`,
  )
  // The id comes from the backend's own list, so the test does not depend on a particular trail.
  const id = ((await list.json()) as { data: Trail[] }).data[0].id
  // The ending keeps the pattern to this one trail: for id 3 it matches /trail/3 and
  // /trail/3?lang=pt, but not /trail/31 or /trail/3/comments, which has its own rewrite.
  await rewrite(page, new RegExp(`/api/v1/trail/${id}(\\?|$)`), (body) => {
    const trail = body as Trail & { map: { names: Record<string, string> }; attractions: string[] }
    return {
      ...trail,
      info: { ...trail.info, name: HOSTILE, description: `${HOSTILE}\nSegunda linha` },
      attractions: [HOSTILE, ...trail.attractions],
      map: { ...trail.map, names: { start: HOSTILE, end: HOSTILE } },
    }
  })
  // This rewrite ignores the real body and supplies both comments. The first tries to break out of
  // an attribute with a quote; the second has a number as its user and markup as its date, so the
  // screen must cope with unexpected types too.
  await rewrite(page, new RegExp(`/api/v1/trail/${id}/comments`), () => ({
    total: 2,
    data: {
      comments: [
        {
          id: 1,
          user: HOSTILE,
          user_avatar: `x" onerror="window.${FLAG}='avatar'`,
          date: '2024-05-01',
          text: HOSTILE,
        },
        { id: 2, user: 12345, user_avatar: HOSTILE_LINK, date: HOSTILE, text: 'Comentário comum' },
      ],
    },
  }))
  await page.goto(`/#/trail/${id}`)
  const details = page.locator('.page-trail-info')
  // The second line proves that text after the markup and the line break is still shown.
  await expect(details.getByText('Segunda linha', { exact: false }).first()).toBeVisible()
  await expect(details).toContainText(LITERAL)
  await expect(details.getByText('Comentário comum')).toBeVisible()
  await expect(details.getByText('12345')).toBeVisible()
  await expectNothingRan(page)
})

test('the map shows a hostile sponsor name as text and refuses its javascript: page', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/Refused to open an outside address/)
  await rewrite(page, /\/api\/v1\/sponsor\/list/, (body) =>
    (body as Record<string, unknown>[]).map((sponsor) => ({ ...sponsor, name: HOSTILE, url: HOSTILE_LINK })),
  )
  // The wait starts before the navigation and is awaited after it, so a quick answer cannot slip
  // past.
  const sponsors = page.waitForResponse((response) => response.url().includes('/api/v1/sponsor/list'))
  await page.goto('/#/map')
  const list = (await (await sponsors).json()) as { icon: string }[]
  // The rewrite leaves the icon alone, so its address still identifies the first sponsor's marker.
  const marker = page.locator(`img.leaflet-marker-icon[src="${list[0].icon}"]`)
  // The marker may lie outside the first view. Each attempt zooms out at most one step and looks
  // again, for up to 10 s.
  await expect(async () => {
    if (!(await marker.isVisible())) await page.locator('.leaflet-control-zoom-out').click()
    await expect(marker).toBeVisible({ timeout: 500 })
  }).toPass({ intervals: [500], timeout: 10_000 })
  await marker.click()
  const popup = page.locator('.leaflet-popup')
  await expect(popup).toContainText(LITERAL)

  let opened = 0
  context.on('page', () => (opened += 1))
  await popup.getByRole('button', { name: 'Abrir' }).click()
  await expectNothingRan(page)
  expect(opened).toBe(0)
})

/**
 * The legitimate part comes first, so its link precedes the payload's link in the page; the list
 * of addresses below relies on that order.
 */
const RICH_TEXT = `<h2>Título legítimo</h2><p>Texto legítimo</p><p><a href="https://example.org/guia">link-seguro</a></p>${HOSTILE}`

// Each row becomes one test: the screen, the request to rewrite, the field holding the rich text
// and further fields to replace. Only the tips also get a script address for their guide link.
for (const [route, path, field, extra] of [
  ['/hikers-tips', /\/api\/v1\/tips\/list/, 'tips', { guideLink: HOSTILE_LINK }],
  ['/about', /\/api\/v1\/project\/about/, 'about', {}],
  ['/privacy', /\/api\/v1\/legal\/privacy-police/, 'privacy', {}],
] as const) {
  test(`${route} shows its rich text sanitized: formatting stays, nothing runs`, async ({
    page,
    context,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(/Refused to open an outside address/)
    // the sanitized text keeps <img src=x>, which the browser fails to load: a broken picture, no more
    allowConsoleErrors(/status of 404/)
    await rewrite(page, path, (body) => ({ ...(body as object), [field]: RICH_TEXT, ...extra }))
    // Routed on the context because the link opens a new page, which a route on this page alone
    // would not cover. Nothing is requested from the real host.
    await context.route('https://example.org/**', (outside) => outside.fulfill({ body: 'outside page' }))
    await page.goto(`/#${route}`)
    const text = page.locator('.content-rich-text')
    await expect(text.getByRole('heading', { name: 'Título legítimo' })).toBeVisible()
    await expect(text.getByText('Texto legítimo')).toBeVisible()
    await expect(text.locator('svg, math, form, style')).toHaveCount(0)
    // Both anchors survive, but the payload's has lost its address, so getAttribute gives null for
    // it.
    expect(
      await text.locator('a').evaluateAll((links) => links.map((link) => link.getAttribute('href'))),
    ).toEqual(['https://example.org/guia', null])
    // the link whose javascript: address was taken out does nothing when tapped
    await text.getByText('abrir-link').click()
    await expectNothingRan(page)
    await expect(page).toHaveURL(new RegExp(`#${route}$`))

    // a safe link leaves through the outside opener
    const opened = context.waitForEvent('page')
    // This tap shows that links do open here, so the refusals are not just a page where no link
    // works.
    await text.getByRole('link', { name: 'link-seguro' }).click()
    expect((await opened).url()).toBe('https://example.org/guia')

    if (route === '/hikers-tips') {
      // The counter starts after the legitimate page has opened, so that one is not counted.
      let more = 0
      context.on('page', () => (more += 1))
      await page.getByRole('button', { name: /guias/i }).click()
      await expectNothingRan(page)
      expect(more).toBe(0)
    }
  })
}

test('the conclusion shows a hostile user name and trail name as text', async ({ page }) => {
  const list = await page.request.get(
    `${process.env.E2E_BASE_URL ?? ''}/wp-json/api/v1/trail/list?pagesize=1&page=2`,
  )
  const id = ((await list.json()) as { data: Trail[] }).data[0].id
  // Both rewrites are in place before signing in, so the first profile and trail answers already
  // carry the markup.
  await rewrite(page, /\/api\/v1\/user\/perfil/, (body) => ({ ...(body as object), name: HOSTILE }))
  await rewrite(page, new RegExp(`/api/v1/trail/${id}(\\?|$)`), (body) => ({
    ...(body as Trail),
    info: { ...(body as Trail).info, name: HOSTILE },
  }))
  await openSignedIn(page, `/trail/${id}`, freshUser('hostile'))
  await expect(page.locator('.page-trail-info')).toContainText(LITERAL)
  // The hash change reaches the conclusion without a reload or a walked hike; the id is passed in
  // because the function runs in the browser.
  await page.evaluate((trail) => (window.location.hash = `#/trail/${trail}/conclusion`), id)
  const heading = page.getByRole('heading', { level: 1 })
  await expect(heading).toContainText('Parabéns')
  await expect(heading).toContainText(LITERAL)
  await expectNothingRan(page)
})
