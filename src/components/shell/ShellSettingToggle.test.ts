/*
 * Mounts the toggle with three options and checks what it renders and emits. The table covers a
 * titled group, an untitled one and a value that matches no option, reading the root's role and
 * name and the pressed state of the buttons. The last test clicks a button and reads the event
 * sent to the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShellSettingToggle from './ShellSettingToggle.vue'
import { basePlugins } from 'src/components/trail/__fixtures__/harness'

const OPTIONS = [
  { value: 'system', label: 'Sistema', icon: 'brightness_auto' },
  { value: 'light', label: 'Claro' },
  { value: 'dark', label: 'Escuro' },
]

const render = (props: { modelValue: string; title?: string }) =>
  mount(ShellSettingToggle, {
    props: { options: OPTIONS, ...props },
    attrs: { 'data-test': 'a-setting' },
    global: { plugins: basePlugins() },
  })

describe('ShellSettingToggle', () => {
  it.each([
    ['with a title', { modelValue: 'dark', title: 'Tema' }, 'group', 'Tema', ['Escuro']],
    ['without a title', { modelValue: 'light' }, undefined, undefined, ['Claro']],
    ['with a value of no option', { modelValue: 'blue' }, undefined, undefined, []],
  ])('%s: role %s named %s, %j pressed', (_title, props, role, name, pressed) => {
    const wrapper = render(props)
    const root = wrapper.find('[data-test="a-setting"]')
    expect([root.attributes('role'), root.attributes('aria-label')]).toEqual([role, name])
    // Without a title the text has to begin with the first option's icon name, which shows that no
    // heading was rendered before the buttons.
    expect(root.text().startsWith(name ?? 'brightness_auto')).toBe(true)
    const buttons = wrapper.findAll('button')
    // An icon's name is part of its button's text, so it is taken out before the labels are
    // compared.
    expect(buttons.map((button) => button.text().replace('brightness_auto', ''))).toEqual([
      'Sistema',
      'Claro',
      'Escuro',
    ])
    expect(
      buttons.filter((button) => button.attributes('aria-pressed') === 'true').map((button) => button.text()),
    ).toEqual(pressed)
  })

  it('tells the value of the button pressed', async () => {
    const wrapper = render({ modelValue: 'system' })
    await wrapper.findAll('button')[2].trigger('click')
    // One inner array per event: a single click emits once, with the value and not the label.
    expect(wrapper.emitted('update:modelValue')).toEqual([['dark']])
  })
})
