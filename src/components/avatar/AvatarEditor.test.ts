/*
 * Drives the avatar editor through its dialogs against a mocked backend and a fake platform, then
 * checks the helpers that recognise an inline avatar and word a failed removal. The backend mock
 * and the platform are replaced before each case, while `mountEditor` builds the store, the
 * wrapper and the notify spy, so it must run before anything reads those. Dialogs are teleported,
 * so taps and texts go through `document.body`, and each tap waits for the transitions. Results
 * are read from the recorded requests, the platform's calls, the store and the spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { AxiosError, AxiosHeaders } from 'axios'
import type MockAdapter from 'axios-mock-adapter'
import { setPlatform } from 'src/platform'
import { createFakePlatform, type FakePlatform } from 'src/platform/fake'
import { DEFAULT_AVATAR } from 'src/store/myAccount'
import {
  createHarness,
  mockBackend,
  mountWith,
  noticeMessages,
  spyNotify,
  type Harness,
} from 'src/components/shell/__fixtures__/shellHarness'
import AvatarEditor from './AvatarEditor.vue'
import { isDefaultAvatar, removalFailureText } from './avatarPicture'
import { noticeText } from 'src/test/catalogue'
import { settleTransitions } from 'src/test/settle'

const UPLOADED = 'http://127.0.0.1/media/avatars/u7-abc.png'

let backend: MockAdapter
let fake: FakePlatform
let harness: Harness
let wrapper: VueWrapper
let notify: MockInstance

/**
 * The default avatar is not committed, so that case runs on the store's initial state. The spy is
 * set on the mounted instance and therefore comes after `mountWith`.
 */
async function mountEditor(avatar: string) {
  harness = createHarness({ routes: [{ path: '/', component: { render: () => null } }] })
  harness.store.commit('auth/AUTHORIZED', { token: 'tok' })
  if (avatar !== DEFAULT_AVATAR) harness.store.commit('myAccount/USER_FETCHED', { avatar })
  wrapper = mountWith(AvatarEditor, harness)
  notify = spyNotify(wrapper.vm)
  await flushPromises()
}

/** The dialogs are teleported to the body and come and go with a transition. */
const settle = settleTransitions
const dialogText = () =>
  [...document.body.querySelectorAll('.q-dialog')].map((dialog) => dialog.textContent ?? '').join(' ')
/**
 * Matches the whole trimmed label and takes the first hit in document order, whether a list item
 * or a button.
 */
function tapInDialog(label: string) {
  // icons are ligature text, so the label is the item's main section
  const target = [
    ...document.body.querySelectorAll<HTMLElement>('.q-dialog .q-item__section--main, .q-dialog .q-btn'),
  ].find((element) => element.textContent?.trim() === label)
  // Showing the dialogs' text tells a wrong label from a dialog that never opened.
  if (!target) throw new Error(`no "${label}" in: ${dialogText()}`)
  target.click()
  return settle()
}
async function openDialog() {
  await wrapper.find('[data-test="avatar-button"]').trigger('click')
  await settle()
}
/**
 * Reads the avatar dialog alone, in display order, so comparing with a list also checks the order
 * of the entries.
 */
const actions = () =>
  [...document.body.querySelectorAll('[data-test="avatar-dialog"] .q-item__section--main')].map((item) =>
    item.textContent?.trim(),
  )
/**
 * The request body is form-encoded, so parsing it also undoes the escaping of characters such as
 * "/" and ";". It throws when nothing was posted.
 */
const sentAvatar = () => new URLSearchParams(String(backend.history.post[0].data)).get('avatar')

beforeEach(() => {
  backend = mockBackend()
  fake = createFakePlatform()
  setPlatform(fake)
})

// Settling after the unmount lets leaving dialogs go from the body, where the next case's queries
// would otherwise find them.
afterEach(async () => {
  wrapper?.unmount()
  backend.restore()
  await settle()
})

describe('AvatarEditor dialog', () => {
  // "Deletar" is offered for an uploaded picture alone; the default one leaves nothing to remove.
  it.each([
    ['the default avatar', DEFAULT_AVATAR, ['Câmera', 'Galeria']],
    ['an uploaded picture', UPLOADED, ['Câmera', 'Galeria', 'Deletar']],
  ])('with %s offers %j', async (_, avatar, offered) => {
    await mountEditor(avatar)
    expect(wrapper.find('img').attributes('src')).toBe(avatar)
    await openDialog()
    expect(dialogText()).toContain('Selecione')
    expect(actions()).toEqual(offered)
  })
})

