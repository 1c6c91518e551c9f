import './types'
import multipart from '@fastify/multipart'
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify'
import { ApiError, badRequest, errorBody } from './lib/errors'
import { malformedIntegers } from './lib/integers'
import authPlugin from './plugins/auth'
import bodiesPlugin, { DEFAULT_BODY_LIMIT } from './plugins/bodies'
import corsPlugin from './plugins/cors'
import databasePlugin from './plugins/database'
import rateLimitPlugin from './plugins/rateLimit'
import repositoriesPlugin from './plugins/repositories'
import securityHeadersPlugin from './plugins/securityHeaders'
import { parseQuery } from './lib/querystring'
import accountRoutes from './routes/account'
import catalogRoutes from './routes/catalog'
import demoRoutes from './routes/demo'
import mediaRoutes from './routes/media'
import ratingRoutes from './routes/ratings'
import tileRoutes from './routes/tiles'
import tokenRoutes from './routes/token'
import trailRoutes from './routes/trails'
import userRoutes from './routes/user'
import liveRoutes, { livePageRoutes } from './routes/live'
import webRoutes from './routes/web'
import { loadSettings, type Settings, type SettingsEnv } from './settings'

const isMultipart = (type: string | undefined) => /^\s*multipart\/form-data\s*(;|$)/i.test(type ?? '')

// what the multipart reader says of a body it cannot read: a client's fault, not the server's
const MULTIPART_FAULT =
  /^(Multipart: |Boundary required|Unexpected end of multipart data|\w+ terminated early due to unexpected end)/

/** A boundary parameter of 1 to 70 characters (RFC 2046), quoted or plain. */
const hasBoundary = (type: string | undefined) =>
  /;\s*boundary=("[^"]{1,70}"|[^\s;"]{1,70})\s*(;|$)/i.test(type ?? '')

export interface BuildOptions {
  /** Resolved settings; when absent they are read from `env`. */
  settings?: Settings
  /** Environment to read the settings from (default: process.env). */
  env?: SettingsEnv
  logger?: FastifyServerOptions['logger']
  /** Receives each e-mail the backend sends (the demo has no mail server). Default: dropped. */
  printMail?: (text: string) => void
  /** The clock of what expires (live shares); default: the system's. */
  now?: () => number
}

/**
 * Builds the demo backend: plugins for the database first, then the repositories and the sign-in
 * tokens, then the routes. The instance is not listening yet; tests use `inject`.
 */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? loadSettings(options.env ?? process.env)
  const app = Fastify({
    logger: options.logger ?? false,
    // one line per request is noise for a demo; errors are still logged
    logController: new LogController({ disableRequestLogging: true }),
    // lists arrive as key[]=value, the axios default
    routerOptions: { querystringParser: parseQuery },
    // each route that takes more says so; see plugins/bodies.ts
    bodyLimit: DEFAULT_BODY_LIMIT,
    // a client that trickles its request byte by byte is dropped; idle keep-alive connections are
    // governed by keepAliveTimeout and not affected
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutSeconds, settings.requestTimeoutSeconds) * 1000,
      // how often the two limits above are checked
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, settings.requestTimeoutSeconds * 250)),
    },
  })

  app.decorate('settings', settings)
  app.decorate('printMail', options.printMail ?? (() => undefined))
  app.decorate('now', options.now ?? Date.now)
  app.decorate('baseUrl', () => {
    if (settings.publicUrl) return settings.publicUrl
    const address = app.server.address()
    const port = address && typeof address === 'object' ? address.port : settings.port
    const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host
    return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError)
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send(errorBody(error.statusCode, error.code, error.message))
    if (error.validation) return reply.code(400).send(errorBody(400, 'rest_invalid_param', error.message))
    if (MULTIPART_FAULT.test(error.message))
      return reply.code(400).send(errorBody(400, 'invalid_body', 'Corpo multipart malformado.'))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(status, error.code ?? 'rest_bad_request', error.message))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(errorBody(500, 'internal_server_error', 'Erro interno do servidor.'))
  })
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(
        errorBody(404, 'rest_no_route', `Nenhuma rota para ${request.method} ${request.url.split('?')[0]}.`),
      ),
  )

  // before the routes: the headers are on every answer, preflights included, and a preflight is
  // answered before any route or body parser sees it
  await app.register(securityHeadersPlugin)
  await app.register(corsPlugin, { origins: settings.corsOrigins })
  await app.register(rateLimitPlugin)
  await app.register(bodiesPlugin)
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fields: 20, fieldSize: 64 * 1024, files: 1, fileSize: 1024 * 1024, parts: 25 },
  })
  // after the multipart parser's own hook, so that its fields are checked too
  app.addHook('preValidation', async (request) => {
    const bad = malformedIntegers(request.routeOptions.schema, request)
    if (bad.length > 0)
      throw badRequest('rest_invalid_param', `${bad.join(', ')} deve ser um número inteiro.`)
  })
  // a multipart body the parser cannot even begin to read is the client's fault
  app.addHook('preParsing', async (request) => {
    if (isMultipart(request.headers['content-type']) && !hasBoundary(request.headers['content-type']))
      throw badRequest('invalid_body', 'Corpo multipart sem "boundary" válido.')
  })
  await app.register(databasePlugin)
  await app.register(repositoriesPlugin)
  await app.register(authPlugin)

  await app.register(tokenRoutes, { prefix: '/wp-json/jwt-auth/v1' })
  await app.register(
    async (api) => {
      await api.register(accountRoutes)
      await api.register(userRoutes)
      await api.register(trailRoutes)
      await api.register(ratingRoutes)
      await api.register(catalogRoutes)
      await api.register(liveRoutes)
    },
    { prefix: '/wp-json/api/v1' },
  )
  if (settings.demoOutbox) await app.register(demoRoutes, { prefix: '/wp-json/demo' })
  await app.register(mediaRoutes)
  await app.register(tileRoutes)
  await app.register(livePageRoutes)
  await app.register(webRoutes)
  return app
}
