import { computed, nextTick, onBeforeUnmount, shallowRef, watch, type Ref } from 'vue'
import {
  EMPTY_RANGE,
  GUTTER_PX,
  cellsBetween,
  covers,
  gridGeometry,
  gridHeight,
  growToward,
  keptCells,
  type CellRange,
  type GridGeometry,
} from './trailWindow'

/**
 * Reach of the two runs of cells around the screen, in screen heights above its top and below its
 * bottom: the cells on screen (and a fling's frame beyond), built at once; the cells near it, built
 * ahead one at a time and let go once they are no longer near.
 */
export const ON_SCREEN = { above: 0.1, below: 0.3 }
export const NEAR = { above: 1, below: 1.5 }
/** Least idle time, in ms, worth building a cell ahead in (one card at 4x CPU takes about that long). */
const AHEAD_MIN_IDLE_MS = 8
/** Longest a cell near the screen waits for idle time. */
const AHEAD_TIMEOUT_MS = 300

/**
 * The window of the grid `grid` (present or not) of `count` cells scrolled with the page: its geometry
 * from the grid's width, and the one run of cells built around the screen. A move builds the cells it
 * brings on screen in its own scroll event, before the frame's other work reads the page; the cells
 * near the screen are built one at a time in idle moments, so that a frame has at most the cells it
 * brings on screen to build; the cells no longer near are let go. The cell that holds the focus stays
 * wherever it is, so the keyboard never loses it. `cells` are the ones to draw, in list order, with
 * where each stands.
 */
export function useListWindow(grid: Ref<HTMLElement | null>, count: Ref<number>) {
  const geometry = shallowRef<GridGeometry | null>(null)
  const built = shallowRef<CellRange>(EMPTY_RANGE)
  const focused = shallowRef<number | null>(null)
  let remPx = 16
  let idle = 0
  /** A scroll position to put the page at once the grid stands. */
  let wanted: number | null = null
  let observer: ResizeObserver | undefined

  function measure(element: HTMLElement) {
    // the grid's row reaches one gutter into the padding on its left, for the first column's gutter
    const next = gridGeometry(element.clientWidth - GUTTER_PX, window.innerWidth, remPx)
    const now = geometry.value
    if (!now || now.columns !== next.columns || now.cellHeight !== next.cellHeight) geometry.value = next
  }

  /**
   * Brings the built cells in line with the screen, and with `ahead` builds one more near it when the
   * screen needed none; true when more are to be built ahead.
   */
  function update(ahead: boolean): boolean {
    const element = grid.value
    const shape = geometry.value
    if (!element || !shape) return false
    const top = -element.getBoundingClientRect().top
    const height = window.innerHeight
    const around = (reach: typeof NEAR) =>
      cellsBetween(top - reach.above * height, top + (1 + reach.below) * height, count.value, shape)
    // the cell holding the focus stays in the page, wherever the screen goes
    const cell = document.activeElement?.closest('[data-cell]')
    const pinned = cell && element.contains(cell) ? Number(cell.getAttribute('data-cell')) : null
    if (pinned !== focused.value) focused.value = pinned
    const before = built.value
    const near = around(NEAR)
    let next = keptCells(before, around(ON_SCREEN), near)
    // a step that had to build cells on screen builds nothing ahead
    if (ahead && next.from >= before.from && next.to <= before.to) next = growToward(next, near)
    if (next.from !== before.from || next.to !== before.to) built.value = next
    return !covers(next, near)
  }

  function onScroll() {
    if (update(false)) scheduleAhead()
  }

  function buildAhead(deadline?: IdleDeadline) {
    idle = 0
    if (deadline && !deadline.didTimeout && deadline.timeRemaining() < AHEAD_MIN_IDLE_MS) scheduleAhead()
    else if (update(true)) scheduleAhead()
  }

  function scheduleAhead() {
    if (idle) return
    idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(buildAhead, { timeout: AHEAD_TIMEOUT_MS })
        : window.setTimeout(buildAhead, 0)
  }

  async function place() {
    if (wanted === null || !geometry.value) return
    const top = wanted
    wanted = null
    // the grid's full height first, so that the page can be scrolled that far
    await nextTick()
    window.scrollTo({ left: 0, top, behavior: 'instant' })
    onScroll()
  }

  /** Puts the page's scroll at `top` once the grid stands, and builds the cells there before the next paint. */
  function placeAt(top: number) {
    wanted = top
    void place()
  }

  function start(element: HTMLElement) {
    remPx = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16
    measure(element)
    onScroll()
    void place()
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => {
        measure(element)
        onScroll()
      })
      observer.observe(element)
    }
    window.addEventListener('scroll', onScroll, { passive: true })
  }

  function stop() {
    observer?.disconnect()
    observer = undefined
    if (idle && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle)
    else clearTimeout(idle)
    idle = 0
    window.removeEventListener('scroll', onScroll)
    built.value = EMPTY_RANGE
  }

  // the grid comes and goes with the list's state (loading, empty, cards)
  watch(
    grid,
    (element) => {
      stop()
      if (element) start(element)
    },
    { flush: 'post' },
  )
  // a page in, a list started over, a new width: looked at once the grid has its new height
  watch([count, geometry], onScroll, { flush: 'post' })
  onBeforeUnmount(stop)

  /** The cells to draw, in list order: the built run, and the focused cell wherever it is. */
  const cells = computed(() => {
    const shape = geometry.value
    if (!shape) return []
    const { from, to } = built.value
    const total = count.value
    const pinned = focused.value
    const indexes: number[] = []
    if (pinned !== null && pinned < from && pinned < total) indexes.push(pinned)
    for (let index = from; index < Math.min(to, total); index += 1) indexes.push(index)
    if (pinned !== null && pinned >= to && pinned < total) indexes.push(pinned)
    const cellHeight = `${shape.cellHeight}px`
    return indexes.map((index) => ({
      index,
      style: {
        top: `${Math.floor(index / shape.columns) * shape.stride}px`,
        left: `${((index % shape.columns) * 100) / shape.columns}%`,
        height: cellHeight,
      },
    }))
  })

  const height = computed(() => (geometry.value ? gridHeight(count.value, geometry.value) : 0))

  return { cells, height, placeAt }
}