describe('AvatarEditor new picture', () => {
  it.each([
    ['Câmera', 'camera'],
    ['Galeria', 'album'],
  ])('%s: takes the picture, lets the user crop it and sends it', async (label, source) => {
    fake.nextPicture = 'file:///shot.jpg'
    fake.fileDataUrl = 'data:image/jpeg;base64,/9j/4AAQ'
    backend.onPost('/api/v1/user/avatar').reply(200, { code: 200, avatar: UPLOADED })
    // The editor's upload is followed by a fresh read of the profile, which needs its own reply.
    backend.onGet('/api/v1/user/perfil').reply(200, { id: 7, avatar: UPLOADED })
    await mountEditor(DEFAULT_AVATAR)
    await openDialog()
    await tapInDialog(label)

    expect(document.body.querySelector('[data-test="avatar-dialog"]')).toBeNull()
    // The profile request comes after the upload, so once it is recorded the posted picture can be
    // read too.
    await vi.waitFor(() => expect(backend.history.get).toHaveLength(1))
    // Reading the file is left out: the case fixes that cropping follows taking, not how the file
    // is read. The indexes below still need these two calls to come first.
    const asked = fake.calls.filter((call) => call.name !== 'readFileAsDataUrl').map((call) => call.name)
    expect(asked).toEqual(['getPicture', 'cropPicture'])
    expect(fake.calls[0].args).toEqual([{ source }])
    expect(fake.calls[1].args).toEqual(['file:///shot.jpg'])
    // The picture is sent without the "data:" that opens the data URL, starting at its media type.
    expect(sentAvatar()).toBe('image/jpeg;base64,/9j/4AAQ')
    // Both replies carry the same address, so this does not tell which of them filled the store.
    expect(harness.store.state.myAccount.avatar).toBe(UPLOADED)
  })

  it('does nothing and says nothing when the user gives up at the camera', async () => {
    // An error in place of a picture makes taking it fail; `pickAvatarPicture` catches that, warns
    // and resolves with undefined, so cropping is never reached.
    fake.nextPicture = new Error('No picture chosen')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await mountEditor(DEFAULT_AVATAR)
    await openDialog()
    await tapInDialog('Câmera')
    expect(backend.history.post).toHaveLength(0)
    expect(notify).not.toHaveBeenCalled()
    expect(fake.calls.map((call) => call.name)).toEqual(['getPicture'])
  })
})

describe('AvatarEditor removal', () => {
  // Stops at the confirmation question, before any request is sent; each case then answers it.
  async function askRemoval() {
    await mountEditor(UPLOADED)
    await openDialog()
    await tapInDialog('Deletar')
    expect(dialogText()).toContain('Remover foto')
  }

  it('removes the picture after "Confirmar" and says so in primary', async () => {
    backend.onPost('/api/v1/user/avatar/delete').reply(200, { message: 'Foto removida.', avatar: '' })
    await askRemoval()
    await tapInDialog('Confirmar')
    await vi.waitFor(() => expect(notify).toHaveBeenCalled())
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({ message: noticeText('avatar_deleted'), color: 'primary', timeout: 2500 }),
    )
    expect(harness.store.state.myAccount.avatar).toBe(DEFAULT_AVATAR)
    // The shown image is checked besides the store, so a picture left on screen would be noticed.
    expect(wrapper.find('img').attributes('src')).toBe(DEFAULT_AVATAR)
  })

  it('keeps the picture and shows the backend message in red when refused', async () => {
    // The refusal arrives with status 200, so the body has to tell it from a success.
    backend.onPost('/api/v1/user/avatar/delete').reply(200, { code: 'locked', message: 'Tente mais tarde.' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await askRemoval()
    await tapInDialog('Confirmar')
    await vi.waitFor(() => expect(notify).toHaveBeenCalled())
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Tente mais tarde.', color: 'negative', timeout: 2500 }),
    )
    expect(harness.store.state.myAccount.avatar).toBe(UPLOADED)
  })

  it('sends nothing when the removal is cancelled', async () => {
    await askRemoval()
    await tapInDialog('Cancelar')
    // No POST of any kind is allowed here, neither a removal nor an upload.
    expect(backend.history.post).toHaveLength(0)
    expect(noticeMessages(notify)).toEqual([])
    expect(harness.store.state.myAccount.avatar).toBe(UPLOADED)
  })
})

describe('avatar helpers', () => {
  // The upper-case row holds the check to ignoring case, as URL schemes do.
  it.each([
    [DEFAULT_AVATAR, true],
    ['DATA:image/png;base64,AAAA', true],
    [UPLOADED, false],
  ])('isDefaultAvatar(%s) is %s', (address, expected) => {
    expect(isDefaultAvatar(address)).toBe(expected)
  })

  // Builds a failure that carries a response, unlike the network failure below, which has none.
  // The two undefined arguments are the request's config and the request itself.
  const refused = (data: unknown) =>
    new AxiosError('Request failed with status code 403', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 403,
      statusText: 'Forbidden',
      data,
      headers: {},
      config: { headers: new AxiosHeaders() },
    })

  // The rows walk down `removalFailureText`: a plain string is returned as it is, then the
  // response's message is tried, then the error's own. A body without a message and a missing
  // response both end at that last step.
  it.each<[string, unknown, string]>([
    ['the message the action rejected with', 'Foto em uso.', 'Foto em uso.'],
    ['the backend message of a refused request', refused({ message: 'Proibido.' }), 'Proibido.'],
    ['the failure without a backend message', refused(''), 'Request failed with status code 403'],
    ['a network failure', new AxiosError('Network Error', 'ERR_NETWORK'), 'Network Error'],
  ])('a removal failure shows %s', (_, reason, text) => {
    expect(removalFailureText(reason)).toBe(text)
  })
})
