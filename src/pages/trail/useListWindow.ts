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
import { observeSize } from './sizeReports'

/**
 * Reach of the cells around the screen, in screen heights above its top and below its bottom: those
 * built at once when the list is shown or put somewhere (the screen and a fling's frame beyond), those
 * built ahead one at a time, and those kept once built. Every card in the page costs the browser some
 * work in each frame that changes the page, so the ones far from the screen go.
 */
export const ON_SCREEN = { above: 0.1, below: 0.3 }
export const NEAR = { above: 1, below: 3 }
export const KEPT = { above: 2, below: 4 }
/** Idle time, in ms, a card is taken to need before one has been built (about one card at 4x CPU). */
const FIRST_CARD_MS = 8
/** Longest a card ahead of the screen waits for idle time, in ms. */
const AHEAD_MAX_MS = 300

export interface ListWindowOptions {
  /** Cells in the grid. */
  count: Ref<number>
  /** A cell's identity: a built card stays only while its cell holds the same thing. */
  keyOf: (index: number) => string
  /** Changes when the list under the cells changes (a page in, a new search). */
  list: Ref<unknown>
  /** The page's scroll position, once a frame while it moves, with the one before. */
  onMove?: (top: number, previous: number) => void
}

/**
 * The window of the grid `grid` (present or not) scrolled with the page: its geometry from the grid's
 * width, and the run of cells built around the screen. A scroll event only asks for a look at the
 * screen in the next frame: there the page's measures are read once, before anything in the frame
 * changes the page, and the cards the move brought on screen are built (so nothing measured is laid
 * out again inside a handler, and a card is never missing from a painted screen). The cards near the
 * screen are built ahead one at a time in idle time long enough for one, and those no longer near are
 * let go there too. The first measures come from the grid's size reports, which come after the
 * browser's layout: nothing is laid out for the list while the screen mounts. The cell that holds the
 * focus stays wherever it is, so the keyboard never loses it. `cells` are the ones to draw, in list
 * order, with where each stands.
 */
