import type { FastifyPluginAsync } from 'fastify'
import { ApiError, forbidden } from '../errors'
import { verifyPassword } from '../passwords'
import { WindowLimiter } from '../rateLimit'
import { text } from './schemas'

interface TokenBody {
  username?: string
  password?: string
}

/** POST /wp-json/jwt-auth/v1/token: sign-in with e-mail (or login name) and password. */
const tokenRoutes: FastifyPluginAsync = async (app) => {
  const limiter = new WindowLimiter(app.settings.loginRateLimit, app.settings.loginRateWindowSeconds * 1000)

  app.post<{ Body: TokenBody }>(
    '/token',
    {
      schema: {
        body: {
          type: 'object',
          properties: { username: text(254), password: text(200) },
        },
      },
    },
    async (request, reply) => {
      const verdict = limiter.hit(request.ip)
      if (!verdict.allowed) {
        reply.header('retry-after', String(verdict.retryAfter))
        throw new ApiError(
          429,
          'too_many_requests',
          'Muitas tentativas de entrar. Tente novamente mais tarde.',
        )
      }
      const username = (request.body.username ?? '').trim()
      const password = request.body.password ?? ''
      if (username === '') throw forbidden('[jwt_auth] empty_username', 'O campo de usuário está vazio.')
      if (password === '') throw forbidden('[jwt_auth] empty_password', 'O campo de senha está vazio.')

      const user = app.repos.users.findBySignInName(username)
      // the same answer for an unknown account and a wrong password
      const valid = await verifyPassword(password, user?.password_hash)
      if (!user || !valid) throw forbidden('[jwt_auth] incorrect_password', 'Usuário ou senha incorretos.')

      return {
        token: await app.signToken(user.id),
        user_email: user.email,
        user_nicename: user.login,
        user_display_name: user.name,
      }
    },
  )
}

export default tokenRoutes
