/*
 * Runs the persistence plugin inside a small Vuex store whose storage is a fake, and checks both
 * directions: saved text into state, and state into saved text. The restoring tests hand build a
 * saved text and look at the state that comes out; the writing tests commit mutations and parse
 * what then lies under PERSISTED_KEY. Saved text has to be in the storage before the store exists,
 * because the plugin reads it once, during creation. The last group calls mergeSaved directly,
 * without a store.
 */
import { describe, expect, it } from 'vitest'
import { createStore, type Module } from 'vuex'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import { createPersistence, mergeSaved, PERSISTED_KEY } from './persistence'
import type { RootState } from './types'

// A small store with the persisted parts shaped as the real modules shape them.
const accountDefaults = () => ({
  name: '',
  favorited: [] as number[],
  performance: { completedTrails: [] as unknown[], distance: 0 },
})

/**
 * Leaving out the argument keeps the key unset, which is a different case from a text that cannot
 * be parsed. The returned fake is the same object the plugin writes to, so a test can swap its
 * setItem after the store is built.
 */
function build(saved?: string) {
  const fake = createFakePlatform()
  setPlatform(fake)
  if (saved !== undefined) fake.localStorage.setItem(PERSISTED_KEY, saved)
  const mod = <S>(state: () => S, mutations = {}): Module<S, RootState> => ({
    namespaced: true,
    state,
    mutations,
  })
  const store = createStore<RootState>({
    modules: {
      auth: mod(() => ({ token: null as string | null }), {
        SET(state: { token: string | null }, token: string) {
          state.token = token
        },
      }),
      appConstant: mod(() => ({ appLang: '', networkStatus: '' }), {
        // networkStatus is not part of the record, but the type starts with appConstant/, so the
        // plugin still serialises after it and relies on the text comparison to skip a needless
        // write.
        NET(state: { networkStatus: string }, status: string) {
          state.networkStatus = status
        },
      }),
      myAccount: mod(accountDefaults),
      trail: mod(() => ({ list: [1, 2] }), {
        PUSH(state: { list: number[] }, id: number) {
          state.list.push(id)
        },
      }),
    },
    mutations: {
      // The name must match the entry in IN_MEMORY_ROOT_MUTATIONS. A root mutation under another
      // name, such as ACCOUNT_RENAMED below, counts as one that may change the record.
      ROUTE_CHANGED(state: RootState, route: RootState['route']) {
        state.route = route
      },
      ACCOUNT_RENAMED(state: RootState, name: string) {
        ;(state as unknown as { myAccount: { name: string } }).myAccount.name = name
      },
    },
    plugins: [createPersistence(() => fake.localStorage)],
  })
  return { store, fake, state: store.state as unknown as Record<string, Record<string, unknown>> }
}

describe('restoring the persisted state', () => {
  // Without a text readPersisted returns before parsing, and the unreadable one ends in its catch.
  // The list and null are valid JSON but hold no part that could be restored.
  it.each([
    ['no saved text', undefined],
    ['an unreadable text', '{not json'],
    ['a JSON list', '[1,2]'],
    ['the JSON null', 'null'],
  ])('%s leaves the defaults', (_title, saved) => {
    const { state } = build(saved)
    expect(state.auth.token).toBeNull()
    expect(state.appConstant.appLang).toBe('')
    expect(state.myAccount).toEqual(accountDefaults())
  })

  it('a text holding only a token keeps the default language and account', () => {
    const { state } = build(JSON.stringify({ auth: { token: 'abc' } }))
    expect(state.auth.token).toBe('abc')
    expect(state.appConstant.appLang).toBe('')
    expect(state.myAccount).toEqual(accountDefaults())
  })

  it('a saved list replaces the default list; a missing nested record keeps its default', () => {
    // favorited comes back as 3, 1, 2: the list is taken as saved, neither merged with the default
    // nor sorted. performance is absent from the text, so mergeSaved never touches its key.
    const { state } = build(JSON.stringify({ myAccount: { name: 'Ana', favorited: [3, 1, 2] } }))
    expect(state.myAccount).toEqual({ ...accountDefaults(), name: 'Ana', favorited: [3, 1, 2] })
  })

  it('a saved nested record merges field by field', () => {
    const { state } = build(JSON.stringify({ myAccount: { performance: { distance: 12 } } }))
    expect(state.myAccount.performance).toEqual({ completedTrails: [], distance: 12 })
  })

  it('takes over only the persisted parts of the saved record', () => {
    // Each part carries something that must be dropped: a second field beside the token, a stale
    // networkStatus, and a module that is not persisted. The exact toEqual checks would fail if a
    // whole module record were copied.
    const saved = {
      auth: { token: 't', extra: 1 },
      appConstant: { appLang: 'es', networkStatus: 'OFFLINE' },
      trail: { list: [] },
    }
    const { state } = build(JSON.stringify(saved))
    expect(state.auth).toEqual({ token: 't' })
    expect(state.appConstant).toEqual({ appLang: 'es', networkStatus: '' })
    expect(state.trail.list).toEqual([1, 2])
  })
})

