/*
 * Runs the ui module inside a real Vuex store and checks what its mutations and actions leave in
 * the state. The pagination cases run a list of commits against a named list and also check that
 * the other lists stay as they were, since the records share one state object. Refused payloads
 * must leave the whole state unchanged and print one console line per commit. The last group
 * covers the footer toggle and the notice, where both the final value and the sequence of changes
 * matter.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import ui, { PAGINATION_NAMES, defaultPagination, type UiState } from './ui'
import type { RootState } from './types'

/**
 * The module's state is a function, so each call starts from new default records and no case sees
 * another's commits. Only ui is registered, so the other RootState entries exist in the type but
 * not at run time.
 */
function uiStore() {
  return createStore<RootState>({ modules: { ui } }) as unknown as { state: { ui: UiState } } & ReturnType<
    typeof createStore<RootState>
  >
}

describe('ui pagination mutations', () => {
  // Each row holds a title, the commits to run in order and the fields expected afterwards.
  // Without a page, PAGE_CHANGED adds 1, so two commits take page from 0 to 2.
  it.each([
    [
      'PAGE_CHANGED twice without a page',
      [
        ['PAGE_CHANGED', {}],
        ['PAGE_CHANGED', {}],
      ],
      { page: 2 },
    ],
    ['PAGE_CHANGED with a page', [['PAGE_CHANGED', { page: 7 }]], { page: 7 }],
    ['FETCHING_TOOGLED without a value flips', [['FETCHING_TOOGLED', {}]], { fetching: true }],
    [
      'FETCHING_TOOGLED twice flips back',
      [
        ['FETCHING_TOOGLED', {}],
        ['FETCHING_TOOGLED', {}],
      ],
      { fetching: false },
    ],
    [
      'FETCHING_TOOGLED with a value sets it',
      [['FETCHING_TOOGLED', { fetching: false }]],
      { fetching: false },
    ],
    ['INFINITE_SCROLL_DISABLED', [['INFINITE_SCROLL_DISABLED', {}]], { disabled: true }],
    [
      'RESET_PAGINATION after disabling and paging',
      [
        ['INFINITE_SCROLL_DISABLED', {}],
        ['PAGE_CHANGED', { page: 4 }],
        ['RESET_PAGINATION', {}],
      ],
      defaultPagination(),
    ],
  ] as const)('%s', (_title, commits, expected) => {
    for (const name of PAGINATION_NAMES) {
      const store = uiStore()
      for (const [mutation, payload] of commits) store.commit(`ui/${mutation}`, { name, ...payload })
      // Only the fields in the row are compared here, while the untouched lists must equal the
      // full default record.
      expect(store.state.ui.pagination[name]).toMatchObject(expected)
      // the other lists are untouched
      for (const other of PAGINATION_NAMES.filter((n) => n !== name)) {
        expect(store.state.ui.pagination[other]).toEqual(defaultPagination())
      }
    }
  })

  it.each([
    ['no payload', undefined, 'Payload.name is missing'],
    ['no name', {}, 'Payload.name is missing'],
    [
      'an unknown name',
      { name: 'trails' },
      'Payload.name need to be one of these: trail, filtered, favTrail, doneTrail, commentary',
    ],
  ])('refuses %s with a console line and changes nothing', (_title, payload, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = uiStore()
    // Mutations change the state in place, so a kept reference would change with it; the text is a
    // fixed snapshot.
    const before = JSON.stringify(store.state.ui)
    for (const mutation of [
      'RESET_PAGINATION',
      'PAGE_CHANGED',
      'FETCHING_TOOGLED',
      'INFINITE_SCROLL_DISABLED',
    ]) {
      store.commit(`ui/${mutation}`, payload)
    }
    expect(JSON.stringify(store.state.ui)).toBe(before)
    // One line for each of the four mutations: a refused payload is reported once and then
    // dropped.
    expect(error).toHaveBeenCalledTimes(4)
    for (const call of error.mock.calls) expect(call.join(' ')).toBe(message)
  })
})

describe('ui footer and notices', () => {
  // Values are committed in order from a footer that starts false. Undefined and null both flip
  // it, so two undefined commits end on false, while true twice stays true.
  it.each([
    [[undefined], true],
    [[null], true],
    [[undefined, undefined], false],
    [[true, true], true],
    [[false], false],
  ])('FOOTER_TOGGLED %j gives %s', (values, expected) => {
    const store = uiStore()
    for (const value of values) store.commit('ui/FOOTER_TOGGLED', value)
    expect(store.state.ui.footer).toBe(expected)
  })

  it('showNotification sets the identifier; the same one again changes nothing a watcher sees', async () => {
    const store = uiStore()
    const seen: string[] = []
    store.watch(
      (state) => state.ui.notification,
      (value) => seen.push(value),
    )
    await store.dispatch('ui/showNotification', 'email_sent')
    await store.dispatch('ui/showNotification', 'email_sent')
    // Vue queues watcher callbacks instead of running them during the commit, so a microtask must
    // pass before seen is checked.
    await Promise.resolve()
    expect(seen).toEqual(['email_sent'])
    // Clearing first makes the same identifier a real change again.
    await store.dispatch('ui/clearNotification')
    await store.dispatch('ui/showNotification', 'email_sent')
    await Promise.resolve()
    expect(store.state.ui.notification).toBe('email_sent')
  })

  it('showNotification with the empty identifier clears first', async () => {
    const store = uiStore()
    const commits: unknown[] = []
    store.subscribe((mutation) => commits.push(mutation.payload))
    await store.dispatch('ui/showNotification', 'generic_error')
    await store.dispatch('ui/showNotification', '')
    // The empty identifier commits twice: once through clearNotification and once by
    // showNotification itself.
    expect(commits).toEqual(['generic_error', '', ''])
    expect(store.state.ui.notification).toBe('')
  })
})
