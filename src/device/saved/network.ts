import { config } from 'src/app/config'
import { http } from 'src/api/http'
import type { Fetchers, SaveOptions } from './savedTrails'

/** The network side of a save: answers through the app's HTTP client, files with plain fetches. */
export const networkFetchers: Fetchers = {
  async json(path) {
    const response = await http.get<unknown>(path)
    // a save never copies the saved copy into itself
    if (response.status !== 200 || response.headers?.['x-saved-copy']) throw new Error(`${path}: no answer`)
    return response.data
  },
  async file(url) {
    const response = await fetch(url)
    if (!response.ok || response.headers.get('x-saved-copy'))
      throw new Error(`${url}: status ${response.status}`)
    return { data: await response.arrayBuffer(), type: response.headers.get('content-type') ?? '' }
  },
}

/** Bytes of a file, from its headers; undefined when the server does not tell. */
export async function remoteSize(url: string): Promise<number | undefined> {
  try {
    const response = await fetch(url, { method: 'HEAD' })
    const length = Number(response.headers.get('content-length'))
    return response.ok && Number.isFinite(length) && length > 0 ? length : undefined
  } catch {
    return undefined
  }
}

/** Free bytes of the site's storage, when the browser tells. */
export async function freeBytes(): Promise<number | undefined> {
  const estimate = await navigator.storage?.estimate?.()
  return estimate?.quota !== undefined ? estimate.quota - (estimate.usage ?? 0) : undefined
}

/** Asks the browser to keep the site's storage under pressure (once, at the first save). */
export async function askPersistentStorage(): Promise<boolean> {
  try {
    if (await navigator.storage?.persisted?.()) return true
    return (await navigator.storage?.persist?.()) ?? false
  } catch {
    return false
  }
}

/** The tile settings of a save: tiles only when the tile source allows keeping them. */
export function tileOptions(): SaveOptions['tiles'] {
  return config.TILE_OFFLINE ? { template: config.TILE_URL, base: window.location.href } : null
}
