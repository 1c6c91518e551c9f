/*
 * Mounts the login page with the shared harness's router and store over a mocked HTTP backend,
 * then checks both what the user sees and what is sent. A test opens the screen, registers the
 * backend's answers, fills the fields and submits; an answer has to be registered before the
 * submit that needs it. Results are read from the message area under a field, from the spied
 * notifications, from the current route and from the backend's request history. The backend,
 * harness, wrapper and spy are module variables replaced for each test, so the helpers work on
 * whichever screen was opened last.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createWebHashHistory } from 'vue-router'
import { QLayout, QPageContainer, QSelect } from 'quasar'
import { defineComponent, h } from 'vue'
import type MockAdapter from 'axios-mock-adapter'
import {
  createHarness,
  mockBackend,
  mountWith,
  noticeMessages,
  spyNotify,
  type Harness,
} from 'src/components/shell/__fixtures__/shellHarness'
import PageLogin from './PageLogin.vue'
import { noticeText } from 'src/test/catalogue'

const SIGN_IN = '/jwt-auth/v1/token'
const CREATE = '/api/v1/user/create'

/**
 * The backend is set before each test, while the other three get their values in openLogin.
 * Helpers that read the wrapper or the notification spy therefore work only after openLogin has
 * finished.
 */
let backend: MockAdapter
let harness: Harness
let wrapper: VueWrapper
let notify: MockInstance

// A page needs its layout around it.
const InLayout = defineComponent({
  render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(PageLogin))),
})

/** Opens the login screen the way the app does: directly, or sent there by the guard. */
async function openLogin({ from = '/login', locale = 'pt' } = {}) {
  // Hash history works on the real window.history, which is what lets tests compare its length
  // before and after a navigation. The trail list is visited first, so the login screen has an
  // entry beneath it.
  harness = createHarness({ history: createWebHashHistory(), locale })
  await harness.router.push('/trail')
  await harness.router.push(from)
  wrapper = mountWith(InLayout, harness)
  // The spy needs the mounted instance, so it is installed after mounting. Toasts raised while the
  // page is being set up are outside what it records.
  notify = spyNotify(wrapper.vm)
  await flushPromises()
}

// Quasar hands a field's attributes to its native control.
const input = (id: string) => wrapper.find(`[data-test="${id}"]`)
/**
 * Climbs from the native control to the Quasar field around it and reads that field's message
 * area. An empty string means no message is shown, so tests use it for the state before a submit
 * and after a correction.
 */
const errorOf = (id: string) =>
  input(id).element.closest('.q-field')?.querySelector('.q-field__messages')?.textContent?.trim() ?? ''

/**
 * Fires the form's submit event directly instead of clicking the button, then flushes promises so
 * that validation and an immediately answered request have settled before the test goes on.
 */
async function submit(form: 'login' | 'register') {
  await wrapper.find(`[data-test="${form}-form"]`).trigger('submit')
  await flushPromises()
}

async function fillLogin(email: string, password: string) {
  await input('login-email').setValue(email)
  await input('login-password').setValue(password)
}

async function openRegisterTab() {
  await wrapper.find('[data-test="tab-register"]').trigger('click')
  await flushPromises()
}

/**
 * Values that pass the rules together, so a test can break one field and know which rule answered.
 * The birth date is typed as bare digits, since the field itself adds the slashes: 21031990
 * becomes 21/03/1990.
 */
const validRegistration = {
  'register-name': 'Ana Souza',
  'register-email': 'ana@example.com',
  'register-birthdate': '21031990',
  'register-city': 'Florianópolis',
  'register-password': 'segredo1',
  'register-confirmation': 'segredo1',
}

/**
 * Overrides are spread last and win over the valid values. With { 'register-city': '' } the other
 * five fields keep their valid text and the city is set to empty.
 */
async function fillRegister(
  overrides: Partial<Record<keyof typeof validRegistration, string>> = {},
  gender = 'FEMININE',
) {
  for (const [id, value] of Object.entries({ ...validRegistration, ...overrides })) {
    await input(id).setValue(value)
  }
  // The gender is a Quasar select, not a text control, so the choice is emitted from the component
  // as if an option had been picked. An empty gender skips this and leaves the field untouched.
  if (gender) wrapper.findComponent(QSelect).vm.$emit('update:modelValue', gender)
  await flushPromises()
}

