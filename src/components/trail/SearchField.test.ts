/*
 * Exercises the search field through a small parent that owns the text, so both directions of
 * v-model run for real: typing goes out as an event and comes back as the new prop. `mountField`
 * returns the parent's text, the searches received and lookups for the input and the clear button;
 * the tests act on the elements, then compare the text, the emitted events and the DOM. The
 * mounted wrapper is kept in a module variable so that it can be taken down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { basePlugins } from './__fixtures__/harness'
import SearchField from './SearchField.vue'

let wrapper: VueWrapper | undefined

// The field is attached to the real page, so without the unmount its input would stay in the body
// and could still hold the focus in the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** The field bound with v-model to a parent's text, as the trail list binds it. */
function mountField(start: string | null = '') {
  // The parent's render reads this ref, so a write to it, from the field or from a test, renders
  // the field again with the new value.
  const text = ref<string | null>(start)
  const searches: string[] = []
  const Parent = defineComponent({
    render: () =>
      h(SearchField, {
        modelValue: text.value,
        'onUpdate:modelValue': (value: string | null) => (text.value = value),
        onSearch: (value: string) => searches.push(value),
        placeholder: 'Buscar...',
      }),
  })
  // An element can take the focus only while it is in the document, and the clear test checks
  // `document.activeElement`.
  wrapper = mount(Parent, { attachTo: document.body, global: { plugins: basePlugins() } })
  const field = wrapper.findComponent(SearchField)
  const input = () => wrapper!.find<HTMLInputElement>('input')
  // Looked up on each call rather than once, because the button comes and goes with the text and
  // an earlier result would be stale.
  const clearButton = () => wrapper!.find<HTMLButtonElement>('.search-field__clear')
  return { text, searches, field, input, clearButton }
}

describe('SearchField', () => {
  it('is a search input named by its placeholder, with the search key and the search icon', () => {
    const { input } = mountField()
    expect(input().attributes()).toMatchObject({
      type: 'search',
      enterkeyhint: 'search',
      placeholder: 'Buscar...',
      'aria-label': 'Buscar...',
    })
    // the search icon comes before the text
    expect(input().element.previousElementSibling?.classList).toContain('search-field__icon')
    // none of Quasar's field components on the way to the first card
    expect(wrapper!.find('.q-field').exists()).toBe(false)
  })

  it.each([
    ['a first letter', '', 'c'],
    ['a longer text', 'ca', 'cach'],
    ['the last letter deleted', 'c', ''],
    ['blanks', '', '   '],
  ])('writes %s into the model as typed', async (_what, start, typed) => {
    const { text, field, input } = mountField(start)
    await input().setValue(typed)
    expect(text.value).toBe(typed)
    // The outer array has one entry per emission and the inner one holds its arguments, so this
    // also proves that a single event was sent. Deleting the last letter sends '' while the clear
    // button sends null.
    expect(field.emitted('update:modelValue')).toEqual([[typed]])
  })

  it.each([
    ['a text', 'trilha', 'trilha'],
    ['nothing', '', ''],
    ['a cleared field', null, ''],
  ])('shows %s from the model', async (_what, model, shown) => {
    // The starting text differs from the expected results, so an input that ignored the model
    // would fail each case.
    const { text, input } = mountField('before')
    text.value = model
    // Vue renders asynchronously; the input shows the new text after the next tick.
    await wrapper!.vm.$nextTick()
    expect(input().element.value).toBe(shown)
  })

  it('writes a composed word once it is complete', async () => {
    const { text, field, input } = mountField('caf')
    // Setting the element's value fires no event, so the two triggers below replay the
    // composition: the input event during it must be held back, and its end must write the
    // finished word.
    input().element.value = 'café'
    await input().trigger('input', { isComposing: true })
    expect(field.emitted('update:modelValue')).toBeUndefined()
    await input().trigger('compositionend')
    expect(text.value).toBe('café')
  })

  // The test is on length, not on content: a single blank counts as text, while '' and null both
  // count as empty.
  it.each([
    ['an empty field', '', false],
    ['a cleared field', null, false],
    ['a text', 'ab', true],
    ['blanks', ' ', true],
  ])('shows the clear button, named "Limpar", only with text: %s', (_what, model, shown) => {
    const { clearButton } = mountField(model)
    expect(clearButton().exists()).toBe(shown)
    if (shown) expect(clearButton().attributes('aria-label')).toBe('Limpar')
  })

  it('clear writes null, empties the input, hides the button and gives the focus back to the input', async () => {
    const { text, field, input, clearButton } = mountField('cachoeira')
    // The focus starts on the button, which disappears with the text, so the last check can pass
    // only if clearing moves the focus itself.
    clearButton().element.focus()
    await clearButton().trigger('click')
    expect(field.emitted('update:modelValue')).toEqual([[null]])
    expect(text.value).toBeNull()
    expect(input().element.value).toBe('')
    expect(clearButton().exists()).toBe(false)
    expect(document.activeElement).toBe(input().element)
  })

  it('Enter tells the text as it stands and changes nothing', async () => {
    const { text, field, input, searches } = mountField('cac')
    await input().trigger('keydown', { key: 'Enter' })
    expect(searches).toEqual(['cac'])
    expect(text.value).toBe('cac')
    expect(field.emitted('update:modelValue')).toBeUndefined()
  })

  it('other keys tell nothing', async () => {
    const { input, searches } = mountField('cac')
    await input().trigger('keydown', { key: 'a' })
    await input().trigger('keydown', { key: 'Escape' })
    expect(searches).toEqual([])
  })
})
