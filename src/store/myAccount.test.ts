/*
 * Checks the account store module against a mocked http client and a fake phone, both renewed with
 * the store before each test. Tests put start values into the state, set the answers of backend or
 * phone, run a mutation or action, and compare the state, the notice raised in the ui module and
 * the requests sent. Several rules recur: an empty answer does not count as confirmation, a failed
 * request is passed on to the caller, and the state stays as it was until the backend has
 * confirmed. Updates reload the profile through a timer, so those tests replace setTimeout before
 * dispatching.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MockAdapter from 'axios-mock-adapter'
import type { AxiosRequestConfig } from 'axios'
import { apiPath, http } from 'src/api/http'
import { platform, setPlatform } from 'src/platform'
import { createFakePlatform, position, type FakePlatform } from 'src/platform/fake'
import { createAppStore, type AppStore } from './index'
import { PERSISTED_KEY } from './persistence'
import { DEFAULT_AVATAR, getDefaultState, type MyAccountState, type ProfileAnswer } from './myAccount'
import { profileAnswer } from './__fixtures__/account-profile'

const PROFILE = apiPath('/user/perfil')
const UPDATE = apiPath('/user/update')
const FAVORITE = apiPath('/user/trail/favorite')
const FAVORITE_REMOVE = apiPath('/user/trail/favorite/remove')
const AVATAR = apiPath('/user/avatar')
const AVATAR_DELETE = apiPath('/user/avatar/delete')

let store: AppStore
let mock: MockAdapter
let phone: FakePlatform

beforeEach(() => {
  phone = createFakePlatform()
  setPlatform(phone)
  store = createAppStore()
  mock = new MockAdapter(http)
})

afterEach(() => {
  mock.restore()
  // A test that fails halfway would otherwise leave setTimeout faked for the tests after it.
  vi.useRealTimers()
})

/**
 * A function rather than a constant, because beforeEach replaces the store and the state has to be
 * read from the current one.
 */
const account = () => store.state.myAccount
const fake = () => phone

function formFields(request: AxiosRequestConfig): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(String(request.data)))
}

function multipartFields(request: AxiosRequestConfig): Record<string, FormDataEntryValue> {
  // Fails at once when the body is of another kind, such as the url-encoded one that formFields
  // reads.
  expect(request.data).toBeInstanceOf(FormData)
  return Object.fromEntries((request.data as FormData).entries())
}

/**
 * Writes past the mutations, so a test's starting point does not depend on the code it checks.
 * Fields not given keep their values.
 */
function setAccount(fields: Partial<MyAccountState>) {
  Object.assign(store.state.myAccount, fields)
}

describe('default state', () => {
  it('has the app no-user picture inlined as the default avatar', () => {
    // The path is relative to the working directory, so the tests must be started from the project
    // root.
    const svg = readFileSync('public/statics/img/no-user.svg', 'utf8')
    expect(DEFAULT_AVATAR.startsWith('data:image/svg+xml;base64,')).toBe(true)
    // Decodes the part after the comma and compares it with the whole file, so a change to the
    // picture also needs a new inlined constant.
    expect(Buffer.from(DEFAULT_AVATAR.split(',')[1], 'base64').toString('utf8')).toBe(svg)
    expect(getDefaultState().avatar).toBe(DEFAULT_AVATAR)
  })

  it('gives fresh lists on every call', () => {
    const first = getDefaultState()
    // Changes the lists of the first result; if the function handed out shared arrays, the next
    // calls would return [1] and [1, 2] instead of empty lists.
    first.favorited.push(1)
    first.location.push(1, 2)
    expect(getDefaultState().favorited).toEqual([])
    expect(getDefaultState().location).toEqual([])
  })
})

