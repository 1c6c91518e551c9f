import { toRaw } from 'vue'
import type { Plugin, Store } from 'vuex'
import type { RootState } from './types'
import type { KeyValueStorage } from 'src/platform'
import { isRecord } from 'src/api/answers'

/** Local storage key of the persisted part of the state. */
export const PERSISTED_KEY = 'orvane'

/** The persisted record: the sign-in token, the chosen language and the whole account. */
export interface PersistedState {
  auth: { token: RootState['auth'] extends { token: infer T } ? T : unknown }
  appConstant: { appLang: RootState['appConstant'] extends { appLang: infer L } ? L : unknown }
  myAccount: RootState['myAccount']
}

/**
 * Writes each field the saved record holds over the default: records merge field by field, anything
 * else (lists included) replaces the default; fields the saved record lacks keep their defaults.
 */
export function mergeSaved(defaults: unknown, saved: unknown): unknown {
  if (!isRecord(defaults) || !isRecord(saved)) return saved
  const merged: Record<string, unknown> = { ...defaults }
  for (const [key, value] of Object.entries(saved)) {
    merged[key] =
      key in defaults && isRecord(defaults[key]) && isRecord(value) ? mergeSaved(defaults[key], value) : value
  }
  return merged
}

/** Reads the saved text; a missing or unreadable text gives undefined. */
export function readPersisted(storage: KeyValueStorage): Record<string, unknown> | undefined {
  let text: string | null
  try {
    text = storage.getItem(PERSISTED_KEY)
  } catch {
    return undefined
  }
  if (!text) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/** Only the persisted parts of a saved record are taken over; anything else in the text is ignored. */
export function restoreInto(state: RootState, saved: Record<string, unknown>): void {
  const target = state as unknown as Record<string, Record<string, unknown>>
  if (isRecord(saved.auth) && 'token' in saved.auth) target.auth.token = saved.auth.token
  if (isRecord(saved.appConstant) && 'appLang' in saved.appConstant) {
    target.appConstant.appLang = saved.appConstant.appLang
  }
  if (isRecord(saved.myAccount)) {
    target.myAccount = mergeSaved(target.myAccount, saved.myAccount) as Record<string, unknown>
  }
}

export function persistedRecord(state: RootState): PersistedState {
  const auth = state.auth as { token?: unknown }
  const appConstant = state.appConstant as { appLang?: unknown }
  return {
    auth: { token: auth.token } as PersistedState['auth'],
    appConstant: { appLang: appConstant.appLang } as PersistedState['appConstant'],
    myAccount: state.myAccount,
  }
}

/** Modules the persisted record holds; root mutations may change them too. */
const PERSISTED_MODULES = ['auth/', 'appConstant/', 'myAccount/']

/**
 * Root mutations that cannot change the record. The route mirror is committed on every navigation, and
 * serialising the whole account each time would cost a large account's text per screen change.
 */
const IN_MEMORY_ROOT_MUTATIONS: ReadonlySet<string> = new Set(['ROUTE_CHANGED'])

function mayChangePersisted(type: string): boolean {
  if (!type.includes('/')) return !IN_MEMORY_ROOT_MUTATIONS.has(type)
  return PERSISTED_MODULES.some((prefix) => type.startsWith(prefix))
}

/**
 * Restores the saved part while the store is created, then writes it after every mutation. A mutation
 * of an in-memory module cannot change the record, so once the text is written it costs nothing; the
 * write is also skipped when the text did not change.
 */
export function createPersistence(storage: () => KeyValueStorage): Plugin<RootState> {
  return (store: Store<RootState>) => {
    const saved = readPersisted(storage())
    if (saved) {
      // a shallow copy: restoreInto writes into the module records, replaceState makes the result reactive
      const state = { ...store.state }
      restoreInto(state, saved)
      store.replaceState(state)
    }
    let lastText: string | undefined
    store.subscribe((mutation, state) => {
      if (lastText !== undefined && !mayChangePersisted(mutation.type)) return
      // the raw state: reading a large account through the reactive proxies costs ten times as much
      const text = JSON.stringify(persistedRecord(toRaw(state)))
      if (text === lastText) return
      lastText = text
      try {
        storage().setItem(PERSISTED_KEY, text)
      } catch (error) {
        console.error('Could not save the app state', error)
      }
    })
  }
}
