/*
 * Checks the line that reads a level against its maximum: the text for numeric, textual and
 * missing levels, then the separate styling of both parts and the leading picture.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TrailDifficulty from './TrailDifficulty.vue'
import { basePlugins } from './__fixtures__/harness'

/**
 * `text()` trims the ends but keeps inner characters, so an ordinary space in the component would
 * fail the comparison.
 */
const NBSP = '\u00a0'
const render = (props: Record<string, unknown>) =>
  mount(TrailDifficulty, { props, global: { plugins: [...basePlugins()] } })

describe('TrailDifficulty', () => {
  // A missing level reads as 0 and a missing maximum as 5.
  it.each([
    [{ difficulty: 3 }, `3${NBSP}/ 5`],
    [{ difficulty: '4' }, `4${NBSP}/ 5`],
    [{}, `0${NBSP}/ 5`],
    [{ difficulty: 7, maxDifficulty: 10 }, `7${NBSP}/ 10`],
  ])('reads %o as "%s" with an unbreakable gap', (props, text) => {
    expect(render(props).text()).toBe(text)
  })

  it('styles the level and the maximum separately and shows the picture first', () => {
    const wrapper = render({
      difficulty: 2,
      difficultyClasses: 'text-accent',
      maxDifficultyClasses: 'text-grey',
      icon: 'statics/svg/icon-level.svg',
    })
    expect(wrapper.find('.text-accent').text()).toBe('2')
    expect(wrapper.find('.text-grey').text()).toBe('/ 5')
    // The picture is a CSS background on a box, not an `img`, so its address is read from the
    // style.
    const icon = wrapper.find('.trail-difficulty__icon').element as HTMLElement
    expect(icon.style.backgroundImage).toBe('url("statics/svg/icon-level.svg")')
    // the picture comes first in the line
    expect(wrapper.find('.trail-difficulty').element.firstElementChild).toBe(icon)
  })
})
