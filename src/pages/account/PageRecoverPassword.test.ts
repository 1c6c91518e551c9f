/*
 * Covers the two steps of password recovery: asking for the e-mail, and setting a new password
 * from the link's key and login. Each test opens one of the two addresses above a login entry,
 * registers a mocked answer, fills the form and submits it. The outcome is read from field
 * messages, button spinners, the single notification and the current address. Toast callbacks are
 * called by hand, because leaving the screen and clearing the stored notice depend on the
 * dismissal, not on the answer itself.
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
import { config } from 'src/app/config'
import PageRecoverPassword from './PageRecoverPassword.vue'
import { noticeText } from 'src/test/catalogue'

const RECOVER = '/api/v1/user/recover'
const CONFIRM = '/api/v1/user/recover/confirm'

let backend: MockAdapter
let harness: Harness
let wrapper: VueWrapper
let notify: MockInstance

/**
 * The page is rendered inside a layout and its page container, the surroundings a Quasar page
 * expects; mounted alone it would lack them.
 */
const InLayout = defineComponent({
  render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(PageRecoverPassword))),
})

/** Opens a recovery screen on top of the login screen, as the app reaches it. */
async function open(address: string) {
  // Browser history is needed for the tests that count entries, go back or read
  // window.location.hash. The login push puts a known entry below the recovery screen.
  harness = createHarness({ history: createWebHashHistory() })
  await harness.router.push('/login')
  await harness.router.push(address)
  wrapper = mountWith(InLayout, harness)
  notify = spyNotify(wrapper.vm)
  await flushPromises()
}

const input = (id: string) => wrapper.find(`[data-test="${id}"]`)
/**
 * Reads the message area of the field around the control. The result is an empty string when the
 * field shows no message, which is also the expected value for a rule that passes.
 */
const errorOf = (id: string) =>
  input(id).element.closest('.q-field')?.querySelector('.q-field__messages')?.textContent?.trim() ?? ''
const busy = (id: string) => wrapper.find(`[data-test="${id}"] .q-spinner`).exists()
/** What a busy button shows (its idle content stays in place, hidden, and is no part of its name). */
const shownWhileBusy = (id: string) =>
  [...wrapper.find(`[data-test="${id}"]`).element.querySelectorAll('.q-btn__content:not(.invisible)')]
    .map((part) => part.textContent?.trim())
    .join('|')
const posted = () => backend.history.post.map((request) => request.url)
/**
 * Decodes the form-encoded body of one POST, the first by default, into a plain object. Exact
 * comparisons on it also notice a field that should have been left out.
 */
const sentFields = (index = 0) =>
  Object.fromEntries(new URLSearchParams(backend.history.post[index].data as URLSearchParams))

async function submit(form: 'recover' | 'reset') {
  await wrapper.find(`[data-test="${form}-form"]`).trigger('submit')
  await flushPromises()
}

/** The one toast shown so far, with its dismissal. */
function onlyNotice() {
  // The count is checked on every call, so using this helper again later in a test also proves
  // that no second toast has appeared in between.
  expect(notify).toHaveBeenCalledTimes(1)
  return notify.mock.calls[0][0] as { type: string; message: string; timeout: number; onDismiss: () => void }
}

beforeEach(() => {
  backend = mockBackend()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  backend.restore()
})

