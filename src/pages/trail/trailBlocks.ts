import type { TrailRecord } from 'src/store/trail'

/** List cells per block: a whole number of rows at one, two and three cards a row. */
export const BLOCK_SIZE = 6

/** A run of the list's cells; the first block starts with the banner when there is one. */
export interface ListBlock {
  key: number
  banner: boolean
  /** Index in the list of the block's first trail. */
  first: number
  trails: TrailRecord[]
}

/**
 * The shown part of the list (its first `shown` trails) cut in blocks of `size` cells, the banner
 * taking the first cell when there is one. A block whose cells did not change is the same record as in
 * `previous`, so that a new page renders and lays out the last blocks only, not every card again.
 */
export function cutBlocks(
  all: readonly TrailRecord[],
  shown: number,
  banner: boolean,
  previous?: readonly ListBlock[],
  size = BLOCK_SIZE,
): ListBlock[] {
  const list = shown >= all.length ? all : all.slice(0, shown)
  const offset = banner ? 1 : 0
  const result: ListBlock[] = []
  for (let start = 0, key = 0; start < list.length + offset; start += size, key += 1) {
    const withBanner = offset === 1 && start === 0
    const first = Math.max(0, start - offset)
    const end = Math.min(list.length, start + size - offset)
    const old = previous?.[key]
    const same =
      old !== undefined &&
      old.banner === withBanner &&
      old.first === first &&
      old.trails.length === end - first &&
      old.trails.every((trail, index) => trail === list[first + index])
    result.push(same ? old : { key, banner: withBanner, first, trails: list.slice(first, end) })
  }
  return result
}
