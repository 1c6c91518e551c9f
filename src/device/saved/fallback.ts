import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { markShown, trailOfPath } from './shown'

/** The saved answer for a path, loaded with the database module only once a request has failed. */
async function savedBody(path: string, target: number | 'list'): Promise<unknown> {
  const saved = await import('./savedTrails')
  if (target === 'list') {
    const catalogue = await saved.savedCatalogue()
    return catalogue.data.length > 0 ? catalogue : undefined
  }
  return (await saved.savedAnswer(path))?.data
}

function pathOf(request: InternalAxiosRequestConfig): string {
  return (request.url ?? '').replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/^\/wp-json/, '')
}

/**
 * Answers a GET that found no network from the saved copy, when a saved trail has that answer (the
 * catalogue's first page becomes the list of saved trails). Any other failure, and any request with an
 * answer from the backend (an error status included), reaches the caller as it is.
 */
export async function savedCopyFallback(error: unknown): Promise<AxiosResponse> {
  const request = axios.isAxiosError(error) ? error.config : undefined
  if (!request || (error as { response?: unknown }).response || axios.isCancel(error)) throw error
  if ((request.method ?? 'get').toLowerCase() !== 'get') throw error
  const path = pathOf(request)
  const target = trailOfPath(path)
  if (target === undefined) throw error
  if (target === 'list' && Number((request.params as { page?: unknown } | undefined)?.page ?? 1) > 1)
    throw error
  const body = await savedBody(path, target).catch(() => undefined)
  if (body === undefined) throw error
  markShown(target, true)
  return { data: body, status: 200, statusText: 'OK', headers: { 'x-saved-copy': '1' }, config: request }
}

/** A network answer for a trail (or the list) ends its "saved copy" notice. */
export function networkAnswer(response: AxiosResponse): AxiosResponse {
  const request = response.config
  if ((request.method ?? 'get').toLowerCase() === 'get' && !response.headers?.['x-saved-copy']) {
    const target = trailOfPath(pathOf(request))
    if (target !== undefined) markShown(target, false)
  }
  return response
}
