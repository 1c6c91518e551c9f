import type { Page } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { freshUser, openSignedIn } from './support/app'
import {
  endHike,
  footer,
  sentPath,
  startHikeOnDetails,
  uploads as hikeUploads,
  type Point,
} from './support/hike'
import { walkThrough } from './support/positions'

/**
 * The app on the phone shell's adapter in a browser: Capacitor's plugins answer with their web
 * versions (the background service is missing there, so the geolocation plugin's watch stands in).
 */

const base = () => process.env.E2E_BASE_URL ?? ''

/** Puts the page onto the shell's adapter and records the chunks it fetches. */
async function onShellAdapter(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    ;(window as unknown as Record<string, unknown>).__VEYLA_ADAPTER__ = 'capacitor'
  })
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  return scripts
}

async function firstTrail(page: Page): Promise<{ id: number; name: string; start: Point }> {
  const list = await page.request.get(`${base()}/wp-json/api/v1/trail/list?pagesize=5&page=1&lang=pt`)
  const { data } = (await list.json()) as { data: { id: number }[] }
  const answer = await page.request.get(`${base()}/wp-json/api/v1/trail/${data[0].id}?lang=pt`)
  const trail = (await answer.json()) as { info: { name: string }; map: { locations: { start: Point } } }
  return { id: data[0].id, name: trail.info.name, start: trail.map.locations.start }
}

test('on the shell adapter: the trail list, a trail, and a hike with its positions uploaded', async ({
  page,
  context,
}) => {
  const scripts = await onShellAdapter(page)
  const trail = await firstTrail(page)
  await blockTiles(page)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: trail.start[0], longitude: trail.start[1] })
  const uploads = hikeUploads(page)

  await openSignedIn(page, '/trail', freshUser('shell'))
  const card = page.getByRole('link', { name: trail.name }).first()
  await expect(card).toBeVisible()
  // the adapter's own chunk, and a plugin's web version fetched on first use
  expect(scripts.some((path) => /\/capacitor-[\w-]+\.js$/.test(path))).toBe(true)

  await card.click()
  // its distance of 0 m on the details: the position came through the geolocation plugin
  await startHikeOnDetails(page, trail)

  const walk: Point[] = [1, 2, 3].map((step) => [
    trail.start[0] + step * 0.0004,
    trail.start[1] + step * 0.0003,
  ])
  const distance = footer(page).locator('.hike-footer-summary__distance')
  await walkThrough(page, walk)
  await expect(distance).not.toHaveText(/^0 m \//)

  await endHike(page)
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/conclusion$`))

  expect(uploads).toHaveLength(1)
  const path = sentPath(uploads[0])
  // newest first, ending where the hike began
  expect(path[0]).toEqual(walk.at(-1))
  expect(path.length).toBeGreaterThanOrEqual(2)
  expect(uploads[0].get('trail_id')).toBe(String(trail.id))
})

test('the web start fetches nothing of the shell adapter', async ({ page }) => {
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  await blockTiles(page)
  await page.goto('/#/trail')
  await expect(page.locator('.card-trail').first()).toBeVisible()
  expect(scripts.filter((path) => /capacitor|cropStep/.test(path))).toEqual([])
})

/** A picture of two halves, red on the left and blue on the right, made by the page as a PNG. */
async function twoHalvesPicture(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      context.fillStyle = '#d00000'
      context.fillRect(0, 0, w / 2, h)
      context.fillStyle = '#0000d0'
      context.fillRect(w / 2, 0, w / 2, h)
      return canvas.toDataURL('image/png')
    },
    [width, height],
  )
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

/** The size and the middle pixel's colour of a picture sent as "image/jpeg;base64,...". */
async function sentPicture(page: Page, avatar: string) {
  return page.evaluate(async (address) => {
    const image = new Image()
    image.src = `data:${address}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    context.drawImage(image, 0, 0)
    const [red, green, blue] = context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data
    return { width: canvas.width, height: canvas.height, red, green, blue }
  }, avatar)
}

