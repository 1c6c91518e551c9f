import { onScopeDispose, watch } from 'vue'
import type { Ref } from 'vue'

/**
 * Escape closes what a tap outside closes: while `open` is true, Escape sets it to false and hands the
 * focus back to the element that opened it (`returnFocus`), so a keyboard user carries on from there.
 */
export function useEscapeClose(open: Ref<boolean>, returnFocus?: () => HTMLElement | null | undefined): void {
  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || !open.value) return
    // a dialog open above (a menu's own question) closes first
    if (document.querySelector('.q-dialog')) return
    event.preventDefault()
    open.value = false
    returnFocus?.()?.focus()
  }
  const stop = watch(
    open,
    (isOpen) => {
      if (isOpen) document.addEventListener('keydown', onKey)
      else document.removeEventListener('keydown', onKey)
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    stop()
    document.removeEventListener('keydown', onKey)
  })
}
