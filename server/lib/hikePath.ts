/*
 * Parses a hike's path by hand with a cursor, `at`, that the inner helpers share and move forward
 * only. Each helper either consumes what it recognises or throws a 400, so the main loop reads
 * like the grammar of the list. The text counts as a path only if the cursor ends up at its very
 * end.
 */
import { ApiError, badRequest } from './errors'

const notAList = () => badRequest('invalid_path', 'O percurso não é uma lista de pontos.')
const notAPoint = () => badRequest('invalid_path', 'Cada ponto do percurso deve ser [longitude, latitude].')

/**
 * Reads the hike's path text, a JSON list of [longitude, latitude] pairs, in one pass over its
 * characters; it stops at the first point above `maxPoints` (413) rather than reading the rest.
 */
export function parsePath(value: string, maxPoints: number): [number, number][] {
  const points: [number, number][] = []
  let at = 0
  const blanks = () => {
    while (at < value.length) {
      const char = value.charCodeAt(at)
      if (char !== 0x20 && char !== 0x09 && char !== 0x0a && char !== 0x0d) break
      at++
    }
  }
  // The caller picks the fault, so the same check can blame either the list or a point.
  const expect = (char: string, fault: () => ApiError) => {
    blanks()
    if (value[at] !== char) throw fault()
    at++
  }
  const digits = () => {
    const start = at
    while (at < value.length && value.charCodeAt(at) >= 0x30 && value.charCodeAt(at) <= 0x39) at++
    return at - start
  }
  // the JSON number grammar: -?(0|[1-9][0-9]*)(.[0-9]+)?([eE][+-]?[0-9]+)?
  const number = (): number => {
    blanks()
    const start = at
    if (value[at] === '-') at++
    // A leading 0 ends the integer part: in `01` the 1 is left over and fails where the comma is
    // expected.
    if (value[at] === '0') at++
    else if (digits() === 0) throw notAPoint()
    if (value[at] === '.') {
      at++
      if (digits() === 0) throw notAPoint()
    }
    if (value[at] === 'e' || value[at] === 'E') {
      at++
      if (value[at] === '+' || value[at] === '-') at++
      if (digits() === 0) throw notAPoint()
    }
    return Number(value.slice(start, at))
  }

  expect('[', notAList)
  blanks()
  // An empty list is accepted only here; after a comma the loop demands another `[`, which refuses
  // `[[1,2],]`.
  if (value[at] === ']') at++
  else {
    for (;;) {
      if (points.length >= maxPoints) {
        throw new ApiError(413, 'too_many_points', `O percurso passa de ${maxPoints} pontos.`)
      }
      expect('[', notAPoint)
      const lng = number()
      expect(',', notAPoint)
      const lat = number()
      expect(']', notAPoint)
      // Also catches a number too large to represent: `1e999` fits the grammar but converts to
      // Infinity.
      if (!(Math.abs(lng) <= 180 && Math.abs(lat) <= 90)) throw notAPoint()
      points.push([lng, lat])
      blanks()
      if (value[at] === ',') {
        at++
        continue
      }
      expect(']', notAList)
      break
    }
  }
  blanks()
  if (at !== value.length) throw notAList()
  return points
}
