/*
 * Reads a trail's comments and rating summary, and takes new ratings from signed-in users. Each
 * handler first checks that the trail exists, so an unknown id gives 404 instead of an empty
 * answer. A new entry is trimmed, checked for hidden characters and for a complete set of scores,
 * and only then handed to the repository together with a callback that enforces the daily bound.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyPluginAsync } from 'fastify'
import { badRequest, overDailyBound, trailNotFound } from '../lib/errors'
import { hasHiddenCharacters } from '../lib/identity'
import { pickLang } from '../lib/lang'
import { limitPer } from '../plugins/rateLimit'
import { langQuery, ratingBody, trailIdParams } from '../lib/schemas'

/** Comments and ratings of a trail; rating needs a signed-in user. */
const ratingRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const { ratings, trails } = app.repos
  const one = { schema: { params: trailIdParams, querystring: langQuery } }

  app.get('/trail/:id/comments', one, async (request) => {
    if (!trails.exists(request.params.id)) throw trailNotFound()
    return ratings.comments(request.params.id, pickLang(request.query.lang))
  })

  app.get('/trail/:id/avaliations', one, async (request) => {
    if (!trails.exists(request.params.id)) throw trailNotFound()
    return ratings.summary(request.params.id)
  })

  // The sign-in check runs in onRequest, which Fastify calls before it parses the body.
  app.post(
    '/trail/:id/avaliations',
    {
      onRequest: app.requireUser,
      config: limitPer('account', app.settings.ratingRateLimit, app.settings.writeWindowSeconds),
      // a nickname and two texts of 5000 characters, escaped
      bodyLimit: 64 * 1024,
      schema: { params: trailIdParams, body: ratingBody },
    },
    async (request) => {
      const body = request.body
      if (!trails.exists(request.params.id)) throw trailNotFound()
      // The repository gets the scores by position, so this order must not change on its own.
      const scores: [number, number, number, number, number] = [
        body.accessFacilities,
        body.conservation,
        body.rideQuality,
        body.sinalization,
        body.view,
      ]
      const nickname = (body.trailNickname ?? '').trim()
      const comment = (body.comment ?? '').trim()
      const problem = (body.problem ?? '').trim()
      if (hasHiddenCharacters(nickname))
        throw badRequest('invalid_nickname', 'O apelido tem caracteres inválidos.')
      if (hasHiddenCharacters(comment, true) || hasHiddenCharacters(problem, true))
        throw badRequest('invalid_text', 'O texto tem caracteres inválidos.')
      // Five zeros mean a comment without a rating.
      const commentOnly = scores.every((value) => value === 0)
      // Trimming came first, so a comment of blanks counts as empty; a problem text alone is not
      // enough.
      if (commentOnly && comment === '')
        throw badRequest('empty_comment', 'Escreva um comentário ou dê as cinco notas.')
      // Scores are all or nothing: 5, 4, 0, 3, 5 is refused.
      if (!commentOnly && scores.some((value) => value === 0)) {
        throw badRequest('invalid_rating', 'Dê uma nota de 1 a 5 para cada aspecto.')
      }
      const id = ratings.add(
        {
          trailId: request.params.id,
          userId: request.userId,
          nickname,
          comment,
          problem,
          scores,
        },
        (today) => {
          // With a bound of 10, the tenth entry passes (9 + 1) and the eleventh is refused (10 +
          // 1).
          if (today.ratings + 1 > app.settings.ratingsPerDay)
            throw overDailyBound('Você já enviou avaliações demais hoje. Tente novamente amanhã.')
        },
      )
      return { code: 200, message: 'Avaliação registrada. Obrigado!', id }
    },
  )
}

export default ratingRoutes
