import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { contentSecurityPolicy, inlineScriptHashes } from '../../common/csp'
import { ApiError, badRequest, notFound, trailNotFound } from '../lib/errors'
import { hasHiddenCharacters } from '../lib/identity'
import { limitPer } from '../plugins/rateLimit'
import { liveCreateBody, liveTokenParams, liveUpdateBody } from '../lib/schemas'
import type { LatLng } from '../repositories/live'

/** The one answer for a token that is unknown, someone else's, ended or expired. */
const noShare = () => notFound('live_not_found', 'Compartilhamento não encontrado.')

// ended shares are removed this often (and whenever a share is created)
const PURGE_EVERY = 3_600_000

/** What a public answer about a share carries: not cached, not indexed, no address passed on. */
function publicHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('cache-control', 'no-store')
    .header('x-robots-tag', 'noindex, nofollow')
    .header('referrer-policy', 'no-referrer')
}

/** Live shares: the hiker's writes (signed in) and their public JSON. */
const liveRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const { live, trails } = app.repos
  const { settings } = app

  const timer = setInterval(() => live.purge(app.now()), PURGE_EVERY)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  app.post(
    '/user/live',
    {
      onRequest: app.requireUser,
      config: limitPer('account', settings.liveCreateRateLimit, settings.writeWindowSeconds),
      schema: { body: liveCreateBody },
    },
    async (request) => {
      const name = request.body.name.trim()
      if (!name || hasHiddenCharacters(name))
        throw badRequest('invalid_name', 'O nome tem caracteres inválidos.')
      if (!trails.exists(request.body.trailId)) throw trailNotFound()
      const now = app.now()
      live.purge(now)
      const share = live.create(
        {
          userId: request.userId,
          trailId: request.body.trailId,
          name,
          hours: settings.liveShareHours,
          atOnce: settings.liveSharesAtOnce,
        },
        now,
      )
      if (!share)
        throw new ApiError(
          429,
          'too_many_live_shares',
          'Encerre um compartilhamento ao vivo antes de abrir outro.',
        )
      return { token: share.token, url: `${app.baseUrl()}/live/${share.token}`, expiresAt: share.expiresAt }
    },
  )

  app.post(
    '/user/live/:token',
    {
      onRequest: app.requireUser,
      config: limitPer('account', settings.liveUpdateRateLimit, settings.writeWindowSeconds),
      // the state and up to 500 walked points
      bodyLimit: 32 * 1024,
      schema: { params: liveTokenParams, body: liveUpdateBody },
    },
    async (request) => {
      const body = request.body
      const now = app.now()
      const points = (body.path ?? []) as LatLng[]
      const outcome = live.update(
        request.params.token,
        request.userId,
        {
          lat: body.lat,
          lng: body.lng,
          accuracy: body.accuracy ?? null,
          // a phone clock ahead of ours does not make the position newer than its arrival
          at: Math.min(body.at, now),
          walked: body.walked,
          arrival: body.arrival ?? null,
          offRoute: body.offRoute,
        },
        points,
        settings.liveUpdatesPerShare,
        now,
      )
      if (outcome === 'not_found') throw noShare()
      if (outcome === 'full')
        throw new ApiError(
          429,
          'too_many_live_updates',
          'Este compartilhamento já recebeu atualizações demais.',
        )
      return { code: 200, updatedAt: new Date(now).toISOString() }
    },
  )

  app.delete(
    '/user/live/:token',
    {
      onRequest: app.requireUser,
      config: limitPer('account', settings.liveCreateRateLimit * 3, settings.writeWindowSeconds),
      schema: { params: liveTokenParams },
    },
    async (request) => {
      if (!live.end(request.params.token, request.userId, app.now())) throw noShare()
      return { code: 200, message: 'Compartilhamento encerrado.' }
    },
  )

  app.get('/live/:token', { schema: { params: liveTokenParams } }, async (request, reply) => {
    publicHeaders(reply)
    const view = live.view(request.params.token, app.now())
    if (!view) throw noShare()
    return view
  })
}

const NOT_BUILT = `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="robots" content="noindex">
<title>Veyla</title><p>The live page has not been built yet.</p></html>`

/**
 * The public page of a live share, at `/live/{token}`: the same page for every token (its script
 * reads the share), answered 404 when the token names no running share.
 */
export const livePageRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const file = join(app.settings.staticDir, 'live', 'index.html')
  const html = existsSync(file) ? readFileSync(file, 'utf8') : NOT_BUILT
  // the backend's own tiles only, and no inline script but the page's own
  const policy = contentSecurityPolicy({ tileHosts: [], scriptHashes: inlineScriptHashes(html) })

  app.get('/live/:token', { schema: { params: liveTokenParams } }, async (request, reply) => {
    const running = app.repos.live.view(request.params.token, app.now()) !== undefined
    return publicHeaders(reply)
      .code(running ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', policy)
      .send(html)
  })
}

export default liveRoutes
