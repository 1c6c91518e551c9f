import type { IncomingMessage } from 'node:http'
import fp from 'fastify-plugin'
import { ApiError } from '../lib/errors'
import { parseFormBody } from '../lib/formBody'

/** The body limit of the routes that set none: sign-in, sign-up, recovery, profile, favourites. */
export const DEFAULT_BODY_LIMIT = 16 * 1024

// a refused body up to this size is read to its end before the answer (see below); a larger one is
// answered at once and its connection closed
const DRAIN_MAX = 64 * 1024 * 1024

/** Reads a request's body to its end and drops it; false when it ends otherwise or runs past `max`. */
function discard(raw: IncomingMessage, max: number): Promise<boolean> {
  return new Promise((resolve) => {
    let seen = 0
    const finish = (whole: boolean) => {
      raw.off('data', onData).off('end', onEnd).off('error', onFault).off('close', onClose)
      resolve(whole)
    }
    const onData = (chunk: Buffer) => {
      seen += chunk.length
      if (seen > max) finish(false)
    }
    const onEnd = () => finish(true)
    const onFault = () => finish(false)
    const onClose = () => finish(raw.complete)
    raw.on('data', onData).on('end', onEnd).on('error', onFault).on('close', onClose)
    if (raw.complete) finish(true)
  })
}

/**
 * Form bodies, and bodies above their route's limit. A body whose declared length is above the
 * limit is refused before a byte of it is parsed, but read to its end first: a server that answers
 * and closes while the client is still sending makes the client's system reset the connection, and
 * the app would take "too large" for "no network".
 */
export default fp(
  async (app) => {
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'buffer' },
      (_request, body: Buffer, done) => done(null, parseFormBody(body)),
    )

    app.addHook('onRequest', async (request, reply) => {
      const declared = Number(request.headers['content-length'])
      const limit = request.routeOptions.bodyLimit ?? DEFAULT_BODY_LIMIT
      if (!(declared > limit)) return
      const whole = declared <= DRAIN_MAX && (await discard(request.raw, DRAIN_MAX))
      if (!whole) reply.header('connection', 'close')
      throw new ApiError(413, 'body_too_large', 'O corpo da requisição passa do limite deste endereço.')
    })
  },
  { name: 'bodies' },
)
