import type { BrowserContext, Page, Request } from '@playwright/test'
import { blockTiles, expect } from './fixtures'
import { freshUser, openSignedIn } from './app'

export type Point = [latitude: number, longitude: number]

/** The question asked when a hike starts. */
export const SHARE_QUESTION = 'Deseja compartilhar a sua posição com um amigo?'

/**
 * From a trail's details (opened, or being opened), with the position already at its start:
 * "Iniciar trilha", confirm, and on the hike screen turn down the share question.
 */
export async function startHikeOnDetails(page: Page, trail: { id: number; name: string }): Promise<void> {
  const details = page.locator('.page-trail-info')
  await expect(details.getByText(trail.name, { exact: true }).first()).toBeVisible()
  // the distance beside the name shows that the position has arrived
  await expect(details.locator('.trail-distance')).toHaveText('0 m')
  await page.getByRole('button', { name: 'Iniciar trilha' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click()
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/ongoing$`))
  const share = page.getByRole('dialog').filter({ hasText: SHARE_QUESTION })
  await share.getByRole('button', { name: 'Cancelar' }).click()
  await expect(share).toHaveCount(0)
}

/** The hike screen's footer: distance, time and the "Fim" button. */
export const footer = (page: Page) => page.locator('.page-ongoing__footer')

/** Whether a request is the upload of a finished hike. */
export const isUpload = (request: Request) =>
  request.method() === 'POST' && request.url().includes('/api/v1/user/trail/complete')

/** The bodies of the hike uploads the page sends from now on, in order. */
export function uploads(page: Page): URLSearchParams[] {
  const sent: URLSearchParams[] = []
  page.on('request', (request) => {
    if (isUpload(request)) sent.push(new URLSearchParams(request.postData() ?? ''))
  })
  return sent
}

/** An upload's walked path, "[[lng,lat],...]", back to latitude-first pairs in the order sent. */
export function sentPath(body: URLSearchParams | undefined): Point[] {
  return (JSON.parse(body?.get('path') ?? 'null') as [number, number][]).map(([lng, lat]) => [lat, lng])
}

/** "Fim" in the hike screen's footer, then confirm in the finish question. */
export async function endHike(page: Page): Promise<void> {
  await footer(page).getByRole('button', { name: 'Fim' }).click()
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Tem certeza que deseja finalizar o percurso?' })
    .getByRole('button', { name: 'Confirmar' })
    .click()
}

// The road of a hike along a seeded trail with a campaign checkpoint.

export interface Checkpoint {
  name: string
  latitude: number
  longitude: number
  points: number | string
}

export interface HikeTrail {
  id: number
  name: string
  extension: number
  start: Point
  track: Point[]
  checkpoint: Checkpoint
  /** Index of the track point nearest to the checkpoint. */
  checkpointAt: number
}

export const FAILED = 'Não foi possível conectar com os servidores'
export const checkedNotice = (token: string) =>
  `Parabéns, você alcançou o checkpoint Vantoro Hike e ganhou ${token} Token!`
export const pointsNotice = (points: string) => `Parabéns, você pontuou ${points} Token nesta trilha!`

export const base = () => process.env.E2E_BASE_URL ?? ''

/** Metres between two points on the sphere the app measures on. */
export function metres(a: Point, b: Point): number {
  const radians = Math.PI / 180
  const h =
    Math.sin(((b[0] - a[0]) * radians) / 2) ** 2 +
    Math.cos(a[0] * radians) * Math.cos(b[0] * radians) * Math.sin(((b[1] - a[1]) * radians) / 2) ** 2
  return 6378137 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
}

/** The trail length as the footer writes it. */
export function lengthText(extension: number): string {
  return extension > 1000
    ? `${(Math.round(extension / 100) / 10).toFixed(1)} Km`
    : `${Math.floor(extension)} m`
}

export function trackPoints(gpx: string): Point[] {
  return [...gpx.matchAll(/<trkpt\b[^>]*>/g)].map(([tag]) => {
    const attribute = (name: string) => Number(new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1])
    return [attribute('lat'), attribute('lon')]
  })
}

/** The first seeded trail with campaign checkpoints, its GPX track and the checkpoint met first along it. */
export async function trailWithCheckpoint(page: Page): Promise<HikeTrail> {
  const list = await page.request.get(`${base()}/wp-json/api/v1/trail/list?pagesize=-1&lang=pt`)
  const { data } = (await list.json()) as { data: { id: number }[] }
  for (const { id } of data) {
    const answer = await page.request.get(`${base()}/wp-json/api/v1/trail/${id}?lang=pt`)
    const trail = (await answer.json()) as {
      info: { name: string }
      characteristics: { extension: number }
      map: { locations: { start: Point; path: string } }
      checkpoints?: Checkpoint[]
    }
    if (!trail.checkpoints?.length) continue
    const track = trackPoints(await (await page.request.get(trail.map.locations.path)).text())
    const nearest = trail.checkpoints.map((checkpoint) => {
      const at: Point = [checkpoint.latitude, checkpoint.longitude]
      let best = 0
      track.forEach((point, index) => {
        if (metres(point, at) < metres(track[best], at)) best = index
      })
      return { checkpoint, index: best }
    })
    const first = nearest.sort((a, b) => a.index - b.index)[0]
    return {
      id,
      name: trail.info.name,
      extension: trail.characteristics.extension,
      start: trail.map.locations.start,
      track,
      checkpoint: first.checkpoint,
      checkpointAt: first.index,
    }
  }
  throw new Error('no seeded trail has checkpoints')
}

/**
 * About `steps` positions along the track up to the checkpoint, ending on the checkpoint itself. Each
 * differs from the one before in both coordinates, as the app wants.
 */
export function walkTo(trail: HikeTrail, steps: number): Point[] {
  const stride = Math.max(1, Math.floor(trail.checkpointAt / steps))
  const walk: Point[] = []
  for (let index = stride; index < trail.checkpointAt; index += stride) walk.push(trail.track[index])
  walk.push([trail.checkpoint.latitude, trail.checkpoint.longitude])
  return walk.filter((point, i) => {
    const before = i === 0 ? trail.start : walk[i - 1]
    return point[0] !== before[0] && point[1] !== before[1]
  })
}

export async function moveTo(context: BrowserContext, [latitude, longitude]: Point): Promise<void> {
  await context.setGeolocation({ latitude, longitude })
}

/**
 * Signed in as a fresh user at the trail's start, on its details, then through the start question;
 * `visitFirst` opens another screen before the trail list.
 */
export async function startHike(
  page: Page,
  context: BrowserContext,
  trail: HikeTrail,
  tag: string,
  { visitFirst }: { visitFirst?: { path: string; shows: string } } = {},
) {
  await blockTiles(page)
  await context.grantPermissions(['geolocation'])
  await moveTo(context, trail.start)
  const user = await openSignedIn(page, visitFirst?.path ?? '/trail', freshUser(tag))
  if (visitFirst) {
    // a screen seen before the hike has its code loaded, also when the network goes away later
    await expect(page.getByText(visitFirst.shows).first()).toBeVisible()
    await page.evaluate(() => (window.location.hash = '#/trail'))
  }
  // opened by a tap, so that the list stays in the history behind the hike (the browser skips entries
  // that a page adds without a user's gesture)
  await page.getByRole('link', { name: trail.name }).first().click()
  await startHikeOnDetails(page, trail)
  return user
}

/** The user's completed hikes as the backend has recorded them (GET /user/performance). */
export async function completedHikes(page: Page, user: { email: string; password: string }) {
  const signIn = await page.request.post(`${base()}/wp-json/jwt-auth/v1/token`, {
    form: { username: user.email, password: user.password },
  })
  const { token } = (await signIn.json()) as { token: string }
  const answer = await page.request.get(`${base()}/wp-json/api/v1/user/performance?lang=pt`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  return ((await answer.json()) as { completedTrails: [number, string, number][] }).completedTrails
}

/** The hikes (and of them those the backend recorded) and chunks left in the journal of the page's browser. */
export function journalCounts(page: Page): Promise<{ hikes: number; chunks: number; sent: number }> {
  return page.evaluate(
    () =>
      new Promise<{ hikes: number; chunks: number; sent: number }>((resolve, reject) => {
        const request = indexedDB.open('veyla-journal')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const db = request.result
          const tx = db.transaction(['hikes', 'chunks'])
          const hikes = tx.objectStore('hikes').getAll()
          const chunks = tx.objectStore('chunks').count()
          tx.oncomplete = () => {
            db.close()
            const records = hikes.result as { sentAt?: number | null }[]
            const sent = records.filter((hike) => typeof hike.sentAt === 'number').length
            resolve({ hikes: records.length, chunks: chunks.result, sent })
          }
        }
      }),
  )
}

/** The positions of all hikes kept in the journal of the page's browser, counted over their chunks. */
export function journalPoints(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('veyla-journal')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const db = request.result
          const chunks = db.transaction('chunks').objectStore('chunks').getAll()
          chunks.onsuccess = () => {
            db.close()
            resolve(
              (chunks.result as { points: unknown[] }[]).reduce((sum, chunk) => sum + chunk.points.length, 0),
            )
          }
          chunks.onerror = () => reject(chunks.error)
        }
      }),
  )
}
