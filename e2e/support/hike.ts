import type { Page, Request } from '@playwright/test'
import { expect } from './fixtures'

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
