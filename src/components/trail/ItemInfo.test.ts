/*
 * Mounts the row with differing props and slots and reads the result from the DOM: the leading
 * picture or icon, what fills the title's place, what stands at the trailing end, and the click it
 * passes on. Each case mounts its own wrapper through `render`, so the cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ItemInfo from './ItemInfo.vue'
import { basePlugins } from './__fixtures__/harness'

const render = (props: Record<string, unknown>, slots: Record<string, string> = {}) =>
  mount(ItemInfo, { props, slots, global: { plugins: [...basePlugins()] } })

describe('ItemInfo', () => {
  // The last two columns say whether an `img` and a `.q-icon` are expected. With both `img` and
  // `icon` set the picture wins, and without `thumbnail` neither is drawn.
  it.each([
    ['no leading picture without thumbnail', { img: 'a.svg', icon: 'star' }, false, false],
    ['the picture when one is set', { thumbnail: true, img: 'a.svg', icon: 'star' }, true, false],
    ['the icon when no picture is set', { thumbnail: true, icon: 'star' }, false, true],
  ])('shows %s', (_case, props, picture, icon) => {
    const wrapper = render({ title: 'Duração', ...props })
    expect(wrapper.find('img').exists()).toBe(picture)
    expect(wrapper.find('.q-icon').exists()).toBe(icon)
  })

  it('styles the title, or shows the default slot in its place, and the right content at the end', () => {
    const titled = render({ title: 'Duração', textClasses: 'text-bold' })
    expect(titled.find('.text-bold').text()).toBe('Duração')
    const slotted = render(
      { title: 'Duração' },
      { default: '<b>Extensão</b>', rightContent: '<em>3 km</em>' },
    )
    expect(slotted.text()).not.toContain('Duração')
    expect(slotted.find('b').text()).toBe('Extensão')
    expect(slotted.find('.q-item__section--side em').text()).toBe('3 km')
  })

  it('emits click for a tap anywhere on the row', async () => {
    const wrapper = render({ title: 'Duração' })
    await wrapper.find('.q-item__label, .q-item__section').trigger('click')
    // The exact count matters: a tap that bubbles through the row must not be emitted twice.
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
