/*
 * Mounts the profile edit screen on a router, a store and a mocked backend, and checks it through
 * what the user sees and what gets posted. A test opens the screen with openEdit, which fills the
 * shared harness, wrapper and notify; the field, type and save helpers then work on that wrapper.
 * The backend is created anew before each test, so its request history counts that test's calls
 * alone. Answers must be registered before the action that needs them. The expected values lean on
 * the rules in userEdit.ts: Save needs a valid form that differs from the stored profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { QLayout, QPageContainer, QSelect } from 'quasar'
import { RouterView } from 'vue-router'
import type MockAdapter from 'axios-mock-adapter'
import {
  createHarness,
  mockBackend,
  mountWith,
  noticeMessages,
  spyNotify,
  type Harness,
} from 'src/components/shell/__fixtures__/shellHarness'
import type { ProfileAnswer } from 'src/store/myAccount'
import type { NoticeId } from 'src/store/ui'
import PageUserEdit from './PageUserEdit.vue'
import { noticeText } from 'src/test/catalogue'

const UPDATE = '/api/v1/user/update'
const PROFILE = '/api/v1/user/perfil'

/**
 * The baseline the form is compared with: typing one of these values back in counts as no change.
 * The birth date is in the backend's order and appears on screen as 31/01/1990.
 */
const stored: ProfileAnswer = {
  id: 7,
  name: 'Ana Souza',
  email: 'ana@example.com',
  phone: '48 3333',
  birthdate: '1990-01-31',
  city: 'Vila Maré Alta',
  gender: 'FEMININE',
}

let backend: MockAdapter
let harness: Harness
let wrapper: VueWrapper
let notify: MockInstance

const Blank = { render: () => h('div', { class: 'profile-page' }) }
/**
 * A Quasar page has to sit inside a QLayout and a QPageContainer; the RouterView in it lets a
 * route change really swap the screen.
 */
const Host = defineComponent({
  render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(RouterView))),
})

/**
 * Pass null, not undefined, to open without a loaded profile: undefined would bring in the default
 * and fill the store.
 */
async function openEdit(profile: ProfileAnswer | null = stored) {
  harness = createHarness({
    routes: [
      { path: '/my-account', component: Blank },
      { path: '/my-account/edit', component: PageUserEdit },
    ],
  })
  harness.store.commit('auth/AUTHORIZED', { token: 'tok' })
  if (profile) harness.store.commit('myAccount/USER_FETCHED', profile)
  // Visited first so that the edit screen has an entry behind it, which the Cancel test goes back
  // to.
  await harness.router.push('/my-account')
  await harness.router.push('/my-account/edit')
  wrapper = mountWith(Host, harness)
  notify = spyNotify(wrapper.vm)
  await flushPromises()
}

// Quasar hands a field's attributes to its native control.
const field = (id: string) => wrapper.find(`[data-test="${id}"]`)
/**
 * Climbs from the native input to the Quasar field around it, because the message is drawn beside
 * the input, not inside it. A field without a message gives "".
 */
const errorOf = (id: string) =>
  field(id).element.closest('.q-field')?.querySelector('.q-field__messages')?.textContent?.trim() ?? ''
const saveButton = () => wrapper.find('[data-test="save"]')
/**
 * A disabled button carries the attribute with an empty value, so the check is for undefined; a
 * plain truth test would read "" as enabled.
 */
const saveEnabled = () => saveButton().attributes('disabled') === undefined
/**
 * The body is form encoded. String() makes the parsing work whether the recorded data is a text or
 * a URLSearchParams object.
 */
const sentFields = (index = 0) =>
  Object.fromEntries(new URLSearchParams(String(backend.history.post[index].data)))

async function type(id: string, value: string) {
  await field(id).setValue(value)
  await flushPromises()
}

/**
 * The password and confirmation inputs exist only after this click, so it has to come before
 * typing into either of them.
 */
async function openPasswordSection() {
  await field('change-password').trigger('click')
  await flushPromises()
}

/**
 * Emits the select's own model event instead of opening its popup list, so the value given here is
 * the option's value, not its label.
 */
async function chooseGender(value: string) {
  wrapper.findComponent(QSelect).vm.$emit('update:modelValue', value)
  await flushPromises()
}

async function save() {
  await saveButton().trigger('click')
  await flushPromises()
}

beforeEach(() => {
  backend = mockBackend()
})

// The page goes before the adapter is restored, so that a mounted screen is not left to send
// requests past the mock.
afterEach(() => {
  wrapper?.unmount()
  backend.restore()
  vi.useRealTimers()
})

