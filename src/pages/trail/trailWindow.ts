/**
 * The arithmetic of the trail list's window: where each cell of the grid stands, and which cells are
 * near enough to the screen to be built. Every card of the list has the same height for a given width
 * (a 16:9 picture and a body of fixed height), so no position is ever measured.
 */

/** The grid's gap between cells, across and down (the framework's medium gutter). */
export const GUTTER_PX = 16
/** Widest a card gets, in rem. */
export const MAX_CARD_REM = 37.5
/** Height of a card under its picture, in rem: room for three lines of name, the duration and the stars. */
export const CARD_BODY_REM = 9.25
/** Viewport widths from which two and three cards stand in a row (the framework's sm and md). */
export const TWO_COLUMNS_FROM = 600
export const THREE_COLUMNS_FROM = 1024

export interface GridGeometry {
  columns: number
  /** Height of every cell, in px. */
  cellHeight: number
  /** From one row's top to the next one's. */
  stride: number
}

/** A run of cells, [from, to); empty when `to <= from`. */
export interface CellRange {
  from: number
  to: number
}

export const EMPTY_RANGE: CellRange = { from: 0, to: 0 }

export function columnsFor(viewportWidth: number): number {
  if (viewportWidth >= THREE_COLUMNS_FROM) return 3
  if (viewportWidth >= TWO_COLUMNS_FROM) return 2
  return 1
}

/**
 * The grid's geometry for a content width of `gridWidth` px: a cell of a row of `columns` is a share of
 * the width and the gutters between (`col-12 col-sm-6 col-md-4` over a row with a horizontal gutter), and
 * its card is as wide as the cell up to MAX_CARD_REM.
 */
export function gridGeometry(gridWidth: number, viewportWidth: number, remPx: number): GridGeometry {
  const columns = columnsFor(viewportWidth)
  const cellWidth = (gridWidth + GUTTER_PX) / columns - GUTTER_PX
  const cardWidth = Math.max(0, Math.min(cellWidth, MAX_CARD_REM * remPx))
  const cellHeight = (cardWidth * 9) / 16 + CARD_BODY_REM * remPx
  return { columns, cellHeight, stride: cellHeight + GUTTER_PX }
}

/** Height of a grid of `cells` cells: its rows and the gutters between them. */
export function gridHeight(cells: number, geometry: GridGeometry): number {
  const rows = Math.ceil(cells / geometry.columns)
  return rows === 0 ? 0 : rows * geometry.stride - GUTTER_PX
}

/**
 * The cells of the rows that reach into [top, bottom) of the grid (px from the grid's top; a row takes
 * its gutter below with it).
 */
export function cellsBetween(top: number, bottom: number, cells: number, geometry: GridGeometry): CellRange {
  const rows = Math.ceil(cells / geometry.columns)
  if (rows === 0 || bottom <= 0 || bottom <= top) return EMPTY_RANGE
  const first = Math.min(rows, Math.max(0, Math.floor(top / geometry.stride)))
  const last = Math.min(rows, Math.max(0, Math.ceil(bottom / geometry.stride)))
  if (last <= first) return EMPTY_RANGE
  return { from: first * geometry.columns, to: Math.min(cells, last * geometry.columns) }
}

const isEmpty = (range: CellRange) => range.to <= range.from

/** Whether two runs overlap or touch, so that together they are one run. */
const joins = (a: CellRange, b: CellRange) => a.from <= b.to && b.from <= a.to

/**
 * The cells to keep built after a move: the ones built before that are still within `keep`, and every
 * cell of `needed` (those on screen, built now whatever it costs). Built cells are always one run, so a
 * jump far away starts a new run at `needed`.
 */
export function keptCells(built: CellRange, needed: CellRange, keep: CellRange): CellRange {
  if (isEmpty(needed)) {
    const from = Math.max(built.from, keep.from)
    const to = Math.min(built.to, keep.to)
    return to > from ? { from, to } : EMPTY_RANGE
  }
  if (isEmpty(built) || !joins(built, needed)) return needed
  return {
    from: Math.min(needed.from, Math.max(built.from, keep.from)),
    to: Math.max(needed.to, Math.min(built.to, keep.to)),
  }
}

/**
 * One more cell built ahead toward `near`: the next one below first (lists are mostly scrolled down),
 * then the one above. The same run when `built` already covers `near`.
 */
export function growToward(built: CellRange, near: CellRange): CellRange {
  if (isEmpty(near)) return built
  // nothing built near the screen yet: start at its top
  if (isEmpty(built) || !joins(built, near)) return { from: near.from, to: near.from + 1 }
  if (built.to < near.to) return { from: built.from, to: built.to + 1 }
  if (built.from > near.from) return { from: built.from - 1, to: built.to }
  return built
}

export function covers(outer: CellRange, inner: CellRange): boolean {
  return isEmpty(inner) || (outer.from <= inner.from && outer.to >= inner.to)
}
