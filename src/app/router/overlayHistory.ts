import type { RouterHistory } from 'vue-router'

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
 * drawer is open, the history holds one entry more, at the same address, that stands for it: Back
 * leaves that entry, which the router never hears of, and the topmost overlay closes. An overlay closed
 * otherwise takes its entry away again; a screen opened from inside one takes its entry's place, so
 * that the history keeps no step that shows nothing new. A step onto such an entry with nothing open
 * (one left behind by a reload) goes on to the next entry, so that every press of Back shows a change.
 */
export function withOverlayEntries(base: RouterHistory, overlays: OverlaySource): RouterHistory {
  let onEntry = isOverlayState(base.state)
  /** Our own step back off the entry is under way; what the router asks meanwhile waits for it. */
  let removing = false
  let afterRemoval: Array<() => void> = []

  function sync(): void {
    if (removing) return
    const open = overlays.isOpen()
    if (open && !onEntry) {
      base.push(base.location, { [OVERLAY_STATE_KEY]: true })
      onEntry = true
    } else if (!open && onEntry && isOverlayState(base.state)) {
      removing = true
      base.go(-1, true)
    }
  }

  function whenSettled(run: () => void): void {
    if (removing) afterRemoval.push(run)
    else run()
  }

  overlays.onChange(sync)

  const history: RouterHistory = {
    get base() {
      return base.base
    },
    get location() {
      return base.location
    },
    get state() {
      return base.state
    },
    push(to, data) {
      whenSettled(() => {
        // from inside an overlay the new screen takes the overlay's entry
        if (onEntry) base.replace(to, { ...data, [OVERLAY_STATE_KEY]: false })
        else base.push(to, data)
        onEntry = false
      })
    },
    replace(to, data) {
      whenSettled(() => {
        // the same address again (the first navigation after a reload) keeps what the entry stands for
        const keep = onEntry && to === base.location
        base.replace(to, { ...data, [OVERLAY_STATE_KEY]: keep })
        onEntry = keep
      })
    },
    go: (delta, triggerListeners) => base.go(delta, triggerListeners),
    createHref: (location) => base.createHref(location),
    destroy: () => base.destroy(),
    listen(callback) {
      return base.listen((to, from, info) => {
        const wasOnEntry = onEntry
        onEntry = isOverlayState(base.state)
        if (to !== from || (!wasOnEntry && !onEntry)) {
          callback(to, from, info)
          return
        }
        // a step between an overlay's entry and its screen's: the screen stays
        if (removing) {
          removing = false
          const waiting = afterRemoval
          afterRemoval = []
          waiting.forEach((run) => run())
        } else if (overlays.isOpen()) {
          overlays.closeTop()
        } else if (info.delta) {
          base.go(info.delta, true)
          return
        }
        // what is open now decides whether an entry stands for it (a dialog that stayed, one that followed)
        queueMicrotask(sync)
      })
    },
  }
  return history
}
