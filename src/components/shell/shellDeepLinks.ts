import type { Router } from 'vue-router'
import type { DeepLinkEvent } from 'src/platform'

/** The trail id of the first "/trail/" followed by digits in the address, if any. */
export function trailIdFromUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined
  return /\/trail\/(\d+)/.exec(url)?.[1]
}

export function openTrailFromLink(router: Router, event: DeepLinkEvent): void {
  const id = trailIdFromUrl(event?.url)
  if (id === undefined) return
  void router.push({ name: 'trail_details', params: { id } })
}

/**
 * The reset link's `key` and `login` go as query values: Vue Router 4 drops params that are not part
 * of the path, and the new-password screen reads them from the query.
 */
export function openNewPasswordFromLink(router: Router, event: DeepLinkEvent): void {
  const params = event?.params ?? {}
  const query: Record<string, string> = {}
  for (const name of ['key', 'login'] as const) {
    if (typeof params[name] === 'string') query[name] = params[name]
  }
  void router.push({ name: 'new_password', query })
}
