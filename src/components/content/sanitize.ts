import DOMPurify from 'dompurify'

const isBlank = (char: string) =>
  char === ' ' || char === '\t' || char === '\n' || char === '\r' || char === '\f'
const isLetter = (char: string | undefined) => !!char && /[A-Za-z]/.test(char)

/**
 * The text with every `on...` attribute left out of its start tags, found in one pass that follows
 * the HTML tokenizer's rules for tags, attributes and quoted values. The browser checks the page's
 * content policy as soon as its parser meets a handler attribute, even in a document that never runs
 * anything, so handing DOMPurify such text would report violations for scripts that never run. This
 * pass only takes text out; DOMPurify still judges whatever the browser makes of the rest.
 */
export function withoutEventHandlers(html: string): string {
  let out = ''
  let at = 0
  while (at < html.length) {
    const open = html.indexOf('<', at)
    if (open < 0 || open === html.length - 1) break
    if (html.startsWith('<!--', open)) {
      const end = html.indexOf('-->', open + 4)
      const stop = end < 0 ? html.length : end + 3
      out += html.slice(at, stop)
      at = stop
      continue
    }
    if (!isLetter(html[open + 1])) {
      out += html.slice(at, open + 1)
      at = open + 1
      continue
    }
    // the tag name
    let i = open + 1
    while (i < html.length && !isBlank(html[i]) && html[i] !== '/' && html[i] !== '>') i++
    out += html.slice(at, i)
    // the attributes, up to the end of the tag
    while (i < html.length && html[i] !== '>') {
      const start = i
      while (i < html.length && (isBlank(html[i]) || html[i] === '/')) i++
      const nameStart = i
      // an attribute name may begin with "=", then runs to a blank, "/", ">" or "="
      if (html[i] === '=') i++
      while (i < html.length && !isBlank(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=')
        i++
      const name = html.slice(nameStart, i)
      let j = i
      while (j < html.length && isBlank(html[j])) j++
      if (html[j] === '=') {
        j++
        while (j < html.length && isBlank(html[j])) j++
        const quote = html[j]
        if (quote === '"' || quote === "'") {
          const close = html.indexOf(quote, j + 1)
          j = close < 0 ? html.length : close + 1
        } else {
          while (j < html.length && !isBlank(html[j]) && html[j] !== '>') j++
        }
        i = j
      }
      if (!/^on/i.test(name)) out += html.slice(start, i)
      else out += html.slice(start, nameStart)
      if (i === start) out += html[i++]
    }
    at = i
  }
  return out + html.slice(at)
}

/**
 * Backend rich text made safe for `v-html`: HTML only (no SVG or MathML, whose parsers have carried
 * most sanitizer bypasses), no scripts, no event handler attributes, no `javascript:` addresses, and
 * no `<style>` element, which would restyle the whole app rather than the text it came with. Ordinary
 * formatting (headings, lists, tables, links, emphasis, images) stays.
 */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(withoutEventHandlers(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style'],
  })
}
