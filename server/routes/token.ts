/*
 * Signs a user in by name and password and answers with a token and profile fields. Two brakes
 * apply: a rate limit per address on the route, and a failure delay per account, held in one
 * object that the route's requests share. The order in the handler matters: the delay is
 * consulted, the attempt is recorded, and only then is the password checked.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyPluginAsync } from 'fastify'
import { forbidden } from '../lib/errors'
import { normalizeSignInName } from '../lib/identity'
import { verifyPassword } from '../lib/passwords'
import { FailureDelay } from '../lib/failureDelay'
import { limitPer, tooMany } from '../plugins/rateLimit'
import { tokenBody } from '../lib/schemas'

const TOO_MANY = 'Muitas tentativas de entrar. Tente novamente mais tarde.'

/** POST /wp-json/jwt-auth/v1/token: sign-in with e-mail (or login name) and password. */
const tokenRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const { settings } = app
  const perAccount = new FailureDelay(
    settings.signInFailuresFree,
    settings.signInDelaySeconds * 1000,
    settings.signInDelayMaxSeconds * 1000,
  )

  const perAddress = limitPer('address', settings.loginRateLimit, settings.loginRateWindowSeconds, TOO_MANY)

  app.post('/token', { config: perAddress, schema: { body: tokenBody } }, async (request, reply) => {
    const username = normalizeSignInName(request.body.username ?? '')
    const password = request.body.password ?? ''
    // Empty fields are refused before the delay is touched, so they do not count as failures.
    if (username === '') throw forbidden('[jwt_auth] empty_username', 'O campo de usuário está vazio.')
    if (password === '') throw forbidden('[jwt_auth] empty_password', 'O campo de senha está vazio.')

    const user = app.repos.users.findBySignInName(username)
    // unknown names are delayed alike, so the delay does not tell which accounts exist
    const account = user ? `user:${user.id}` : `name:${username}`
    const wait = perAccount.wait(account)
    // While the wait lasts, even the right password is refused.
    if (wait > 0) throw tooMany(reply, wait, TOO_MANY)
    // Recorded as failed before the await, so parallel attempts count at once instead of all
    // passing the wait check first; a correct password is reported below.
    perAccount.failed(account)
    // the same answer for an unknown account and a wrong password
    const valid = await verifyPassword(password, user?.password_hash)
    if (!user || !valid) throw forbidden('[jwt_auth] incorrect_password', 'Usuário ou senha incorretos.')
    perAccount.succeeded(account)

    return {
      token: await app.signToken(user.id),
      user_email: user.email,
      user_nicename: user.login,
      user_display_name: user.name,
    }
  })
}

export default tokenRoutes
