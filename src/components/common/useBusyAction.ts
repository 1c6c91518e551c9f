import { readonly, ref, type Ref } from 'vue'

/** What an action returns when its screen is about to be left: its button stays held until then. */
export const KEEP_BUSY = Symbol('keep busy')

/**
 * A button's action that sends something: busy from the tap itself (before any wait, a check of the
 * form included) until the action has ended, and every tap meanwhile does nothing, so that a double tap
 * sends once. An action that ends with {@link KEEP_BUSY} keeps it busy for good (the screen is leaving).
 */
export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => unknown,
): { busy: Readonly<Ref<boolean>>; run: (...args: A) => Promise<void> } {
  const busy = ref(false)
  async function run(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    let outcome: unknown
    try {
      outcome = await action(...args)
    } finally {
      if (outcome !== KEEP_BUSY) busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}
