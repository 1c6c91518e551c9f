/**
 * The phone services, behind one interface. The app talks to `platform`; which adapter answers is
 * decided once at start (`web` in browsers) and replaced by tests with `setPlatform`.
 */
import type { Platform } from './types'
import { createWebPlatform } from './web'

export type * from './types'
export { isOpenableUrl } from './openUrl'

let current: Platform | undefined

function adapter(): Platform {
  current ??= createWebPlatform()
  return current
}

/** Replaces the adapter (tests use the fake one). */
export function setPlatform(next: Platform): void {
  current = next
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, property) {
    const target = adapter()
    const value = Reflect.get(target, property, target) as unknown
    return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value
  },
})
