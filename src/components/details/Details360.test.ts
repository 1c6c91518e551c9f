/*
 * Mounts the 360 preview with a thumbnail address and checks that its button has an accessible
 * name with no picture loaded yet, and that one click emits `open` exactly once.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { basePlugins } from 'src/components/trail/__fixtures__/harness'
import Details360 from './Details360.vue'

describe('Details360', () => {
  it('names its button while the picture, which carries the text, is still loading, and opens on a tap', async () => {
    const wrapper = mount(Details360, {
      props: { preview: 'https://veyla.app/media/360-thumb.jpg' },
      global: { plugins: basePlugins() },
    })
    const button = wrapper.get('button.details-360__preview')
    expect(button.attributes('aria-label')).toBe('Ver foto')
    await button.trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(1)
  })
})
