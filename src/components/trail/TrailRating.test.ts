/*
 * Checks the row of rating stars as a controlled input: it draws the value it is given, emits
 * `input` for a pick and waits for its owner to pass the new value. The other cases cover
 * read-only use, the title's layout and the error slot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TrailRating from './TrailRating.vue'
import { basePlugins } from './__fixtures__/harness'

interface Props {
  value: number
  title?: string
  readonly?: boolean
  error?: boolean
}

const render = (props: Props, slots: Record<string, string> = {}) =>
  mount(TrailRating, { props, slots, global: { plugins: [...basePlugins()] } })

/**
 * Counts the stars that Quasar marks as lit.
 */
const activeStars = (wrapper: ReturnType<typeof render>) => wrapper.findAll('.q-rating__icon--active').length

describe('TrailRating', () => {
  it('fills the stars up to its value', () => {
    const wrapper = render({ value: 3 })
    expect(wrapper.findAll('[role="radio"]')).toHaveLength(5)
    expect(activeStars(wrapper)).toBe(3)
  })

  it('emits input with the picked star and leaves its value to the owner', async () => {
    const wrapper = render({ value: 2 })
    // Index 3 is the fourth star, hence the 4 emitted below.
    await wrapper.findAll('[role="radio"]')[3].trigger('click')
    expect(wrapper.emitted('input')).toEqual([[4]])
    // The owner has not passed the new value back, so the row still shows 2.
    expect(activeStars(wrapper)).toBe(2)
  })

  it('keeps a score when its lit star is picked again, instead of clearing it to 0', async () => {
    const wrapper = render({ value: 2 })
    // Index 1 is the second star, the current score. Quasar's rating resets to 0 on such a pick by
    // default, which would lose the score.
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  it('emits nothing when read-only', async () => {
    const wrapper = render({ value: 2, readonly: true })
    await wrapper.findAll('[role="radio"]')[3].trigger('click')
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  it('puts the title and the stars at the two ends of the line', () => {
    const wrapper = render({ value: 0, title: 'Sinalização' })
    expect(wrapper.find('.trail-rating__title').text()).toBe('Sinalização')
    expect(wrapper.find('.justify-between').exists()).toBe(true)
  })

  // The slot is filled in both cases, so its visibility depends on `error` alone.
  it.each([
    [true, true],
    [false, false],
  ])('with error %s shows the error slot: %s', (error, shown) => {
    const wrapper = render({ value: 0, error }, { error: 'Por favor selecione uma nota ' })
    expect(wrapper.find('.text-negative').exists()).toBe(shown)
    expect(wrapper.text().includes('Por favor selecione uma nota')).toBe(shown)
  })
})
