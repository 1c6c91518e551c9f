import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flush } from 'src/components/trail/__fixtures__/harness'
import { installLayoutObservers } from './__fixtures__/layoutObservers'
import { useListWindow } from './useListWindow'
import { CARD_BODY_REM, GUTTER_PX } from './trailWindow'

/** A phone's grid, 358 px for the cards: one a row, 365.375 px from one row's top to the next. */
const GRID_WIDTH = 358
const STRIDE = (GRID_WIDTH * 9) / 16 + CARD_BODY_REM * 16 + GUTTER_PX
const SCREEN = 844

let gridTop = 0
let observers: ReturnType<typeof installLayoutObservers>
let wrapper: VueWrapper | undefined
/** Every read of a measure of the page, by name. */
const reads: string[] = []

beforeEach(() => {
  gridTop = 0
  reads.length = 0
  observers = installLayoutObservers(() => 100_000)
  Object.defineProperty(window, 'innerHeight', {
    configurable: true,
    get: () => (reads.push('innerHeight'), SCREEN),
  })
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 })
  vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => (reads.push('scrollY'), 0 - gridTop))
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    reads.push('clientWidth')
    return this.classList.contains('grid') ? GRID_WIDTH + GUTTER_PX : 0
  })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    reads.push('rect')
    const top = this.classList.contains('grid') ? gridTop : 0
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  observers.remove()
  vi.unstubAllGlobals()
  delete (window as unknown as Record<string, unknown>).innerHeight
  delete (window as unknown as Record<string, unknown>).innerWidth
})

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
/** One frame and the task after it, where a card is built. */
const frameAndTask = () => frame().then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))

/** The window over a grid of `cells` cells, drawn as empty cells or cells with a card. */
function gridOf(cells: number) {
  const count = ref(cells)
  const moves: [number, number][] = []
  let result!: ReturnType<typeof useListWindow>
  wrapper = mount(
    defineComponent({
      setup() {
        const grid = ref<HTMLElement | null>(null)
        result = useListWindow(grid, {
          count,
          keyOf: (index) => String(index),
          list: count,
          onMove: (top, previous) => moves.push([top, previous]),
        })
        return () =>
          h(
            'div',
            { ref: grid, class: 'grid' },
            result.cells.value.map(({ index }) =>
              h('div', { key: index, 'data-cell': index, class: 'card' }),
            ),
          )
      },
    }),
    { attachTo: document.body },
  )
  const cards = () => wrapper!.findAll('.card').map((cell) => Number(cell.attributes('data-cell')))
  return { count, moves, cards, window: () => result }
}

/** Scrolls the page so that the grid's top is `top` px above the screen's, and tells the page. */
function scrollTo(top: number) {
  gridTop = -top
  window.dispatchEvent(new Event('scroll'))
}

describe('useListWindow', () => {
  it("reads nothing while it is set up: the grid's first size report places the screen's cards", async () => {
    const { cards } = gridOf(40)
    // the mount has run: nothing measured yet, nothing drawn
    expect(reads).toEqual([])
    expect(cards()).toEqual([])
    await flush()
    // the report (after the browser's layout) measures the grid and the screen, and builds the cards of
    // the screen and a fling's frame below at once
    expect(reads).toContain('clientWidth')
    expect(cards()).toEqual([0, 1, 2, 3])
  })

  it("reads none of the page's measures in a scroll event, and once in the frame after", async () => {
    const { cards } = gridOf(40)
    await flush()
    // every card near the first screen built: nothing left to do in idle time
    await vi.waitFor(async () => {
      await frameAndTask()
      expect(cards()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    })
    reads.length = 0
    for (const top of [100, 200, 300]) scrollTo(top)
    expect(reads).toEqual([])
    // a frame callback asked for after the moves runs after the list's own, in the same frame
    const inFrame = await new Promise<string[]>((resolve) => requestAnimationFrame(() => resolve([...reads])))
    expect(inFrame.filter((name) => name === 'rect')).toHaveLength(1)
  })

  it('builds the cards a move brings on screen in the next frame, after its one look at the page', async () => {
    const { cards } = gridOf(40)
    await flush()
    // a jump far down: nothing built in the event itself
    scrollTo(20 * STRIDE)
    await flush()
    expect(cards()).not.toContain(20)
    let drawn: number[] = []
    let looked: string[] = []
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        // a frame callback asked for after the move runs after the list's own, before the paint
        void nextTick().then(() => {
          drawn = cards()
          looked = [...reads]
          resolve()
        })
      }),
    )
    expect(drawn).toEqual(expect.arrayContaining([20, 21, 22]))
    // the cells of the first screen, far above, are let go
    expect(drawn).not.toContain(0)
    expect(looked.filter((name) => name === 'rect').length).toBeGreaterThan(0)
  })

  it('then builds the cards near the screen ahead, and lets the far ones go', async () => {
    const { cards } = gridOf(40)
    await flush()
    // three screens below the first one: cells 0-9
    await vi.waitFor(async () => {
      await frameAndTask()
      expect(cards()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    })
    // eight cells down: the screen's last cells and three screens below built (to 17), the ones more
    // than two screens above let go (before 3)
    scrollTo(8 * STRIDE)
    await vi.waitFor(async () => {
      await frameAndTask()
      expect(cards()).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17])
    })
  })

  it('tells where the page went, once a frame while it moves', async () => {
    const { moves } = gridOf(40)
    await flush()
    scrollTo(120)
    scrollTo(150)
    await frame()
    scrollTo(90)
    await frame()
    expect(moves).toEqual([
      [150, 0],
      [90, 150],
    ])
  })

  describe('with idle callbacks', () => {
    /** Idle callbacks the test hands out itself, with the time left it chooses. */
    let idle: ((deadline: IdleDeadline) => void)[] = []
    const idleTime = (timeRemaining: number, didTimeout = false) => {
      const pending = idle
      idle = []
      for (const callback of pending) callback({ didTimeout, timeRemaining: () => timeRemaining })
    }

    beforeEach(() => {
      idle = []
      vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) =>
        idle.push(callback),
      )
      vi.stubGlobal('cancelIdleCallback', () => {})
    })

    it('builds a card ahead only in idle time long enough for one, or once it has waited too long', async () => {
      const { cards } = gridOf(40)
      await flush()
      expect(cards()).toEqual([0, 1, 2, 3])
      idleTime(1)
      await flush()
      expect(cards()).toEqual([0, 1, 2, 3])
      // the first card's time is not known yet: a card at 4x CPU
      idleTime(10)
      await flush()
      expect(cards()).toEqual([0, 1, 2, 3, 4])
      idleTime(0, true)
      await flush()
      expect(cards()).toEqual([0, 1, 2, 3, 4, 5])
    })

    it('builds the cards of a move on screen in its frame, without waiting for idle time', async () => {
      const { cards } = gridOf(40)
      await flush()
      scrollTo(20 * STRIDE)
      await frame()
      await flush()
      expect(cards()).toEqual(expect.arrayContaining([20, 21, 22]))
    })
  })
})
