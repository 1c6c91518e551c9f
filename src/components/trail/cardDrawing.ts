/**
 * What a trail card draws besides its texts and icons (its row of stars),
 * without imports: the build reads it in Node for the start frame's cards (build/startFrame.ts).
 */

/** Stars in a rating row. */
export const STAR_COUNT = 5

export type StarShape = 'full' | 'half' | 'empty'

/** Icon units between two stars: 2 px at the row's 18 px star size. */
export const STAR_GAP = (2 * 24) / 18
/** Width of the row in icon units. */
export const ROW_WIDTH = STAR_COUNT * 24 + (STAR_COUNT - 1) * STAR_GAP

/**
 * The shape of each star of a read-only rating: full up to the value, a half star where a fraction
 * falls, empty after that (the way the editable stars of the details screen show the same value).
 */
export function starShapes(value: number): StarShape[] {
  const rating = Number.isFinite(value) ? value : 0
  const halfAt = Number.isInteger(rating) ? -1 : Math.ceil(rating)
  return Array.from({ length: STAR_COUNT }, (_, index) => {
    const star = index + 1
    if (star === halfAt) return 'half'
    return rating >= star ? 'full' : 'empty'
  })
}

/** The drawing part of a Material icon path list (the others are its transparent 24 x 24 frame). */
export function shapeOf(icon: string): string {
  const parts = icon.split('&&').filter((part) => !part.includes('@@fill:none'))
  return parts.join('')
}
