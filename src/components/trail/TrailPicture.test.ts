/*
 * Checks which trail pictures get their address immediately and which wait until the screen's
 * first picture has been shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { basePlugins } from './__fixtures__/harness'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('a trail picture while the first picture is on its way', () => {
  it.each([
    ['the first card’s (eager, high)', { eager: true }, true],
    ['the banner’s (eager, auto)', { eager: true, priority: 'auto' as const }, false],
    ['another card’s (lazy)', {}, false],
  ])('%s is asked for at once: %s', async (_case, props, atOnce) => {
    vi.useFakeTimers()
    // The first picture's state is kept in a module, so every case starts with fresh modules. Both
    // imports follow the reset and therefore share one instance; a static import of the component
    // would watch a different state.
    vi.resetModules()
    const { awaitFirstPicture, firstPictureShown } = await import('src/app/startup/firstPicture')
    const TrailPicture = (await import('./TrailPicture.vue')).default
    awaitFirstPicture()
    wrapper = mount(TrailPicture, {
      props: { src: '/media/1.jpg', ...props },
      global: { plugins: basePlugins() },
    })
    const src = () => wrapper!.find('img').attributes('src')
    expect(src()).toBe(atOnce ? '/media/1.jpg' : undefined)
    firstPictureShown()
    await nextTick()
    expect(src()).toBe('/media/1.jpg')
  })
})
