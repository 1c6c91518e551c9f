import { START_ICONS } from 'src/app/startup/icons'
import { ROW_WIDTH, STAR_GAP, shapeOf, starShapes, type StarShape } from './cardDrawing'

export { STAR_COUNT, ROW_WIDTH, starShapes, type StarShape } from './cardDrawing'

const PATHS: Record<StarShape, string> = {
  full: shapeOf(START_ICONS.star),
  half: shapeOf(START_ICONS.star_half),
  empty: shapeOf(START_ICONS.star_border),
}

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
      return `<path transform="translate(${(index * (24 + STAR_GAP)).toFixed(3)} 0)"${opacity} d="${PATHS[shape]}"/>`
    })
    .join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${ROW_WIDTH.toFixed(3)} 24">${paths}</svg>`
  const mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`
  masks.set(key, mask)
  return mask
}
