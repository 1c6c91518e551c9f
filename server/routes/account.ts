import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify'
import { ApiError, badRequest, forbidden } from '../errors'
import { hashPassword } from '../passwords'
import type { ResetOutcome } from '../repositories/recovery'
import { hasHiddenCharacters, normalizeEmail } from '../identity'
import { tooMany, WindowLimiter } from '../rateLimit'
import { isPastDate } from '../text'
import { text } from './schemas'

export const GENDERS = ['MASCULINE', 'FEMININE', 'NOT_SPECIFIED']
export const PASSWORD_MIN = 6

interface CreateBody {
  name: string
  email: string
  password: string
  birthdate: string
  gender: string
  city: string
  phone?: string
}

interface RecoverBody {
  email: string
  w?: string
}

interface ConfirmBody {
  pass1: string
  user_login: string
  rp_key: string
  w?: string
}

/** Checks the app's client secret `w` in constant time. */
function checkClientSecret(app: FastifyInstance, given: string | undefined): void {
  const expected = Buffer.from(app.settings.secretR4K)
  const actual = Buffer.from(given ?? '')
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
    throw forbidden('invalid_client_secret', 'Requisição não autorizada.')
  }
}

/** Registration fields shared by sign-up and profile update; returns the cleaned values. */
export function checkProfile<T extends Partial<CreateBody>>(body: T): T {
  const out = { ...body }
  if (out.name !== undefined) {
    out.name = out.name.trim()
    if (hasHiddenCharacters(out.name)) throw badRequest('invalid_name', 'O nome tem caracteres inválidos.')
    if (out.name.length < 3) throw badRequest('invalid_name', 'O nome deve ter ao menos 3 caracteres.')
  }
  if (out.email !== undefined) {
    const email = normalizeEmail(out.email)
    if (email === null) throw badRequest('invalid_email', 'E-mail inválido.')
    out.email = email
  }
  if (out.birthdate !== undefined) {
    out.birthdate = out.birthdate.trim()
    if (!isPastDate(out.birthdate))
      throw badRequest('invalid_birthdate', 'Data de nascimento inválida (AAAA-MM-DD).')
  }
  if (out.gender !== undefined && !GENDERS.includes(out.gender)) {
    throw badRequest('invalid_gender', 'Sexo inválido.')
  }
  if (out.city !== undefined) {
    out.city = out.city.trim()
    if (hasHiddenCharacters(out.city)) throw badRequest('invalid_city', 'A cidade tem caracteres inválidos.')
    if (out.city === '') throw badRequest('invalid_city', 'Informe a cidade.')
  }
  if (out.phone !== undefined) out.phone = out.phone.trim()
  if (out.password !== undefined && out.password.length < PASSWORD_MIN) {
    throw badRequest('weak_password', `A senha deve ter ao menos ${PASSWORD_MIN} caracteres.`)
  }
  return out
}

export function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  )
}

export const emailTaken = () => new ApiError(409, 'existing_user_email', 'Este e-mail já está cadastrado.')

/** Sign-up and the two steps of password recovery. */
const accountRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app
  const window = settings.abuseWindowSeconds * 1000
  const creates = new WindowLimiter(settings.createRateLimit, window)
  const recovers = new WindowLimiter(settings.recoverRateLimit, window)
  const recoversPerEmail = new WindowLimiter(settings.recoverEmailLimit, window)
  const confirms = new WindowLimiter(settings.confirmRateLimit, window)
  const limit = (limiter: WindowLimiter, key: string, reply: FastifyReply) => {
    const verdict = limiter.hit(key)
    if (!verdict.allowed)
      throw tooMany(reply, verdict.retryAfter, 'Muitas tentativas. Tente novamente mais tarde.')
  }

  app.post<{ Body: CreateBody }>(
    '/user/create',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'password', 'birthdate', 'gender', 'city'],
          properties: {
            name: text(120),
            email: text(254),
            password: text(200),
            birthdate: text(10),
            gender: text(20),
            city: text(120),
            phone: text(40),
          },
        },
      },
    },
    async (request, reply) => {
      limit(creates, request.ip, reply)
      const body = checkProfile({ ...request.body, phone: request.body.phone ?? '' })
      if (app.repos.users.emailTaken(body.email)) throw emailTaken()
      const passwordHash = await hashPassword(body.password)
      let userId: number
      try {
        userId = app.repos.users.create({ ...body, phone: body.phone ?? '', passwordHash })
      } catch (error) {
        if (isUniqueViolation(error)) throw emailTaken()
        throw error
      }
      return { code: 200, message: 'Usuário criado com sucesso.', user_id: userId }
    },
  )

  app.post<{ Body: RecoverBody }>(
    '/user/recover',
    {
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: text(254), w: text(64) } },
      },
    },
    async (request, reply) => {
      limit(recovers, request.ip, reply)
      checkClientSecret(app, request.body.w)
      const email = normalizeEmail(request.body.email)
      if (email === null) throw badRequest('invalid_email', 'E-mail inválido.')
      // counted for unknown addresses too, so the limit does not tell which ones have an account
      limit(recoversPerEmail, email, reply)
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
        app.printMail(
          `--- e-mail to ${user.email} ---\nSubject: ${subject}\n\n${body}\n--- end of e-mail ---`,
        )
      }
      // the same answer whether or not the address has an account
      return { code: 200, message: 'Se o e-mail estiver cadastrado, enviamos as instruções para ele.' }
    },
  )

  app.post<{ Body: ConfirmBody }>(
    '/user/recover/confirm',
    {
      schema: {
        body: {
          type: 'object',
          required: ['pass1', 'user_login', 'rp_key'],
          properties: { pass1: text(200), user_login: text(60), rp_key: text(128), w: text(64) },
        },
      },
    },
    async (request, reply) => {
      limit(confirms, request.ip, reply)
      checkClientSecret(app, request.body.w)
      const { pass1, user_login: login, rp_key: key } = request.body
      if (pass1.length < PASSWORD_MIN) {
        throw badRequest('weak_password', `A senha deve ter ao menos ${PASSWORD_MIN} caracteres.`)
      }
      const user = app.repos.users.findByLogin(login)
      if (!user) throw badRequest('invalid_key', 'Link de redefinição inválido.')
      const refuse = (outcome: ResetOutcome) => {
        if (outcome.ok) return
        throw outcome.reason === 'expired_key'
          ? badRequest('expired_key', 'Este link de redefinição expirou. Peça um novo.')
          : badRequest('invalid_key', 'Link de redefinição inválido.')
      }
      // a wrong key costs no hashing
      refuse(app.repos.recovery.checkKey(user.id, key))
      refuse(app.repos.recovery.resetPassword(user.id, key, await hashPassword(pass1)))
      return reply.code(200).send()
    },
  )
}

export default accountRoutes