describe('PageUserEdit form', () => {
  it('opens with the stored profile and Save disabled', async () => {
    await openEdit()
    expect((field('edit-name').element as HTMLInputElement).value).toBe('Ana Souza')
    expect((field('edit-email').element as HTMLInputElement).value).toBe('ana@example.com')
    expect((field('edit-phone').element as HTMLInputElement).value).toBe('48 3333')
    // shownBirthdate splits 1990-01-31 into 1990, 01, 31 and joins them in reverse, which gives
    // 31/01/1990.
    expect((field('edit-birthdate').element as HTMLInputElement).value).toBe('31/01/1990')
    expect((field('edit-city').element as HTMLInputElement).value).toBe('Vila Maré Alta')
    expect(wrapper.findComponent(QSelect).text()).toContain('Feminino')
    expect(wrapper.text()).toContain('Editar')
    // The form is valid here, since two empty password fields pass. Save is off only because
    // nothing differs, which also needs the shown date to convert back to exactly 1990-01-31.
    expect(saveEnabled()).toBe(false)
    expect(saveButton().classes()).toContain('text-secondary')
    expect(field('edit-password').exists()).toBe(false)
  })

  it('fetches the profile first when none was loaded, and fills the form from it', async () => {
    backend.onGet(PROFILE).reply(200, stored)
    await openEdit(null)
    // The form fills once the mocked answer has passed through the store, which may take longer
    // than the single flush at the end of openEdit.
    await vi.waitFor(() =>
      expect((field('edit-city').element as HTMLInputElement).value).toBe('Vila Maré Alta'),
    )
    expect(backend.history.get).toHaveLength(1)
    expect((field('edit-birthdate').element as HTMLInputElement).value).toBe('31/01/1990')
    expect(saveEnabled()).toBe(false)
  })

  it('enables Save for a changed city and disables it again when changed back', async () => {
    await openEdit()
    await type('edit-city', 'Porto Claro')
    expect(saveEnabled()).toBe(true)
    expect(saveButton().classes()).toContain('text-primary')
    // hasChanges compares values with the stored profile and keeps no record of edits, so
    // restoring the old text turns Save off again.
    await type('edit-city', 'Vila Maré Alta')
    expect(saveEnabled()).toBe(false)
  })

  it('shows the name error at once when the name is cleared', async () => {
    await openEdit()
    await type('edit-name', '')
    expect(errorOf('edit-name')).toBe('Campo obrigatório')
    // An empty name does differ from the stored one, so it is the failed rule that holds Save back
    // here, not a lack of changes.
    expect(saveEnabled()).toBe(false)
    await type('edit-email', 'ana.example.com')
    expect(errorOf('edit-email')).toBe('E-mail inválido')
  })

  it('checks the new password and its confirmation while typing', async () => {
    await openEdit()
    await openPasswordSection()
    expect(field('change-password').exists()).toBe(false)
    expect(field('edit-password').attributes('type')).toBe('password')

    // Five characters, one short of the minimum; the next step adds the sixth.
    await type('edit-password', 'segre')
    expect(errorOf('edit-password')).toBe('Digite ao menos 6 caracteres')
    expect(saveEnabled()).toBe(false)

    await type('edit-password', 'segred')
    expect(errorOf('edit-password')).toBe('')
    // The confirmation has not been touched, yet it is in error as soon as the password is no
    // longer equal to its empty text.
    expect(errorOf('edit-confirmation')).toBe('Campo Senha não confere')
    expect(saveEnabled()).toBe(false)

    await type('edit-confirmation', 'segred')
    expect(errorOf('edit-confirmation')).toBe('')
    // No profile field was edited: the typed password in the open section is by itself the change
    // that enables Save.
    expect(saveEnabled()).toBe(true)
  })

  it('opens without a gender when the stored one is none of the options, and asks for one', async () => {
    // formFromProfile keeps a gender only when it matches an option, so this one opens as "" and
    // fails the required rule.
    await openEdit({ ...stored, gender: '' })
    expect(wrapper.findComponent(QSelect).text()).not.toContain('Feminino')
    expect(errorOf('edit-city')).toBe('')
    await type('edit-city', 'Porto Claro')
    // The new city counts as a change, but the form stays invalid until a gender is chosen.
    expect(saveEnabled()).toBe(false)
    expect(wrapper.findComponent(QSelect).text()).toContain('Campo obrigatório')
    await chooseGender('NOT_SPECIFIED')
    expect(saveEnabled()).toBe(true)
  })

  it('Cancel goes back without sending anything', async () => {
    await openEdit()
    await type('edit-city', 'Porto Claro')
    await field('cancel').trigger('click')
    // Going back through the history finishes asynchronously, so the route is polled instead of
    // read at once.
    await vi.waitFor(() => expect(harness.router.currentRoute.value.path).toBe('/my-account'))
    expect(backend.history.post).toHaveLength(0)
  })
})

