/*
 * Lets a signed-in user read and change their own account: profile, favourites, avatar and
 * recorded hikes. The requireUser hook runs ahead of the handlers, which take the account from
 * request.userId and not from the body. Write routes are rate limited per account. An avatar
 * exists both in the database and as a file on disk, so its routes order their steps to keep the
 * two in line.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, badRequest, overDailyBound, trailNotFound } from '../lib/errors'
import { distance } from '../lib/geo'
import { pickLang } from '../lib/lang'
import { hashPassword } from '../lib/passwords'
import { isRecentDate } from '../lib/text'
import { decodeDataAddress } from '../media/dataAddress'
import { pictureInfo } from '../media/pictureSize'
import { parsePath } from '../lib/hikePath'
import { checkProfile, emailTaken, isUniqueViolation } from '../lib/profile'
import { limitPer } from '../plugins/rateLimit'
import { avatarBody, completeBody, favoriteBody, langQuery, updateBody } from '../lib/schemas'

/** The signed-in user's own profile, totals, favourites, avatar and hikes. */
const userRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const { users, trails, hikes, media } = app.repos
  const avatarDir = join(app.settings.dataDir, 'media', 'avatars')
  const { settings } = app
  const maxAvatar = settings.avatarMaxBytes
  const perAccount = (max: number) => limitPer('account', max, settings.writeWindowSeconds)

  // before the body is parsed or validated: a request without a valid token learns nothing else
  app.addHook('onRequest', app.requireUser)

  app.get('/user/perfil', { schema: { querystring: langQuery } }, async (request) => {
    const user = users.findById(request.userId)
    if (!user) throw new ApiError(403, 'jwt_auth_invalid_token', 'Token inválido ou expirado.')
    return {
      id: user.id,
      name: user.name,
      email: user.email,
      phone: user.phone,
      birthdate: user.birthdate,
      gender: user.gender,
      city: user.city,
      register: user.registered_at,
      avatar: user.avatar_key ? media.url(user.avatar_key) : '',
      favorited: users.favorites(user.id),
      completed: hikes.completedIds(user.id),
      campaign_diruvo: user.campaign_diruvo === 1,
    }
  })

  app.get('/user/performance', { schema: { querystring: langQuery } }, async (request) =>
    hikes.performance(request.userId, pickLang(request.query.lang)),
  )

  app.post(
    '/user/update',
    { config: perAccount(settings.profileRateLimit), schema: { body: updateBody } },
    async (request) => {
      // An empty password means no change: it becomes undefined here, so nothing is hashed and
      // users.update receives undefined as the hash. Splitting the password from the other changes
      // keeps its plain text out of the repository call.
      const { password, ...profile } = request.body
      const { password: newPassword, ...changes } = checkProfile({
        ...profile,
        password: password === '' ? undefined : password,
      })
      if (changes.email !== undefined && users.emailTaken(changes.email, request.userId)) throw emailTaken()
      const passwordHash = newPassword !== undefined ? await hashPassword(newPassword) : undefined
      try {
        users.update(request.userId, changes, passwordHash)
      } catch (error) {
        // Hashing is awaited after the emailTaken check, so another request can claim the address
        // in between. The unique constraint catches that case, and the client gets the same
        // answer.
        if (isUniqueViolation(error)) throw emailTaken()
        throw error
      }
      return { code: 200, message: 'Perfil atualizado com sucesso.' }
    },
  )

  // adding and removing a favourite differ only in the change and its message
  for (const [path, change, message] of [
    ['/user/trail/favorite', users.addFavorite, 'Trilha adicionada aos favoritos.'],
    ['/user/trail/favorite/remove', users.removeFavorite, 'Trilha removida dos favoritos.'],
  ] as const) {
    const options = { config: perAccount(settings.favoriteRateLimit), schema: { body: favoriteBody } }
    app.post(path, options, async (request) => {
      if (!trails.exists(request.body.trail_id)) throw trailNotFound()
      // The method is called detached from users, so addFavorite and removeFavorite must not rely
      // on their receiver.
      change(request.userId, request.body.trail_id)
      return { code: 200, message, favorited: users.favorites(request.userId) }
    })
  }

  // With maxAvatar at 3,000,000 bytes, bodyLimit is 4,000,000 + 65,536 = 4,065,536; the extra part
  // leaves room for the JSON and the prefix around the Base64 text.
  app.post(
    '/user/avatar',
    {
      config: perAccount(settings.profileRateLimit),
      // the picture travels as Base64: four characters for every three bytes
      bodyLimit: Math.ceil(maxAvatar / 3) * 4 + 64 * 1024,
      schema: { body: avatarBody },
    },
    async (request) => {
      const bytes = decodeDataAddress(request.body.avatar)
      if (!bytes) throw badRequest('invalid_image', 'Envie a foto como "image/<tipo>;base64,<conteúdo>".')
      // The spare room in bodyLimit can let a picture slightly over maxAvatar through, so the
      // decoded size is checked as well.
      if (bytes.length > maxAvatar) throw new ApiError(413, 'image_too_large', 'A foto é grande demais.')
      const type = pictureInfo(bytes)
      if (!type) throw badRequest('invalid_image', 'A foto deve ser PNG, JPEG ou WebP.')
      // a small file can hold a huge picture, which would exhaust the phones that show it
      const { avatarMaxSide, avatarMaxPixels } = app.settings
      // With a side limit of 4000 and a pixel limit of 12,000,000, a 4000 by 4000 picture passes
      // both side tests but is refused for its 16,000,000 pixels.
      if (
        type.width > avatarMaxSide ||
        type.height > avatarMaxSide ||
        type.width * type.height > avatarMaxPixels
      ) {
        throw badRequest(
          'image_too_big',
          `A foto deve ter até ${avatarMaxSide} pixels de lado e ${Math.floor(avatarMaxPixels / 1e6)} megapixels.`,
        )
      }

      // A fresh random name keeps the old file untouched until the new one is recorded. Its shape
      // must keep matching the pattern in removeUpload, or replaced files would stay on disk.
      const name = `u${request.userId}-${randomBytes(6).toString('hex')}.${type.ext}`
      const key = `avatars/${name}`
      mkdirSync(avatarDir, { recursive: true })
      const file = join(avatarDir, name)
      // Written before the transaction, so a committed avatar key already has its file; if the
      // transaction throws, the catch deletes the file again.
      writeFileSync(file, bytes)
      let previous: string | null = null
      try {
        app.db.transaction(() => {
          previous = users.findById(request.userId)?.avatar_key ?? null
          media.register({ key, kind: 'upload', mime: type.mime, width: type.width, height: type.height })
          users.setAvatar(request.userId, key)
          if (previous) media.remove(previous)
        })()
      } catch (error) {
        unlinkSync(file)
        throw error
      }
      // Deleting a file cannot be rolled back, so it waits until the transaction has committed.
      if (previous) removeUpload(previous)
      return { code: 200, message: 'Foto atualizada.', avatar: media.url(key) }
    },
  )

  app.post('/user/avatar/delete', { config: perAccount(settings.profileRateLimit) }, async (request) => {
    let previous: string | null = null
    app.db.transaction(() => {
      previous = users.findById(request.userId)?.avatar_key ?? null
      users.setAvatar(request.userId, null)
      if (previous) media.remove(previous)
    })()
    if (previous) removeUpload(previous)
    // success carries no `code`: the app reads a `code` here as a refusal
    return { message: 'Foto removida.', avatar: '' }
  })

  app.post(
    '/user/trail/complete',
    {
      config: perAccount(settings.hikeRateLimit),
      bodyLimit: app.settings.hikeMaxBytes,
      schema: { body: completeBody(app.settings.hikeMaxBytes) },
    },
    async (request) => {
      const body = request.body
      // a resend of a hike already recorded (its answer was lost on the way): the first answer again,
      // before any check that could have changed since (a date that has grown old)
      const earlier = body.client_id ? hikes.answerFor(request.userId, body.client_id) : undefined
      if (earlier) return earlier
      if (!isRecentDate(body.date)) throw badRequest('invalid_date', 'Data do passeio inválida (AAAA-MM-DD).')
      if (!trails.exists(body.trail_id)) throw trailNotFound()
      const path = parsePath(body.path, app.settings.hikeMaxPoints)
      if (body.points > hikes.maxPoints(body.trail_id)) {
        throw badRequest('invalid_points', 'Pontuação acima do que esta trilha oferece.')
      }
      // A path of zero or one point skips the loop and counts as 0 metres. For each point, index 1
      // is passed to distance before index 0.
      let walked = 0
      for (let i = 1; i < path.length; i++)
        walked += distance(path[i - 1][1], path[i - 1][0], path[i][1], path[i][0])
      // the duration is in whole minutes, rounded down: the hike may have lasted a minute more
      const fastest = (settings.hikeMaxSpeedKmh * 1000 * (body.duration_time + 1)) / 60
      // With a limit of 6 km/h and a duration of 59 minutes, fastest is 6 * 1000 * 60 / 60 = 6000
      // metres. A duration of 0 still allows 100 metres.
      if (walked > fastest)
        throw badRequest('implausible_hike', 'O percurso é longo demais para a duração do passeio.')
      // The record keeps one decimal while the answer gives whole metres: 1234.56 is passed on as
      // 1234.6 and reported as 1235.
      return hikes.addOnce(
        {
          userId: request.userId,
          trailId: body.trail_id,
          date: body.date,
          duration: body.duration_time,
          path,
          distance: Math.round(walked * 10) / 10,
          points: body.points,
          clientId: body.client_id ?? null,
        },
        (id) => ({ code: 200, message: 'Passeio registrado.', hike_id: id, distance: Math.round(walked) }),
        (today, pathBytes) => {
          // Both bounds count the hike being added: with hikesPerDay at 10, the tenth passes (9 +
          // 1) and the eleventh (10 + 1) is refused.
          if (
            today.hikes + 1 > settings.hikesPerDay ||
            today.pathBytes + pathBytes > settings.hikeBytesPerDay
          )
            throw overDailyBound('Você já registrou passeios demais hoje. Tente novamente amanhã.')
        },
      )
    },
  )

  // Keys without the shape given to uploads above are left alone, so an avatar stored under
  // another kind of key keeps its file. A failed delete is ignored because the database change has
  // already been committed.
  function removeUpload(key: string): void {
    if (!/^avatars\/u\d+-[0-9a-f]+\.(png|jpg|webp)$/.test(key)) return
    try {
      unlinkSync(join(app.settings.dataDir, 'media', key))
    } catch {
      // already gone
    }
  }
}

export default userRoutes
