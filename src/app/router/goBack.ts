import type { RouteLocationRaw, Router } from 'vue-router'

/**
 * Goes one step back when the previous history entry is one of the app's own, else replaces the
 * current route by `fallback`. Opened from a shared link, a typed address or a reload, the screen has
 * nothing of the app's behind it, and a plain `history.back()` would leave the app (to the page before,
 * or to a blank one).
 *
 * The router writes the path of the entry before into each entry's state (`back`); an entry it did not
 * create, or the first one of a visit, has none.
 */
export function goBack(
  router: Pick<Router, 'options' | 'back' | 'replace'>,
  fallback: RouteLocationRaw,
): void {
  const back: unknown = router.options.history.state?.back
  if (typeof back === 'string' && back !== '') router.back()
  else void router.replace(fallback)
}
