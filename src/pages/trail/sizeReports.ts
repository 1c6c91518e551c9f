/**
 * Calls `report` once `element` has been laid out, and again whenever its size changes. The reports of
 * a ResizeObserver come after the browser's layout and before its paint: measures read in `report` are
 * already there (nothing is laid out for them), and what `report` changes is painted in the same frame.
 * Without one, `report` runs once, after the first painted frame. Gives a stop.
 */
export function observeSize(element: Element, report: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => (timer = setTimeout(report, 0)))
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }
  const observer = new ResizeObserver(() => report())
  observer.observe(element)
  return () => observer.disconnect()
}
