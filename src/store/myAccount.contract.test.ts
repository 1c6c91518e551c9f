// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import { createAppStore } from './index'
import { DEFAULT_AVATAR, type MyAccountState } from './myAccount'
import { DEMO_EMAIL, startDemoBackend, type DemoBackend } from './__fixtures__/trail-server'

// a 1 x 1 PNG, as the phone's file reader hands it over
const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

/**
 * One backend serves both tests, so its account data and its record of requests carry over from
 * the first to the second.
 */
let backend: DemoBackend

beforeAll(async () => {
  backend = await startDemoBackend()
  await backend.signIn()
})

afterAll(async () => {
  await backend.close()
})

describe('account module against the demo backend', () => {
  it('loads the profile, toggles a favourite, updates the profile and changes the avatar', async () => {
    const phone = createFakePlatform()
    phone.fileDataUrl = PNG_DATA_URL
    setPlatform(phone)
    const store = createAppStore()
    const account = () => store.state.myAccount
    const notice = () => store.state.ui.notification

    await store.dispatch('myAccount/getUser')
    // An exact match on the whole record: signing in has left no entry in it, and this must stay
    // the first request made through the store.
    expect(backend.sent).toEqual(['GET /api/v1/user/perfil'])
    expect(account().id).toBeGreaterThan(0)
    expect(account().email).toBe(DEMO_EMAIL)
    // A copy, so that later changes to the state's own list cannot alter the expected values.
    const favourites = [...account().favorited]
    // Picks an id that is not yet a favourite, so the first toggle adds and the second removes. At
    // least one of the three must be free.
    const trailId = [5, 6, 7].find((id) => !favourites.includes(id)) as number

    await store.dispatch('myAccount/toggleFavorite', trailId)
    expect(backend.sent.at(-1)).toBe('POST /api/v1/user/trail/favorite')
    expect(backend.bodies.at(-1)).toBeInstanceOf(FormData)
    expect(account().favorited).toEqual([...favourites, trailId])
    // Loading the profile again shows that the backend stored the favourite, not just the local
    // state.
    const { favorited } = (await store.dispatch('myAccount/getUser')) as MyAccountState
    expect(favorited).toContain(trailId)

    await store.dispatch('myAccount/toggleFavorite', trailId)
    expect(backend.sent.at(-1)).toBe('POST /api/v1/user/trail/favorite/remove')
    expect(account().favorited).toEqual(favourites)

    await store.dispatch('myAccount/updateUser', { name: 'ana contract', city: 'Santana' })
    expect(notice()).toBe('user_update_success')
    expect(String(backend.bodies.at(-1))).toBe('name=ana+contract&city=Santana')
    // The notice comes before the reload, so the old name is still there; the new one arrives with
    // the profile fetched shortly afterwards.
    expect(account().name).not.toBe('ana contract')
    await vi.waitFor(() => expect(account()).toMatchObject({ name: 'ana contract', city: 'Santana' }))
    expect(store.getters['myAccount/nameCapitalized']).toBe('Ana Contract')

    await store.dispatch('myAccount/sendNewAvatar', 'file:///cropped.png')
    expect(notice()).toBe('avatar_send_success')
    // slice(5) cuts the leading "data:", and URLSearchParams escapes the +, / and = of the base64
    // text just as the form body does.
    expect(String(backend.bodies.at(-1))).toBe(
      new URLSearchParams({ avatar: PNG_DATA_URL.slice(5) }).toString(),
    )
    expect(account().avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)

    await store.dispatch('myAccount/deleteAvatar')
    expect(account().avatar).toBe(DEFAULT_AVATAR)
  })

  it('raises user_update_failed when the backend refuses the update', async () => {
    const store = createAppStore()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The refusal arrives as a rejected request, so the caller receives the error with its
    // response in addition to the notice.
    await expect(store.dispatch('myAccount/updateUser', { email: 'not-an-address' })).rejects.toMatchObject({
      response: { status: 400 },
    })
    expect(store.state.ui.notification).toBe('user_update_failed')
    expect(logged).toHaveBeenCalled()
  })
})