describe('PageUserEdit save', () => {
  it('sends the six fields with the new password, then reloads and disables Save', async () => {
    backend.onPost(UPDATE).reply(200, { code: 200, message: 'ok' })
    // The reload answers with the new city. With the old one the form would still differ from the
    // store, and Save would not turn off at the end.
    backend.onGet(PROFILE).reply(200, { ...stored, city: 'Porto Claro' })
    await openEdit()
    await type('edit-city', 'Porto Claro')
    await openPasswordSection()
    await type('edit-password', 'n0va-senha')
    await type('edit-confirmation', 'n0va-senha')
    await save()

    expect(backend.history.post).toHaveLength(1)
    expect(backend.history.post[0].url).toBe(UPDATE)
    // The comparison is exact, so the confirmation must not be sent along. The date leaves as
    // YYYY-MM-DD again, although the form holds DD/MM/YYYY.
    expect(sentFields()).toEqual({
      name: 'Ana Souza',
      email: 'ana@example.com',
      phone: '48 3333',
      gender: 'FEMININE',
      city: 'Porto Claro',
      birthdate: '1990-01-31',
      password: 'n0va-senha',
    })
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({
        message: noticeText('user_update_success'),
        color: 'primary',
        timeout: 1000,
      }),
    )
    // the password went out and is done with; the city still differs until the reload
    expect((field('edit-password').element as HTMLInputElement).value).toBe('')
    expect(saveEnabled()).toBe(true)

    await vi.waitFor(() => expect(backend.history.get).toHaveLength(1))
    // The history grows when the request goes out; this flush gives its answer time to reach the
    // store and the form.
    await flushPromises()
    expect(saveEnabled()).toBe(false)
  })

  it('sends no password field without the password section', async () => {
    backend.onPost(UPDATE).reply(200, { code: 200 })
    backend.onGet(PROFILE).reply(200, stored)
    await openEdit()
    // Digits only, day first: 01, 02, 1991 is 1 February and must leave as 1991-02-01.
    await type('edit-birthdate', '01021991')
    await save()
    expect(sentFields()).toEqual({
      name: 'Ana Souza',
      email: 'ana@example.com',
      phone: '48 3333',
      gender: 'FEMININE',
      city: 'Vila Maré Alta',
      birthdate: '1991-02-01',
    })
    // the reload after the update is awaited here, so that it cannot land in the next test
    await vi.waitFor(() => expect(backend.history.get).toHaveLength(1))
  })

  // Two ways to fail: HTTP 200 with a refusing code in the body, and an HTTP error status. The
  // rows hold functions because the table is built before beforeEach has created the backend.
  it.each([
    ['a refusal in the body', () => backend.onPost(UPDATE).reply(200, { code: 400, message: 'no' })],
    ['a refused request', () => backend.onPost(UPDATE).reply(409, { code: 'existing_user_email' })],
  ])('keeps what was typed and says so in red after %s', async (_, answer) => {
    answer()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openEdit()
    await openPasswordSection()
    await type('edit-password', 'n0va-senha')
    await type('edit-confirmation', 'n0va-senha')
    await save()
    // the refusal goes through the request hooks and the store: on a busy machine it can take more
    // than the one turn of the event loop that flushPromises waits for
    await vi.waitFor(() =>
      expect(notify).toHaveBeenCalledWith(
        expect.objectContaining({
          message: noticeText('user_update_failed'),
          color: 'negative',
          timeout: 1000,
        }),
      ),
    )
    // Unlike after a success, the password stays, so the user can press Save again without
    // retyping it.
    expect((field('edit-password').element as HTMLInputElement).value).toBe('n0va-senha')
    expect(saveEnabled()).toBe(true)
    expect(backend.history.get).toHaveLength(0)
  })
})

describe('PageUserEdit notices', () => {
  it.each<[NoticeId, string, string]>([
    ['user_update_success', noticeText('user_update_success'), 'primary'],
    ['avatar_send_success', noticeText('avatar_send_success'), 'primary'],
    ['user_update_failed', noticeText('user_update_failed'), 'negative'],
    ['avatar_send_failed', noticeText('avatar_send_failed'), 'negative'],
    ['email_sent', noticeText('email_sent'), 'primary'],
  ])('shows %s as "%s" in %s and clears it when dismissed', async (id, message, color) => {
    await openEdit()
    // Dispatched straight to the store, so notices that this screen's own save does not raise can
    // be checked as well.
    await harness.store.dispatch('ui/showNotification', id)
    await flushPromises()
    expect(noticeMessages(notify)).toEqual([message])
    const options = notify.mock.calls[0][0] as { color: string; timeout: number; onDismiss: () => void }
    expect(options).toMatchObject({ color, timeout: 1000 })
    // Called by hand in place of the toast closing. Clearing the store's notice is what this
    // callback is for.
    options.onDismiss()
    await flushPromises()
    expect(harness.store.state.ui.notification).toBe('')
  })
})

describe('PageUserEdit double tap', () => {
  it('sends the profile once for two taps on "Salvar" while it is on its way', async () => {
    await openEdit()
    // A promise that never settles keeps the request on its way for the rest of the test.
    backend.onPost(UPDATE).reply(() => new Promise(() => {}))
    await type('edit-city', 'Outra Cidade')
    // Both clicks are dispatched before anything is awaited, so the second arrives before the
    // button can be drawn again. The later click covers the state after that redraw.
    await Promise.all([saveButton().trigger('click'), saveButton().trigger('click')])
    await flushPromises()
    await saveButton().trigger('click')
    await flushPromises()
    expect(backend.history.post.map((request) => request.url)).toEqual([UPDATE])
  })
})
