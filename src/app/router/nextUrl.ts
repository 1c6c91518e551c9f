import type { Router } from 'vue-router'

/**
 * The address a signed-out user asked for travels to the login route in the history entry's state
 * (Vue Router 4 drops params that are not in the path, and it must not become part of the address).
 */
export const NEXT_URL_STATE_KEY = 'nextUrl'

/**
 * The `nextUrl` carried by the current history entry, if any. Given the router, it reads that router's
 * history (which also covers the memory history of tests); without it, the browser's.
 */
export function readNextUrl(router?: Pick<Router, 'options'>): string | undefined {
  const state = (
    router ? router.options.history.state : typeof window !== 'undefined' ? window.history.state : undefined
  ) as Record<string, unknown> | null | undefined
  const value = state?.[NEXT_URL_STATE_KEY]
  return typeof value === 'string' && value.startsWith('/') ? value : undefined
}
