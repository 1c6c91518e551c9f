/**
 * The trail list's scroll position on a return from a trail's details (the history's back), handed
 * from the router's scroll step to the list screen: the screen is created after the details have left,
 * and only it can scroll once its grid is as tall as before.
 */
let pending: number | null = null
let taker: ((top: number) => void) | null = null

/**
 * The router's part, at every navigation: keeps the list's place when it is a return from a trail's
 * details (`/trail/12`, not its sub-screens) to the list with a saved position, and forgets any place
 * not yet taken otherwise. True when the place was kept: the list scrolls itself then.
 */
export function keepListPlace(toPath: string, fromPath: string, saved: { top: number } | null): boolean {
  const top = saved && toPath === '/trail' && /^\/trail\/[^/]+$/.test(fromPath) ? saved.top : null
  if (top !== null && taker) taker(top)
  else pending = top
  return top !== null
}

/** The screen's part: `take` gets the place now if there is one, or when it comes; the call gives a stop. */
export function takeListPlace(take: (top: number) => void): () => void {
  if (pending !== null) take(pending)
  pending = null
  taker = take
  return () => {
    if (taker === take) taker = null
  }
}
