import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { ApiError } from '../lib/errors'

export const TOO_MANY = 'Muitas tentativas. Tente novamente mais tarde.'

// keys kept per limit: enough for a crowd of addresses, small enough for memory
const KEYS = 10_000

/** The 429 answer of every limit, with the seconds to wait. */
export function tooMany(reply: Pick<FastifyReply, 'header'>, retryAfter: number, message: string): ApiError {
  reply.header('retry-after', String(retryAfter))
  return new ApiError(429, 'too_many_requests', message)
}

/**
 * A route's limit of `max` requests per `windowSeconds`, counted per address, or per account for
 * routes that sign the user in first. It is counted when the request arrives, before its body is
 * read, so that a flood costs no parsing.
 */
export function limitPer(
  who: 'address' | 'account',
  max: number,
  windowSeconds: number,
  message = TOO_MANY,
): { rateLimit: RateLimitOptions } {
  return {
    rateLimit: {
      max,
      timeWindow: windowSeconds * 1000,
      cache: KEYS,
      ...(who === 'account' ? { keyGenerator: (request: FastifyRequest) => `user:${request.userId}` } : {}),
      errorResponseBuilder: () => new ApiError(429, 'too_many_requests', message),
    },
  }
}

/**
 * The window limits of the routes (`limitPer` in a route's config), and `app.createRateLimit` for the
 * counts that need the body (recovery per e-mail). Only `Retry-After` is sent, on a refusal.
 */
export default fp(
  async (app) => {
    await app.register(rateLimit, {
      global: false,
      cache: KEYS,
      addHeaders: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
        'retry-after': true,
      },
      addHeadersOnExceeding: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
      },
    })
  },
  { name: 'rate-limits' },
)
