/* eslint-disable vue/one-component-per-file -- route stand-ins of a test router */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { isConclusionPath, useHikeLeaveGuard } from './leaveGuard'

describe('isConclusionPath', () => {
  // The id segment needs at least one character but may hold anything except a slash, so "abc"
  // passes and "/trail//conclusion" fails. The pattern is anchored at both ends, which turns away
  // the path that goes on with "/extra" and the one that starts with "/x".
  it.each([
    ['/trail/12/conclusion', true],
    ['/TRAIL/12/Conclusion', true],
    ['/trail/abc/conclusion', true],
    ['/trail/12/ongoing', false],
    ['/trail/12', false],
    ['/trail//conclusion', false],
    ['/trail/12/conclusion/extra', false],
    ['/x/trail/12/conclusion', false],
    ['/login', false],
  ])('%s: %s', (path, expected) => {
    expect(isConclusionPath(path)).toBe(expected)
  })
})

describe('useHikeLeaveGuard', () => {
  const Blank = defineComponent({ render: () => h('div') })
  /** Whether the screen has a hike to hold (none before it begins, none once it is in the outbox). */
  let holding = true
  const Hike = defineComponent({
    setup() {
      // The guard calls this function at each navigation, so a test can change the variable after
      // the screen is mounted.
      useHikeLeaveGuard(() => holding)
      return () => h('div', 'hike')
    },
  })
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    holding = true
  })

  async function onHike() {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/trail', component: Blank },
        { path: '/login', component: Blank },
        { path: '/my-account', component: Blank },
        { path: '/trail/:id', component: Blank },
        { path: '/trail/:id/ongoing', component: Hike },
        { path: '/trail/:id/conclusion', component: Blank },
      ],
    })
    await router.push('/trail')
    await router.push('/trail/7')
    // Replaces the entry of /trail/7, so one step back in the history leads to /trail. The guards
    // are registered when Hike is set up, so these three navigations, made before the mount, meet
    // none.
    await router.replace('/trail/7/ongoing')
    wrapper = mount(() => h(RouterView), { global: { plugins: [router] } })
    await router.isReady()
    return router
  }

  it.each([['/trail'], ['/login'], ['/trail/7'], ['/trail/8/ongoing'], ['/trail/7/ongoing?again=1']])(
    'holds back a move to %s',
    async (target) => {
      const router = await onHike()
      // A refused push resolves with a navigation failure instead of throwing, so the await needs
      // no catch.
      await router.push(target)
      expect(router.currentRoute.value.path).toBe('/trail/7/ongoing')
      expect(wrapper?.text()).toBe('hike')
    },
  )

  it('holds back the way back in the history', async () => {
    const router = await onHike()
    // the way back is a history event: its navigation ends after router.back() returns
    const ended = new Promise<unknown>((resolve) => {
      const stop = router.afterEach((_to, _from, failure) => {
        stop()
        resolve(failure)
      })
    })
    router.back()
    expect(await ended).toBeTruthy()
    expect(router.currentRoute.value.path).toBe('/trail/7/ongoing')
  })

  it('lets the move to the conclusion screen through, replacing the hike', async () => {
    const router = await onHike()
    await router.replace('/trail/7/conclusion')
    expect(router.currentRoute.value.path).toBe('/trail/7/conclusion')
    expect(wrapper?.text()).toBe('')
  })

  // The move to /trail/8/ongoing stays on the same route record and so meets the update guard; the
  // other two meet the leave guard.
  it.each([['/trail'], ['/my-account'], ['/trail/8/ongoing']])(
    'lets a move to %s through once there is no hike to hold',
    async (target) => {
      const router = await onHike()
      holding = false
      await router.push(target)
      expect(router.currentRoute.value.path).not.toBe('/trail/7/ongoing')
    },
  )
})