/**
 * Prepares the three answers a successful sign-in uses: the token, the profile and the campaign
 * banner. Call it before submitting, because the mock decides its answer when the request arrives.
 */
function answerSignIn() {
  backend.onPost(SIGN_IN).reply(200, { token: 'tok-1' })
  backend.onGet('/api/v1/user/perfil').reply(200, { id: 5, name: 'Ana Souza' })
  backend.onGet('/api/v1/campaign/banner').reply(200, { campaign_name: 'Vantoro', campaign_img: 'x.jpg' })
}

/**
 * Addresses of the POST requests in the order they were sent. An empty list proves that validation
 * stopped the form before the network.
 */
const posted = () => backend.history.post.map((request) => request.url)

beforeEach(() => {
  backend = mockBackend()
  // Several tests provoke failed requests on purpose, so console errors are silenced to keep the
  // test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// The page is unmounted before the adapter is removed, so a mounted page is not left behind with
// the real HTTP client. The optional call covers a test that failed before anything was mounted.
afterEach(() => {
  wrapper?.unmount()
  backend.restore()
})

describe('login form rules', () => {
  it('shows "Campo obrigatório" under both fields of an empty form and sends nothing', async () => {
    await openLogin()

    await submit('login')

    expect(errorOf('login-email')).toBe('Campo obrigatório')
    expect(errorOf('login-password')).toBe('Campo obrigatório')
    expect(posted()).toEqual([])
  })

  it('shows an invalid address only after the first submit, and drops it once it is valid', async () => {
    await openLogin()
    await fillLogin('ana.example.com', 'segredo')
    expect(errorOf('login-email')).toBe('')

    await submit('login')
    expect(errorOf('login-email')).toBe('E-mail inválido')
    expect(posted()).toEqual([])

    await input('login-email').setValue('ana@example.com')
    expect(errorOf('login-email')).toBe('')
  })
})

describe('register form rules', () => {
  beforeEach(async () => {
    await openLogin()
    await openRegisterTab()
  })

  // Each row names the field to look at, the values that differ from the valid set and the
  // expected message. The short password is repeated in the confirmation, so that the length rule
  // is tested without a mismatch as well; an empty confirmation reads as a missing field, not as a
  // mismatch.
  it.each([
    ['register-name', { 'register-name': 'Al' }, 'Digite ao menos 3 caracteres'],
    ['register-email', { 'register-email': 'ana' }, 'E-mail inválido'],
    ['register-birthdate', { 'register-birthdate': '' }, 'Campo obrigatório'],
    ['register-city', { 'register-city': '' }, 'Campo obrigatório'],
    [
      'register-password',
      { 'register-password': '12345', 'register-confirmation': '12345' },
      'Digite ao menos 6 caracteres',
    ],
    ['register-confirmation', { 'register-confirmation': 'segredo2' }, 'Campo Senha não confere'],
    ['register-confirmation', { 'register-confirmation': '' }, 'Campo obrigatório'],
  ])('%s with %j shows "%s" after submitting, and nothing is sent', async (field, overrides, text) => {
    await fillRegister(overrides)
    expect(errorOf(field)).toBe('')

    await submit('register')

    expect(errorOf(field)).toBe(text)
    expect(posted()).toEqual([])
  })

  it('requires a gender', async () => {
    // The empty second argument keeps fillRegister from choosing a gender, while the text fields
    // stay valid. The required message can then come from the select alone.
    await fillRegister({}, '')
    await submit('register')
    expect(errorOf('register-gender')).toBe('Campo obrigatório')
  })

  it('takes digits only into the birth date and writes them as DD/MM/YYYY', async () => {
    await input('register-birthdate').setValue('ab')
    expect((input('register-birthdate').element as HTMLInputElement).value).toBe('')

    await input('register-birthdate').setValue('21031990')
    expect((input('register-birthdate').element as HTMLInputElement).value).toBe('21/03/1990')
  })
})

// The mismatch message contains the label of the password field, so both the sentence and the name
// inside it have to follow the locale: "Senha" in the Portuguese cases, "Password" here.
it('names the password field in the current language when the confirmation differs', async () => {
  await openLogin({ locale: 'en' })
  await openRegisterTab()
  await fillRegister({ 'register-confirmation': 'other-one' })

  await submit('register')

  expect(errorOf('register-confirmation')).toBe('Field Password does not match')
})

describe('password fields', () => {
  it('start hidden and switch with their eye icon', async () => {
    await openLogin()
    // Both are functions so that the element is looked up again after the click, when the field's
    // type and the icon may have been rendered anew.
    const field = () => input('login-password').element as HTMLInputElement
    const eye = () => wrapper.find('[data-test="eye"]')
    expect(field().type).toBe('password')
    expect(eye().text()).toBe('visibility_off')

    await eye().trigger('click')

    expect(field().type).toBe('text')
    expect(eye().text()).toBe('visibility')
  })
})

describe('sign-in', () => {
  it('returns to the address the guard carried, in place of the login entry, and refreshes the campaign', async () => {
    await openLogin({ from: '/my-account' })
    expect(harness.router.currentRoute.value.name).toBe('login')
    // Counted once the login screen is open. Replacing the login entry leaves the number as it is,
    // whereas pushing the destination would raise it by one and let the back button return to the
    // login form.
    const entries = window.history.length
    answerSignIn()

    await fillLogin('ana@example.com', 'segredo')
    await submit('login')
    // the route's screen is a lazy module
    await vi.waitFor(() => expect(harness.router.currentRoute.value.fullPath).toBe('/my-account'))

    // The body is compared in its form-encoded shape, where the @ of the address is written as
    // %40. Parsing and printing it again makes the check independent of whether the history holds
    // a string or a URLSearchParams object.
    expect(new URLSearchParams(backend.history.post[0].data as URLSearchParams).toString()).toBe(
      'username=ana%40example.com&password=segredo',
    )
    expect(backend.history.get.map((request) => request.url)).toContain('/api/v1/campaign/banner')
    expect(window.history.length).toBe(entries)
  })

  it('goes to the trail list without a carried address', async () => {
    await openLogin()
    answerSignIn()

    await fillLogin('ana@example.com', 'segredo')
    await submit('login')

    await vi.waitFor(() => expect(harness.router.currentRoute.value.path).toBe('/trail'))
  })

  it('shows refused credentials once per notice, and again after the toast is dismissed', async () => {
    await openLogin()
    backend.onPost(SIGN_IN).reply(403, { code: 'invalid_username' })
    await fillLogin('ana@example.com', 'errada')

    // Two refusals in a row raise a single toast while the first notice is still standing. Once
    // its onDismiss has run, the same refusal counts as new, so the third submit brings the total
    // to two.
    await submit('login')
    await submit('login')

    expect(notify).toHaveBeenCalledTimes(1)
    expect(notify.mock.calls[0][0]).toMatchObject({
      type: 'negative',
      message: noticeText('invalid_credentials'),
      timeout: 1000,
    })
    expect(harness.router.currentRoute.value.name).toBe('login')
    expect((input('login-email').element as HTMLInputElement).value).toBe('ana@example.com')

    const { onDismiss } = notify.mock.calls[0][0] as { onDismiss: () => void }
    onDismiss()
    await flushPromises()
    await submit('login')

    expect(noticeMessages(notify)).toEqual([
      noticeText('invalid_credentials'),
      noticeText('invalid_credentials'),
    ])
  })

  it('locks the other tab and shows the busy indicator while under way', async () => {
    await openLogin()
    // The resolver is handed out when the mocked request starts, so the test can hold the answer
    // as long as it needs. Until then the variable is a function that does nothing, and calling it
    // before the submit would release nothing.
    let answer: (value: [number, unknown]) => void = () => {}
    backend.onPost(SIGN_IN).reply(() => new Promise((resolve) => (answer = resolve)))
    await fillLogin('ana@example.com', 'segredo')

    await submit('login')

    const registerTab = () => wrapper.find('[data-test="tab-register"]')
    expect(registerTab().classes()).toContain('disabled')
    expect(wrapper.find('[data-test="login-submit"] .q-spinner').exists()).toBe(true)
    await registerTab().trigger('click')
    expect(wrapper.find('[data-test="login-form"]').exists()).toBe(true)

    // Even a server error has to end the busy state: the other tab opens up again and the spinner
    // goes away.
    answer([500, {}])
    await flushPromises()
    expect(registerTab().classes()).not.toContain('disabled')
    expect(wrapper.find('[data-test="login-submit"] .q-spinner').exists()).toBe(false)
  })

  it('opens the recovery request in place of the login entry', async () => {
    await openLogin()
    const entries = window.history.length

    await wrapper.find('[data-test="lost-password"]').trigger('click')
    await vi.waitFor(() => expect(harness.router.currentRoute.value.name).toBe('lost_password'))

    expect(window.history.length).toBe(entries)
  })
})

describe('registration', () => {
  it('sends the form, empty telephone included, and goes on once signed in', async () => {
    await openLogin()
    await openRegisterTab()
    backend.onPost(CREATE).reply(200, { code: 200 })
    answerSignIn()

    await fillRegister()
    await submit('register')
    await vi.waitFor(() => expect(harness.router.currentRoute.value.path).toBe('/trail'))

    // The date typed as 21/03/1990 is sent as 1990-03-21. The form has no telephone value here,
    // yet the field must be present as an empty string, which the exact comparison enforces.
    const body = new URLSearchParams(backend.history.post[0].data as URLSearchParams)
    expect(Object.fromEntries(body)).toEqual({
      name: 'Ana Souza',
      email: 'ana@example.com',
      password: 'segredo1',
      birthdate: '1990-03-21',
      gender: 'FEMININE',
      city: 'Florianópolis',
      phone: '',
    })
    expect(notify).not.toHaveBeenCalled()
  })

  // A refusal can arrive in three forms: HTTP 200 with an error code and a message, the same
  // without a message, or no response. The backend's own message is shown when there is one; the
  // other two fall back to the generic text.
  it.each([
    [
      'with its message',
      (mock: MockAdapter) => mock.onPost(CREATE).reply(200, { code: 400, message: 'E-mail já cadastrado' }),
      'E-mail já cadastrado',
    ],
    [
      'without a message',
      (mock: MockAdapter) => mock.onPost(CREATE).reply(200, { code: 500 }),
      noticeText('generic_error'),
    ],
    [
      'as a failed request',
      (mock: MockAdapter) => mock.onPost(CREATE).networkError(),
      noticeText('generic_error'),
    ],
  ])('refused %s stays on the filled form and says why', async (_case, answer, message) => {
    await openLogin()
    await openRegisterTab()
    answer(backend)

    await fillRegister()
    await submit('register')

    expect(harness.router.currentRoute.value.name).toBe('login')
    expect(harness.store.getters['auth/isAuth']).toBe(false)
    expect((input('register-name').element as HTMLInputElement).value).toBe('Ana Souza')
    expect(notify).toHaveBeenCalledTimes(1)
    expect(notify.mock.calls[0][0]).toMatchObject({ type: 'negative', message })
    expect(wrapper.find('[data-test="register-submit"] .q-spinner').exists()).toBe(false)
  })
})

describe('a double submit', () => {
  it.each([
    { form: 'login' as const, request: SIGN_IN },
    { form: 'register' as const, request: CREATE },
  ])('of the $form form sends one request', async ({ form, request }) => {
    await openLogin()
    // both answers held, so that the second submit comes while the first is on its way
    backend.onPost(request).reply(() => new Promise(() => {}))
    if (form === 'login') await fillLogin('ana@example.com', 'segredo')
    else {
      await openRegisterTab()
      await fillRegister()
    }
    const element = wrapper.find(`[data-test="${form}-form"]`)
    // Both events are dispatched in the same turn, before the page has rendered a busy button. The
    // guard against a second request must therefore work at once and cannot depend on the button
    // being disabled.
    await Promise.all([element.trigger('submit'), element.trigger('submit')])
    await flushPromises()
    expect(posted()).toEqual([request])
  })
})
