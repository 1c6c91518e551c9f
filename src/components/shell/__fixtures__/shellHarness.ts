import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { Dialog, Notify, Quasar, type QVueGlobals } from 'quasar'
import MockAdapter from 'axios-mock-adapter'
import { vi, type MockInstance } from 'vitest'
import {
  createMemoryHistory,
  createRouter,
  createWebHashHistory,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import type { Component } from 'vue'
import { http } from 'src/api/http'
import { createAppStore, type AppStore } from 'src/store'
import { createAppI18n, type AppI18n } from 'src/i18n'
import { createAppRouter } from 'src/app/router'

/** The backend as the HTTP client sees it; every request not answered by a test gets a 404. */
export function mockBackend(): MockAdapter {
  return new MockAdapter(http)
}

const Blank = { template: '<div class="blank-page" />' }

/**
 * Stand-in routes with the real names the shell uses, so that shell tests do not load the pages of
 * other features.
 */
export const shellRoutes: RouteRecordRaw[] = [
  { path: '/', redirect: '/trail' },
  { path: '/trail', component: Blank },
  { path: '/trail/:id', name: 'trail_details', component: Blank },
  { path: '/login', name: 'login', component: Blank },
  { path: '/recover-password', name: 'lost_password', component: Blank },
  { path: '/recover-password/new', name: 'new_password', component: Blank },
  { path: '/filter', component: Blank },
  { path: '/:catchAll(.*)*', component: Blank },
]

export function createShellRouter(routes: RouteRecordRaw[] = shellRoutes): Router {
  return createRouter({ history: createMemoryHistory(), routes })
}

/**
 * The browser's hash history on a fresh visit: unlike the memory history, it records in each entry the
 * one before, which the screens' back buttons read to tell an entry of the app from the page before it.
 */
export function freshWebHistory(): RouterHistory {
  window.history.replaceState(null, '', '/')
  return createWebHashHistory()
}

export interface Harness {
  store: AppStore
  router: Router
  i18n: AppI18n
}

export interface HarnessOptions {
  /** Routes for a plain memory router; without them the app's own router runs over `history`. */
  routes?: RouteRecordRaw[]
  history?: RouterHistory
  locale?: string
  store?: AppStore
}

export function createHarness(options: HarnessOptions = {}): Harness {
  const store = options.store ?? createAppStore()
  const router = options.routes
    ? createShellRouter(options.routes)
    : createAppRouter(store, options.history ?? createMemoryHistory())
  const i18n = createAppI18n(options.locale ?? 'pt')
  return { store, router, i18n }
}

/** Mounts with Quasar (Dialog, Notify), the store, the router and the catalogues. */
export function mountWith<C extends Component>(
  component: C,
  { store, router, i18n }: Harness,
  options: ComponentMountingOptions<C> = {},
) {
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: {
      plugins: [[Quasar, { plugins: { Dialog, Notify } }], store, router, i18n],
      ...options.global,
    },
  })
}

/** Spies on the notices a mounted component shows through `$q.notify`. */
export function spyNotify(vm: { $q: QVueGlobals }): MockInstance {
  return vi.spyOn(vm.$q, 'notify').mockImplementation(() => () => {})
}

/** The messages of the notices shown so far. */
export function noticeMessages(spy: MockInstance): unknown[] {
  return spy.mock.calls.map(([options]) => (options as { message?: unknown }).message)
}
