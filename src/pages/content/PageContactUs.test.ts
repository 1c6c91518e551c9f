/*
 * Mounts the contact form and checks its prefilled fields, its rules, the message it posts and
 * what follows each kind of answer. openContact builds the store, the router and the page; fill
 * and send then act as the user, and onlyNotice hands back the one toast raised. The router runs
 * on the real hash history, so a test can count the browser's history entries. The backend is
 * renewed before each test, and its recorded posts show whether something was sent at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createWebHashHistory } from 'vue-router'
import { QLayout, QPageContainer } from 'quasar'
import { defineComponent, h } from 'vue'
import type MockAdapter from 'axios-mock-adapter'
import {
  createHarness,
  mockBackend,
  mountWith,
  spyNotify,
  type Harness,
} from 'src/components/shell/__fixtures__/shellHarness'
import PageContactUs from './PageContactUs.vue'

const SAVE = '/api/v1/contact/save'

let backend: MockAdapter
let harness: Harness
let wrapper: VueWrapper
let notify: MockInstance

/**
 * The page is placed here directly, not through a RouterView, so it stays mounted when the route
 * changes. That it has been left is therefore read from the router's path.
 */
const InLayout = defineComponent({
  render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(PageContactUs))),
})

async function openContact({ signedIn = false } = {}) {
  // The hash history writes to window.history, whose length the confirmation test compares before
  // and after leaving.
  harness = createHarness({ history: createWebHashHistory() })
  if (signedIn) {
    harness.store.commit('auth/AUTHORIZED', { token: 'tok-1' })
    // The name and e-mail here are the ones a signed-in user finds already filled in.
    harness.store.commit('myAccount/USER_FETCHED', { id: 5, name: 'Ana Souza', email: 'ana@example.com' })
  }
  // Puts the trail list behind the contact screen, where the user is expected to end up after a
  // sent message.
  await harness.router.push('/trail')
  await harness.router.push('/contact-us')
  wrapper = mountWith(InLayout, harness)
  notify = spyNotify(wrapper.vm)
  await flushPromises()
}

const input = (id: string) => wrapper.find(`[data-test="contact-${id}"]`)
const valueOf = (id: string) => (input(id).element as HTMLInputElement).value
const errorOf = (id: string) =>
  input(id).element.closest('.q-field')?.querySelector('.q-field__messages')?.textContent?.trim() ?? ''
const sentFields = () =>
  Object.fromEntries(new URLSearchParams(backend.history.post[0].data as URLSearchParams))

/**
 * Only the keys given are typed, one after the other; fields left out keep what they hold, such as
 * a signed-in user's name.
 */
async function fill(values: { name?: string; email?: string; message?: string }) {
  for (const [id, value] of Object.entries(values)) await input(id).setValue(value)
}

async function send() {
  await wrapper.find('[data-test="contact-send"]').trigger('click')
  await flushPromises()
}

/**
 * Checks the count before reading, so a missing toast or a second one fails here with a clear
 * message and not later on an undefined value.
 */
function onlyNotice() {
  expect(notify).toHaveBeenCalledTimes(1)
  return notify.mock.calls[0][0] as {
    color: string
    message: string
    timeout: number
    onDismiss?: () => void
  }
}

beforeEach(() => {
  backend = mockBackend()
  // Silences the console for the tests in which a refused or broken request is the expected
  // course.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  backend.restore()
})

describe('contact form', () => {
  it('shows its title, text and fields in Portuguese', async () => {
    await openContact()

    expect(wrapper.find('.q-toolbar__title').text()).toBe('Fale conosco')
    expect(wrapper.text()).toContain('Envie sua mensagem. Queremos saber mais de você.')
    expect(['name', 'email', 'message'].map((id) => input(id).attributes('placeholder'))).toEqual([
      'Nome Completo',
      'E-mail',
      'Escreva aqui…',
    ])
    expect(input('message').element.tagName).toBe('TEXTAREA')
  })

  it.each([
    [false, '', ''],
    [true, 'Ana Souza', 'ana@example.com'],
  ])('signed in: %s, starts with name [%s] and e-mail [%s]', async (signedIn, name, email) => {
    await openContact({ signedIn })
    expect([valueOf('name'), valueOf('email'), valueOf('message')]).toEqual([name, email, ''])
  })

  it.each([
    ['name', { name: '' }, 'Campo obrigatório'],
    ['email', { email: '' }, 'Campo obrigatório'],
    ['email', { email: 'ana.example.com' }, 'E-mail inválido'],
    ['message', { message: '' }, 'Campo obrigatório'],
    ['message', { message: '   ' }, 'Campo obrigatório'],
  ])('the %s of %j shows "%s" after "Enviar", and nothing is sent', async (field, values, text) => {
    await openContact()
    // The row's values come last and override a valid set, so one field at a time is wrong and the
    // error can be blamed on it.
    await fill({ name: 'Ana', email: 'ana@example.com', message: 'Olá', ...values })
    // Before the button is pressed the faulty field shows no message, in contrast to an error
    // raised while typing.
    expect(errorOf(field)).toBe('')

    await send()

    expect(errorOf(field)).toBe(text)
    // A message of three blanks counts as missing, just like an empty one.
    expect(backend.history.post).toEqual([])
  })

  it('stores and sends every text without outer blanks, keeping those between words', async () => {
    await openContact()
    backend.onPost(SAVE).reply(200, { status: 200, message: 'Mensagem recebida' })

    // The message has blanks and line breaks outside and two blanks inside: the outer ones go, the
    // inner pair stays. The padded address must also pass the e-mail rule, or no request would be
    // recorded.
    await fill({ name: '  Ana Souza ', email: ' ana@example.com ', message: '\n Trilha  bonita \n' })
    await send()

    expect(sentFields()).toEqual({ name: 'Ana Souza', email: 'ana@example.com', message: 'Trilha  bonita' })
  })
})

