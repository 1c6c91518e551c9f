/** What the uPlot charts (the profile, a walked hike's) share of their handling on screen. */
import type uPlot from 'uplot'

/** A finger on the chart moves its cursor as a mouse would; lifting it or leaving the chart calls `onLeave`. */
export function followTouch(chart: uPlot, onLeave: () => void): void {
  const over = chart.over
  const touch = (event: TouchEvent) => {
    const point = event.touches[0]
    if (!point) return
    const rect = over.getBoundingClientRect()
    chart.setCursor({ left: point.clientX - rect.left, top: point.clientY - rect.top })
  }
  over.addEventListener('touchstart', touch, { passive: true })
  over.addEventListener('touchmove', touch, { passive: true })
  over.addEventListener('touchend', onLeave, { passive: true })
  over.addEventListener('mouseleave', onLeave)
}

/**
 * Keeps the chart as wide and as tall as its box (a phone turned on its side changes both); the box's
 * height when it has one, else `height`. Resolves nothing where the browser cannot observe sizes.
 */
export function followBoxSize(
  box: HTMLElement,
  chart: () => uPlot | undefined,
  height: number,
): ResizeObserver | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined
  const observer = new ResizeObserver(() => {
    const drawn = chart()
    const width = box.clientWidth
    const tall = box.clientHeight || height
    if (drawn && width > 0 && (Math.abs(width - drawn.width) > 1 || Math.abs(tall - drawn.height) > 1)) {
      drawn.setSize({ width, height: tall })
    }
  })
  observer.observe(box)
  return observer
}
