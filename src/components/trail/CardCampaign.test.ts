/*
 * Mounts the campaign card with different props and checks what it draws and what a tap opens.
 * Links go through the platform object, so a fake is put in its place and its list of opened
 * addresses is read afterwards. Each test that reads that list installs a fresh fake first, so the
 * list holds just its own taps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import CardCampaign from './CardCampaign.vue'
import { basePlugins } from './__fixtures__/harness'

const render = (props: Record<string, unknown>) =>
  mount(CardCampaign, { props, global: { plugins: [...basePlugins()] } })

const banner = {
  image: 'https://cdn.example/banner.jpg',
  title: 'Vantoro 2024',
  link: 'https://vantoro.example/',
}

describe('CardCampaign', () => {
  // The picture and the text block are decided independently, and an empty string counts as
  // missing just as null does. The spread keeps the banner's other values, so each such row
  // changes a single one.
  it.each([
    ['a picture and a title', banner, true, true],
    ['a picture without a name', { ...banner, title: null }, true, false],
    ['a picture with an empty name', { ...banner, title: '' }, true, false],
    ['only a description', { description: 'Colete pontos' }, false, true],
    ['an empty picture address', { ...banner, image: '' }, false, true],
  ])('with %s shows the picture: %s, the text block: %s', (_case, props, picture, textBlock) => {
    const wrapper = render(props)
    expect(wrapper.find('.card-campaign__frame img').exists()).toBe(picture)
    expect(wrapper.find('.card-campaign__text').exists()).toBe(textBlock)
  })

  it('shows the title and the description as text', () => {
    // Tags in the title must come out as typed characters. Rendered as markup they would vanish
    // from the text and leave a b element behind.
    const wrapper = render({ title: '<b>Vantoro</b>', description: 'Colete pontos' })
    expect(wrapper.find('.card-campaign__text').text()).toContain('<b>Vantoro</b>')
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it('shows the catalogue text in the frame when the picture cannot be loaded', async () => {
    const wrapper = render(banner)
    // The failure is an error event sent by hand, so the result does not depend on any real
    // request.
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('.card-campaign__frame').text()).toBe('Desculpe, não encontrei a imagem.')
  })

  it.each([
    ['a desktop browser', createFakePlatform('web', false), '_blank'],
    ['the phone', createFakePlatform('android', true), '_system'],
  ])('in %s opens its link outside the app', async (_case, fake, target) => {
    setPlatform(fake)
    await render(banner).trigger('click')
    expect(fake.opened).toEqual([{ url: banner.link, target }])
  })

  it.each([null, ''])('does nothing when tapped with the link %o', async (link) => {
    const fake = createFakePlatform()
    setPlatform(fake)
    await render({ ...banner, link }).trigger('click')
    expect(fake.opened).toEqual([])
  })

  it('with a link is reached by the keyboard and opens with Enter', async () => {
    const fake = createFakePlatform('web', false)
    setPlatform(fake)
    const wrapper = render(banner)
    expect(wrapper.attributes('tabindex')).toBe('0')
    await wrapper.trigger('keydown', { key: 'Enter' })
    expect(fake.opened).toEqual([{ url: banner.link, target: '_blank' }])
  })

  it('without a link is neither a link nor a tab stop', () => {
    const wrapper = render({ ...banner, link: null })
    // Role and tab stop must both be absent, or the keyboard would halt on a card that does
    // nothing.
    expect(wrapper.attributes('role')).toBeUndefined()
    expect(wrapper.attributes('tabindex')).toBeUndefined()
  })
})
