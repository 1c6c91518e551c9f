import { OPENABLE_SCHEMES } from './constants'

/**
 * Whether an address may be opened outside the app: only http, https and the geo: address of the
 * Android directions. Anything else (javascript:, data:, file:, intent:...) is refused.
 */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return false
  }
  return (OPENABLE_SCHEMES as readonly string[]).includes(parsed.protocol)
}

/** Checks the address, then hands it to `open`; a refused address is written to the console. */
export function openCheckedUrl(url: unknown, open: (safeUrl: string) => void): boolean {
  if (!isOpenableUrl(url)) {
    console.error('Refused to open an outside address that is not http, https or geo:', String(url))
    return false
  }
  open(url.trim())
  return true
}
