/*
 * Mounts the filter widgets one at a time with Quasar's real components and checks what each shows
 * and which `input` event it emits. A test mounts through `mountWith`, acts on a Quasar child or
 * on the page, then reads the wrapper's emitted events. The `value` prop is not changed after
 * mounting, so an expected payload follows from the value the test started with. Help dialogs lie
 * outside the wrapper and are looked up in the document, which is why the page is emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { QCheckbox, QChip, QSlider } from 'quasar'
import { basePlugins } from 'src/components/trail/__fixtures__/harness'
import FilterSlider from './FilterSlider.vue'
import FilterSteps from './FilterSteps.vue'
import FilterTags from './FilterTags.vue'
import FilterPlaces from './FilterPlaces.vue'
import { settleTransitions } from 'src/test/settle'

/**
 * Holds only the latest mount, so a test that mounted twice would leave its first widget mounted.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  // Unmounting comes before the body is emptied, so that Vue removes its nodes while they are
  // still in place.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

function mountWith(component: Component, props: Record<string, unknown>): VueWrapper {
  wrapper = mount(component, { props, attachTo: document.body, global: { plugins: basePlugins() } })
  return wrapper
}

/** Dialogs are mounted in the body, apart from the tested component. */
const dialog = () => document.querySelector('.q-dialog')
/**
 * Quasar's dialog enters and leaves with a transition, so the help tests await this after each
 * click before they read the page.
 */
const settle = settleTransitions

describe('FilterSlider', () => {
  // The unit carries its own leading space because the widget joins number and unit directly: 20
  // and " km" read "20 km", while the default unit gives "7km".
  const base = { title: 'Distância do centro', min: 10, max: 100, step: 10, unity: ' km' }

  // No limit (false) and the maximum of 100 look the same: "Livre", with the thumb at 100. The 45
  // lies off the step of 10 and still reaches the slider unrounded.
  it.each([
    [20, ' km', '20 km', 20],
    [false, ' km', 'Livre', 100],
    [100, ' km', 'Livre', 100],
    [45, ' minutos', '45 minutos', 45],
  ])('at %s with unit "%s" reads "%s" and stands at %s', (value, unity, label, position) => {
    const slider = mountWith(FilterSlider, { ...base, unity, value })
    expect(slider.find('.filter-slider__title').text()).toBe('Distância do centro')
    expect(slider.find('.filter-slider__value').text()).toBe(label)
    expect(slider.findComponent(QSlider).props()).toMatchObject({
      modelValue: position,
      min: 10,
      max: 100,
      step: 10,
    })
  })

  it('writes the default unit right after the number', () => {
    const slider = mountWith(FilterSlider, { title: 'Raio', value: 7 })
    expect(slider.find('.filter-slider__value').text()).toBe('7km')
    expect(slider.findComponent(QSlider).props()).toMatchObject({ min: 0, max: 100, step: 1 })
  })

  // 90 is the last step below the maximum and stays a number; 100 turns into false.
  it.each([
    [30, 30],
    [90, 90],
    [100, false],
  ])('moved to %s emits %s', async (position, emitted) => {
    const slider = mountWith(FilterSlider, { ...base, value: 50 })
    slider.findComponent(QSlider).vm.$emit('update:modelValue', position)
    // The outer list holds events and the inner one arguments, so a second `input` event would
    // fail the test too.
    expect(slider.emitted('input')).toEqual([[emitted]])
  })

  it('reaches its maximum from the keyboard as "no limit"', async () => {
    const slider = mountWith(FilterSlider, { ...base, value: 50 })
    const track = slider.find('[role="slider"]')
    expect(track.attributes('aria-label')).toBe('Distância do centro')
    // Key code 35 is the End key.
    await track.trigger('keydown', { keyCode: 35 })
    expect(slider.emitted('input')?.at(-1)).toEqual([false])
  })
})

