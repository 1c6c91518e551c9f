import { START_ICONS } from 'src/app/startup/icons'

/** Stars in a rating row. */
export const STAR_COUNT = 5

export type StarShape = 'full' | 'half' | 'empty'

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
function shapeOf(icon: string): string {
  const parts = icon.split('&&').filter((part) => !part.includes('@@fill:none'))
  return parts.join('')
}

const PATHS: Record<StarShape, string> = {
  full: shapeOf(START_ICONS.star),
  half: shapeOf(START_ICONS.star_half),
  empty: shapeOf(START_ICONS.star_border),
}

/** Icon units between two stars: 2 px at the row's 18 px star size. */
const GAP = (2 * 24) / 18
/** Width of the row in icon units. */
export const ROW_WIDTH = STAR_COUNT * 24 + (STAR_COUNT - 1) * GAP

const masks = new Map<string, string>()

/**
 * A CSS image of the whole row of stars, used as a mask over the row's colour: one element per row
 * instead of one icon per star. Empty stars are drawn at 40 % like dimmed icons. Rows of the same
 * shapes share one image.
 */
export function starMask(value: number): string {
  const shapes = starShapes(value)
  const key = shapes.join()
  const cached = masks.get(key)
  if (cached) return cached
  const paths = shapes
    .map((shape, index) => {
      const opacity = shape === 'empty' ? ' fill-opacity=".4"' : ''
      return `<path transform="translate(${(index * (24 + GAP)).toFixed(3)} 0)"${opacity} d="${PATHS[shape]}"/>`
    })
    .join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${ROW_WIDTH.toFixed(3)} 24">${paths}</svg>`
  const mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`
  masks.set(key, mask)
  return mask
}
