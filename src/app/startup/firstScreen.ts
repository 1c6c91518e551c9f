/**
 * The moment the first screen is up: start-up's delay after mounting has passed. What the first screen
 * does not show (the drawer's menu, the whole stylesheet, the offline shell) is fetched from then on,
 * so that it does not compete with the first screen's own code, answers and pictures.
 */

let up = false
const waiting = new Set<() => void>()

/** Called by the app once, when its start-up delay is over. */
export function firstScreenUp(): void {
  if (up) return
  up = true
  const callbacks = [...waiting]
  waiting.clear()
  for (const callback of callbacks) callback()
}

/** Runs `callback` once the first screen is up (at once if it is). Returns the way to cancel it. */
export function afterFirstScreen(callback: () => void): () => void {
  if (up) {
    callback()
    return () => {}
  }
  waiting.add(callback)
  return () => waiting.delete(callback)
}
