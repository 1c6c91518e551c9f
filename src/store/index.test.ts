/*
 * Checks the store as a whole on a fake platform: its modules and defaults, what a logout leaves
 * in local storage, and how STATE_CLEARED resets a module. Saved state is put into the fake
 * storage before the store exists, because restoring happens during creation, and the persisted
 * text is read back from the same fake.
 */
import { describe, expect, it, vi } from 'vitest'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import { createAppStore } from './index'
import { getDefaultState } from './myAccount'
import { PERSISTED_KEY } from './persistence'

/**
 * The order is fixed: the saved text is written, the platform is set, and only then is the store
 * built. Omitting the argument gives a start with nothing saved.
 */
function storeOnFakePlatform(saved?: unknown) {
  const fake = createFakePlatform()
  if (saved !== undefined) fake.localStorage.setItem(PERSISTED_KEY, JSON.stringify(saved))
  setPlatform(fake)
  return { store: createAppStore(), fake }
}

/**
 * A missing entry is read as the text null, so the result is null rather than a parse error.
 */
const persisted = (fake: ReturnType<typeof createFakePlatform>) =>
  JSON.parse(fake.localStorage.getItem(PERSISTED_KEY) ?? 'null') as Record<string, unknown>

describe('the assembled store', () => {
  it('has the ten namespaced modules with their defaults', () => {
    const { store } = storeOnFakePlatform()
    for (const name of [
      'appConstant',
      'auth',
      'campaign',
      'comment',
      'filter',
      'hike',
      'map',
      'trail',
      'ui',
      'myAccount',
    ]) {
      expect(store.state).toHaveProperty(name)
    }
    expect(store.state.myAccount).toEqual(getDefaultState())
    expect(store.state.ui.pagination.trail.perPage).toBe(5)
  })

  it('after logout the persisted text holds token "", the language as before and the default account', async () => {
    const { store, fake } = storeOnFakePlatform({
      auth: { token: 'signed-in-token' },
      appConstant: { appLang: 'es' },
      myAccount: { ...getDefaultState(), name: 'Ana Souza', favorited: [3, 7] },
    })
    // Shows that the saved session was really restored; without this the checks after logout could
    // pass on a store that never had one.
    expect(store.getters['auth/isAuth']).toBe(true)
    expect(store.state.myAccount.favorited).toEqual([3, 7])

    await store.dispatch('auth/logout')
    // the account is reset a moment later, once its module definition has loaded
    await vi.waitFor(() => expect(store.state.myAccount).toEqual(getDefaultState()))

    expect(persisted(fake)).toEqual({
      auth: { token: '' },
      appConstant: { appLang: 'es' },
      myAccount: JSON.parse(JSON.stringify(getDefaultState())),
    })
    expect(store.getters['auth/isAuth']).toBe(false)
  })

  it('STATE_CLEARED writes the default fields over the module and keeps the others; without defaults it does nothing', () => {
    const { store } = storeOnFakePlatform()
    store.commit('myAccount/USER_FETCHED', { name: 'Rui', city: 'Vila' })
    const before = JSON.stringify(store.state.trail)
    // An empty definition has no getDefaultState, so the mutation returns early and the trail
    // module stays the same.
    store.commit('STATE_CLEARED', { key: 'trail', imp: {} })
    expect(JSON.stringify(store.state.trail)).toBe(before)
    store.commit('STATE_CLEARED', { key: 'myAccount', imp: { getDefaultState: () => ({ name: '' }) } })
    expect(store.state.myAccount.name).toBe('')
    expect(store.state.myAccount.city).toBe('Vila')
  })
})
