/*
 * Checks the text for the distance between the user and a trail, given as coordinate pairs or as a
 * latitude and longitude record, and that unusable positions on either side leave nothing on the
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TrailDistance from './TrailDistance.vue'
import { basePlugins } from './__fixtures__/harness'

const render = (userPos: unknown, trailPos: unknown) =>
  mount(TrailDistance, { props: { userPos, trailPos }, global: { plugins: [...basePlugins()] } })

describe('TrailDistance', () => {
  // one degree of latitude on the WGS 84 equatorial sphere is 111 319.49 m
  it.each([
    ['pairs', [0, 0], [1, 0], 'a 111.3 Km'],
    ['a record with numeric texts', [0, 0], { latitude: '0.001', longitude: '0' }, '111 m'],
    ['the same point', [-3.7, -38.5], [-3.7, -38.5], '0 m'],
  ])('shows the distance between %s', (_case, userPos, trailPos, text) => {
    // A thousandth of a degree is about 111.32 m and reads "111 m"; a whole degree goes over to
    // kilometres with one decimal and the leading "a".
    expect(render(userPos, trailPos).text()).toBe(text)
  })

  it.each([
    ['an empty user position', [], [1, 0]],
    ['no user position', null, [1, 0]],
    ['a pair of texts', ['0', '0'], [1, 0]],
    ['a trail without a location', [0, 0], undefined],
    ['a record lacking a field', [0, 0], { latitude: 1 }],
  ])('renders nothing at all for %s', (_case, userPos, trailPos) => {
    const wrapper = render(userPos, trailPos)
    // Unusable input must not look like a distance of zero, which reads "0 m".
    expect(wrapper.find('span').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })
})
