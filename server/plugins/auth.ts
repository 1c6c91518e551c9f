import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { jwtVerify, SignJWT } from 'jose'
import { ApiError } from '../errors'

const ISSUER = 'veyla-demo-backend'

export const invalidToken = () => new ApiError(403, 'jwt_auth_invalid_token', 'Token inválido ou expirado.')

/** Bearer tokens: HS256, with an expiry; the user id travels as the subject. */
export default fp(
  async (app) => {
    const key = new TextEncoder().encode(app.settings.jwtSecret)

    app.decorate('signToken', async (userId: number) =>
      new SignJWT({ data: { user: { id: String(userId) } } })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${app.settings.jwtTtlSeconds}s`)
        .sign(key),
    )

    app.decorateRequest('userId', 0)

    app.decorate('requireUser', async (request: FastifyRequest) => {
      const header = request.headers.authorization ?? ''
      const match = /^Bearer\s+(\S*)\s*$/i.exec(header)
      const token = match ? match[1] : header.trim()
      if (token === '') throw new ApiError(401, 'jwt_auth_no_auth_header', 'Autenticação necessária.')
      if (!match) throw invalidToken()
      let subject: string | undefined
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], issuer: ISSUER })
        subject = payload.sub
      } catch {
        throw invalidToken()
      }
      const userId = Number(subject)
      if (!Number.isSafeInteger(userId) || userId <= 0 || !app.repos.users.findById(userId))
        throw invalidToken()
      request.userId = userId
    })
  },
  { name: 'auth', dependencies: ['repositories'] },
)
