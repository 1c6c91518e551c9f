import type { FastifyInstance } from 'fastify'

/** The origins a phone shell's pages come from: Android's web view and iOS's. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const

const ORIGIN_PATTERN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s@]+)\/?$/i

/**
 * An origin as browsers send it ("scheme://host[:port]", lower case, no default port), or undefined
 * for anything else (a path, a query, credentials, the wildcard).
 */
export function normalOrigin(value: string): string | undefined {
  const match = ORIGIN_PATTERN.exec(value.trim())
  if (!match) return undefined
  const scheme = match[1].toLowerCase()
  if (scheme === 'http' || scheme === 'https') {
    try {
      return new URL(`${scheme}://${match[2]}`).origin
    } catch {
      return undefined
    }
  }
  return `${scheme}://${match[2].toLowerCase()}`
}

/**
 * The `CORS_ORIGINS` setting: origins separated by commas or blanks. The wildcard is refused: the
 * answers would then reach any page, and each request carries the user's sign-in.
 */
export function parseCorsOrigins(raw: string | undefined): string[] {
  const entries = (raw ?? '').split(/[\s,]+/).filter((entry) => entry !== '')
  return entries.map((entry) => {
    if (entry === '*') throw new Error('CORS_ORIGINS must list origins; "*" is not allowed')
    const origin = normalOrigin(entry)
    if (!origin) throw new Error(`CORS_ORIGINS: "${entry}" is not an origin such as https://app.example`)
    return origin
  })
}

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS'
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Accept-Language'

/**
 * Answers cross-origin requests from the phone shell's pages and the listed origins, by echoing the
 * one origin asked about (never "*"), with `Vary: Origin` so that caches keep answers apart. The
 * sign-in travels as a bearer header, so no credentials are allowed. Preflights are answered here;
 * an origin that is not listed gets no CORS headers, and the browser keeps the answer from the page.
 */
export async function corsPlugin(app: FastifyInstance, extraOrigins: readonly string[]): Promise<void> {
  const allowed = new Set<string>([...SHELL_ORIGINS, ...extraOrigins])
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    reply.header('Vary', 'Origin')
    const known = typeof origin === 'string' && allowed.has(origin)
    if (known) reply.header('Access-Control-Allow-Origin', origin)
    const preflight =
      request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined
    if (!preflight) return
    if (known) {
      reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      reply.header('Access-Control-Max-Age', '600')
    }
    return reply.code(204).send()
  })
}
