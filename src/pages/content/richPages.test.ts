/*
 * Runs one set of tests over three screens that fetch HTML and display it, then covers the guide
 * button and the links inside the text. The table row supplies the component, address, endpoint,
 * title and a function that wraps the HTML in the key the endpoint uses. A test registers the
 * backend's answer, opens the screen through the shared `open` helper and reads the result from
 * the shared wrapper. The harness lives for a whole test, so opening a screen twice reuses one
 * store and router, which is what the test of the remembered text depends on. This import is here
 * for its side effects and runs before the modules below it are loaded.
 */
import 'src/components/content/__fixtures__/browserDom'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { QLayout, QPageContainer } from 'quasar'
import { defineComponent, h, type Component } from 'vue'
import type MockAdapter from 'axios-mock-adapter'
import {
  createHarness,
  freshWebHistory,
  mockBackend,
  mountWith,
  type Harness,
} from 'src/components/shell/__fixtures__/shellHarness'
import { setPlatform } from 'src/platform'
import { createFakePlatform, type FakePlatform } from 'src/platform/fake'
import PageAbout from './PageAbout.vue'
import PagePrivacy from './PagePrivacy.vue'
import PageHikersTips from './PageHikersTips.vue'

let backend: MockAdapter
let harness: Harness
let wrapper: VueWrapper

/**
 * Keeps the harness that is already there, so a test can put in its own before calling this. When
 * `from` and `to` are equal, the router ignores the second push and the visit has a single entry.
 */
async function open(page: Component, from = '/trail', to = '/about') {
  harness = harness ?? createHarness()
  await harness.router.push(from)
  await harness.router.push(to)
  wrapper = mountWith(
    defineComponent({ render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(page))) }),
    harness,
  )
  await flushPromises()
}

const spinner = () => wrapper.find('[data-test="content-loading"] .q-spinner')
const richText = () => wrapper.find('.content-rich-text')
/**
 * Found by its label, and undefined when there is no such button, so a test can assert its absence
 * directly.
 */
const guidesButton = () =>
  wrapper.findAll('button').find((button) => button.text() === 'veja guias cadastrados')

beforeEach(() => {
  backend = mockBackend()
  // A new harness for each test keeps text remembered by one test from showing up in another.
  harness = createHarness()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  backend.restore()
})

describe.each([
  [
    'PageAbout',
    PageAbout,
    '/about',
    '/api/v1/project/about',
    'Sobre o Projeto',
    (html: string) => ({ about: html }),
  ],
  [
    'PagePrivacy',
    PagePrivacy,
    '/privacy',
    '/api/v1/legal/privacy-police',
    'Aspectos Legais',
    (html: string) => ({ privacy: html }),
  ],
  [
    'PageHikersTips',
    PageHikersTips,
    '/hikers-tips',
    '/api/v1/tips/list',
    'Dicas',
    (html: string) => ({ tips: html, guideLink: '' }),
  ],
])('%s', (_name, page, address, request, title, body) => {
  it('shows its title and the spinner until the answer, then the text', async () => {
    let answer: (value: [number, unknown]) => void = () => {}
    // Holds the answer back, which makes the waiting state observable; resolving at once would
    // skip past it before the first assertion.
    backend.onGet(request).reply(() => new Promise((resolve) => (answer = resolve)))

    await open(page, '/trail', address)

    expect(wrapper.find('.q-toolbar__title').text()).toBe(title)
    expect(spinner().exists()).toBe(true)
    expect(richText().exists()).toBe(false)

    answer([200, body('<h2>Antes de sair</h2><table><tr><td>Leve água</td></tr></table>')])
    await flushPromises()

    expect(spinner().exists()).toBe(false)
    expect(richText().find('h2').text()).toBe('Antes de sair')
    // Headings and table cells have to come through the sanitizing step as real elements, not as
    // flattened text.
    expect(richText().find('td').text()).toBe('Leve água')
  })

  it('keeps the spinner when the request fails', async () => {
    backend.onGet(request).networkError()

    await open(page, '/trail', address)

    expect(spinner().exists()).toBe(true)
  })

  it('shows the text of the last visit at once and replaces it with the new answer', async () => {
    // Answers a single request, so the second visit falls to the held handler registered below and
    // the two texts cannot be mixed up.
    backend.onGet(request).replyOnce(200, body('<p>Primeira</p>'))
    await open(page, '/trail', address)
    wrapper.unmount()
    let answer: (value: [number, unknown]) => void = () => {}
    backend.onGet(request).reply(() => new Promise((resolve) => (answer = resolve)))

    await open(page, '/trail', address)
    // The new request is still unanswered here, so this text can only be what the first visit left
    // behind.
    expect(richText().text()).toBe('Primeira')

    answer([200, body('<p>Segunda</p>')])
    await flushPromises()
    expect(richText().text()).toBe('Segunda')
  })

  it('shows backend markup sanitized: no script, no handler, no SVG', async () => {
    backend
      .onGet(request)
      .reply(
        200,
        body('<p onclick="window.x=1">Texto</p><script>window.x=2</script><svg onload="window.x=3"></svg>'),
      )

    await open(page, '/trail', address)

    // The exact match also shows that the script's source does not leak into the page as visible
    // text.
    expect(richText().text()).toBe('Texto')
    expect(richText().find('p').attributes('onclick')).toBeUndefined()
    expect(richText().find('script').exists()).toBe(false)
    expect(richText().find('svg').exists()).toBe(false)
  })

  it.each([
    ['goes one step back', '/trail/7', '/trail/7'],
    // the first entry of the visit: back would leave the app
    ['opened by its address alone, goes to the trail list', address, '/trail'],
  ])('%s with its back button', async (_, from, expected) => {
    backend.onGet(request).reply(200, body('<p>A</p>'))
    // Replaces the harness made in beforeEach, because this case depends on which entries the
    // history holds. In the second row the start equals the target, so there is nothing to go back
    // to and the trail list is expected instead.
    harness = createHarness({ history: freshWebHistory() })
    await open(page, from, address)

    await wrapper.find('button[aria-label="Voltar"]').trigger('click')

    // Browser history reports a step back asynchronously, so the route is polled.
    await vi.waitFor(() => expect(harness.router.currentRoute.value.fullPath).toBe(expected))
  })
})

