import { defineComponent, h, type Plugin } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { matStar, matStarBorder, matStarHalf } from '@quasar/extras/material-icons'
import { Dialog, Notify, Quasar } from 'quasar'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createAppI18n } from 'src/i18n'

const Blank = defineComponent({ render: () => h('div') })

/** A memory router with the addresses the trail screens lead to, each showing an empty page. */
export function createTrailRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/trail', '/trail/:id', '/filter', '/map'].map((path) => ({ path, component: Blank })),
  })
}

/** Quasar with the app's dialog and notice services, and the Portuguese catalogue. */
export function basePlugins(): (Plugin | [Plugin, ...unknown[]])[] {
  return [[Quasar, { plugins: { Dialog, Notify } }], createAppI18n('pt')]
}

/** Settles the promise chains of store actions and the renders they cause. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => queueMicrotask(resolve))
  await Promise.resolve()
}

const drawnPart = (icon: string) => icon.split('&&').pop() ?? ''
const STAR_PATHS: [string, string][] = [
  [drawnPart(matStar), 'full'],
  [drawnPart(matStarHalf), 'half'],
  [drawnPart(matStarBorder), 'empty'],
]

/**
 * The stars a card's rating row draws, in order ('full', 'half' or 'empty'; a star dimmed when it should
 * not be, or not dimmed when empty, is told apart), read from the picture the row is masked with; null
 * without a row.
 */
export function drawnStars(card: VueWrapper | DOMWrapper<Element>): string[] | null {
  const row = card.find('.card-trail__rating')
  if (!row.exists()) return null
  const mask = (row.element as HTMLElement).style.getPropertyValue('--card-trail-stars')
  const data = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask.trim())?.[1]
  if (!data) throw new Error(`The rating row has no star picture: ${mask}`)
  const svg = new DOMParser().parseFromString(decodeURIComponent(data), 'image/svg+xml')
  return [...svg.querySelectorAll('path')].map((path) => {
    const shape = STAR_PATHS.find(([d]) => d === path.getAttribute('d'))?.[1] ?? 'unknown'
    const dimmed = path.getAttribute('fill-opacity') !== null
    // only empty stars are dimmed, like the editable stars of the details screen
    return dimmed === (shape === 'empty') ? shape : `${shape} (opacity ${path.getAttribute('fill-opacity')})`
  })
}