export function useListWindow(grid: Ref<HTMLElement | null>, options: ListWindowOptions) {
  const { count, keyOf, list, onMove } = options
  const geometry = shallowRef<GridGeometry | null>(null)
  const built = shallowRef<CellRange>(EMPTY_RANGE)
  const focused = shallowRef<number | null>(null)
  /** Where the screen was last seen: its top over the grid's and its height, in px. */
  let view = { top: 0, height: 0 }
  /** The cells on the screen as last seen. */
  let visible = EMPTY_RANGE
  let scrollTop = Number.NaN
  let builtKeys: string[] = []
  let remPx = 0
  let reported = false
  /** A scroll position to put the page at once the grid stands. */
  let wanted: number | null = null
  let stepFrame = 0
  let buildFrame = 0
  let buildTask: ReturnType<typeof setTimeout> | undefined
  let buildIdle = 0
  /** What a card has cost lately: its building, and its style and layout, in ms. */
  let cardCost = FIRST_CARD_MS
  let stopSize: (() => void) | undefined
  let started: HTMLElement | null = null

  const around = (reach: { above: number; below: number }) => {
    const shape = geometry.value
    if (!shape) return EMPTY_RANGE
    const { top, height } = view
    return cellsBetween(top - reach.above * height, top + (1 + reach.below) * height, count.value, shape)
  }

  function setBuilt(next: CellRange) {
    const before = built.value
    if (next.from === before.from && next.to === before.to) return
    built.value = next
    builtKeys = []
    for (let index = next.from; index < next.to; index += 1) builtKeys.push(keyOf(index))
  }

  /** Whether every built cell still holds what it was built for. */
  function keysHold(): boolean {
    const { from, to } = built.value
    if (to > count.value) return false
    for (let index = from; index < to; index += 1) if (keyOf(index) !== builtKeys[index - from]) return false
    return true
  }

  /** Reads where the screen is: the frame's one look at the page's measures. */
  function look(): boolean {
    const element = grid.value
    if (!element || !geometry.value) return false
    view = { top: -element.getBoundingClientRect().top, height: window.innerHeight }
    visible = around({ above: 0, below: 0 })
    const scrolled = window.scrollY
    if (scrolled !== scrollTop) {
      const previous = scrollTop
      scrollTop = scrolled
      if (!Number.isNaN(previous)) onMove?.(scrolled, previous)
    }
    // the cell holding the focus stays in the page, wherever the screen goes
    const cell = document.activeElement?.closest('[data-cell]')
    const pinned = cell && element.contains(cell) ? Number(cell.getAttribute('data-cell')) : null
    if (pinned !== focused.value) focused.value = pinned
    return true
  }

  /** Whether the built run is other than the screen as last seen wants: cards to build or to let go. */
  function unsettled(run: CellRange): boolean {
    const keep = around(KEPT)
    return !covers(run, visible) || !covers(run, around(NEAR)) || run.from < keep.from || run.to > keep.to
  }

  /**
   * Brings the cells in line with the screen: builds the screen's cards at once (with `now`, a fling's
   * frame beyond as well), and leaves those ahead and the letting go to idle time (`inFrame`: called
   * from within a frame).
   */
  function step(now: boolean, inFrame: boolean) {
    if (!look()) return
    let next = keptCells(built.value, EMPTY_RANGE, { from: 0, to: count.value })
    next = keptCells(next, now ? around(ON_SCREEN) : visible, around(KEPT))
    setBuilt(next)
    if (unsettled(next)) scheduleBuild(inFrame)
  }

  /** One card more near the screen as last seen, and the ones no longer near enough let go. */
  async function buildOne() {
    const element = grid.value
    if (!element || !geometry.value) return
    const started = performance.now()
    const before = built.value
    setBuilt(keptCells(growToward(before, around(NEAR)), EMPTY_RANGE, around(KEPT)))
    if (built.value !== before) {
      await nextTick()
      cardCost = 0.7 * cardCost + 0.3 * (performance.now() - started)
    }
    if (grid.value === element && unsettled(built.value)) scheduleBuild(false)
  }

  function onIdle(deadline: IdleDeadline) {
    buildIdle = 0
    // too little time left before the next frame: the next idle time, unless the card has waited long
    if (!deadline.didTimeout && deadline.timeRemaining() < cardCost) scheduleBuild(false)
    else void buildOne()
  }

  /**
   * The next card's build ahead of the screen: in idle time long enough for one, as the last cards went,
   * waiting at most AHEAD_MAX_MS; without idle callbacks, in the task after a frame's paint (this
   * frame's when called from within it).
   */
  function scheduleBuild(inFrame: boolean) {
    if (typeof requestIdleCallback === 'function') {
      if (!buildIdle) buildIdle = requestIdleCallback(onIdle, { timeout: AHEAD_MAX_MS })
      return
    }
    if (buildFrame || buildTask !== undefined) return
    const build = () => {
      buildTask = undefined
      void buildOne()
    }
    if (inFrame) buildTask = setTimeout(build, 0)
    else
      buildFrame = requestAnimationFrame(() => {
        buildFrame = 0
        buildTask = setTimeout(build, 0)
      })
  }

  /** A look at the screen in the next frame, before that frame's changes. */
  function requestStep() {
    if (stepFrame) return
    stepFrame = requestAnimationFrame(() => {
      stepFrame = 0
      step(false, true)
    })
  }

  /** The grid's size report: a new width lays the cells out anew, and the first one shows them. */
  function measured(element: HTMLElement) {
    remPx ||= parseFloat(getComputedStyle(document.documentElement).fontSize) || 16
    // the grid's row reaches one gutter into the padding on its left, for the first column's gutter
    const next = gridGeometry(element.clientWidth - GUTTER_PX, window.innerWidth, remPx)
    const now = geometry.value
    const changed = !now || now.columns !== next.columns || now.cellHeight !== next.cellHeight
    if (changed) geometry.value = next
    if (!changed && reported) return
    reported = true
    step(true, false)
    void place()
  }

  async function place() {
    if (wanted === null || !geometry.value || !reported) return
    const top = wanted
    wanted = null
    // the grid's full height first, so that the page can be scrolled that far
    await nextTick()
    window.scrollTo({ left: 0, top, behavior: 'instant' })
    step(true, false)
  }

  /** Puts the page's scroll at `top` once the grid stands, and builds the cells there before the next paint. */
  function placeAt(top: number) {
    wanted = top
    void place()
  }

  const onMoved = () => requestStep()

  function start(element: HTMLElement) {
    started = element
    reported = false
    stopSize = observeSize(element, () => measured(element))
    window.addEventListener('scroll', onMoved, { passive: true })
    window.addEventListener('resize', onMoved, { passive: true })
    // a card far from the screen kept for the focus can go once the focus has left it
    element.addEventListener('focusout', onMoved)
  }

  function stop() {
    started?.removeEventListener('focusout', onMoved)
    started = null
    stopSize?.()
    stopSize = undefined
    cancelAnimationFrame(stepFrame)
    cancelAnimationFrame(buildFrame)
    clearTimeout(buildTask)
    if (buildIdle) cancelIdleCallback(buildIdle)
    stepFrame = buildFrame = buildIdle = 0
    buildTask = undefined
    window.removeEventListener('scroll', onMoved)
    window.removeEventListener('resize', onMoved)
    visible = EMPTY_RANGE
    setBuilt(EMPTY_RANGE)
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
  // a list replaced under the built cells (a new search, the banner's cell given back): before the
  // render, so that only the screen's cells are built for it, from where the screen was last seen
  watch([list, count], () => {
    if (keysHold()) return
    setBuilt(EMPTY_RANGE)
    setBuilt(keptCells(EMPTY_RANGE, around(ON_SCREEN), { from: 0, to: count.value }))
  })
  // a page in or a list started over: looked at in the next frame, once the grid has its new height
  watch(
    [count, list],
    () => {
      if (grid.value && reported) requestStep()
    },
    { flush: 'post' },
  )
  onBeforeUnmount(stop)

  /** The cells to draw, in list order: the built run, and the focused cell wherever it is. */
  const cells = computed(() => {
    const shape = geometry.value
    if (!shape) return []
    const total = count.value
    const run = built.value
    const pinned = focused.value
    const indexes = new Set<number>()
    if (pinned !== null && pinned < total) indexes.add(pinned)
    for (let index = run.from; index < Math.min(run.to, total); index += 1) indexes.add(index)
    const cellHeight = `${shape.cellHeight}px`
    // a style as text: Vue sets it again only when the text differs, an object's every property each time
    return [...indexes]
      .sort((a, b) => a - b)
      .map((index) => ({
        index,
        style: `top: ${Math.floor(index / shape.columns) * shape.stride}px; left: ${((index % shape.columns) * 100) / shape.columns}%; height: ${cellHeight}`,
      }))
  })

  const height = computed(() => (geometry.value ? gridHeight(count.value, geometry.value) : 0))

  return { cells, height, placeAt }
}
