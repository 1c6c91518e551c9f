/**
 * Typed access to a namespaced module for the screens: its getters as read-only fields and its actions
 * as calls, with the types the module's own definition gives them, so that a screen neither writes
 * `getters['trail/getList']` nor casts what `dispatch` resolves with. The names are the module's own.
 */
import type { Store } from 'vuex'

/** What each getter gives, by the getter's name. */
export type GettersOf<G> = {
  readonly [K in keyof G]: G[K] extends (...args: never[]) => infer R ? R : never
}

/** Each action as a call: the payload it takes, and a promise of what it resolves with. */
export type ActionsOf<A> = {
  readonly [K in keyof A]: A[K] extends (context: never, ...payload: infer P) => infer R
    ? (...payload: P) => Promise<Awaited<R>>
    : never
}

export interface ModuleAccess<G, A> {
  getters: GettersOf<G>
  actions: ActionsOf<A>
}

/**
 * The getters and actions of the module `namespace` of `store`, as `definition` (the module itself)
 * declares them. A getter read inside a computed or a watcher is tracked like `store.getters`.
 */
export function moduleAccess<G extends object, A extends object>(
  store: Store<unknown>,
  namespace: string,
  definition: { getters: G; actions: A },
): ModuleAccess<G, A> {
  const getters: Record<string, unknown> = {}
  for (const name of Object.keys(definition.getters)) {
    Object.defineProperty(getters, name, {
      enumerable: true,
      get: () => (store.getters as Record<string, unknown>)[`${namespace}/${name}`],
    })
  }
  const actions: Record<string, (...payload: unknown[]) => Promise<unknown>> = {}
  for (const name of Object.keys(definition.actions)) {
    actions[name] = (...payload: unknown[]) => store.dispatch(`${namespace}/${name}`, ...payload)
  }
  return { getters, actions } as unknown as ModuleAccess<G, A>
}
