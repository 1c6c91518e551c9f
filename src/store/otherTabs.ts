import type { Store } from 'vuex'
import type { StorageChange } from 'src/platform'
import { isRecord } from 'src/api/answers'
import type { RootState } from './types'
import { PERSISTED_KEY, restoreInto } from './persistence'

const signedInWith = (token: unknown): string | undefined =>
  typeof token === 'string' && token !== '' ? token : undefined

function parsed(text: string | null): Record<string, unknown> | undefined {
  if (!text) return undefined
  try {
    const record: unknown = JSON.parse(text)
    return isRecord(record) ? record : undefined
  } catch {
    return undefined
  }
}

/**
 * Follows a sign-out or a sign-in another tab of the app has written to the stored record: signed out
 * there, this tab signs out too (and forgets the account); signed in there, with another token, this tab
 * takes the token and that tab's account (over a fresh account: nothing of the one before stays).
 * Nothing else another tab writes is taken over.
 */
export function followOtherTab(
  store: Store<RootState>,
  { key, value }: StorageChange,
  freshAccount: () => RootState['myAccount'],
): void {
  if (key !== PERSISTED_KEY && key !== null) return
  const saved = parsed(value)
  const theirs = signedInWith(isRecord(saved?.auth) ? saved.auth.token : undefined)
  const ours = signedInWith((store.state.auth as { token?: unknown }).token)
  if (theirs === ours) return
  if (!theirs) {
    void store.dispatch('auth/logout')
    return
  }
  // the account first, without a write: the token's commit then writes the record that tab wrote,
  // and never this tab's account under that tab's token
  const state = { ...store.state, myAccount: freshAccount() }
  if (saved && isRecord(saved.myAccount)) restoreInto(state, { myAccount: saved.myAccount })
  store.replaceState(state)
  store.commit('auth/AUTHORIZED', { token: theirs })
  // the hikes listed as waiting were the account's before
  store.commit('hike/WAITING_LISTED', [])
}
