/*
 * Runs `goBack` against a router over the browser's own hash history, so that its choice between
 * stepping back and replacing rests on entry states the router itself wrote. Visits are built by
 * pushing screens in turn; after the call the tests wait for the pop to land and then compare the
 * route, the history length or the address. The fallback is `/trail/7` in the table, an address no
 * row visits, so landing there can't be mistaken for a step back.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { goBack } from './goBack'

const Blank = { render: () => h('div') }
const routes = ['/trail', '/trail/:id', '/trail/:id/conclusion', '/elsewhere'].map((path) => ({
  path,
  component: Blank,
}))

/** Waits for the pop that `router.back()` starts to land. */
async function settle(): Promise<void> {
  // A pop arrives as a browser event in a later task, and the router then runs its own
  // asynchronous navigation; five timer turns leave room for both.
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** A fresh visit of the app (its first entry), then the given screens pushed in turn. */
async function visit(paths: string[]) {
  // The browser history outlives a test, so the current entry's state is cleared before the router
  // reads it. The router's first push replaces that entry, which leaves the first path without a
  // `back`.
  window.history.replaceState(null, '', '/')
  const router = createRouter({ history: createWebHashHistory(), routes })
  for (const path of paths) await router.push(path)
  return router
}

describe('goBack', () => {
  it.each([
    ['reached from another screen of the app', ['/trail/5', '/trail/5/conclusion'], '/trail/5'],
    ['reached from the list through the details', ['/trail', '/trail/5', '/trail/5/conclusion'], '/trail/5'],
    ['opened by its address alone', ['/trail/5/conclusion'], '/trail/7'],
  ])('%s: lands on %s', async (_, paths, expected) => {
    const router = await visit(paths)
    goBack(router, '/trail/7')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe(expected)
  })

  it('replaces the entry when it falls back, so that a later back does not return to it', async () => {
    const router = await visit(['/trail/5/conclusion'])
    // Counted after the visit, since a replace leaves the length alone while a push would add one.
    const entries = window.history.length
    goBack(router, '/trail/5')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/trail/5')
    expect(window.history.length).toBe(entries)
  })

  it('does not step back into a page that is not the app (an entry without the router state)', async () => {
    window.history.replaceState(null, '', '/')
    // a foreign page's entry, then the app opened on its own entry
    window.history.pushState({ some: 'other page' }, '', '/#/elsewhere')
    // A null state carries no `back`, so the fallback is taken although a real entry lies behind.
    window.history.pushState(null, '', '/#/trail/5/conclusion')
    const router = createRouter({ history: createWebHashHistory(), routes })
    await router.push('/trail/5/conclusion')
    goBack(router, '/trail/5')
    await settle()
    expect(window.location.hash).toBe('#/trail/5')
  })
})
