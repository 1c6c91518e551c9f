/*
 * Mounts CommonConfirmSheet open in the real document and checks its question, its position and
 * what its two answers emit. The shared wrapper is filled by open and unmounted after each test,
 * while card and buttonOf look the dialog up in the document by its data-test attribute. Clicks
 * are followed by flushPromises, so the emitted events are read after pending updates.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { basePlugins } from 'src/components/trail/__fixtures__/harness'
import { i18nGlobal } from 'src/i18n'
import CommonConfirmSheet from './CommonConfirmSheet.vue'

let wrapper: VueWrapper | undefined

// Unmounting comes first so that Vue removes its own nodes while they still exist; emptying the
// body then clears leftovers that the next document-wide lookup could find.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

async function open(props: { sheet?: boolean; persistent?: boolean } = {}) {
  // The update handler plays the parent's v-model: it writes the emitted value back as a prop. It
  // reads the shared variable when the event arrives, so mount must have returned by then.
  wrapper = mount(CommonConfirmSheet, {
    props: {
      modelValue: true,
      ...props,
      'onUpdate:modelValue': (open: boolean) => wrapper!.setProps({ modelValue: open }),
    },
    attrs: { class: 'the-question', 'data-test': 'question' },
    slots: { default: () => h('p', 'Continuar?') },
    global: { plugins: basePlugins() },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

/**
 * Searches the document rather than the wrapper, because a Quasar dialog teleports its content out
 * of the component's own tree.
 */
const card = () => document.querySelector<HTMLElement>('[data-test="question"]')
const buttonOf = (label: string) =>
  [...(card()?.querySelectorAll<HTMLElement>('.q-btn') ?? [])].find((b) => b.textContent?.trim() === label)

describe('CommonConfirmSheet', () => {
  it('shows the question with the classes and attributes given to it, and two answers', async () => {
    await open()
    expect(card()?.classList.contains('the-question')).toBe(true)
    expect(card()?.textContent).toContain('Continuar?')
    const labels = [...card()!.querySelectorAll('.q-btn')].map((b) => b.textContent?.trim())
    expect(labels).toEqual([i18nGlobal().t('i18n.button.cancel'), i18nGlobal().t('i18n.button.confirm')])
  })

  it.each([
    [true, 'q-dialog__inner--bottom'],
    [false, 'q-dialog__inner--standard'],
  ])('as a sheet (%s) stands where its kind does (%s)', async (sheet, position) => {
    await open({ sheet })
    expect(document.querySelector('.q-dialog__inner')?.classList.contains(position)).toBe(true)
  })

  it('"Confirmar" emits confirm and leaves closing to the screen', async () => {
    const shown = await open({ sheet: true })
    buttonOf('Confirmar')!.click()
    await flushPromises()
    expect(shown.emitted('confirm')).toHaveLength(1)
    // Confirming must not emit a close by itself, so the parent can keep the dialog open while it
    // works.
    expect(shown.emitted('update:modelValue')).toBeUndefined()
  })

  it('"Cancelar" closes it without confirming', async () => {
    const shown = await open()
    buttonOf('Cancelar')!.click()
    await flushPromises()
    expect(shown.emitted('update:modelValue')).toEqual([[false]])
    expect(shown.emitted('confirm')).toBeUndefined()
  })
})
