/**
 * A structural check of a GPX 1.1 document against the parts of the schema our files use: the root's
 * version and namespace, the order of children, coordinates in range, numbers and times of the
 * schema's types. Self-contained (it uses only the DOM's XML parser), so that the browser journeys
 * can run it inside the page with `page.evaluate(checkGpx11, text)`.
 */
export interface GpxCheck {
  /**
   * Empty when the document passes; otherwise one message per problem, in the order they were met.
   */
  problems: string[]
  /** Track points, all segments. */
  points: number
  /** The track's name, when it has one. */
  name: string | null
}

/**
 * Gathers problems instead of stopping at the first, so one run reports them all; only text that
 * does not parse ends the check early. The helpers are declared inside because the function must
 * carry everything it needs when it is sent to the page.
 */
export function checkGpx11(text: string): GpxCheck {
  const ns = 'http://www.topografix.com/GPX/1/1'
  const problems: string[] = []
  const doc = new DOMParser().parseFromString(text, 'application/xml')
  // DOMParser does not throw on malformed XML; it returns a document containing a parsererror
  // element, and checking that tree further would be meaningless.
  if (doc.getElementsByTagName('parsererror').length > 0) {
    return { problems: ['not well-formed XML'], points: 0, name: null }
  }
  // The declaration is not a node in the parsed tree, so the raw text is tested. It must be the
  // very first characters, with this exact spelling and quoting.
  if (!/^<\?xml version="1\.0" encoding="UTF-8"\?>/.test(text)) problems.push('no XML declaration')
  const root = doc.documentElement
  if (root.localName !== 'gpx' || root.namespaceURI !== ns)
    problems.push('root is not gpx in the 1.1 namespace')
  if (root.getAttribute('version') !== '1.1') problems.push('version is not 1.1')
  if (!root.getAttribute('creator')) problems.push('no creator')

  const kids = (element: Element) => [...element.children]
  // Walks the children while last holds the furthest position reached in the order. An equal
  // position passes, so repeats are accepted, and a misplaced child does not move last back. In a
  // trk, desc, name, cmt gives positions 2, 0, 1, so both name and cmt are reported.
  const orderOk = (element: Element, order: string[]) => {
    let last = -1
    for (const child of kids(element)) {
      const at = order.indexOf(child.localName)
      if (at < 0) problems.push(`${child.localName} is not allowed in ${element.localName}`)
      else if (at < last) problems.push(`${child.localName} out of order in ${element.localName}`)
      else last = at
      if (child.namespaceURI !== ns) problems.push(`${child.localName} outside the GPX namespace`)
    }
  }
  // Exponent forms such as 1e-7, which JavaScript prints for very small numbers, do not match.
  const decimal = /^-?\d+(\.\d+)?$/
  const dateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/
  const checkTime = (element: Element) => {
    for (const time of kids(element).filter((child) => child.localName === 'time')) {
      if (!dateTime.test(time.textContent ?? '')) problems.push(`bad time "${time.textContent}"`)
    }
  }

  orderOk(root, ['metadata', 'wpt', 'rte', 'trk', 'extensions'])
  const metadata = kids(root).filter((child) => child.localName === 'metadata')
  // Counted separately because orderOk lets repeated elements through.
  if (metadata.length > 1) problems.push('more than one metadata')
  for (const element of metadata) {
    orderOk(element, [
      'name',
      'desc',
      'author',
      'copyright',
      'link',
      'time',
      'keywords',
      'bounds',
      'extensions',
    ])
    checkTime(element)
  }
  let points = 0
  let name: string | null = null
  for (const trk of kids(root).filter((child) => child.localName === 'trk')) {
    orderOk(trk, ['name', 'cmt', 'desc', 'src', 'link', 'number', 'type', 'extensions', 'trkseg'])
    // The first track that has a name element decides; an empty one gives "" and is kept, since
    // only null is replaced.
    name ??= kids(trk).find((child) => child.localName === 'name')?.textContent ?? null
    for (const segment of kids(trk).filter((child) => child.localName === 'trkseg')) {
      orderOk(segment, ['trkpt', 'extensions'])
      for (const point of kids(segment).filter((child) => child.localName === 'trkpt')) {
        points += 1
        const lat = point.getAttribute('lat') ?? ''
        const lon = point.getAttribute('lon') ?? ''
        // A missing attribute arrives as "" and must fail the pattern, because Number("") is 0 and
        // would pass the range test. The limits themselves, 90 and 180, are accepted.
        if (!decimal.test(lat) || Math.abs(Number(lat)) > 90) problems.push(`bad lat "${lat}"`)
        if (!decimal.test(lon) || Math.abs(Number(lon)) > 180) problems.push(`bad lon "${lon}"`)
        orderOk(point, [
          'ele',
          'time',
          'magvar',
          'geoidheight',
          'name',
          'cmt',
          'desc',
          'src',
          'link',
          'sym',
          'type',
        ])
        for (const ele of kids(point).filter((child) => child.localName === 'ele')) {
          if (!decimal.test(ele.textContent ?? '')) problems.push(`bad ele "${ele.textContent}"`)
        }
        checkTime(point)
      }
    }
  }
  return { problems, points, name }
}