describe('recovery request', () => {
  beforeEach(() => open('/recover-password'))

  it('shows its heading, text and field in Portuguese', () => {
    expect(wrapper.find('h1').text()).toBe('Recuperação de senha')
    expect(input('recover-email').attributes('placeholder')).toBe('E-mail')
    expect(input('recover-email').attributes('spellcheck')).toBe('false')
    expect(input('recover-email').attributes('inputmode')).toBe('email')
  })

  it.each([
    ['', 'Campo obrigatório'],
    ['ana.example.com', 'E-mail inválido'],
  ])('with %j shows "%s" only after submitting, and sends nothing', async (typed, text) => {
    await input('recover-email').setValue(typed)
    // Typing alone must not bring up a message; the rules start to show with the first submit.
    // Without this check a form that complains too early would pass as well.
    expect(errorOf('recover-email')).toBe('')

    await submit('recover')

    expect(errorOf('recover-email')).toBe(text)
    expect(posted()).toEqual([])
  })

  it('sends the address, shows "E-mail enviado" in green for a second and stays', async () => {
    backend.onPost(RECOVER).reply(200, { code: 200, message: 'ok' })
    await input('recover-email').setValue('ana@example.com')

    await submit('recover')

    expect(posted()).toEqual([RECOVER])
    expect(sentFields()).toEqual({ email: 'ana@example.com', w: config.SECRET_R4K })
    expect(onlyNotice()).toMatchObject({ type: 'positive', message: noticeText('email_sent'), timeout: 1000 })
    // Runs the dismissal directly instead of waiting for the one-second timeout. Afterwards the
    // stored notification is empty and the route is unchanged, so this success does not lead away
    // from the screen.
    onlyNotice().onDismiss()
    await flushPromises()
    expect(harness.store.state.ui.notification).toBe('')
    expect(harness.router.currentRoute.value.name).toBe('lost_password')
  })

  it('keeps both buttons busy until 500 ms after the answer', async () => {
    // Holds the request open until the test calls answer, which receives the status and body as a
    // pair. The real resolver is in place only after the submit has reached the mock.
    let answer: (value: [number, unknown]) => void = () => {}
    backend.onPost(RECOVER).reply(() => new Promise((resolve) => (answer = resolve)))
    await input('recover-email').setValue('ana@example.com')

    await submit('recover')
    expect([busy('recover-back'), busy('recover-send')]).toEqual([true, true])
    // each keeps its label beside the spinner, which is its name for screen readers
    expect([shownWhileBusy('recover-back'), shownWhileBusy('recover-send')]).toEqual(['Voltar', 'Enviar'])

    answer([200, { code: 200 }])
    await flushPromises()
    // Flushing promises does not advance the 500 ms timer, so the button must still be busy here.
    // The waitFor that follows polls in real time, and its default limit of one second leaves room
    // for the delay.
    expect(busy('recover-send')).toBe(true)
    await vi.waitFor(() => expect([busy('recover-back'), busy('recover-send')]).toEqual([false, false]))
  })

  it('raises nothing when the request fails', async () => {
    backend.onPost(RECOVER).networkError()
    await input('recover-email').setValue('ana@example.com')

    await submit('recover')
    // Waiting for the button to come free shows that the failure has been handled. Checking for
    // the absence of a toast before that point would prove little.
    await vi.waitFor(() => expect(busy('recover-send')).toBe(false))

    expect(notify).not.toHaveBeenCalled()
  })

  it('"Voltar" returns to the login screen in place of the recovery entry', async () => {
    // Taken with the recovery screen on top of the login entry. Going back by replacing the
    // current entry keeps this number, while a push would add one.
    const entries = window.history.length

    await input('recover-back').trigger('click')
    await vi.waitFor(() => expect(harness.router.currentRoute.value.name).toBe('login'))

    expect(window.history.length).toBe(entries)
  })
})

describe('new password rules', () => {
  beforeEach(() => open('/recover-password/new?key=k-1&login=ana'))

  // The two expected texts belong to the password and the confirmation, in that order. Matching
  // short passwords give an error under the first field only, and an empty confirmation is
  // reported as missing although it also differs from the password.
  it.each([
    [{ password: '', confirmation: '' }, 'Campo obrigatório', 'Campo obrigatório'],
    [{ password: '12345', confirmation: '12345' }, 'Digite ao menos 6 caracteres', ''],
    [{ password: 'segredo1', confirmation: 'segredo2' }, '', 'Campo Senha não confere'],
    [{ password: 'segredo1', confirmation: '' }, '', 'Campo obrigatório'],
  ])('%j shows [%s] and [%s] after submitting, and sends nothing', async (values, password, confirmation) => {
    await input('reset-password').setValue(values.password)
    await input('reset-confirmation').setValue(values.confirmation)
    expect([errorOf('reset-password'), errorOf('reset-confirmation')]).toEqual(['', ''])

    await submit('reset')

    expect([errorOf('reset-password'), errorOf('reset-confirmation')]).toEqual([password, confirmation])
    expect(posted()).toEqual([])
  })

  it('drops an error as soon as the field is fixed', async () => {
    // Submitting the untouched form first makes the messages visible. The following input then has
    // to clear its own message without another submit.
    await submit('reset')
    await input('reset-password').setValue('segredo1')
    expect(errorOf('reset-password')).toBe('')
  })

  it.each(['password', 'confirmation'])(
    'the %s starts hidden with "visibility" and switches',
    async (field) => {
      const control = () => input(`reset-${field}`).element as HTMLInputElement
      const eye = () => wrapper.find(`[data-test="reset-${field}-eye"]`)
      expect([control().type, eye().text()]).toEqual(['password', 'visibility'])

      await eye().trigger('click')

      expect([control().type, eye().text()]).toEqual(['text', 'visibility_off'])
    },
  )
})