describe('writing the persisted state', () => {
  it('writes exactly the three parts after a mutation of any module', () => {
    const { store, fake } = build()
    store.commit('appConstant/NET', 'ONLINE')
    expect(JSON.parse(fake.localStorage.getItem(PERSISTED_KEY) ?? '')).toEqual({
      auth: { token: null },
      appConstant: { appLang: '' },
      myAccount: accountDefaults(),
    })
    store.commit('auth/SET', 'xyz')
    expect(JSON.parse(fake.localStorage.getItem(PERSISTED_KEY) ?? '').auth).toEqual({ token: 'xyz' })
  })

  // Until a first text is written lastText is undefined, and the module check is skipped, so even
  // trail/PUSH writes. From then on trail/PUSH returns before anything is serialised.
  it('writes on the first mutation of any module, then only for the persisted ones', () => {
    const { store, fake } = build()
    store.commit('trail/PUSH', 3)
    expect(JSON.parse(fake.localStorage.getItem(PERSISTED_KEY) ?? '').auth).toEqual({ token: null })
    let writes = 0
    // The bound original is still called, so counted writes reach the storage and can be read
    // back.
    const setItem = fake.localStorage.setItem.bind(fake.localStorage)
    fake.localStorage.setItem = (key: string, value: string) => {
      writes += 1
      setItem(key, value)
    }
    store.commit('trail/PUSH', 4)
    expect(writes).toBe(0)
    store.commit('auth/SET', 'abc')
    expect(writes).toBe(1)
    expect(JSON.parse(fake.localStorage.getItem(PERSISTED_KEY) ?? '').auth).toEqual({ token: 'abc' })
  })

  it('writes what a mutation changed deep inside the account', () => {
    const { store, fake, state } = build()
    // This first commit sets lastText, so the later write happens because the text changed and not
    // because it is the first. The push of 9 is no mutation and writes nothing; the next auth/SET
    // serialises the whole record and picks it up.
    store.commit('trail/PUSH', 3)
    ;(state.myAccount as { favorited: number[] }).favorited.push(9)
    store.commit('auth/SET', 'x')
    expect(JSON.parse(fake.localStorage.getItem(PERSISTED_KEY) ?? '').myAccount.favorited).toEqual([9])
  })

  it('a navigation neither writes nor serialises the account; other root mutations still write', () => {
    const { store, fake, state } = build()
    store.commit('auth/SET', 'x')
    // the account's serialisation, counted: JSON.stringify asks every value for its toJSON
    let serialised = 0
    state.myAccount.performance = {
      toJSON: () => {
        serialised += 1
        return { distance: 0 }
      },
    }
    let writes = 0
    const setItem = fake.localStorage.setItem.bind(fake.localStorage)
    fake.localStorage.setItem = (key: string, value: string) => {
      writes += 1
      setItem(key, value)
    }
    // Counting toJSON calls as well as writes tells a skipped serialisation from a text that was
    // built and then found equal. Three navigations must leave both counters at 0; the rename then
    // raises each to 1.
    for (const path of ['/trails', '/trail/3', '/map']) {
      store.commit('ROUTE_CHANGED', { path, fullPath: path, name: undefined, params: {}, query: {} })
    }
    expect({ serialised, writes }).toEqual({ serialised: 0, writes: 0 })
    expect((store.state as unknown as { route: { path: string } }).route.path).toBe('/map')
    store.commit('ACCOUNT_RENAMED', 'Ana')
    expect({ serialised, writes }).toEqual({ serialised: 1, writes: 1 })
    expect(JSON.parse(fake.localStorage.getItem(PERSISTED_KEY) ?? '').myAccount.name).toBe('Ana')
  })

  it('keeps working when the storage refuses the write', () => {
    const { store, fake } = build()
    // The subscriber catches the error, so the commit does not throw and the state keeps the new
    // token; the failure shows only as one logged error.
    fake.localStorage.setItem = () => {
      throw new Error('quota')
    }
    const errors: unknown[] = []
    const original = console.error
    console.error = (...args: unknown[]) => errors.push(args)
    try {
      // The finally below puts console.error back even if the commit throws, so later tests do not
      // log into this array.
      store.commit('auth/SET', 'x')
    } finally {
      console.error = original
    }
    expect((store.state as unknown as { auth: { token: string } }).auth.token).toBe('x')
    expect(errors).toHaveLength(1)
  })
})

describe('mergeSaved', () => {
  // In the first row b is a record on both sides, so c becomes 5 while d stays 2. An empty list
  // and a null replace the default outright. The last row lets the unknown z in: mergeSaved does
  // not filter, the choice of parts is made in restoreInto.
  it.each([
    [{ a: 1, b: { c: 1, d: 2 } }, { b: { c: 5 } }, { a: 1, b: { c: 5, d: 2 } }],
    [{ list: [1, 2, 3] }, { list: [] }, { list: [] }],
    [{ a: { b: 1 } }, { a: null }, { a: null }],
    [{ a: 1 }, { z: 2 }, { a: 1, z: 2 }],
  ])('%j + %j', (defaults, saved, expected) => {
    expect(mergeSaved(defaults, saved)).toEqual(expected)
  })
})
