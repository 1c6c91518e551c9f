/*
 * Drives the history entry that stands for an open overlay, using a real router, a memory history
 * and a hand-made overlay source. `visit` walks to a screen, installs the back handling and
 * returns the handles; a test then opens or closes overlays, presses Back and compares the number
 * left open with the address. History steps and the follow-up check run in later tasks or
 * microtasks, so `settle` has to come before state that depends on them is read. The last group
 * tests the source that reads the page itself.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { RouterHistory } from 'vue-router'
import { OVERLAY_STATE_KEY, installOverlayBack, pageOverlays } from './overlayHistory'
import type { OverlaySource } from './overlayHistory'
import { NEXT_URL_STATE_KEY, readNextUrl } from './nextUrl'

const Blank = { render: () => h('div') }
const routes = ['/trail', '/trail/:id', '/about'].map((path) => ({ path, component: Blank }))

/** Overlays as a test opens them; like Quasar's, a persistent one stays when a tap outside asks it to close. */
function testOverlays() {
  // Works as a stack: the last element is the topmost overlay.
  const open: { persistent: boolean }[] = []
  // Does nothing until `onChange` sets it; there is room for one listener, which is all the
  // installer needs.
  let changed = () => {}
  const source: OverlaySource & {
    show(persistent?: boolean): void
    hide(): void
    count(): number
  } = {
    isOpen: () => open.length > 0,
    onChange(listener) {
      changed = listener
      return () => (changed = () => {})
    },
    closeTop() {
      // A persistent top stays and no change is reported, so the caller has to look at `isOpen`
      // again by itself.
      if (open.length > 0 && !open[open.length - 1].persistent) {
        open.pop()
        changed()
      }
    },
    show(persistent = false) {
      // The list changes before the listener runs, because the listener asks `isOpen` at once.
      open.push({ persistent })
      changed()
    },
    hide() {
      // Closes the top even when it is persistent, as a dialog's own button would.
      open.pop()
      changed()
    },
    count: () => open.length,
  }
  return source
}

