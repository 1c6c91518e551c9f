/*
 * Checks how a list of trails is cut into blocks of six cells, and when a block is reused between
 * two cuts. The tables compare a reduced shape of each block, while the reuse test compares object
 * identity, because a block with equal contents but a new identity would count as changed.
 */
import { describe, expect, it } from 'vitest'
import type { TrailRecord } from 'src/store/trail'
import { cutBlocks, type ListBlock } from './trailBlocks'

const trails = (count: number): TrailRecord[] =>
  Array.from({ length: count }, (_, index) => ({ id: index + 1 }))

/** Each block as [banner, first, ids]. */
const shape = (blocks: ListBlock[]) =>
  blocks.map((block) => [block.banner, block.first, block.trails.map((t) => t.id)])

describe('cutBlocks', () => {
  // A banner uses one cell, so later blocks start one trail earlier. With twelve trails and a
  // banner there are 13 cells: starts 0, 6 and 12 give trail indexes 0 to 4, 5 to 10, and 11
  // alone.
  it.each([
    ['no trails, no banner', 0, 0, false, []],
    ['no trails, a banner', 0, 0, true, [[true, 0, []]]],
    ['five trails', 5, 5, false, [[false, 0, [1, 2, 3, 4, 5]]]],
    [
      'seven trails',
      7,
      7,
      false,
      [
        [false, 0, [1, 2, 3, 4, 5, 6]],
        [false, 6, [7]],
      ],
    ],
    [
      'six trails after a banner',
      6,
      6,
      true,
      [
        [true, 0, [1, 2, 3, 4, 5]],
        [false, 5, [6]],
      ],
    ],
    ['ten trails, four shown', 10, 4, false, [[false, 0, [1, 2, 3, 4]]]],
    [
      'twelve trails, all shown with a banner',
      12,
      12,
      true,
      [
        [true, 0, [1, 2, 3, 4, 5]],
        [false, 5, [6, 7, 8, 9, 10, 11]],
        [false, 11, [12]],
      ],
    ],
  ])('%s', (_name, count, shown, banner, expected) => {
    expect(shape(cutBlocks(trails(count), shown, banner))).toEqual(expected)
  })

  it('keys the blocks by their place', () => {
    expect(cutBlocks(trails(13), 13, false).map((block) => block.key)).toEqual([0, 1, 2])
  })

  it('keeps the blocks whose cells did not change, and makes the others anew', () => {
    const list = trails(14)
    // Eight shown trails make blocks of six and two. With fourteen shown, the second block grows
    // to six, so its length no longer matches and it is rebuilt.
    const before = cutBlocks(list, 8, false)
    const after = cutBlocks(list, 14, false, before)
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    expect(after[1]?.trails.map((t) => t.id)).toEqual([7, 8, 9, 10, 11, 12])
  })

  it.each([
    ['a banner that came', (list: TrailRecord[]) => cutBlocks(list, 6, true)],
    [
      'a trail replaced by another record',
      (list: TrailRecord[]) => cutBlocks([{ id: 1 }, ...list.slice(1)], 6, false),
    ],
  ])('makes a block anew for %s', (_name, next) => {
    const list = trails(6)
    const before = cutBlocks(list, 6, false)
    expect(next(list)[0]).not.toBe(before[0])
  })
})
