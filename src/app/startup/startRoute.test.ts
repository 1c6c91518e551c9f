/*
 * Ties `START_ROUTE` and `START_SCREEN_MODULES`, which are plain strings, to the router's real
 * records, so a moved page or changed redirect fails here.
 */
import { describe, expect, it } from 'vitest'
import type { RouteRecordRaw } from 'vue-router'
import { routes } from 'src/app/router/routes'
import { START_ROUTE, START_SCREEN_MODULES } from './startRoute'
import { startSettings } from './frame/startSettings'

type Lazy = () => Promise<{ default: unknown }>

describe('the start route', () => {
  it('is where "/" leads, and the start script is told it', () => {
    expect(routes.find((route) => route.path === '/')?.redirect).toBe(START_ROUTE)
    expect(startSettings({}).startRoute).toBe(START_ROUTE)
  })

  it("has the first screen's modules as its layout and page, the ones the build gives chunks of their own", async () => {
    const record = routes.find((route) => route.path === START_ROUTE) as RouteRecordRaw
    const page = record.children?.find((child) => child.path === '')
    // Calls the record's lazy loaders directly, without a navigation.
    const routed = await Promise.all([record.component, page?.component].map((load) => (load as Lazy)()))
    const named = await Promise.all(
      START_SCREEN_MODULES.map(
        (path) => import(/* @vite-ignore */ `/${path}`) as Promise<{ default: unknown }>,
      ),
    )
    // Compared by position: the layout must come first in `START_SCREEN_MODULES`, then the page
    // with the empty child path. Equal default exports show that both sides name the same
    // components.
    expect(routed.map((module) => module.default)).toEqual(named.map((module) => module.default))
  })
})
