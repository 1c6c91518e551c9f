/*
 * Pins down the trail list's window arithmetic with hand-computed numbers; nothing is rendered or
 * measured. The cases follow the order in which the results build on each other: widths give a
 * geometry, the geometry turns a stretch of pixels into a run of cells, and that run decides what
 * stays built and what is added next. Tests of positions use a round 100 px stride, so a row's
 * index can be read straight off its pixel offset.
 */
import { describe, expect, it } from 'vitest'
import {
  CARD_BODY_REM,
  EMPTY_RANGE,
  cellsBetween,
  columnsFor,
  covers,
  gridGeometry,
  gridHeight,
  growToward,
  keptCells,
  type CellRange,
  type GridGeometry,
} from './trailWindow'

/**
 * Valid only for cases that pass a 16 px root font: 9.25 rem is then 148 px.
 */
const BODY = CARD_BODY_REM * 16
const range = (from: number, to: number): CellRange => ({ from, to })
/** A grid of `columns` whose rows are 100 px apart (84 px cells and the 16 px gutter). */
const rows = (columns: number): GridGeometry => ({ columns, cellHeight: 84, stride: 100 })

describe('grid geometry', () => {
  it.each([
    [390, 1],
    [599, 1],
    [600, 2],
    [1023, 2],
    [1024, 3],
    [1920, 3],
  ])('a viewport %i px wide has %i column(s)', (width, columns) => {
    expect(columnsFor(width)).toBe(columns)
  })

  // The tablet row works out as (736 + 16) / 2 - 16 = 360; the last row is capped at 37.5 * 16 =
  // 600.
  it.each([
    // phone: the grid's 358 px are the card's
    ['phone', 358, 390, 1, 358],
    // tablet: two cells share the width and one gutter
    ['tablet', 736, 768, 2, 360],
    // desktop: three cells, each card as wide as its cell
    ['desktop', 1248, 1280, 3, 405.333],
    // a wide single column stops at 37.5 rem
    ['wide phone-sized column', 590, 599, 1, 590],
    ['a column wider than a card', 2000, 500, 1, 600],
  ])('%s: %i px of grid makes cards %s', (_case, gridWidth, viewport, columns, cardWidth) => {
    const geometry = gridGeometry(gridWidth, viewport, 16)
    expect(geometry.columns).toBe(columns)
    expect(geometry.cellHeight).toBeCloseTo((cardWidth * 9) / 16 + BODY, 2)
    expect(geometry.stride).toBeCloseTo(geometry.cellHeight + 16, 6)
  })

  // The card is 358 px wide at both font sizes, under the cap, so the picture's height cancels out
  // and 9.25 * 4 = 37 px remain.
  it('scales the card body with the root font size', () => {
    expect(gridGeometry(358, 390, 20).cellHeight - gridGeometry(358, 390, 16).cellHeight).toBeCloseTo(
      CARD_BODY_REM * 4,
      6,
    )
  })

  // Five cells in two columns fill three rows: 3 * 100 - 16 = 284, as no gutter follows the last
  // row. Zero cells must give 0, not -16.
  it.each([
    [0, 1, 0],
    [1, 1, 84],
    [5, 1, 484],
    [5, 2, 284],
    [6, 3, 184],
    [7, 3, 284],
  ])('%i cells in %i column(s) stand %i px tall', (cells, columns, height) => {
    expect(gridHeight(cells, rows(columns))).toBe(height)
  })
})

describe('cellsBetween', () => {
  // The top is rounded down to a row and the bottom up: 420 to 650 gives rows 4 to 7. A bottom
  // exactly at 600 leaves out the row starting there.
  it.each([
    ['the first screen', 0, 250, 10, 1, range(0, 3)],
    ['a screen in the middle', 420, 650, 10, 1, range(4, 7)],
    ['a screen on a row boundary', 400, 600, 10, 1, range(4, 6)],
    ['the end of the list', 850, 1200, 10, 1, range(8, 10)],
    ['beyond the end', 1200, 1500, 10, 1, EMPTY_RANGE],
    ['the grid still below the screen', -900, -100, 10, 1, EMPTY_RANGE],
    ['the grid coming up from below', -900, 50, 10, 1, range(0, 1)],
    ['three columns: whole rows', 150, 260, 10, 3, range(3, 9)],
    ['three columns: the last row is short', 250, 500, 10, 3, range(6, 10)],
    ['no cells', 0, 800, 0, 1, EMPTY_RANGE],
  ])('%s', (_case, top, bottom, cells, columns, expected) => {
    expect(cellsBetween(top, bottom, cells, rows(columns))).toEqual(expected)
  })
})

describe('keptCells', () => {
  // Columns are built, needed, keep, expected. In the third case, keep trims the start from 0 to 4
  // and needed extends the end from 8 to 9.
  it.each([
    ['nothing built yet: the cells on screen', EMPTY_RANGE, range(3, 6), range(0, 10), range(3, 6)],
    ['a small move down: one more cell, none lost', range(3, 6), range(4, 7), range(1, 10), range(3, 7)],
    ['cells far behind let go', range(0, 8), range(6, 9), range(4, 12), range(4, 9)],
    ['a jump far away starts over there', range(0, 5), range(40, 43), range(37, 47), range(40, 43)],
    ['cells touching the built ones join them', range(0, 5), range(5, 7), range(0, 10), range(0, 7)],
    ['nothing on screen: only the kept ones stay', range(2, 9), EMPTY_RANGE, range(5, 20), range(5, 9)],
    ['nothing on screen and nothing kept', range(2, 9), EMPTY_RANGE, range(20, 30), EMPTY_RANGE],
    // the list emptied by a refresh: the old run is out of the new list's reach
    ['a shorter list', range(30, 36), range(0, 2), range(0, 4), range(0, 2)],
  ])('%s', (_case, built, needed, keep, expected) => {
    const next = keptCells(built, needed, keep)
    expect(next).toEqual(expected)
    expect(covers(next, needed)).toBe(true)
  })
})

describe('growToward', () => {
  it.each([
    ['the next cell below first', range(3, 6), range(1, 9), range(3, 7)],
    ['nothing left below: the one above', range(3, 9), range(1, 9), range(2, 9)],
    ['the near cells all built', range(1, 9), range(1, 9), range(1, 9)],
    ['nothing built: the top of the near run', EMPTY_RANGE, range(4, 9), range(4, 5)],
    ['nothing built near: the top of the near run', range(20, 22), range(4, 9), range(4, 5)],
    ['nothing near', range(2, 4), EMPTY_RANGE, range(2, 4)],
  ])('%s', (_case, built, near, expected) => {
    expect(growToward(built, near)).toEqual(expected)
  })

  // Three steps extend the end from 6 to 9, then three move the start from 5 to 2.
  it('one cell at a time reaches the near run and stops', () => {
    let built = range(5, 6)
    const near = range(2, 9)
    let steps = 0
    while (!covers(built, near)) {
      built = growToward(built, near)
      steps += 1
    }
    expect(built).toEqual(near)
    expect(steps).toBe(6)
    // Checks identity, not equality: a finished run comes back as the same object.
    expect(growToward(built, near)).toBe(built)
  })
})
