import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** The question asked when a hike starts. */
export const SHARE_QUESTION = 'Deseja compartilhar a sua posição com um amigo?'

/**
 * From a trail's details, with the position already at its start: "Iniciar trilha", confirm, and on
 * the hike screen turn down the share question.
 */
export async function startHikeOnDetails(page: Page, trailId: number): Promise<void> {
  const details = page.locator('.page-trail-info')
  // the distance beside the name shows that the position has arrived
  await expect(details.locator('.trail-distance')).toHaveText('0 m')
  await page.getByRole('button', { name: 'Iniciar trilha' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click()
  await expect(page).toHaveURL(new RegExp(`#/trail/${trailId}/ongoing$`))
  const share = page.getByRole('dialog').filter({ hasText: SHARE_QUESTION })
  await share.getByRole('button', { name: 'Cancelar' }).click()
  await expect(share).toHaveCount(0)
}

/** "Fim" in the hike screen's footer, then confirm in the finish question. */
export async function endHike(page: Page): Promise<void> {
  await page.locator('.page-ongoing__footer').getByRole('button', { name: 'Fim' }).click()
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Tem certeza que deseja finalizar o percurso?' })
    .getByRole('button', { name: 'Confirmar' })
    .click()
}
