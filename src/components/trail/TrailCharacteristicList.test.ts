/*
 * Mounts a single characteristic row and the whole list with Quasar and the app's i18n, then
 * checks the rendered text and the help dialog. Both mount helpers leave their result in the
 * shared `wrapper`, which `afterEach` unmounts. Rows need only the shared Portuguese plugins. The
 * list is attached to the page and takes a language, because its tests compare languages and open
 * a dialog that is looked up in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import TrailCharacteristicList from './TrailCharacteristicList.vue'
import TrailCharacteristicItem from './TrailCharacteristicItem.vue'
import { Dialog, Notify, Quasar } from 'quasar'
import { createAppI18n, loadLanguage } from 'src/i18n'
import { basePlugins } from './__fixtures__/harness'

let wrapper: VueWrapper | undefined
afterEach(() => {
  // Unmounting goes first, while the nodes Vue placed are still in the page. Emptying the body
  // then drops what is left over, such as an open dialog, which `dialog()` would otherwise find in
  // the next test.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

function mountItem(characteristic: string, value: number | string) {
  wrapper = mount(TrailCharacteristicItem, {
    props: { characteristic, value },
    global: { plugins: basePlugins() },
  })
  return wrapper
}

async function mountList(characteristics: Record<string, unknown>, lang = 'pt') {
  // Awaited before the mount, so the language has finished loading when the i18n plugin for `lang`
  // is created.
  await loadLanguage(lang)
  wrapper = mount(TrailCharacteristicList, {
    props: { characteristics },
    attachTo: document.body,
    global: { plugins: [[Quasar, { plugins: { Dialog, Notify } }], createAppI18n(lang)] },
  })
  await flushPromises()
  return wrapper
}

// the leading picture sits in a side section too; the value is in the last one
const rightText = (item: VueWrapper) => item.findAll('.q-item__section--side').at(-1)?.text() ?? ''
/**
 * Quasar renders a dialog outside the component that opens it, so the search covers the document,
 * not the wrapper. Each call queries afresh and gives null once the dialog has gone.
 */
const dialog = () => document.querySelector('.q-dialog')

describe('TrailCharacteristicItem', () => {
  it.each([
    ['extension', 11859, '11.9 Km'],
    ['Trail_EXTENSION', 800, '800 m'],
    ['duration', 90, '1 hora(s) 30 minuto(s)'],
    ['duration', 1500, '1 dia(s) 1 hora(s)'],
    ['intensity', 4, '4 / 5'],
    ['terrain', '2', '2 / 5'],
  ])('shows %s of %s as "%s"', (key, value, shown) => {
    // Durations come in minutes and lengths in metres: 1500 minutes is one day (1440) plus 60, so
    // "1 dia(s) 1 hora(s)" with the zero minutes left out, and 11859 m rounds to 11.9 Km, while
    // 800 stays in metres.
    const item = mountItem(key, value)
    expect(rightText(item).replace(/\s+/g, ' ').trim()).toBe(shown)
  })

  it('shows a level in the accent colour and distances and times in bold', () => {
    expect(mountItem('severity', 3).find('.text-accent').text()).toBe('3')
    expect(mountItem('duration', 45).find('.text-weight-bold').text()).toBe('45 minuto(s)')
  })

  it.each([
    ['orientation', 'statics/svg/characteristics/orientation.svg', 'Orientação'],
    ['severity', 'statics/svg/characteristics/severity.svg', 'Severidade do meio'],
  ])('shows the picture and title of %s with a help mark', (key, picture, title) => {
    const item = mountItem(key, 1)
    expect(item.find('img').attributes('src')).toBe(picture)
    expect(item.text()).toContain(title)
    expect(item.text()).toContain('help_outline')
  })

  it('shows no picture for a key without one', () => {
    expect(mountItem('altitude', 1).find('img').exists()).toBe(false)
  })

  it('emits click when tapped', async () => {
    const item = mountItem('terrain', 1)
    await item.find('.item-info').trigger('click')
    expect(item.emitted('click')).toHaveLength(1)
  })
})

describe('TrailCharacteristicList', () => {
  // The key order matters: the closing test picks rows by position, where index 0 is `duration`
  // and index 5 is `terrain`.
  const record = { duration: 308, extension: 11859, intensity: 4, orientation: 5, severity: 1, terrain: 1 }

  it("lists the characteristics in the record's order, each followed by a separator", async () => {
    // The keys are deliberately not in alphabetical order, so a list that sorted them would fail.
    const list = await mountList({ terrain: 2, duration: 60, extension: 500 })
    expect(list.text()).toContain('Caracteristicas')
    const items = list.findAllComponents(TrailCharacteristicItem)
    expect(items.map((item) => item.props('characteristic'))).toEqual(['terrain', 'duration', 'extension'])
    expect(list.findAll('.q-separator')).toHaveLength(3)
  })

  it.each([
    ['pt', '5 hora(s) 8 minuto(s)', '11.9 Km'],
    ['es', '5 hora(s) 8 minuto(s)', '11.9 Km'],
    ['en', '5 hour(s) 8 minute(s)', '11.9 Km'],
  ])('in %s shows the duration as "%s" and the length as "%s"', async (lang, duration, length) => {
    const list = await mountList({ duration: 308, extension: 11859 }, lang)
    const shown = list.findAllComponents(TrailCharacteristicItem).map((item) => rightText(item).trim())
    expect(shown).toEqual([duration, length])
  })

  it.each([
    ['duration', 'Duração', 'Tempo estimado de percurso'],
    ['extension', 'Extensão', 'Extensão da trilha em km'],
    ['intensity', 'Intensidade', 'Refere-se à quantidade de esforço físico'],
  ])('a tap on %s opens its help with its title and text', async (key, title, help) => {
    const list = await mountList(record)
    const item = list
      .findAllComponents(TrailCharacteristicItem)
      .find((i) => i.props('characteristic') === key)
    // If no row matched, the click would be skipped and the title check below would fail on
    // undefined.
    await item?.find('.item-info').trigger('click')
    await flushPromises()
    expect(dialog()?.querySelector('.text-h6')?.textContent).toBe(title)
    expect(dialog()?.textContent).toContain(help)
  })

  it('closing the help clears it; the next tap shows that characteristic', async () => {
    const list = await mountList(record)
    const items = list.findAllComponents(TrailCharacteristicItem)
    await items[0].find('.item-info').trigger('click')
    await flushPromises()
    ;(dialog()?.querySelector('button') as HTMLButtonElement).click()
    // The dialog leaves the page only after its closing transition, so its absence is polled for.
    await vi.waitFor(() => expect(dialog()).toBeNull())
    // The component's own state must be cleared too, not just the dialog removed.
    expect((list.vm as unknown as { help: string | null }).help).toBeNull()

    await items[5].find('.item-info').trigger('click')
    await flushPromises()
    expect(dialog()?.querySelector('.text-h6')?.textContent).toBe('Condições do Terreno')
  })
})
