/*
 * Checks what TrailPopupCard shows for a trail and where its arrow leads. Each test mounts the
 * card with the app's plugins and a router standing at `/map`, waits for the separately loaded
 * card, then reads the rendered text or follows the link. The mounted card is kept in a shared
 * variable so that it is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import type { Plugin } from 'vue'
import { createAppStore } from 'src/store'
import type { TrailRecord } from 'src/store/trail'
import { basePlugins, createTrailRouter } from 'src/components/trail/__fixtures__/harness'
import TrailPopupCard from './TrailPopupCard.vue'
import { loadPopupCard } from './popupCard'

/**
 * Survives `facts`, whose pattern joins ordinary blanks only, so the expected texts must contain
 * it as well.
 */
const NBSP = '\u00a0'

const TRAIL: TrailRecord = {
  id: 7,
  info: {
    name: 'Costão <b>do</b> Santinho',
    images: [
      { id: 1, src: 'https://img.example/7-1.jpg' },
      { id: 2, src: 'https://img.example/7-2.jpg' },
    ],
    duration: 90,
    difficulty: 3,
    location: [-27.6, -48.5],
  },
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  // Optional, because a test that fails before mounting leaves nothing to unmount; clearing it
  // avoids unmounting the same card twice.
  wrapper?.unmount()
  wrapper = undefined
})

async function mountCard(props: Record<string, unknown>) {
  const router = createTrailRouter()
  await router.push('/map')
  wrapper = mount(TrailPopupCard, {
    props,
    global: { plugins: [...basePlugins(), createAppStore() as unknown as Plugin, router] },
  })
  // as on the map screen, where the card is fetched ahead
  await loadPopupCard()
  await flushPromises()
  return { wrapper, router }
}

/** The items of the `under` line as the user reads them: runs of blanks show as one. */
function facts(card: VueWrapper): string[] {
  return card.findAll('.trail-popup-card__facts > *').map((item) => item.text().replace(/ +/g, ' '))
}

describe('TrailPopupCard', () => {
  it('shows only a spinner while its trail is not loaded', async () => {
    const { wrapper: card } = await mountCard({ trail: null })
    expect(card.find('.q-spinner').exists()).toBe(true)
    expect(card.find('.card-trail-desc').exists()).toBe(false)
    expect(card.find('a').exists()).toBe(false)
  })

  it('shows the name as text and the first pictures in a short strip', async () => {
    const { wrapper: card } = await mountCard({ trail: TRAIL, userLatLng: [] })
    expect(card.find('.card-trail-desc__name').text()).toBe('Costão <b>do</b> Santinho')
    expect(card.find('.card-trail-desc__name b').exists()).toBe(false)
    expect(card.find('.q-carousel').attributes('style')).toContain('height: 9.375rem')
    expect(card.find('.q-carousel img').attributes('src')).toBe('https://img.example/7-1.jpg')
  })

  // 90 minutes are 1h 30m, and 1500 are 1440 + 60, so 1d 1h. The user is 0.011 degrees of latitude
  // away, about 1.22 km, or 0.0045 degrees, about 500 m. A missing or textual duration reads 0,
  // and without a location the distance item is absent, not empty.
  it.each([
    ['90 minutes, 1.2 km away', 90, [-27.611, -48.5], ['1h 30m', `3${NBSP}/ 5`, 'a 1.2 Km']],
    ['a day and an hour, 500 m away', 1500, [-27.6045, -48.5], ['1d 1h', `3${NBSP}/ 5`, '500 m']],
    ['no duration, no user location', undefined, [], ['0', `3${NBSP}/ 5`]],
    ['a duration given as text', '45', null, ['0', `3${NBSP}/ 5`]],
  ])('writes duration, difficulty and distance: %s', async (_case, duration, user, text) => {
    // Copies both levels so the shared `TRAIL` stays unchanged; the cast lets text and `undefined`
    // through the type.
    const trail = { ...TRAIL, info: { ...TRAIL.info!, duration: duration as number } }
    const { wrapper: card } = await mountCard({ trail, userLatLng: user })
    expect(facts(card)).toEqual(text)
  })

  it('leads to the trail details with the arrow', async () => {
    const { wrapper: card, router } = await mountCard({ trail: TRAIL, userLatLng: [] })
    const arrow = card.find('a[aria-label="Abrir"]')
    expect(arrow.find('.q-icon').text()).toBe('keyboard_arrow_right')
    await arrow.trigger('click')
    // Navigation finishes asynchronously; before this the route would still be `/map`.
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/trail/7')
  })
})
