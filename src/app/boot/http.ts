import { http, installHttpHooks } from 'src/api/http'
import type { BootStep } from './context'
import { HTTP_KEY } from 'src/app/keys'
import { joinNavigation } from 'src/app/progress'

/** The HTTP client: hooks installed (a request sent on the way to a screen is part of its wait) and the client offered to every screen. */
export const httpStep: BootStep = ({ app, store, router }) => {
  installHttpHooks(store, router, joinNavigation)
  app.config.globalProperties.$axios = http
  app.provide(HTTP_KEY, http)
}
