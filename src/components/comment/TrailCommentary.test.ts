/*
 * Mounts TrailCommentary and checks what it renders: picture, name, date, text and the "Saiba
 * mais" link that goes with a cut text. The tests share textHeight, which the stubbed scrollHeight
 * getter reads at call time, so mountComment stores the wanted height first, mounts, then waits
 * for the component to settle. The hooks install the getter once, reset the height after each test
 * and remove the getter at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { basePlugins, flush } from 'src/components/trail/__fixtures__/harness'
import TrailCommentary from './TrailCommentary.vue'

/** What the layout engine would measure as the text's full height (happy-dom lays nothing out). */
let textHeight = 0
beforeAll(() => {
  // an own property of HTMLElement.prototype shadows the layout getter of Element.prototype
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('trail-commentary__text') ? textHeight : 0
    },
  })
})
// Deleting the own property uncovers the inherited getter again; this works because the stub was
// defined as configurable, otherwise delete would throw in a module's strict code.
afterAll(() => {
  delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight
})
afterEach(() => {
  textHeight = 0
})

async function mountComment(props: Record<string, unknown> = {}, fullHeight = 40) {
  // Must be set before mounting: a measurement taken during mount or the flush would otherwise
  // read the 0 left by afterEach.
  textHeight = fullHeight
  const wrapper = mount(TrailCommentary, {
    props: { name: 'Júlia Fontana', date: '27/05/2025', text: 'Trilha linda.', ...props },
    global: { plugins: basePlugins() },
  })
  await flush()
  return wrapper
}

/**
 * Returns a list rather than one wrapper, so a missing link is an ordinary length of 0.
 */
const link = (wrapper: Awaited<ReturnType<typeof mountComment>>) =>
  wrapper.findAll('a').filter((a) => a.text() === 'Saiba mais')

describe('TrailCommentary', () => {
  it('shows the picture, the name and the date as given', async () => {
    const wrapper = await mountComment({ avatar: 'https://img.example/ana.png' })
    expect(wrapper.find('img').attributes('src')).toBe('https://img.example/ana.png')
    expect(wrapper.find('.trail-commentary__name').text()).toBe('Júlia Fontana')
    expect(wrapper.find('.trail-commentary__date').text()).toBe('27/05/2025')
  })

  it('shows the default avatar for an author without a picture', async () => {
    const wrapper = await mountComment({ avatar: '' })
    expect(wrapper.find('img').attributes('src')).toBe('statics/img/no-user.svg')
  })

  it('shows a number as the name', async () => {
    const wrapper = await mountComment({ name: 1234 })
    expect(wrapper.find('.trail-commentary__name').text()).toBe('1234')
  })

  it('shows markup in names and texts as text', async () => {
    const wrapper = await mountComment({
      name: '<i>Ana</i>',
      text: '<img src=x onerror=alert(1)><b>bold</b>',
    })
    expect(wrapper.find('.trail-commentary__name').text()).toBe('<i>Ana</i>')
    expect(wrapper.find('.trail-commentary__text').text()).toContain('<b>bold</b>')
    expect(wrapper.find('b').exists()).toBe(false)
    // The single picture is the avatar; had the text been rendered as HTML, its own img would make
    // two.
    expect(wrapper.findAll('img')).toHaveLength(1)
  })

  // The limit is inclusive: with a cut at 73, a height of 72 stays whole and 73 is cut. The last
  // row shows that the height prop moves the limit, since 90 would be cut at 73 but not at 100.
  it.each([
    ['one short line', 20, 73, false],
    ['a text one pixel shorter than the cut', 72, 73, false],
    ['a text exactly as high as the cut', 73, 73, true],
    ['a long text', 300, 73, true],
    ['a text under a taller cut', 90, 100, false],
  ])('%s (%i px, cut at %i px) has the link: %s', async (_label, fullHeight, height, hasLink) => {
    const wrapper = await mountComment({ height }, fullHeight)
    expect(link(wrapper)).toHaveLength(hasLink ? 1 : 0)
    const text = wrapper.find('.trail-commentary__text')
    expect(text.classes('trail-commentary__text--cut')).toBe(hasLink)
    expect(text.attributes('style') ?? '').toBe(hasLink ? `max-height: ${height}px;` : '')
  })

  it('shows the whole text once "Saiba mais" is tapped, for good', async () => {
    const wrapper = await mountComment({ text: 'Muito mato no meio do caminho.' }, 300)
    await link(wrapper)[0].trigger('click')
    expect(link(wrapper)).toHaveLength(0)
    const text = wrapper.find('.trail-commentary__text')
    expect(text.classes()).not.toContain('trail-commentary__text--cut')
    expect(text.attributes('style')).toBeUndefined()
    // textHeight is still 300 here, so the new text measures as long as the first one, and the
    // link stays away because of the earlier tap.
    await wrapper.setProps({ text: 'Outro texto, também longo.' })
    expect(link(wrapper)).toHaveLength(0)
  })
})
