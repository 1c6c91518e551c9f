import DOMPurify from 'dompurify'

/**
 * Backend rich text made safe for `v-html`: HTML only (no SVG or MathML, whose parsers have carried
 * most sanitizer bypasses), no scripts, no event handler attributes, no `javascript:` addresses, and
 * no `<style>` element, which would restyle the whole app rather than the text it came with. Ordinary
 * formatting (headings, lists, tables, links, emphasis, images) stays.
 */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style'],
  })
}
