import cors from '@fastify/cors'
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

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

const isPreflight = (request: FastifyRequest) =>
  request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined

/**
 * Answers cross-origin requests from the phone shell's pages and the listed origins, by echoing the
 * one origin asked about (never "*"), with `Vary: Origin` so that caches keep answers apart. The
 * sign-in travels as a bearer header, so no credentials are allowed. Preflights are answered before
 * any route or body parser sees them; an origin that is not listed gets no CORS headers (its
 * preflight an empty 204), and the browser keeps the answer from the page.
 */
export default fp<{ origins: readonly string[] }>(
  async (app, { origins }) => {
    const allowed = new Set<string>([...SHELL_ORIGINS, ...origins])
    await app.register(cors, {
      hook: 'onRequest',
      delegator: (request, callback) => {
        const origin = request.headers.origin
        if (typeof origin !== 'string' || !allowed.has(origin)) return callback(null, { origin: false })
        callback(null, {
          origin,
          methods: ALLOWED_METHODS,
          allowedHeaders: ALLOWED_HEADERS,
          maxAge: 600,
          // an OPTIONS request that is not a preflight goes on to the routes, as any other request
          preflight: isPreflight(request),
          strictPreflight: false,
        })
      },
    })
    // the preflight of an origin that is not listed: answered alike, without the CORS headers
    app.addHook('onRequest', async (request, reply) => {
      if (isPreflight(request) && !reply.sent) return reply.code(204).send()
    })
  },
  { name: 'cors' },
)