describe('FilterSteps', () => {
  const scale = {
    title: 'Orientação',
    minLabel: 'Ruim',
    maxLabel: 'Boa',
    helpModalTitle: 'Orientação',
    helpModalText: 'Refere-se ao grau de dificuldade para orientação.',
    helpModalButtonLabel: 'Entendi',
  }
  // Boxes come in page order, so index 0 is level 1: levels 2 and 5 tick indexes 1 and 4.
  const ticked = (steps: VueWrapper) =>
    steps.findAllComponents(QCheckbox).map((box) => box.props('modelValue') as boolean)

  it('shows five unlabelled boxes ticked for the given levels, between the end labels', () => {
    const steps = mountWith(FilterSteps, { ...scale, value: [2, 5] })
    expect(ticked(steps)).toEqual([false, true, false, false, true])
    expect(steps.findAll('.q-checkbox__label')).toHaveLength(0)
    expect(steps.find('.filter-steps__labels').text()).toMatch(/^Ruim\s*Boa$/)
    expect(steps.find('.filter-steps__title').text()).toBe('Orientação')
  })

  // A tap toggles its level. An added one lands in level order, not at the end: 3 goes between 2
  // and 5.
  it.each([
    [[2, 5], 3, [2, 3, 5]],
    [[2, 5], 2, [5]],
    [[], 1, [1]],
  ])('with %j, a tap on level %i emits %j', async (value, level, emitted) => {
    const steps = mountWith(FilterSteps, { ...scale, value })
    await steps.findAll('[role="checkbox"]')[level - 1].trigger('click')
    expect(steps.emitted('input')).toEqual([[emitted]])
  })

  it('opens its help from the header and closes it with the one button', async () => {
    const steps = mountWith(FilterSteps, { ...scale, value: [] })
    await steps.find('.filter-steps__header').trigger('click')
    await settle()
    expect(dialog()?.textContent).toContain('Refere-se ao grau de dificuldade para orientação.')
    const buttons = [...document.querySelectorAll<HTMLElement>('.q-dialog .q-btn')]
    // Comparing the whole list also proves that there is no cancel button.
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Entendi'])
    buttons[0].click()
    await settle()
    // The fallback to an empty string lets this pass when the dialog has left the page altogether.
    expect(dialog()?.textContent ?? '').not.toContain('Refere-se')
  })

  it('has its own defaults', async () => {
    const steps = mountWith(FilterSteps, { value: [] })
    expect(steps.text()).toContain('Dificuldade')
    expect(steps.find('.filter-steps__labels').text()).toMatch(/^Baixa\s*Alta$/)
    await steps.find('.filter-steps__header').trigger('click')
    await settle()
    expect(dialog()?.textContent).toContain('Ajuda')
    expect(document.querySelector('.q-dialog .q-btn')?.textContent?.trim()).toBe('OK')
  })
})

describe('FilterTags', () => {
  const options = [
    { label: 'Lagoa Serena', value: 3 },
    { label: 'Morro Alto', value: 8 },
  ]

  it.each([
    [[], 'Morro Alto', [8]],
    [[3], 'Morro Alto', [3, 8]],
    [[3, 8], 'Lagoa Serena', [8]],
  ])('with %j, a tap on "%s" emits %j', async (value, label, emitted) => {
    const tags = mountWith(FilterTags, { options, value })
    const chips = tags.findAllComponents(QChip)
    // Checked before the tap, while the chips still mirror the mounted value.
    expect(chips.map((chip) => chip.props('selected'))).toEqual(options.map((o) => value.includes(o.value)))
    await chips.find((chip) => chip.text().includes(label))!.trigger('click')
    expect(tags.emitted('input')).toEqual([[emitted]])
  })
})

describe('FilterPlaces', () => {
  // Values start at 1, so `places(6)` runs from "Local 1" with value 1 to "Local 6" with value 6.
  const places = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ label: `Local ${i + 1}`, value: i + 1 }))
  const shown = (list: VueWrapper) =>
    list.findAllComponents(QChip).map((chip) => chip.find('.q-chip__content').text())
  // Searches afresh on each call and gives undefined once the button is gone.
  const seeAll = (list: VueWrapper) => list.findAll('.q-btn').find((button) => button.text() === 'Ver todos')

  it('shows all of five places without a "Ver todos" link', () => {
    const list = mountWith(FilterPlaces, { options: places(5), value: [] })
    expect(list.text()).toContain('Locais relacionados')
    expect(shown(list)).toHaveLength(5)
    expect(seeAll(list)).toBeUndefined()
  })

  it('cuts six places at five until "Ver todos" shows the sixth and goes away', async () => {
    const list = mountWith(FilterPlaces, { options: places(6), value: [] })
    expect(shown(list)).toEqual(['Local 1', 'Local 2', 'Local 3', 'Local 4', 'Local 5'])
    await seeAll(list)!.trigger('click')
    expect(shown(list)).toEqual(places(6).map((place) => place.label))
    expect(seeAll(list)).toBeUndefined()
  })

  it('keeps a chosen place that the cut hides when another is ticked', async () => {
    // Place 7 comes after the five shown and has no chip, yet it must stay in the payload. The new
    // choice is appended, not sorted in, hence 7 before 1.
    const list = mountWith(FilterPlaces, { options: places(7), value: [7] })
    await list.findAllComponents(QChip)[0].trigger('click')
    expect(list.emitted('input')).toEqual([[[7, 1]]])
  })
})
