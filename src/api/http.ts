import axios, { AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios'
import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import { config } from 'src/app/config'
import type { RootState } from 'src/store/types'
import { networkAnswer, savedCopyFallback } from 'src/device/saved/fallback'

/** The one HTTP client of the app. Its base URL is `API_URL`; its hooks are installed at start. */
export const http: AxiosInstance = axios.create({ baseURL: trimTrailingSlashes(config.API_URL) })

/** A value a form body field may hold. */
export type FormFieldValue = string | number | boolean | null | undefined

/**
 * A form body (`application/x-www-form-urlencoded` once axios sends it) with the record's fields in
 * their order. Numbers and booleans go as their text (`String(value)`). A field that is undefined is
 * left out, so an optional field the caller did not fill is not sent at all; a field that is null goes
 * as the empty text, since the backend reads fields by name and an empty value is how a form says
 * "cleared".
 *
 * Fields follow the record's own key order, in which keys that look like whole numbers come first.
 */
export function buildFormBody<T extends { [K in keyof T]: FormFieldValue }>(fields: T): URLSearchParams {
  const body = new URLSearchParams()
  for (const [name, value] of Object.entries(fields as Record<string, FormFieldValue>)) {
    if (value === undefined) continue
    body.append(name, value === null ? '' : String(value))
  }
  return body
}

/** Tells a request cancelled by its caller apart from other failures. */
export const isCancel = (error: unknown): boolean => axios.isCancel(error)

function trimTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '')
}

/**
 * Joins a base URL and a path with exactly one slash: trailing slashes of the base and leading slashes
 * of the path are dropped first, so "trail/list" and "/trail/list" address the same resource.
 */
export function joinPath(base: string, path: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path
  return `${trimTrailingSlashes(base)}/${path.replace(/^\/+/, '')}`
}

/** The path of an application request: "/api/" + `API_VERSION` + the resource path. */
export function apiPath(resource: string): string {
  return joinPath(`/api/${config.API_VERSION}`, resource)
}

/** Sets the default `Authorization` header that every request carries ("" after logout). */
export function setDefaultAuthorization(value: string): void {
  http.defaults.headers.common.Authorization = value
}

function hasAuthorization(request: InternalAxiosRequestConfig): boolean {
  const value = AxiosHeaders.from(request.headers).get('Authorization')
  return typeof value === 'string' ? value !== '' : value !== undefined && value !== null && value !== false
}

/** Request hook: the language on every GET and the stored token on a signed-in user's requests. */
export function requestHook(store: Store<RootState>) {
  return (request: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if ((request.method ?? 'get').toLowerCase() === 'get') {
      const appLang = (store.state.appConstant as { appLang?: string }).appLang
      const lang = appLang ? appLang : 'pt'
      request.params =
        request.params && typeof request.params === 'object' ? { ...request.params, lang } : { lang }
    }
    if (store.getters['auth/isAuth'] && !hasAuthorization(request)) {
      const token = (store.state.auth as { token?: string | null }).token
      request.headers.set('Authorization', `Bearer ${token}`)
    }
    return request
  }
}

/** Response hook: refused sign-ins lead to the login route; the failure always reaches the caller. */
export function responseErrorHook(store: Store<RootState>, router: Router) {
  return async (error: unknown): Promise<never> => {
    try {
      const response = axios.isAxiosError(error) ? error.response : undefined
      if (response?.status === 401) {
        await store.dispatch('auth/logout')
        await router.replace('/login')
      } else if (response?.status === 403) {
        const code = (response.data as { code?: unknown } | undefined)?.code
        if (code === 'jwt_auth_invalid_token') {
          await router.replace('/login')
          await store.dispatch('auth/logout')
        } else {
          await router.replace(store.getters['auth/isAuth'] ? '/trail' : '/login')
        }
      }
    } catch {
      // the caller still gets the original failure
    }
    throw error
  }
}

/** Where a request's wait is shown: called as it goes out, with what it gives back called at its end. */
export type RequestWaits = () => (() => void) | undefined

let installed: { request: number; response: number; saved: number; waits: number; ended: number } | undefined

/**
 * Installs the hooks on the client (once; a second call replaces them): the two of the session, the
 * saved copies' and, with `waits`, the one that lets a request be shown as it travels.
 */
export function installHttpHooks(
  store: Store<RootState>,
  router: Router,
  waits: RequestWaits = () => undefined,
): void {
  if (installed) {
    http.interceptors.request.eject(installed.request)
    http.interceptors.request.eject(installed.waits)
    http.interceptors.response.eject(installed.response)
    http.interceptors.response.eject(installed.saved)
    http.interceptors.response.eject(installed.ended)
  }
  const ends = new WeakMap<object, () => void>()
  const end = (request: object | undefined) => {
    if (request) ends.get(request)?.()
  }
  installed = {
    request: http.interceptors.request.use(requestHook(store)),
    waits: http.interceptors.request.use((request) => {
      const ended = waits()
      if (ended) ends.set(request, ended)
      return request
    }),
    // first of all, so that a failure another hook turns into an answer (or a redirect) ends it too
    ended: http.interceptors.response.use(
      (response) => {
        end(response.config)
        return response
      },
      (error: unknown) => {
        end(axios.isAxiosError(error) ? error.config : undefined)
        throw error
      },
    ),
    response: http.interceptors.response.use(undefined, responseErrorHook(store, router)),
    // without network, a saved trail's answers come from the device
    saved: http.interceptors.response.use(networkAnswer, savedCopyFallback),
  }
}