test('on the shell adapter as iOS: an album picture is framed in our own step, then sent', async ({
  page,
}) => {
  const scripts = await onShellAdapter(page)
  await page.addInitScript(() => {
    ;(window as unknown as Record<string, unknown>).__VEYLA_PLATFORM__ = 'ios'
  })
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/user/avatar')) {
      sent.push(new URLSearchParams(request.postData() ?? '').get('avatar') ?? '')
    }
  })
  await openSignedIn(page, '/my-account/edit', freshUser('shell-crop'))
  const avatarButton = page.getByRole('button', { name: 'Selecione' })
  await expect(avatarButton.locator('img[src^="data:"]')).toBeVisible()
  const picture = await twoHalvesPicture(page, 800, 400)
  const framingStep = page.getByRole('dialog', { name: 'Enquadrar foto' })

  async function pickFromAlbum() {
    await avatarButton.click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('dialog').getByText('Galeria').click()
    await (await chooser).setFiles({ name: 'trip.png', mimeType: 'image/png', buffer: picture })
    await expect(framingStep).toBeVisible()
  }
  // the step is fetched when a picture first needs it, not with the adapter
  expect(scripts.some((path) => /\/cropStep-[\w-]+\.js$/.test(path))).toBe(false)

  // giving up: nothing is sent, the page is as it was
  await pickFromAlbum()
  expect(scripts.some((path) => /\/cropStep-[\w-]+\.js$/.test(path))).toBe(true)
  await framingStep.getByRole('button', { name: 'Cancelar' }).click()
  await expect(framingStep).toHaveCount(0)
  await expect(avatarButton).toBeFocused()
  await page.waitForTimeout(300)
  expect(sent).toEqual([])

  // framing: dragged right as far as it goes (the red half), then moved back with the keyboard as far
  // as it goes (the blue half), then zoomed in with the wheel and with two fingers
  await pickFromAlbum()
  await expect(framingStep.getByRole('button', { name: 'Usar' })).toBeFocused()
  const stage = framingStep.getByRole('group', { name: 'Enquadrar foto' })
  type Box = { x: number; y: number; width: number; height: number }
  const boxOf = async (selector: string) => (await framingStep.locator(selector).boundingBox()) as Box
  const frame = await boxOf('.crop-step__frame')
  const middle = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 }
  await page.mouse.move(middle.x, middle.y)
  await page.mouse.down()
  await page.mouse.move(middle.x + 300, middle.y, { steps: 5 })
  await page.mouse.up()
  // the picture's left edge stops at the frame's
  expect((await boxOf('.crop-step__picture')).x).toBeCloseTo(frame.x, 0)
  await stage.focus()
  for (let press = 0; press < 12; press += 1) await page.keyboard.press('Shift+ArrowLeft')
  const moved = await boxOf('.crop-step__picture')
  expect(moved.x + moved.width).toBeCloseTo(frame.x + frame.width, 0)
  await page.mouse.move(middle.x, middle.y)
  await page.mouse.wheel(0, -200)
  await expect.poll(async () => (await boxOf('.crop-step__picture')).width).toBeGreaterThan(moved.width)
  // two fingers spreading apart zoom in further
  const wheeled = await boxOf('.crop-step__picture')
  const touch = await page.context().newCDPSession(page)
  const fingers = (spread: number) => [
    { x: middle.x - spread, y: middle.y, id: 1 },
    { x: middle.x + spread, y: middle.y, id: 2 },
  ]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) })
  for (const spread of [60, 80, 100]) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect
    .poll(async () => (await boxOf('.crop-step__picture')).width)
    .toBeGreaterThan(wheeled.width * 1.5)
  await framingStep.getByRole('button', { name: 'Usar' }).click()
  await expect(framingStep).toHaveCount(0)

  await expect(page.getByText('Envio de foto com sucesso')).toBeVisible()
  await expect(avatarButton.locator('img[src*="/media/avatars/"]')).toBeVisible()
  expect(sent).toHaveLength(1)
  expect(sent[0]).toMatch(/^image\/jpeg;base64,/)
  // the frame's own pixels, zoomed in to the most (160 of them), all blue
  const made = await sentPicture(page, sent[0])
  expect(made).toMatchObject({ width: 160, height: 160 })
  expect(made.blue).toBeGreaterThan(180)
  expect(made.red).toBeLessThan(60)
})