describe('new password outcomes', () => {
  // Opens the screen and submits a valid pair in one go. The answer for the confirm request has to
  // be registered before this is called, since the request leaves inside it.
  async function sendNewPassword(address = '/recover-password/new?key=k-1&login=ana') {
    await open(address)
    await input('reset-password').setValue('segredo1')
    await input('reset-confirmation').setValue('segredo1')
    await submit('reset')
  }

  it('sends the link values with the password, then goes to /login once "Senha alterada" is dismissed', async () => {
    // Success is a 200 with an empty body. A 200 that carries a body is treated as a failure, as
    // one of the cases further down shows.
    backend.onPost(CONFIRM).reply(200, '')

    await sendNewPassword()

    expect(sentFields()).toEqual({
      pass1: 'segredo1',
      user_login: 'ana',
      rp_key: 'k-1',
      w: config.SECRET_R4K,
    })
    const notice = onlyNotice()
    expect(notice).toMatchObject({ type: 'positive', message: noticeText('password_changed'), timeout: 1000 })
    // The answer alone does not change the screen; the move to the login page waits for the toast
    // to be dismissed.
    expect(harness.router.currentRoute.value.name).toBe('new_password')
    // the spent key leaves the address at once, in place (not as a new entry)
    await vi.waitFor(() => expect(harness.router.currentRoute.value.fullPath).toBe('/recover-password/new'))
    expect(window.location.hash).toBe('#/recover-password/new')
    // One step back must land on the login entry. Had the cleaned address been pushed instead of
    // replaced, this step would return to the address that still holds the key.
    harness.router.back()
    await vi.waitFor(() => expect(harness.router.currentRoute.value.path).toBe('/login'))
    await harness.router.forward()

    notice.onDismiss()
    await vi.waitFor(() => expect(harness.router.currentRoute.value.path).toBe('/login'))
    expect(harness.store.state.ui.notification).toBe('')
  })

  it('without the link values still sends the password, with neither key nor login', async () => {
    backend.onPost(CONFIRM).reply(200, '')

    // Without the query the key and login must be absent from the body, not sent as empty strings;
    // the exact comparison tells the two apart.
    await sendNewPassword('/recover-password/new')

    expect(sentFields()).toEqual({ pass1: 'segredo1', w: config.SECRET_R4K })
  })

  it.each([
    ['a 200 with a body', (mock: MockAdapter) => mock.onPost(CONFIRM).reply(200, { code: 'x' })],
    ['an expired key', (mock: MockAdapter) => mock.onPost(CONFIRM).reply(400, { code: 'expired_key' })],
  ])('shows "Erro de conexão com servidor" in red for %s and stays', async (_case, answer) => {
    answer(backend)

    await sendNewPassword()

    const notice = onlyNotice()
    expect(notice).toMatchObject({ type: 'negative', message: noticeText('generic_error'), timeout: 1000 })
    notice.onDismiss()
    await flushPromises()
    expect(harness.router.currentRoute.value.name).toBe('new_password')
    expect(harness.store.state.ui.notification).toBe('')
  })

  // The key is removed from the address on success, but after a refusal both link values have to
  // remain in the query.
  it('keeps the failure on an expired key in the address, so that the link can be told apart', async () => {
    backend.onPost(CONFIRM).reply(400, { code: 'expired_key' })
    await sendNewPassword()
    expect(harness.router.currentRoute.value.query).toMatchObject({ key: 'k-1', login: 'ana' })
  })

  it('shows the busy indicator while the request is under way, beside the label', async () => {
    let answer: (value: [number, unknown]) => void = () => {}
    backend.onPost(CONFIRM).reply(() => new Promise((resolve) => (answer = resolve)))

    await sendNewPassword()
    expect(busy('reset-send')).toBe(true)
    expect(shownWhileBusy('reset-send')).toBe('Enviar')
    expect(input('reset-send').attributes('aria-busy')).toBe('true')

    // The empty body is the successful answer. The wait is needed because the spinner may take
    // longer than a flush to disappear.
    answer([200, ''])
    await vi.waitFor(() => expect(busy('reset-send')).toBe(false))
  })
})

describe('a double submit', () => {
  it.each([
    { form: 'recover' as const, address: '/recover-password', request: RECOVER },
    { form: 'reset' as const, address: '/recover-password/new?key=k-1&login=ana', request: CONFIRM },
  ])('of the $form form sends one request', async ({ form, address, request }) => {
    await open(address)
    // held, so that the second submit comes while the first is on its way
    backend.onPost(request).reply(() => new Promise(() => {}))
    // Each form needs valid input, otherwise validation would stop both submits and no request
    // would be recorded at all.
    if (form === 'recover') await input('recover-email').setValue('ana@example.com')
    else {
      await input('reset-password').setValue('segredo1')
      await input('reset-confirmation').setValue('segredo1')
    }
    const element = wrapper.find(`[data-test="${form}-form"]`)
    // The first two events are dispatched together, before a render can come between them. The
    // third follows after a flush, while the request is still held, so the guard is tested both
    // before and after the busy state has been drawn.
    await Promise.all([element.trigger('submit'), element.trigger('submit')])
    await flushPromises()
    await element.trigger('submit')
    await flushPromises()
    expect(posted()).toEqual([request])
  })
})
