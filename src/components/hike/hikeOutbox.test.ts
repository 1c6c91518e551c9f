import { describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import { createAppStore } from 'src/store'
import { startHikeOutbox } from './hikeOutbox'

describe('startHikeOutbox', () => {
  it('tells the hiker once for each hike sent thinned, until it is stopped', () => {
    setPlatform(createFakePlatform())
    const store = createAppStore()
    const onThinned = vi.fn()
    const router = { currentRoute: { value: { path: '/trail/list' } } } as unknown as Router
    const stop = startHikeOutbox({ store, router, signedIn: () => false, onSent: vi.fn(), onThinned })
    store.commit('hike/WAITING_LISTED', [])
    expect(onThinned).not.toHaveBeenCalled()
    store.commit('hike/PATH_THINNED', 'h1')
    store.commit('hike/PATH_THINNED', 'h2')
    expect(onThinned).toHaveBeenCalledTimes(2)
    stop()
    store.commit('hike/PATH_THINNED', 'h3')
    expect(onThinned).toHaveBeenCalledTimes(2)
  })
})
