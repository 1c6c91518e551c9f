/*
 * Signs up accounts and runs password recovery in two steps: a request mails a link that holds a
 * fresh key, and a confirmation trades that key for a new password. Both recovery steps check the
 * client secret before they look up a user; sign-up does not ask for it. Storage goes through the
 * repositories on `app.repos`, and refusals are thrown as errors. Each route has a limit per
 * address, and the mail request has a second one per e-mail address that its handler calls itself.
 */
import { timingSafeEqual } from 'node:crypto'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { badRequest, forbidden } from '../lib/errors'
import { hashPassword } from '../lib/passwords'
import type { ResetOutcome } from '../repositories/recovery'
import { normalizeEmail } from '../lib/identity'
import { checkProfile, emailTaken, isUniqueViolation, PASSWORD_MIN } from '../lib/profile'
import { limitPer, TOO_MANY, tooMany } from '../plugins/rateLimit'
import { confirmBody, createBody, recoverBody } from '../lib/schemas'

/** Checks the app's client secret `w` in constant time. */
function checkClientSecret(app: FastifyInstance, given: string | undefined): void {
  const expected = Buffer.from(app.settings.secretR4K)
  const actual = Buffer.from(given ?? '')
  // timingSafeEqual throws when the two buffers differ in length, so the byte lengths are compared
  // first.
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
    throw forbidden('invalid_client_secret', 'Requisição não autorizada.')
  }
}

/** Sign-up and the two steps of password recovery. */
const accountRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const { settings } = app
  // In seconds, as `limitPer` takes it; the limiter below wants milliseconds, so 60 becomes 60000.
  const window = settings.abuseWindowSeconds
  // counted for unknown addresses too, so the limit does not tell which ones have an account
  const recoversPerEmail = app.createRateLimit({
    max: settings.recoverEmailLimit,
    timeWindow: window * 1000,
    keyGenerator: (request) => normalizeEmail((request.body as { email: string }).email) ?? '',
  })

  const create = {
    config: limitPer('address', settings.createRateLimit, window),
    schema: { body: createBody },
  }
  app.post('/user/create', create, async (request) => {
    const body = checkProfile({ ...request.body, phone: request.body.phone ?? '' })
    // Asked before hashing, so a taken address costs no hash.
    if (app.repos.users.emailTaken(body.email)) throw emailTaken()
    const passwordHash = await hashPassword(body.password)
    let userId: number
    try {
      userId = app.repos.users.create({ ...body, phone: body.phone ?? '', passwordHash })
    } catch (error) {
      // Another sign-up can take the address while the hash is awaited. The unique constraint then
      // refuses the insert, and the caller gets the same answer as from the earlier check.
      if (isUniqueViolation(error)) throw emailTaken()
      throw error
    }
    return { code: 200, message: 'Usuário criado com sucesso.', user_id: userId }
  })

  const recover = {
    config: limitPer('address', settings.recoverRateLimit, window),
    schema: { body: recoverBody },
  }
  app.post('/user/recover', recover, async (request, reply) => {
    checkClientSecret(app, request.body.w)
    const email = normalizeEmail(request.body.email)
    if (email === null) throw badRequest('invalid_email', 'E-mail inválido.')
    const verdict = await recoversPerEmail(request)
    // Not being allowed is no refusal by itself; the request is turned away only when its count is
    // exceeded as well.
    if (!verdict.isAllowed && verdict.isExceeded) throw tooMany(reply, verdict.ttlInSeconds, TOO_MANY)
    const user = app.repos.users.findByEmail(email)
    if (user) {
      const ttl = settings.resetKeyTtlMinutes
      const key = app.repos.recovery.createKey(user.id, ttl, settings.resetKeysLive)
      const link = `${app.baseUrl()}/?key=${encodeURIComponent(key)}&login=${encodeURIComponent(user.login)}`
      const subject = 'Veyla: redefinição de senha'
      const body = [
        `Olá, ${user.name}!`,
        '',
        `Recebemos um pedido para redefinir a senha da sua conta Veyla (${user.login}).`,
        `Para escolher uma nova senha, abra o link abaixo. Ele vale por ${ttl} minutos e pode ser usado uma única vez:`,
        '',
        link,
        '',
        'Se você não fez este pedido, ignore este e-mail: sua senha continua a mesma.',
      ].join('\n')
      app.repos.recovery.queueMail(user.email, subject, body)
      app.printMail(`--- e-mail to ${user.email} ---\nSubject: ${subject}\n\n${body}\n--- end of e-mail ---`)
    }
    // the same answer whether or not the address has an account
    return { code: 200, message: 'Se o e-mail estiver cadastrado, enviamos as instruções para ele.' }
  })

  const confirm = {
    config: limitPer('address', settings.confirmRateLimit, window),
    schema: { body: confirmBody },
  }
  app.post('/user/recover/confirm', confirm, async (request, reply) => {
    checkClientSecret(app, request.body.w)
    const { pass1, user_login: login, rp_key: key } = request.body
    if (pass1.length < PASSWORD_MIN) {
      throw badRequest('weak_password', `A senha deve ter ao menos ${PASSWORD_MIN} caracteres.`)
    }
    const user = app.repos.users.findByLogin(login)
    if (!user) throw badRequest('invalid_key', 'Link de redefinição inválido.')
    // Returns quietly when the outcome is ok and throws otherwise; a reason other than
    // `expired_key` gets the same answer as an unknown login above.
    const refuse = (outcome: ResetOutcome) => {
      if (outcome.ok) return
      throw outcome.reason === 'expired_key'
        ? badRequest('expired_key', 'Este link de redefinição expirou. Peça um novo.')
        : badRequest('invalid_key', 'Link de redefinição inválido.')
    }
    // a wrong key costs no hashing
    refuse(app.repos.recovery.checkKey(user.id, key))
    // The outcome is checked a second time because the key can be used or run out while the hash
    // is awaited; `resetPassword` is called only once the hash is ready.
    refuse(app.repos.recovery.resetPassword(user.id, key, await hashPassword(pass1)))
    return reply.code(200).send()
  })
}

export default accountRoutes
