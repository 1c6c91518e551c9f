import type { Router } from 'vue-router'
import { NEXT_URL_STATE_KEY } from './nextUrl'

/**
 * What is open over the screen (a dialog, a gallery, the drawer on a phone): whether anything is, a
 * way to hear when that changes, and how to close the topmost one as a tap outside it would.
 */
export interface OverlaySource {
  isOpen(): boolean
  onChange(listener: () => void): () => void
  closeTop(): void
}

/** History state key of the entry that stands for what is open over the screen. */
export const OVERLAY_STATE_KEY = 'veylaOverlay'

/** Quasar's mark on the page while a modal dialog, or the drawer over the page, is open. */
const MODAL_CLASS = 'q-document--prevent-scroll'

/**
 * The page's overlays as Quasar shows them: every dialog with a backdrop, and the drawer when it floats
 * over the page, mark the page while open. The topmost is closed through its backdrop, as a tap outside
 * it does (a dialog that may not be dismissed stays open).
 */
export function pageOverlays(root: HTMLElement = document.documentElement): OverlaySource {
  return {
    isOpen: () => root.classList.contains(MODAL_CLASS),
    onChange(listener) {
      const observer = new MutationObserver(listener)
      observer.observe(root, { attributes: true, attributeFilter: ['class'] })
      return () => observer.disconnect()
    },
    closeTop() {
      const dialogs = document.querySelectorAll('.q-dialog__backdrop')
      const top = dialogs[dialogs.length - 1]
      if (top) top.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }))
      else document.querySelector<HTMLElement>('.q-drawer__backdrop:not(.hidden)')?.click()
    },
  }
}

const isOverlayState = (state: unknown): boolean =>
  typeof state === 'object' &&
  state !== null &&
  (state as Record<string, unknown>)[OVERLAY_STATE_KEY] === true

/**
 * The browser's back button closes what is open over the screen, and only that. While a dialog or the
 * drawer is open, the history holds one entry more, at the same address, that stands for it; the
 * router does not listen while that entry is the current one, so Back from it reaches the router not at
 * all, and the topmost overlay closes. An overlay closed otherwise takes its entry away again (what the
 * router writes meanwhile waits for that step); a screen opened from inside one takes its entry's place,
 * so that the history keeps no step that shows nothing new. An entry left behind by a reload goes at
 * once. Installed once the first screen is up (nothing opens over the screen before): the router's
 * history is decorated in place.
 */
export function installOverlayBack(router: Router, overlays: OverlaySource): void {
  const history = router.options.history
  const { push, replace } = history
  let onEntry = false
  /** Our own step back off the entry is under way; what the router writes meanwhile waits for it. */
  let removing = false
  let afterRemoval: Array<() => void> = []

  const setOnEntry = (value: boolean) => {
    onEntry = value
    router.listening = !value
  }

  function sync(): void {
    if (removing) return
    const open = overlays.isOpen()
    if (open && !onEntry) {
      // the entry stands for the same screen: the way on that the screen's entry carries (the login's
      // next address) stays readable while something is open over it
      const nextUrl = history.state[NEXT_URL_STATE_KEY]
      push(history.location, {
        ...(typeof nextUrl === 'string' ? { [NEXT_URL_STATE_KEY]: nextUrl } : {}),
        [OVERLAY_STATE_KEY]: true,
      })
      setOnEntry(true)
    } else if (!open && onEntry) {
      removing = true
      history.go(-1)
    }
  }

  const whenSettled = (run: () => void) => (removing ? afterRemoval.push(run) : run())

  history.push = (to, data) =>
    whenSettled(() => {
      // from inside an overlay the new screen takes the overlay's entry
      if (onEntry) replace(to, { ...data, [OVERLAY_STATE_KEY]: false })
      else push(to, data)
      setOnEntry(false)
    })
  history.replace = (to, data) =>
    whenSettled(() => {
      replace(to, { ...data, [OVERLAY_STATE_KEY]: false })
      setOnEntry(false)
    })

  history.listen((to, from, info) => {
    const wasOnEntry = onEntry
    setOnEntry(isOverlayState(history.state))
    if (!wasOnEntry) {
      // the router took this step; one onto an entry left behind goes again
      if (onEntry) queueMicrotask(sync)
      return
    }
    if (to !== from) {
      // past the overlay's screen at once (the browser's list of pages): the router did not hear it
      void router.replace(to)
      return
    }
    if (removing) {
      removing = false
      const waiting = afterRemoval
      afterRemoval = []
      waiting.forEach((run) => run())
    } else if (overlays.isOpen()) {
      overlays.closeTop()
    } else if (info.delta) {
      // an entry left behind, with nothing to close: the press goes on to the screen before
      history.go(info.delta)
      return
    }
    // what is open now decides whether an entry stands for it (a dialog that stayed, one that followed)
    queueMicrotask(sync)
  })

  overlays.onChange(sync)
  setOnEntry(isOverlayState(history.state))
  sync()
}