/** Lets queued microtasks and the page's own history steps run. */
async function settle(): Promise<void> {
  // One press can set off a chain (a step lands, the overlay closes, an entry is pushed or
  // removed), and a step may need a task of its own; six rounds leave room for that.
  for (let round = 0; round < 6; round += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

async function visit(paths: string[], history: RouterHistory = createMemoryHistory()) {
  const overlays = testOverlays()
  const router = createRouter({ history, routes })
  const guarded: string[] = []
  // `void` makes the guard return nothing, which lets the navigation pass.
  router.beforeEach((to) => void guarded.push(to.fullPath))
  for (const path of paths) await router.push(path)
  // installed once the first screen is up
  installOverlayBack(router, overlays)
  await settle()
  // Emptied in place, since the guard holds this same array; from here on it lists only what
  // happens after the setup.
  guarded.length = 0
  /** The browser's back button; resolves once whatever it started has landed. */
  const back = async () => {
    router.back()
    await settle()
  }
  return { router, overlays, history, guarded, back, at: () => router.currentRoute.value.fullPath }
}

describe('the browser back button with something open over the screen', () => {
  it.each([
    ['a dialog', false],
    ['the drawer', false],
  ])('closes %s and stays on the screen; the next Back leaves the screen', async (_, persistent) => {
    const app = await visit(['/trail', '/trail/3'])
    app.overlays.show(persistent)
    // Opening pushed a second `/trail/3` entry. Back lands on the first one, so the address stays
    // the same and the overlay closes.
    await app.back()
    expect([app.overlays.count(), app.at()]).toEqual([0, '/trail/3'])
    // the router heard nothing of it: no guard ran, no request went out again
    expect(app.guarded).toEqual([])
    await app.back()
    expect(app.at()).toBe('/trail')
  })

  it('closes the topmost of two, then the other, then leaves the screen', async () => {
    const app = await visit(['/trail', '/trail/3'])
    app.overlays.show()
    app.overlays.show()
    // One entry stands for both overlays. This press uses it up and closes the top one; as the
    // other is still open, a new entry is pushed for the next press.
    await app.back()
    expect([app.overlays.count(), app.at()]).toEqual([1, '/trail/3'])
    await app.back()
    expect([app.overlays.count(), app.at()]).toEqual([0, '/trail/3'])
    await app.back()
    expect(app.at()).toBe('/trail')
  })

  it('leaves a dialog that may not be dismissed open, however often Back is pressed', async () => {
    const app = await visit(['/trail', '/trail/3'])
    app.overlays.show(true)
    await app.back()
    // The first press closed nothing, so the entry was pushed again; without that, this second
    // press would leave the screen.
    await app.back()
    expect([app.overlays.count(), app.at()]).toEqual([1, '/trail/3'])
    app.overlays.hide()
    await settle()
    await app.back()
    expect(app.at()).toBe('/trail')
  })

  it('keeps no step behind a dialog closed by its own button', async () => {
    const app = await visit(['/trail', '/trail/3'])
    app.overlays.show()
    await settle()
    app.overlays.hide()
    await settle()
    // Closing the dialog stepped back off its entry. The key may be missing or `false` on a
    // screen's own entry, hence `not.toBe(true)`.
    expect(app.history.state?.[OVERLAY_STATE_KEY]).not.toBe(true)
    await app.back()
    expect(app.at()).toBe('/trail')
  })

  it('puts a screen opened from inside a dialog in the place of its step', async () => {
    const app = await visit(['/trail', '/trail/3'])
    app.overlays.show()
    // The push turns into a replace of the overlay's entry, giving `/trail`, `/trail/3`, `/about`.
    // The `hide` that follows finds no entry to remove and takes no step.
    await app.router.push('/about')
    app.overlays.hide()
    await settle()
    await app.back()
    expect(app.at()).toBe('/trail/3')
    await app.back()
    expect(app.at()).toBe('/trail')
  })

  it('takes away a step left behind by a reload, so that one press leads to the screen before', async () => {
    const base = createMemoryHistory()
    base.push('/trail')
    base.push('/trail/3')
    // The marked entry is the current one while nothing is open, as after a reload; installing
    // steps back off it.
    base.push('/trail/3', { [OVERLAY_STATE_KEY]: true })
    const app = await visit([], base)
    // `visit` got no paths, so the router has no current route until this navigation.
    await app.router.replace('/trail/3')
    expect(app.history.state?.[OVERLAY_STATE_KEY]).not.toBe(true)
    await app.back()
    expect(app.at()).toBe('/trail')
  })
})

describe('with history steps that land later, as a browser takes them', () => {
  /** A memory history whose steps land in a later task, as the browser's `history.go` does. */
  function browserLike(): RouterHistory {
    const memory = createMemoryHistory()
    // Only `go` is overridden; everything else falls through to the memory history, and what the
    // installer assigns stays on this object.
    const later: RouterHistory = Object.create(memory)
    later.go = (delta, trigger) => void setTimeout(() => memory.go(delta, trigger), 0)
    return later
  }

  it('lets a screen opened while the closing dialog gives its step back wait for it', async () => {
    const app = await visit(['/trail', '/trail/3'], browserLike())
    app.overlays.show()
    await settle()
    // the dialog closes as the tap that closes it opens another screen
    app.overlays.hide()
    // The step back has not landed yet, so this push is held until it has. Written at once,
    // `/about` would be the entry that the late step leaves.
    await app.router.push('/about')
    await settle()
    // Asks the history and not the router, whose current route can already be `/about` while the
    // write is still held.
    expect(app.history.location).toBe('/about')
    await app.back()
    expect(app.at()).toBe('/trail/3')
    await app.back()
    expect(app.at()).toBe('/trail')
  })
})

describe("the screen's own history state under an overlay", () => {
  it('keeps the way on of a screen reached with one (the login sent on from a signed-in screen)', async () => {
    const app = await visit(['/trail'])
    await app.router.push({ path: '/about', state: { [NEXT_URL_STATE_KEY]: '/trail/7' } })
    await settle()
    app.overlays.show()
    // The entry pushed for the overlay is now the current one, so the address read next has to be
    // its copy of the screen's `nextUrl`.
    await settle()
    // something open over the screen: another tab's sign-in reads where the screen was going
    expect(readNextUrl(app.router)).toBe('/trail/7')
    await app.back()
    expect([app.overlays.count(), app.at(), readNextUrl(app.router)]).toEqual([0, '/about', '/trail/7'])
  })

  it('adds no way on to a screen that had none', async () => {
    const app = await visit(['/trail', '/about'])
    app.overlays.show()
    await settle()
    // The key is copied only when the screen's entry holds a string, so the overlay's entry has
    // none here.
    expect(readNextUrl(app.router)).toBeUndefined()
  })
})

describe('pageOverlays', () => {
  it('tells an open modal by Quasar mark on the page, and hears it come and go', async () => {
    // A detached element takes the place of the document's root, so the marks do not touch the
    // real page.
    const root = document.createElement('div')
    const overlays = pageOverlays(root)
    const heard: boolean[] = []
    const stop = overlays.onChange(() => heard.push(overlays.isOpen()))
    root.classList.add('q-document--prevent-scroll')
    // Observers report in a microtask; without this pause, adding and removing the class would
    // arrive as one report.
    await settle()
    root.classList.remove('q-document--prevent-scroll')
    await settle()
    stop()
    // Set after `stop`, so a third value in `heard` would mean that the observer is still
    // connected.
    root.classList.add('q-document--prevent-scroll')
    await settle()
    expect(heard).toEqual([true, false])
  })
})
