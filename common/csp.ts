import { createHash } from 'node:crypto'

/**
 * The Content-Security-Policy of the app's pages, shared by the demo backend and the dev server.
 *
 * Scripts come only from the app's own origin, no eval, and no inline script but those named by their
 * hash (the page's own start script), so that a text from the backend that slips into the page as
 * markup cannot run. Inline styles stay allowed because Quasar and
 * Leaflet write style attributes and the dev server injects style elements.
 */
export interface CspOptions {
  /** Origins besides the page's own that the app talks to: the backend and its media addresses. */
  backendOrigins?: readonly string[]
  /** Map tile hosts, pictures only. */
  tileHosts?: readonly string[]
  /** Inline scripts of the page allowed by their hash (`'sha256-...'`; see `inlineScriptHashes`). */
  scriptHashes?: readonly string[]
}

/** The tile host of the default tile template (https://tile.openstreetmap.org/...). */
export const DEFAULT_TILE_HOSTS = ['https://tile.openstreetmap.org'] as const

/** The origin (scheme, host and port) of an address; undefined when it is not an http(s) address. */
export function originOf(url: string | null | undefined): string | undefined {
  if (!url) return undefined
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined
  } catch {
    return undefined
  }
}

/**
 * The host a tile address template names, as a source: "https://{s}.tile.example.org/{z}/{x}/{y}.png"
 * gives "https://*.tile.example.org"; undefined when the template is not an http(s) address.
 */
export function tileHostOf(template: string | null | undefined): string | undefined {
  if (!template) return undefined
  const subdomains = /\/\/\{s\}\./.test(template)
  const origin = originOf(template.replace(/\/\/\{s\}\./, '//s.').replace(/\{[a-z]+\}/gi, '0'))
  return origin && subdomains ? origin.replace('//s.', '//*.') : origin
}

function unique(values: readonly (string | undefined)[]): string[] {
  return [...new Set(values.filter((value): value is string => !!value))]
}

export function contentSecurityPolicy(options: CspOptions = {}): string {
  const backend = unique([...(options.backendOrigins ?? [])])
  const tiles = unique([...(options.tileHosts ?? DEFAULT_TILE_HOSTS)])
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(options.scriptHashes ?? [])]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // data: for inlined assets and the default avatar, blob: for pictures picked on the phone
    ['img-src', ["'self'", 'data:', 'blob:', ...backend, ...tiles]],
    ['font-src', ["'self'", 'data:']],
    // the API, and the GPX tracks and panoramas read from the backend's media addresses
    ['connect-src', ["'self'", ...backend]],
    ['media-src', ["'self'", ...backend]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    // no page of another origin may frame the app (the profile edit screen would be a target)
    ['frame-ancestors', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ')
}

/** The policy's source for an inline script with this text. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
}

/** The sources of the inline scripts (those without `src`) of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes, body] of html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(attributes ?? '') || !body) continue
    hashes.push(scriptHash(body))
  }
  return hashes
}
