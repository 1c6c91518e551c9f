import { vi } from 'vitest'

/**
 * The browser's size and intersection observers for a page that happy-dom does not lay out (its own
 * observers never report).
 *
 * Size: every element observed is reported once after it starts being observed, as a browser reports it
 * after its first layout, and again on `resized()`.
 *
 * Intersection: the observed elements stand at the very end of the page, `distanceToEnd()` px below
 * the bottom of the screen; an element is intersecting while that distance is within the observer's
 * bottom root margin. Reported when observing starts, then whenever that changes on a scroll or a
 * resize of the window, after the event (a browser reports after its next layout).
 */
export function installLayoutObservers(distanceToEnd: () => number) {
  const sized = new Set<{ element: Element; report: () => void }>()

  class FakeResizeObserver {
    private readonly watched = new Map<Element, { element: Element; report: () => void }>()
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(element: Element) {
      const entry = {
        element,
        report: () => this.callback([{ target: element } as ResizeObserverEntry], this),
      }
      this.watched.set(element, entry)
      sized.add(entry)
      queueMicrotask(() => {
        if (sized.has(entry)) entry.report()
      })
    }
    unobserve(element: Element) {
      const entry = this.watched.get(element)
      if (entry) sized.delete(entry)
      this.watched.delete(element)
    }
    disconnect() {
      for (const entry of this.watched.values()) sized.delete(entry)
      this.watched.clear()
    }
  }

  const observers = new Set<FakeIntersectionObserver>()

  class FakeIntersectionObserver {
    readonly reach: number
    private readonly last = new Map<Element, boolean>()
    constructor(
      private readonly callback: IntersectionObserverCallback,
      options: IntersectionObserverInit = {},
    ) {
      // 'top right bottom left'
      this.reach = parseFloat((options.rootMargin ?? '0px').split(/\s+/)[2] ?? '0') || 0
      observers.add(this)
    }
    observe(element: Element) {
      this.last.delete(element)
      this.look(element)
    }
    unobserve(element: Element) {
      this.last.delete(element)
    }
    disconnect() {
      this.last.clear()
      observers.delete(this)
    }
    takeRecords() {
      return []
    }
    /** Reports the element if it went in or out of reach since the last report. */
    look(element: Element) {
      const intersecting = distanceToEnd() <= this.reach
      if (this.last.get(element) === intersecting) return
      this.last.set(element, intersecting)
      const entry = { target: element, isIntersecting: intersecting } as IntersectionObserverEntry
      queueMicrotask(() => {
        if (this.last.has(element)) this.callback([entry], this as unknown as IntersectionObserver)
      })
    }
    lookAll() {
      for (const element of this.last.keys()) this.look(element)
    }
  }

  const onMove = () => {
    for (const observer of observers) observer.lookAll()
  }
  window.addEventListener('scroll', onMove)
  window.addEventListener('resize', onMove)
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)

  return {
    /** Reports the size of every element observed, as after a new layout. */
    resized() {
      for (const entry of [...sized]) entry.report()
    },
    remove() {
      window.removeEventListener('scroll', onMove)
      window.removeEventListener('resize', onMove)
      observers.clear()
      sized.clear()
      vi.unstubAllGlobals()
    },
  }
}
