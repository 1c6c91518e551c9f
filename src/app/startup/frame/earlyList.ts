import axios, { AxiosHeaders, type AxiosAdapter, type AxiosInstance, type AxiosResponse } from 'axios'
import { takeOnce } from '../takeOnce'
import type { StartCards } from './TrailListPlaceholders'

/** The trail list's first page as the page's inline start script asked for it (startScript.js). */
export interface EarlyListRequest {
  /** The whole address, query included. */
  url: string
  /** The Authorization header it carried; '' signed out. */
  auth: string
  /** Status and body; null when the request failed. */
  answer: Promise<{ status: number; body: string } | null>
}

declare global {
  interface Window {
    __veylaEarlyList?: EarlyListRequest
    /** A trail's details as the start script asked for them (the same shape). */
    __veylaEarlyDetails?: EarlyListRequest
    __veylaStartCards?: StartCards
  }
}

/**
 * The frame's painted cards, handed out once (the first list screen shows them until its list is in);
 * undefined afterwards, or when the frame showed none.
 */
export function claimStartCards(win: Window = window): StartCards | undefined {
  const painted = win.__veylaStartCards
  delete win.__veylaStartCards
  return painted && painted.cards.length > 0 ? painted : undefined
}

/** The page's global the start script leaves its request at. */
const pageGlobal = {
  get: (win: Window) => win.__veylaEarlyList,
  delete: (win: Window) => delete win.__veylaEarlyList,
}

/** The early details request, handed out once: afterwards undefined. */
export function claimEarlyDetails(win: Window = window): EarlyListRequest | undefined {
  return takeOnce(
    {
      get: (page: Window) => page.__veylaEarlyDetails,
      delete: (page: Window) => delete page.__veylaEarlyDetails,
    },
    win,
  )
}

/** The early request, handed out once: afterwards undefined. */
export function claimEarlyList(win: Window = window): EarlyListRequest | undefined {
  return takeOnce(pageGlobal, win)
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url, typeof location === 'undefined' ? 'http://localhost/' : location.href)
  } catch {
    return undefined
  }
}

/** Two addresses that name the same resource with the same query, whatever the order of its values. */
export function sameRequest(a: string, b: string): boolean {
  const first = parse(a)
  const second = parse(b)
  if (!first || !second) return false
  if (first.origin !== second.origin || first.pathname !== second.pathname) return false
  const entries = (address: URL) =>
    [...address.searchParams.entries()].map(([key, value]) => `${key}=${value}`).sort()
  return entries(first).join('&') === entries(second).join('&')
}

/**
 * The early answer's body, when it can stand for the request the store sends (`url` with its query,
 * and its Authorization header `auth`): the same request, answered 200 with a JSON body. Otherwise
 * undefined, and the store's request goes out as it would have: another language, an active filter or a
 * known position make another query; a failed request or a body that is not JSON is asked again, so
 * that the store's own failure handling (the saved copy offline, a refused sign-in) has its say.
 */
export async function earlyAnswer(early: EarlyListRequest, url: string, auth: string): Promise<unknown> {
  if (!sameRequest(early.url, url) || early.auth !== auth) return undefined
  const got = await early.answer.catch(() => null)
  if (!got || got.status !== 200) return undefined
  try {
    return JSON.parse(got.body) as unknown
  } catch {
    return undefined
  }
}

/**
 * Lets the client's first GET of the early request's resource take its answer over (see `earlyAnswer`).
 * Only that first request: once it has been looked at, matching or not, the client's adapter is the one
 * it had, and every later request goes out as usual.
 */
export function adoptEarlyList(client: AxiosInstance, early: EarlyListRequest): void {
  const own = client.defaults.adapter
  const send = axios.getAdapter(own)
  const resource = parse(early.url)?.pathname
  const adapter: AxiosAdapter = async (config) => {
    const url = client.getUri(config)
    if ((config.method ?? 'get').toLowerCase() !== 'get' || parse(url)?.pathname !== resource)
      return send(config)
    if (client.defaults.adapter === adapter) client.defaults.adapter = own
    const auth = AxiosHeaders.from(config.headers).get('Authorization')
    const data = await earlyAnswer(early, url, typeof auth === 'string' ? auth : '')
    if (data === undefined) return send(config)
    const response: AxiosResponse = {
      data,
      status: 200,
      statusText: 'OK',
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
    }
    return response
  }
  client.defaults.adapter = adapter
}
