/// <reference types="vite-plugin-pwa/vanillajs" />
import type { RegisterSWOptions } from 'virtual:pwa-register'
import { platform } from 'src/platform'

/** The registration function of the plugin's virtual module. */
type RegisterSW = (options?: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>

/** Longest the registration waits for an idle moment when the browser has no idle callbacks. */
const IDLE_FALLBACK_MS = 3000

export interface AppShellHooks {
  /** A new build is installed and waits; `apply` switches to it (the page reloads once, whole). */
  onNeedRefresh(apply: () => Promise<void>): void
}

/** Runs `task` at the browser's next idle moment, so that the first screen never waits for it. */
export function whenIdle(task: () => void, fallbackMs = IDLE_FALLBACK_MS): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: fallbackMs })
  else setTimeout(task, 0)
}

/**
 * Whether this page may have a service worker: a production build, in a browser that has them. Not
 * in the phone shell: its pages are on the phone already, and a worker's copy would outlive an update
 * of the app itself.
 */
export function appShellSupported(
  env: { PROD: boolean } = import.meta.env,
  nav: Partial<Navigator> | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  protocol: string = typeof location === 'undefined' ? '' : location.protocol,
  inPhoneShell: boolean = platform.isNative,
): boolean {
  if (inPhoneShell) return false
  return env.PROD && !!nav && 'serviceWorker' in nav && (protocol === 'https:' || protocol === 'http:')
}

/**
 * Registers the app shell's service worker (built by `vite build` only). A new build found later is not
 * taken at once: it waits for the next start, or for the user to take it through `onNeedRefresh`.
 */
export async function registerAppShell(
  hooks: AppShellHooks,
  load: () => Promise<{ registerSW: RegisterSW }> = () => import('virtual:pwa-register'),
): Promise<void> {
  const { registerSW } = await load()
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () =>
      hooks.onNeedRefresh(() => {
        // the page reloads whole once the new build controls it, even when this page was the one that
        // installed the first build (the library reloads only pages that started under a service worker)
        navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
          once: true,
        })
        return update(true)
      }),
  })
}
