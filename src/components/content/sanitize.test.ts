/*
 * Checks the sanitizer at two levels: sanitizeRichText as a whole, by parsing its result and
 * asking which elements and attributes remain, and withoutEventHandlers alone, mostly by exact
 * text. The browserDom import has to stay first, because imports run in order and DOMPurify picks
 * up the patched DOM methods when the sanitize module loads it. The parsed and attributesOf
 * helpers serve the first group; the second also parses a few results to see what the HTML parser
 * makes of them.
 */
import './__fixtures__/browserDom'
import { describe, expect, it } from 'vitest'
import { sanitizeRichText, withoutEventHandlers } from './sanitize'

/** The sanitized text parsed back, to ask about what is left rather than how it is spelt. */
function parsed(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = sanitizeRichText(html)
  return root
}

function attributesOf(root: HTMLElement): string[] {
  // Covers the descendants of root but not root itself, which is the test's own container.
  return [...root.querySelectorAll('*')].flatMap((element) => element.getAttributeNames())
}

describe('sanitizeRichText', () => {
  // The selector names what must be gone; a list such as "math, mi" fails if either element
  // remains. The SVG after a removed script also checks that the walk does not skip the node
  // following a removal.
  it.each([
    ['a script element', '<p>Olá</p><script>window.hacked = 1</script>', 'script'],
    ['a script inside a table cell', '<table><tr><td><script>x()</script>A</td></tr></table>', 'script'],
    ['an inline frame', '<iframe srcdoc="&lt;script&gt;parent.x = 1&lt;/script&gt;"></iframe>', 'iframe'],
    ['an SVG payload', '<svg onload="alert(1)"><script>alert(2)</script></svg>', 'svg'],
    [
      'an SVG right after a removed script',
      '<p>A</p><script>x()</script><svg onload="alert(1)"></svg>',
      'svg',
    ],
    ['SVG smuggled in an image-like tag', '<svg><image href="x" onerror="alert(1)"/></svg>', 'svg, image'],
    ['MathML', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', 'math, mi'],
    ['a style element that would restyle the app', '<style>body { display: none }</style><p>A</p>', 'style'],
    ['a plugin object', '<object data="evil.swf"></object>', 'object'],
  ])('removes %s', (_case, html, selector) => {
    expect(parsed(html).querySelector(selector)).toBeNull()
  })

  it.each([
    ['onclick', '<p onclick="alert(1)">A</p>'],
    ['onerror', '<img src="x.png" onerror="alert(1)">'],
    ['onmouseover', '<a href="https://veyla.app" onmouseover="alert(1)">A</a>'],
    ['onload', '<body onload="alert(1)"><p>A</p></body>'],
    ['onerror right after a removed script', '<script>x()</script><img src="x.png" onerror="alert(1)">'],
  ])('drops the %s handler attribute', (_name, html) => {
    // The parser lower-cases attribute names on HTML elements, so a plain "on" prefix is enough
    // here.
    expect(attributesOf(parsed(html)).filter((name) => name.startsWith('on'))).toEqual([])
  })

  it.each([
    '<a href="javascript:alert(1)">A</a>',
    '<a href="  JavaScript:alert(1)">A</a>',
    '<a href="java&#x09;script:alert(1)">A</a>',
    '<a href="data:text/html,<script>alert(1)</script>">A</a>',
  ])('drops a script address from %s', (html) => {
    const link = parsed(html).querySelector('a')
    // The link itself must survive with its text: a dropped element would give undefined and fail.
    // Its address may be missing or changed, as long as no script or data address is left.
    expect(link?.textContent).toBe('A')
    expect(link?.getAttribute('href') ?? '').not.toMatch(/script|data:/i)
  })

  it('keeps ordinary formatting: headings, lists, emphasis, links, pictures and tables', () => {
    const html = [
      '<h2>Antes de sair</h2>',
      '<p>Leve <strong>água</strong> e <em>lanche</em>.</p>',
      '<ul><li>Um</li><li>Dois</li></ul>',
      '<a href="https://www.veyla.app/guias" title="Guias">guias</a>',
      '<img src="https://www.veyla.app/a.png" alt="Mapa">',
      '<table><thead><tr><th colspan="2">Trilha</th></tr></thead>',
      '<tbody><tr><td>Norte</td><td>5 km</td></tr></tbody></table>',
    ].join('')
    // The pieces were joined without blanks, so the exact text comparisons below meet no stray
    // whitespace.
    const root = parsed(html)

    expect(root.querySelector('h2')?.textContent).toBe('Antes de sair')
    expect(root.querySelector('strong')?.textContent).toBe('água')
    expect(root.querySelector('em')?.textContent).toBe('lanche')
    expect([...root.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['Um', 'Dois'])
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://www.veyla.app/guias')
    expect(root.querySelector('img')?.getAttribute('alt')).toBe('Mapa')
    expect(root.querySelector('th')?.getAttribute('colspan')).toBe('2')
    expect([...root.querySelectorAll('tbody td')].map((td) => td.textContent)).toEqual(['Norte', '5 km'])
  })

  it.each([
    ['an empty text', ''],
    ['null', null],
    ['undefined', undefined],
  ])('gives "" for %s', (_case, html) => {
    // Falsy input returns before DOMPurify is called, so null and undefined give a string that can
    // be bound directly.
    expect(sanitizeRichText(html)).toBe('')
  })
})

describe('withoutEventHandlers', () => {
  // The scan drops an attribute from its name to the end of its value but keeps the blanks or
  // slashes before it. In the slash case, "/" is kept, onerror goes, then "/src" is copied, which
  // leaves two slashes. In the "onclick = " case, the blank before the name and the one after the
  // value both stay. An unclosed quote runs to the end of the text, so everything from that
  // handler on is dropped.
  it.each([
    ['a handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png" >'],
    ['an unquoted handler', '<img src=x onerror=alert(1)>', '<img src=x >'],
    ['a handler in capitals', '<P ONCLICK="x()">A</P>', '<P >A</P>'],
    ['a handler after a slash', '<img/onerror="x()"/src="a.png">', '<img//src="a.png">'],
    ['a handler after a line break', '<div\nonmouseover="x()">A</div>', '<div\n>A</div>'],
    ['a handler with blanks around "="', '<a href="/" onclick = "x()" >A</a>', '<a href="/"  >A</a>'],
    ['several handlers', '<svg onload="a()" onerror=\'b()\'><p>A</p></svg>', '<svg  ><p>A</p></svg>'],
    ['a ">" inside a quoted value', '<a title="1 > 0" onclick="x()">A</a>', '<a title="1 > 0" >A</a>'],
    [
      'an attribute named like "on" in its value',
      '<a title="onclick=x()">A</a>',
      '<a title="onclick=x()">A</a>',
    ],
    [
      'a handler inside a comment, kept as it is',
      '<!-- <img onerror="x()"> --><p>A</p>',
      '<!-- <img onerror="x()"> --><p>A</p>',
    ],
    ['text that only looks like a tag', 'a < b and c <> d <3 onerror=x', 'a < b and c <> d <3 onerror=x'],
    ['an unclosed tag', '<img src="a.png" onerror="x()', '<img src="a.png" '],
    ['a text that ends in "<"', 'A <', 'A <'],
  ])('takes out %s, keeping the blanks between attributes', (_case, html, expected) => {
    expect(withoutEventHandlers(html)).toBe(expected)
  })

  // These rows stress where one attribute ends and the next begins: a handler without a value, one
  // directly after a closing quote, and unquoted values that end at a blank. The scan gives style
  // content no special treatment, so a handler written inside it is taken out too.
  it.each([
    '<img src=x onerror=alert(1)><svg><animate onbegin="x()"/></svg>',
    '<details open ontoggle="x()">d</details><a href="/" onclick="x()" title=\'a"b\'>A</a>',
    '<math><mtext><table><mglyph><style><img src=x onerror="x()">',
    '<div id=a onclick=x() class="b">A</div><img src="a.png" / onerror="x()">',
    '<p onfocus>A</p><p title="x"onclick="x()">B</p>',
  ])('leaves no handler for the browser to meet in %s', (html) => {
    // A template parses into an inert fragment, so nothing loads or runs; its elements live in
    // content, which is why the query starts there.
    const root = document.createElement('template')
    root.innerHTML = withoutEventHandlers(html)
    const names = [...root.content.querySelectorAll('*')].flatMap((element) => element.getAttributeNames())
    expect(names.filter((name) => /^on/i.test(name))).toEqual([])
  })

  it('keeps ordinary rich text as it is', () => {
    const text =
      '<h2>Dicas</h2><p>Leve <strong>água</strong> &amp; <a href="https://veyla.app">mapa</a>.</p><ul><li>A</li></ul>'
    // Strict equality holds because the scan copies slices of the input instead of parsing and
    // serializing it, so even the entity "&amp;" keeps its spelling.
    expect(withoutEventHandlers(text)).toBe(text)
  })
})
