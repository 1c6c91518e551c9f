/**
 * The phone services, behind one interface. The app talks to `platform`; which adapter answers is
 * decided once at start (`choosePlatform`: the phone shell's inside it, `web` in browsers) and
 * replaced by tests with `setPlatform`.
 */
import type { Platform } from './types'
import { createWebPlatform } from './web'
import { ADAPTER_OVERRIDE_GLOBAL } from './constants'

export type * from './types'
export { isOpenableUrl } from './openUrl'
export { locationFailure } from './locationError'
export { positionLink } from './shared'
export type { LocationFailure } from './locationError'

let current: Platform | undefined
/** The adapter in place was made on first use, not chosen. */
let byDefault = false

function adapter(): Platform {
  if (!current) {
    current = createWebPlatform()
    byDefault = true
  }
  return current
}

interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean }
  [ADAPTER_OVERRIDE_GLOBAL]?: unknown
}

/**
 * Whether the page runs inside the phone shell. The shell's bridge defines `Capacitor` before any
 * script of the page runs; asking it directly keeps Capacitor's own modules out of a browser's start.
 */
export function runsInPhoneShell(scope: ShellGlobal = globalThis as ShellGlobal): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true || scope[ADAPTER_OVERRIDE_GLOBAL] === 'capacitor'
}

/**
 * Picks the adapter, once, before anything asks for a phone service: inside the phone shell its
 * adapter is fetched (a chunk of its own, with its plugins fetched on first use); elsewhere nothing is.
 */
export async function choosePlatform(): Promise<void> {
  if ((current && !byDefault) || !runsInPhoneShell()) return
  const { createCapacitorPlatform } = await import('./capacitor')
  if (current && !byDefault) return
  current = createCapacitorPlatform()
  byDefault = false
}

/** Replaces the adapter (tests use the fake one). */
export function setPlatform(next: Platform): void {
  current = next
  byDefault = false
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, property) {
    const target = adapter()
    const value = Reflect.get(target, property, target) as unknown
    return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value
  },
})
