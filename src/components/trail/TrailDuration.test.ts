/*
 * Checks how a number of minutes is turned into text with labels from the Portuguese catalogue or
 * the component's own, and whether its icon is drawn as a picture or as a font icon.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TrailDuration from './TrailDuration.vue'
import { basePlugins } from './__fixtures__/harness'
import { createAppI18n } from 'src/i18n'
import type { TimeLabels } from 'src/support/format'

/**
 * The labels are needed outside a component, so the translator comes straight from an i18n
 * instance of its own.
 */
const { t } = createAppI18n('pt').global
const labels = (size: 'short' | 'long') => ({
  day: t(`i18n.placeholder.time.day.${size}`),
  hour: t(`i18n.placeholder.time.hour.${size}`),
  minute: t(`i18n.placeholder.time.minute.${size}`),
})

const render = (props: { value: number; icon?: string; placeholders?: TimeLabels }) =>
  mount(TrailDuration, { props, global: { plugins: [...basePlugins()] } })

describe('TrailDuration', () => {
  // Parts that are zero are left out: 1500 minutes are 1440 + 60, so one day and one hour without
  // minutes, and 1440 gives the day alone.
  it.each([
    ['short', 90, '1 h 30 min'],
    ['short', 45, '45 min'],
    ['short', 1500, '1 d 1 h'],
    ['long', 90, '1 hora(s) 30 minuto(s)'],
    ['long', 1440, '1 dia(s)'],
    ['long', 60, '1 hora(s)'],
  ] as const)('shows %s labels from the catalogue: %i minutes read "%s"', (size, value, text) => {
    expect(render({ value, placeholders: labels(size) }).text()).toBe(text)
  })

  it('falls back to its own labels', () => {
    expect(render({ value: 61 }).text()).toBe('1 hour 1 min')
  })

  it('shows the picture and "0" for a zero duration', () => {
    const wrapper = render({ value: 0, icon: 'statics/svg/icon-time.svg', placeholders: labels('short') })
    // With no part left to show, zero still yields a text instead of an empty line.
    expect(wrapper.text()).toBe('0')
    const icon = wrapper.find('.trail-duration__icon').element as HTMLElement
    expect(icon.style.backgroundImage).toBe('url("statics/svg/icon-time.svg")')
    // A picture is drawn as the background of a box, so no font icon element may appear beside it.
    expect(wrapper.find('i').exists()).toBe(false)
  })

  it('shows an icon name as a font icon, and no icon without one', () => {
    expect(render({ value: 5, icon: 'schedule' }).find('i').text()).toBe('schedule')
    expect(render({ value: 5 }).find('i').exists()).toBe(false)
  })
})