describe('sending', () => {
  it("shows the backend's confirmation, then the trail list in place of the contact screen", async () => {
    await openContact({ signedIn: true })
    backend.onPost(SAVE).reply(200, { status: 200, message: 'Mensagem recebida' })
    // Taken after both navigations of openContact, so only what leaving the screen adds would show
    // up.
    const entries = window.history.length

    await fill({ message: 'Olá' })
    await send()

    const notice = onlyNotice()
    expect(notice).toMatchObject({ color: 'primary', message: 'Mensagem recebida', timeout: 1000 })
    // The answer alone does not move the user on; the screen waits until the toast is dismissed.
    expect(harness.router.currentRoute.value.path).toBe('/contact-us')

    notice.onDismiss?.()
    await vi.waitFor(() => expect(harness.router.currentRoute.value.path).toBe('/trail'))
    // An unchanged length means that leaving pushed no new entry on top of the contact screen.
    expect(window.history.length).toBe(entries)
  })

  // The first two answers arrive with HTTP 200 and fail by their body: a refusal shows the
  // backend's own words, a body without status a fixed text. The third gets no answer at all.
  it.each([
    [
      'a refusal',
      (mock: MockAdapter) => mock.onPost(SAVE).reply(200, { status: 400, message: 'Mensagem recusada' }),
      'Mensagem recusada',
    ],
    [
      'an answer without status',
      (mock: MockAdapter) => mock.onPost(SAVE).reply(200, {}),
      'Erro com o servidor',
    ],
    [
      'no network',
      (mock: MockAdapter) => mock.onPost(SAVE).networkError(),
      'Erro ao tentar conectar o servidor',
    ],
  ])('after %s says "%s" in red and keeps the form filled', async (_case, answer, message) => {
    await openContact()
    answer(backend)

    await fill({ name: 'Ana', email: 'ana@example.com', message: 'Olá' })
    await send()

    expect(onlyNotice()).toMatchObject({ color: 'negative', message, timeout: 1000 })
    expect([valueOf('name'), valueOf('email'), valueOf('message')]).toEqual(['Ana', 'ana@example.com', 'Olá'])
    expect(harness.router.currentRoute.value.path).toBe('/contact-us')
    // The button is free again, so the kept text can be sent once more.
    expect(wrapper.find('[data-test="contact-send"] .q-spinner').exists()).toBe(false)
  })

  it('shows the busy indicator while the message is being sent', async () => {
    await openContact()
    let answer: (value: [number, unknown]) => void = () => {}
    // The reply stays open until the test calls the captured resolve function with a status and a
    // body, which gives it time to look at the screen in between.
    backend.onPost(SAVE).reply(() => new Promise((resolve) => (answer = resolve)))
    await fill({ name: 'Ana', email: 'ana@example.com', message: 'Olá' })

    await send()
    expect(wrapper.find('[data-test="contact-send"] .q-spinner').exists()).toBe(true)

    answer([200, { status: 200, message: 'ok' }])
    await flushPromises()
    // sent: it stays held until the screen leaves, so that a late tap sends nothing more
    expect(wrapper.find('[data-test="contact-send"] .q-spinner').exists()).toBe(true)
  })

  // The last number is how many posts a later tap adds: none after a confirmation, when the button
  // stays held, and one after a refusal, when trying again is allowed.
  it.each([
    { answer: 'a confirmation', reply: [200, { status: 200, message: 'ok' }], later: 0 },
    { answer: 'a refusal', reply: [200, { status: 400, message: 'Mensagem recusada' }], later: 1 },
  ])(
    'sends once for a double tap, and after $answer a later tap sends $later more',
    async ({ reply, later }) => {
      await openContact()
      backend.onPost(SAVE).reply(reply[0] as number, reply[1])
      await fill({ name: 'Ana', email: 'ana@example.com', message: 'Olá' })
      const button = wrapper.find('[data-test="contact-send"]')

      // the second tap comes while the first one's fields are still being checked
      await Promise.all([button.trigger('click'), button.trigger('click')])
      await flushPromises()
      expect(backend.history.post).toHaveLength(1)

      await send()
      // Two posts in total after a refusal, still one after a confirmation.
      expect(backend.history.post).toHaveLength(1 + later)
    },
  )
})