describe('PageHikersTips guides button', () => {
  let fake: FakePlatform

  // Installs the fake platform and keeps a reference to it, because the addresses it was asked to
  // open are read from it afterwards.
  function setDevice(native: boolean) {
    fake = createFakePlatform(native ? 'android' : 'web', native)
    setPlatform(fake)
  }

  it.each([
    [false, '_blank'],
    [true, '_system'],
  ])('on a phone: %s, opens the guide link outside the app with %s', async (native, target) => {
    setDevice(native)
    backend
      .onGet('/api/v1/tips/list')
      .reply(200, { tips: '<p>Dicas</p>', guideLink: 'https://veyla.app/guias' })
    await open(PageHikersTips, '/trail', '/hikers-tips')

    // If the button were missing, the click would be skipped and the next assertion would fail on
    // an empty list.
    await guidesButton()?.trigger('click')

    expect(fake.opened).toEqual([{ url: 'https://veyla.app/guias', target }])
  })

  it('is absent when the backend gives no guide link', async () => {
    backend.onGet('/api/v1/tips/list').reply(200, { tips: '<p>Dicas</p>' })
    await open(PageHikersTips, '/trail', '/hikers-tips')

    // Seeing the text first proves that the answer has arrived, so the button is absent because of
    // the missing link and not because the page is still loading.
    expect(richText().text()).toBe('Dicas')
    expect(guidesButton()).toBeUndefined()
  })
})

describe('links inside the rich text', () => {
  // The last column is the list of addresses expected to leave the app. It is empty for a link
  // inside the app, whose click must keep its normal effect.
  it.each([
    [
      'an outside address',
      'https://veyla.app/regras',
      [{ url: 'https://veyla.app/regras', target: '_blank' }],
    ],
    ['an address inside the app', '#/trail', []],
  ])('%s: %s', async (_case, href, opened) => {
    const fake = createFakePlatform()
    setPlatform(fake)
    backend.onGet('/api/v1/project/about').reply(200, { about: `<p><a href="${href}">regras</a></p>` })
    await open(PageAbout, '/trail', '/about')

    // The event has to be cancelable, or `defaultPrevented` would stay false whatever a handler
    // did, and it has to bubble to reach a listener on an element around the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    richText().find('a').element.dispatchEvent(click)

    expect(fake.opened).toEqual(opened)
    // The default is stopped exactly when the platform opened the address; otherwise an outside
    // link would be followed twice, or an inside one not at all.
    expect(click.defaultPrevented).toBe(opened.length > 0)
  })
})
