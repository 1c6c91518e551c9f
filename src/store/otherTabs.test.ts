/*
 * Plays a write by another tab to the persisted app record and checks what this tab makes of it.
 * `changeStorageElsewhere` on the fake platform reaches the listener that `tab` registers, which
 * passes the change to `followOtherTab`, and the tests then read the store and the HTTP header.
 * The fake is shared by the file and replaced by each `tab` call, so `tab` has to run before a
 * test uses `fake`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from 'src/platform'
import { createFakePlatform, type FakePlatform } from 'src/platform/fake'
import { http } from 'src/api/http'
import { createAppStore, type AppStore } from './index'
import { PERSISTED_KEY } from './persistence'
import { getDefaultState } from './myAccount'
import { followOtherTab } from './otherTabs'

let fake: FakePlatform

/** This tab's store, signed in as `account` with `token`, or signed out. */
function tab(signedIn?: { token: string; name: string; favorited: number[] }): AppStore {
  fake = createFakePlatform()
  // Installed before the store is created, so that whatever the store takes from the platform
  // while starting comes from this fake.
  setPlatform(fake)
  const store = createAppStore()
  fake.onStorageChange((change) => followOtherTab(store, change, getDefaultState))
  if (signedIn) {
    store.commit('auth/AUTHORIZED', { token: signedIn.token })
    // Name and favourites are set straight on the state, so no profile request is needed to have
    // an account that can be lost or kept.
    store.state.myAccount.name = signedIn.name
    store.state.myAccount.favorited = signedIn.favorited
  }
  return store
}

/** What another tab of the app writes after its own sign-in or sign-out. */
const written = (token: string, account: Record<string, unknown> = {}) =>
  JSON.stringify({ auth: { token }, appConstant: { appLang: 'en' }, myAccount: account })

/**
 * The header lives in the defaults of the shared `http` client, outside the store. Reading it
 * along with the state shows whether requests would go out under the same sign-in the store
 * reports.
 */
const state = (store: AppStore) => ({
  signedIn: store.getters['auth/isAuth'] as boolean,
  token: store.state.auth.token,
  name: store.state.myAccount.name,
  favorited: store.state.myAccount.favorited,
  header: http.defaults.headers.common.Authorization,
})

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// The token decides the outcome. With 'tok.a' on both sides the differing name in the record is
// ignored; with 'tok.b' the account is replaced, and as that record has no favourites, [3] must
// become [] instead of surviving. A null text stands for the removed record and counts as a
// sign-out.
describe('another tab of the app', () => {
  it.each([
    {
      what: 'signs out: this tab signs out and forgets the account',
      before: { token: 'tok.a', name: 'Ana', favorited: [3] },
      text: written(''),
      after: { signedIn: false, token: '', name: '', favorited: [], header: '' },
    },
    {
      what: "clears the app's data: this tab signs out",
      before: { token: 'tok.a', name: 'Ana', favorited: [3] },
      text: null,
      after: { signedIn: false, token: '', name: '', favorited: [], header: '' },
    },
    {
      what: "signs in: this tab takes that tab's token and account",
      before: undefined,
      text: written('tok.b', { name: 'Bia', favorited: [7] }),
      after: { signedIn: true, token: 'tok.b', name: 'Bia', favorited: [7], header: 'Bearer tok.b' },
    },
    {
      what: 'signs in as someone else: nothing of the account before stays',
      before: { token: 'tok.a', name: 'Ana', favorited: [3] },
      text: written('tok.b', { name: 'Bia' }),
      after: { signedIn: true, token: 'tok.b', name: 'Bia', favorited: [], header: 'Bearer tok.b' },
    },
    {
      what: 'writes with the same sign-in (another language): nothing changes here',
      before: { token: 'tok.a', name: 'Ana', favorited: [3] },
      text: written('tok.a', { name: 'Someone else' }),
      after: { signedIn: true, token: 'tok.a', name: 'Ana', favorited: [3], header: 'Bearer tok.a' },
    },
  ])('$what', ({ before, text, after }) => {
    const store = tab(before)
    fake.changeStorageElsewhere(PERSISTED_KEY, text)
    expect(state(store)).toEqual(after)
    // Records built by `written` carry the language 'en', so this shows that following a sign-in
    // does not bring the other tab's language along.
    expect(store.state.appConstant.appLang).not.toBe('en')
  })

  it("never writes this tab's account under that tab's token, and does not answer its own echo", () => {
    const store = tab({ token: 'tok.a', name: 'Ana', favorited: [3] })
    // The spy starts after `tab` has signed in, so writes made during that setup are not counted.
    const writes = vi.spyOn(fake.localStorage, 'setItem')
    const theirs = written('tok.b', { name: 'Bia' })
    fake.changeStorageElsewhere(PERSISTED_KEY, theirs)
    // this tab's own writes: the other tab's text put there by the fake is not one
    const records = writes.mock.calls
      .filter(([key, text]) => key === PERSISTED_KEY && text !== theirs)
      .map(([, text]) => JSON.parse(text) as { auth: { token: string }; myAccount: { name: string } })
    // Exactly one write is expected, with the new token and new name together. Saving between the
    // token change and the account change would add an entry pairing 'tok.b' with the old name.
    expect(records.map((record) => [record.auth.token, record.myAccount.name])).toEqual([['tok.b', 'Bia']])
    // that tab hears this write and finds its own sign-in: nothing to follow
    fake.changeStorageElsewhere(PERSISTED_KEY, records[0] ? JSON.stringify(records[0]) : null)
    expect(state(store).token).toBe('tok.b')
  })

  // The value 'dark' is not JSON either, so a listener that skipped the key check would be handed
  // text that is no app record.
  it('leaves keys other than the app record alone', () => {
    const store = tab({ token: 'tok.a', name: 'Ana', favorited: [3] })
    fake.changeStorageElsewhere('veyla-theme', 'dark')
    expect(state(store).signedIn).toBe(true)
  })
})
