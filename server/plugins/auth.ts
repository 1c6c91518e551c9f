import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { jwtVerify, SignJWT } from 'jose'
import { ApiError } from '../lib/errors'

const ISSUER = 'veyla-demo-backend'

export const invalidToken = () => new ApiError(403, 'jwt_auth_invalid_token', 'Token inválido ou expirado.')

// three Base64url parts; HS256 signs 32 bytes, which are 43 characters
const TOKEN_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.([A-Za-z0-9_-]{43})$/

/**
 * Only the one Base64url spelling of the signature: the last character carries two spare bits, and a
 * decoder that ignores them would take four spellings of one token.
 */
export function hasCanonicalSignature(token: string): boolean {
  const match = TOKEN_SHAPE.exec(token)
  return match !== null && Buffer.from(match[1], 'base64url').toString('base64url') === match[1]
}

/**
 * Bearer tokens: HS256 with an expiry. Besides the user id (the subject) a token names the database
 * it was issued by and the user's token generation, so that it ends when the password changes and
 * does not open an account of a database created later with the same ids.
 */
export default fp(
  async (app) => {
    const key = new TextEncoder().encode(app.settings.jwtSecret)
    const instance = (
      app.db.prepare("SELECT value FROM meta WHERE key = 'instance_id'").get() as { value: string }
    ).value
    const generationOf = app.db.prepare('SELECT token_generation AS generation FROM users WHERE id = ?')

    app.decorate('signToken', async (userId: number) => {
      const row = generationOf.get(userId) as { generation: number } | undefined
      return new SignJWT({ data: { user: { id: String(userId) } }, db: instance, gen: row?.generation ?? 0 })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${app.settings.jwtTtlSeconds}s`)
        .sign(key)
    })

    app.decorateRequest('userId', 0)

    app.decorate('requireUser', async (request: FastifyRequest) => {
      const header = request.headers.authorization ?? ''
      const match = /^Bearer\s+(\S*)\s*$/i.exec(header)
      const token = match ? match[1] : header.trim()
      if (token === '') throw new ApiError(401, 'jwt_auth_no_auth_header', 'Autenticação necessária.')
      if (!match || !hasCanonicalSignature(token)) throw invalidToken()
      let payload: Record<string, unknown>
      try {
        payload = (
          await jwtVerify(token, key, {
            algorithms: ['HS256'],
            issuer: ISSUER,
            requiredClaims: ['exp', 'sub'],
          })
        ).payload
      } catch {
        throw invalidToken()
      }
      const subject =
        typeof payload.sub === 'string' && /^[1-9]\d{0,15}$/.test(payload.sub) ? payload.sub : ''
      const userId = Number(subject)
      if (!Number.isSafeInteger(userId) || userId <= 0 || payload.db !== instance) throw invalidToken()
      const row = generationOf.get(userId) as { generation: number } | undefined
      if (!row || payload.gen !== row.generation) throw invalidToken()
      request.userId = userId
    })
  },
  { name: 'auth', dependencies: ['repositories'] },
)
