/*
 * The avatar's props are checked through the inline styles of its frame, read from a freshly
 * mounted component for each case. The last test follows the picture itself through a failed load
 * and a change of address.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import UserAvatar from './UserAvatar.vue'

function frame(props: Record<string, unknown>) {
  const wrapper = mount(UserAvatar, {
    props: { src: 'https://veyla.app/ana.jpg', ...props },
    global: { plugins: [Quasar] },
  })
  return wrapper.find('.user-avatar').element as HTMLElement
}

describe('UserAvatar', () => {
  // A number becomes pixels and a string keeps its unit: 48 gives "48px", "0.2rem" stays as it is.
  // The gap is the frame's padding, and a gap of 0 counts as given: it yields "0px", not the
  // default "0.2em".
  it.each([
    [{}, '2.25rem', '0.0625rem', '0.2em'],
    [{ size: 48, borderWidth: 2, gap: 0 }, '48px', '2px', '0px'],
    [{ size: '120px', borderWidth: '0.2rem', gap: '4px' }, '120px', '0.2rem', '4px'],
  ])('with %j has size %s, border %s and gap %s', (props, size, border, gap) => {
    const style = frame(props).style
    expect([style.width, style.height, style.borderWidth, style.padding]).toEqual([size, size, border, gap])
  })

  // When both flags are set, `rounded` wins over `square`: the radius is "0.5rem", not "0px".
  it.each([
    [{}, '50%'],
    [{ rounded: true }, '0.5rem'],
    [{ square: true }, '0px'],
    [{ rounded: true, square: true }, '0.5rem'],
  ])('with %j has corner radius %s', (props, radius) => {
    expect(frame(props).style.borderRadius).toBe(radius)
  })
})

describe('UserAvatar picture', () => {
  it('fills the frame with the picture, and leaves it empty when the picture cannot load', async () => {
    const wrapper = mount(UserAvatar, {
      props: { src: 'https://veyla.app/ana.jpg' },
      global: { plugins: [Quasar] },
    })
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe('https://veyla.app/ana.jpg')
    expect(img.attributes('alt')).toBe('')
    await img.trigger('error')
    expect((img.element as HTMLElement).style.display).toBe('none')
    // another picture is tried again
    await wrapper.setProps({ src: 'https://veyla.app/bia.jpg' })
    // The image is looked up again, since the update may have put a new element in its place.
    expect((wrapper.find('img').element as HTMLElement).style.display).toBe('')
  })
})