describe('USER_FETCHED', () => {
  const before: Partial<MyAccountState> = {
    id: 42,
    name: 'Old Name',
    city: 'Porto',
    avatar: 'https://media.example/old.jpg',
    favorited: [1, 2],
    completed: [9],
    campaignDiruvo: true,
  }

  // The merge is lenient: missing fields, an empty or null avatar and empty lists keep what is
  // stored, while a non-empty list replaces the old one instead of joining it, so [1, 2] with [5]
  // gives [5]. The campaign flag can be switched on by an answer but not off.
  it.each<[string, ProfileAnswer, Partial<MyAccountState>]>([
    [
      'copies plain fields and keeps the ones the answer lacks',
      { name: 'New Name', phone: '123' },
      { name: 'New Name', phone: '123', city: 'Porto', id: 42 },
    ],
    ['keeps further fields under their own names', { nickname: 'ana' }, { nickname: 'ana' }],
    ['an empty avatar keeps the stored one', { avatar: '' }, { avatar: 'https://media.example/old.jpg' }],
    ['a null avatar keeps the stored one', { avatar: null }, { avatar: 'https://media.example/old.jpg' }],
    [
      'a new avatar replaces it',
      { avatar: 'https://media.example/new.jpg' },
      { avatar: 'https://media.example/new.jpg' },
    ],
    ['an empty favourite list keeps the stored one', { favorited: [] }, { favorited: [1, 2] }],
    ['a missing favourite list keeps the stored one', { name: 'x' }, { favorited: [1, 2], completed: [9] }],
    ['a non-empty favourite list replaces it whole', { favorited: [5] }, { favorited: [5] }],
    ['an empty completed list keeps the stored one', { completed: [] }, { completed: [9] }],
    ['a non-empty completed list replaces it', { completed: [3, 4] }, { completed: [3, 4] }],
    ['campaign_diruvo false leaves the flag set', { campaign_diruvo: false }, { campaignDiruvo: true }],
  ])('%s', (_name, answer, expected) => {
    // The rows share the arrays in `before`, so a mutation that edited them in place would carry
    // its change into the rows that follow.
    setAccount(before)
    store.commit('myAccount/USER_FETCHED', answer)
    expect(account()).toMatchObject(expected)
    // The answer's campaign_diruvo is translated to campaignDiruvo and must not also be stored
    // under its own name, although unknown fields such as nickname are.
    expect(account()).not.toHaveProperty('campaign_diruvo')
  })

  it('sets the campaign flag from campaign_diruvo true', () => {
    store.commit('myAccount/USER_FETCHED', { campaign_diruvo: true })
    expect(account().campaignDiruvo).toBe(true)
  })

  it('keeps the default avatar when the first profile has none', () => {
    store.commit('myAccount/USER_FETCHED', { ...profileAnswer, avatar: '' })
    expect(account().avatar).toBe(DEFAULT_AVATAR)
    // The id shows that the rest of the profile was merged although its avatar was ignored.
    expect(account().id).toBe(42)
  })

  it('does not let a "__proto__" field of the answer change the state prototype', () => {
    // JSON.parse creates "__proto__" as an own field, which the mutation then meets. In an object
    // literal the same text would set the prototype and no such field would exist.
    const answer = JSON.parse('{"__proto__": {"polluted": true}, "name": "Ana"}') as ProfileAnswer
    store.commit('myAccount/USER_FETCHED', answer)
    expect(account().name).toBe('Ana')
    // The lookup also follows the prototype chain, so it would find `polluted` if the state's
    // prototype had been replaced.
    expect((account() as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('getters', () => {
  // Only the first letter of each word changes: later capitals stay, as in McDONALD, and leading
  // or doubled spaces are neither trimmed nor merged. Accented letters count as letters.
  it.each([
    ['ana maria', 'Ana Maria'],
    ['', ''],
    ['ana  maria', 'Ana  Maria'],
    ['mcDONALD', 'McDONALD'],
    [' leading', ' Leading'],
    ['élia', 'Élia'],
  ])('nameCapitalized of %j is %j', (name, expected) => {
    setAccount({ name })
    expect(store.getters['myAccount/nameCapitalized']).toBe(expected)
  })

  it('isFavorite tests the integer id against favorited', () => {
    setAccount({ favorited: [3, 7] })
    // The getter yields a function, so the id is passed to its result.
    const isFavorite = store.getters['myAccount/isFavorite'] as (id: number) => boolean
    expect([isFavorite(3), isFavorite(7), isFavorite(4)]).toEqual([true, true, false])
  })
})

describe('list mutations', () => {
  it('LOCATION_SETTED replaces the position in place', () => {
    const location = account().location
    store.commit('myAccount/LOCATION_SETTED', [32.6, -16.9])
    store.commit('myAccount/LOCATION_SETTED', [32.7, -17])
    expect(account().location).toEqual([32.7, -17])
    // Identity matters here: the mutation changes the contents of the existing array, so code that
    // holds a reference to it sees the new position.
    expect(account().location).toBe(location)
  })

  // The payload is a position in the list, not a trail id. Position 3 lies past the end and -1 is
  // what indexOf gives for a missing id; both must remove nothing, whereas a bare splice(-1, 1)
  // would take the last entry, 9.
  it.each([
    [0, [7, 9]],
    [2, [3, 7]],
    [3, [3, 7, 9]],
    [-1, [3, 7, 9]],
  ])('FAVORITE_REMOVED at position %i leaves %j', (at, expected) => {
    setAccount({ favorited: [3, 7, 9] })
    store.commit('myAccount/FAVORITE_REMOVED', at)
    expect(account().favorited).toEqual(expected)
  })
})

describe('getUser and getUserPerformance', () => {
  it('getUser merges the profile and resolves with it', async () => {
    mock.onGet(PROFILE).reply(200, profileAnswer)
    // The caller gets the answer as the backend sent it, while the state receives the merged form
    // with the renamed flag.
    await expect(store.dispatch('myAccount/getUser')).resolves.toEqual(profileAnswer)
    expect(account()).toMatchObject({ id: 42, name: 'ana maria', favorited: [3, 7], campaignDiruvo: true })
    expect(mock.history.get[0].url).toBe('/api/v1/user/perfil')
  })

  it('getUser rejects on a failure and keeps the state', async () => {
    setAccount({ name: 'Kept' })
    mock.onGet(PROFILE).reply(500)
    await expect(store.dispatch('myAccount/getUser')).rejects.toMatchObject({ response: { status: 500 } })
    expect(account().name).toBe('Kept')
  })

  it('getUserPerformance replaces the performance record', async () => {
    setAccount({ performance: { completeness: 0.1, lastTrail: 'ontem' } })
    mock.onGet(apiPath('/user/performance')).reply(200, { completeness: 0.5, totalDistance: 1200 })
    await store.dispatch('myAccount/getUserPerformance')
    // The old lastTrail is gone, so the record is replaced whole, unlike the profile, whose
    // missing fields are kept.
    expect(account().performance).toEqual({ completeness: 0.5, totalDistance: 1200 })
  })
})

describe('getCurrentPosition', () => {
  it.each([
    ['no answer', undefined],
    ['an answer without coordinates', { timestamp: 1 }],
    ['a failure', new Error('denied')],
  ])('keeps the location on %s', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setAccount({ location: [1, 2] })
    fake().currentPosition = answer as FakePlatform['currentPosition']
    // The dispatch must resolve in all three cases, a failure included, so callers need no error
    // handling and the last known location stays in use.
    await store.dispatch('myAccount/getCurrentPosition')
    expect(account().location).toEqual([1, 2])
  })

  it('stores latitude first', async () => {
    fake().currentPosition = position(32.65, -16.91)
    await store.dispatch('myAccount/getCurrentPosition')
    // The order is that of the map markers, latitude before longitude; the map module sends this
    // list to the backend unchanged.
    expect(account().location).toEqual([32.65, -16.91])
  })
})

describe('updateUser', () => {
  const fields = {
    name: 'Ana',
    email: 'ana@example.org',
    phone: '',
    gender: 'FEMININE',
    city: 'Funchal',
    birthdate: '1990-03-21',
  }

  // Success needs HTTP status 200 and a non-empty body whose code is 200, as number or text, or
  // absent. The 204 row shows that a good code does not make up for another status, and the code
  // 400 row that a good status does not make up for a bad code.
  it.each<[string, number, unknown, string]>([
    ['status 200 with code 200', 200, { code: 200 }, 'user_update_success'],
    ['status 200 with code "200"', 200, { code: '200' }, 'user_update_success'],
    ['status 200 without code', 200, { updated: true }, 'user_update_success'],
    ['status 200 with code 400', 200, { code: 400, message: 'bad' }, 'user_update_failed'],
    ['status 200 with an empty body', 200, '', 'user_update_failed'],
    ['status 204', 204, { code: 200 }, 'user_update_failed'],
  ])('%s raises %s', async (_name, status, body, notice) => {
    mock.onPost(UPDATE).reply(status, body)
    mock.onGet(PROFILE).reply(200, profileAnswer)
    // the reload a confirmed update schedules must run inside this test, not after the file has ended
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await store.dispatch('myAccount/updateUser', fields)
    expect((store.state.ui as { notification: string }).notification).toBe(notice)
    await vi.runAllTimersAsync()
  })

  it('sends the given fields, a new password included, and leaves the state to the reload', async () => {
    mock.onPost(UPDATE).reply(200, { code: 200 })
    mock.onGet(PROFILE).reply(200, profileAnswer)
    // The fake must be in place before the dispatch, because the reload timer is set during it.
    // Only setTimeout is replaced; promises keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await store.dispatch('myAccount/updateUser', { ...fields, password: 'n3w-Secret' })
    expect(formFields(mock.history.post[0])).toEqual({ ...fields, password: 'n3w-Secret' })
    expect(mock.history.post[0].url).toBe('/api/v1/user/update')
    // Still the default name: a confirmed update does not copy the submitted fields into the
    // state.
    expect(account().name).toBe('')
    expect(mock.history.get).toHaveLength(0)
    // The reload is due 500 ms after the update: nothing is sent at 499, and the next millisecond
    // triggers it.
    await vi.advanceTimersByTimeAsync(499)
    expect(mock.history.get).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // Gives the reload's request and merge time to finish before the state is read.
    await vi.runAllTimersAsync()
    expect(mock.history.get).toHaveLength(1)
    expect(account().name).toBe('ana maria')
  })

  it('does not reload after a refused update', async () => {
    mock.onPost(UPDATE).reply(200, { code: 400 })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await store.dispatch('myAccount/updateUser', fields)
    // Runs whatever timers exist, so a reload that had been scheduled would show up in the
    // history.
    await vi.runAllTimersAsync()
    expect(mock.history.get).toHaveLength(0)
  })

  it('raises user_update_failed and passes a failed request on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    mock.onPost(UPDATE).networkError()
    await expect(store.dispatch('myAccount/updateUser', fields)).rejects.toThrow('Network Error')
    expect((store.state.ui as { notification: string }).notification).toBe('user_update_failed')
  })

  it('logs a failure without the submitted password', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    mock.onPost(UPDATE).reply(500, { message: 'boom' })
    await expect(
      store.dispatch('myAccount/updateUser', { ...fields, password: 'n3w-Secret' }),
    ).rejects.toThrow()
    // An axios error carries the request config with the submitted body, so logging the error as
    // it is would write the password out. The whole list of logged arguments is searched.
    expect(JSON.stringify(logged.mock.calls)).not.toContain('n3w-Secret')
  })
})

describe('toggleFavorite', () => {
  // Whether the id is in the list decides the address: 7 is missing from [3], so it is added, and
  // present in [3, 7, 9], so it is removed. An empty body counts as no confirmation even with
  // status 200, and the list then stays as it was.
  it.each<[string, number[], number, string, unknown, number[]]>([
    ['adds a trail after the backend confirms', [3], 7, FAVORITE, { ok: true }, [3, 7]],
    ['removes a favourite after the backend confirms', [3, 7, 9], 7, FAVORITE_REMOVE, { ok: true }, [3, 9]],
    ['changes nothing on an empty add answer', [3], 7, FAVORITE, '', [3]],
    ['changes nothing on an empty remove answer', [3, 7], 7, FAVORITE_REMOVE, '', [3, 7]],
  ])('%s', async (_name, favorited, id, path, body, expected) => {
    setAccount({ favorited })
    mock.onPost(path).reply(200, body)
    await store.dispatch('myAccount/toggleFavorite', id)
    expect(mock.history.post).toHaveLength(1)
    expect(mock.history.post[0].url).toBe(path)
    // Form data carries text, so the id is compared as a string.
    expect(multipartFields(mock.history.post[0])).toEqual({ trail_id: String(id) })
    expect(account().favorited).toEqual(expected)
  })

  it('passes a failure on and changes nothing', async () => {
    setAccount({ favorited: [3] })
    mock.onPost(FAVORITE).reply(500)
    await expect(store.dispatch('myAccount/toggleFavorite', 7)).rejects.toMatchObject({
      response: { status: 500 },
    })
    expect(account().favorited).toEqual([3])
  })

  it('removes the toggled trail even when the list moved while the request was open', async () => {
    setAccount({ favorited: [3, 7, 9] })
    // The reply function runs while the toggle is waiting, which makes it the place to change the
    // list in mid-request.
    mock.onPost(FAVORITE_REMOVE).reply(() => {
      // a profile reload drops the first entry meanwhile: position 1 now names trail 9
      store.commit('myAccount/FAVORITE_REMOVED', 0)
      return [200, { ok: true }]
    })
    await store.dispatch('myAccount/toggleFavorite', 7)
    // After the first entry is dropped the list is [7, 9], and removing trail 7 by its id leaves
    // [9]. Using position 1 from before the request would have removed 9 and left [7].
    expect(account().favorited).toEqual([9])
  })

  it('adds a trail once when two adds for it were open at the same time', async () => {
    mock.onPost(FAVORITE).reply(200, { ok: true })
    // Both calls start while the list is empty, so both take the add route. The second
    // confirmation must notice that 7 is already there, or the list would become [7, 7].
    await Promise.all([
      store.dispatch('myAccount/toggleFavorite', 7),
      store.dispatch('myAccount/toggleFavorite', 7),
    ])
    expect(account().favorited).toEqual([7])
  })
})

describe('sendNewAvatar', () => {
  // The leading "data:" is cut off whatever its letter case, and only there: in the last row the
  // second "data:" belongs to the content and stays.
  it.each([
    ['data:image/jpeg;base64,AAAA', 'image/jpeg;base64,AAAA'],
    ['DATA:image/png;base64,BBBB', 'image/png;base64,BBBB'],
    ['Data:image/png;base64,data:CC', 'image/png;base64,data:CC'],
  ])('uploads %s as avatar %s', async (dataUrl, sent) => {
    fake().fileDataUrl = dataUrl
    mock.onPost(AVATAR).reply(200, { ok: true })
    mock.onGet(PROFILE).reply(200, { avatar: 'https://media.example/avatars/42-new.jpg' })
    await store.dispatch('myAccount/sendNewAvatar', 'file:///cropped.jpg')
    expect(fake().calls.find((call) => call.name === 'readFileAsDataUrl')?.args).toEqual([
      'file:///cropped.jpg',
    ])
    expect(formFields(mock.history.post[0])).toEqual({ avatar: sent })
  })

  it('raises avatar_send_success and then reloads the profile', async () => {
    mock.onPost(AVATAR).reply(200, { ok: true })
    mock.onGet(PROFILE).reply(200, { avatar: 'https://media.example/avatars/42-new.jpg' })
    await store.dispatch('myAccount/sendNewAvatar', 'file:///cropped.jpg')
    expect((store.state.ui as { notification: string }).notification).toBe('avatar_send_success')
    // The dispatch resolves after the reload has been merged, so no timer has to be advanced as
    // with updateUser.
    expect(account().avatar).toBe('https://media.example/avatars/42-new.jpg')
  })

  // An upload counts as done only with status exactly 200, a non-empty body and no error field;
  // the 201 row fails in spite of its good body.
  it.each<[string, number, unknown]>([
    ['an error field', 200, { error: 'too big' }],
    ['an empty body', 200, ''],
    ['status 201', 201, { ok: true }],
  ])('raises avatar_send_failed on %s and keeps the avatar', async (_name, status, body) => {
    mock.onPost(AVATAR).reply(status, body)
    await store.dispatch('myAccount/sendNewAvatar', 'file:///cropped.jpg')
    expect((store.state.ui as { notification: string }).notification).toBe('avatar_send_failed')
    // A refused upload must not reload the profile.
    expect(mock.history.get).toHaveLength(0)
    expect(account().avatar).toBe(DEFAULT_AVATAR)
  })

  it('raises avatar_send_failed and passes a failed request on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    mock.onPost(AVATAR).networkError()
    await expect(store.dispatch('myAccount/sendNewAvatar', 'file:///x.jpg')).rejects.toThrow('Network Error')
    expect((store.state.ui as { notification: string }).notification).toBe('avatar_send_failed')
  })

  it('a picture that cannot be read raises avatar_send_failed, sends nothing and does not hang', async () => {
    fake().fileDataUrl = new Error('gone')
    // An Error as the fake's file content makes reading fail. The action must pass that error on,
    // since a promise left open would block the caller.
    await expect(store.dispatch('myAccount/sendNewAvatar', 'file:///gone.jpg')).rejects.toThrow('gone')
    expect((store.state.ui as { notification: string }).notification).toBe('avatar_send_failed')
    // The picture is read before anything is sent, so a failed read leaves no request behind.
    expect(mock.history.post).toHaveLength(0)
  })
})

describe('deleteAvatar', () => {
  // Here it is a `code` field that signals refusal, while its absence means success; the status is
  // 200 either way.
  it('sets the default avatar when the answer has no code', async () => {
    setAccount({ avatar: 'https://media.example/avatars/42.jpg' })
    mock.onPost(AVATAR_DELETE).reply(200, { deleted: true })
    await expect(store.dispatch('myAccount/deleteAvatar')).resolves.toMatchObject({ data: { deleted: true } })
    expect(mock.history.post[0].data).toBeUndefined()
    expect(account().avatar).toBe(DEFAULT_AVATAR)
  })

  it('rejects with the backend message and keeps the avatar when the answer has a code', async () => {
    setAccount({ avatar: 'https://media.example/avatars/42.jpg' })
    mock.onPost(AVATAR_DELETE).reply(200, { code: 'no_avatar', message: 'Sem foto' })
    // The rejection value is the message text itself and not an Error, hence toBe instead of
    // toThrow.
    await expect(store.dispatch('myAccount/deleteAvatar')).rejects.toBe('Sem foto')
    expect(account().avatar).toBe('https://media.example/avatars/42.jpg')
  })

  it('rejects with the failure of the request', async () => {
    mock.onPost(AVATAR_DELETE).networkError()
    await expect(store.dispatch('myAccount/deleteAvatar')).rejects.toThrow('Network Error')
  })
})

describe('reset on logout', () => {
  it('resettingState brings every field back to its default and saves that', async () => {
    // The profile, location and performance are filled first, so that the reset has values to
    // bring back.
    mock.onGet(PROFILE).reply(200, profileAnswer)
    await store.dispatch('myAccount/getUser')
    store.commit('myAccount/LOCATION_SETTED', [32.6, -16.9])
    store.commit('myAccount/PERFORMANCE_FETCHED', { completeness: 1 })
    // Merging another profile could not clear this flag, as the campaign_diruvo false row shows,
    // so the reset has to write the state by another way.
    expect(account().campaignDiruvo).toBe(true)

    await store.dispatch('resettingState')

    // toMatchObject checks the default fields and tolerates others that a profile answer may have
    // added.
    expect(account()).toMatchObject(getDefaultState())
    // If nothing was saved, the empty object makes the next expectation fail. The saved copy must
    // already hold the defaults when the dispatch resolves, or a restart could bring the old
    // account back.
    const saved = JSON.parse(platform.localStorage.getItem(PERSISTED_KEY) ?? '{}') as { myAccount: unknown }
    expect(saved.myAccount).toMatchObject(getDefaultState())
  })
})
