/*
 * Mounts the layout around a small contact page and checks that its footer depends on the store's
 * ui flag alone: absent by default, present once set, gone again when cleared. The start button is
 * followed through the router to the address it builds from the current one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { RouterView } from 'vue-router'
import { createHarness, mountWith, type Harness } from 'src/components/shell/__fixtures__/shellHarness'
import FooterLayout from './FooterLayout.vue'

/**
 * The catch-all gives `/contact-us/ongoing` a route to land on, with an empty page.
 */
const routes = [
  {
    path: '/contact-us',
    component: FooterLayout,
    children: [{ path: '', component: { template: '<div>contact</div>' } }],
  },
  { path: '/:other(.*)*', component: { template: '<div />' } },
]

let wrapper: VueWrapper
let harness: Harness

/**
 * Without an argument nothing is committed, so the store's own default is what gets tested;
 * passing false would hide a changed default.
 */
async function mountContact(footer?: boolean) {
  harness = createHarness({ routes })
  if (footer !== undefined) harness.store.commit('ui/FOOTER_TOGGLED', footer)
  await harness.router.push('/contact-us')
  wrapper = mountWith(RouterView, harness)
  await flushPromises()
}

afterEach(() => wrapper?.unmount())

describe('FooterLayout', () => {
  it('shows no footer while the ui flag keeps its default', async () => {
    await mountContact()

    expect(wrapper.text()).toContain('contact')
    expect(wrapper.find('.q-footer').exists()).toBe(false)
  })

  it('offers "Iniciar Trilha" once the flag is set, leading to the address plus /ongoing', async () => {
    await mountContact(true)

    const start = wrapper.find('.q-footer button')
    expect(start.text()).toBe('Iniciar Trilha')
    await start.trigger('click')
    await flushPromises()

    expect(harness.router.currentRoute.value.path).toBe('/contact-us/ongoing')
  })

  it('follows the flag as it changes', async () => {
    await mountContact(true)

    harness.store.commit('ui/FOOTER_TOGGLED', false)
    await flushPromises()

    expect(wrapper.find('.q-footer').exists()).toBe(false)
  })
})
