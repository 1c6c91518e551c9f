import { http, installHttpHooks } from 'src/api/http'
import type { BootStep } from './context'
import { HTTP_KEY } from 'src/app/keys'

/** The HTTP client: hooks installed and the client offered to every screen. */
export const httpStep: BootStep = ({ app, store, router }) => {
  installHttpHooks(store, router)
  app.config.globalProperties.$axios = http
  app.provide(HTTP_KEY, http)
}
