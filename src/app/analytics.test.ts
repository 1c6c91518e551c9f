/*
 * Checks that a page view is pushed to the global data layer array and that the client id, once
 * stored, is read back, not made again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { platform } from 'src/platform'
import { CID_KEY, getCid, logPage } from './analytics'

const holder = globalThis as { dataLayer?: unknown[] }

afterEach(() => {
  delete holder.dataLayer
})

describe('logPage', () => {
  it('appends to the data layer the start page provided, keeping what the tag manager put there', () => {
    const layer: unknown[] = [{ event: 'gtm.js' }]
    holder.dataLayer = layer
    platform.localStorage.setItem(CID_KEY, 'cid-1')

    logPage('/trail/3')

    // Identity matters here, not just equal content: code holding the existing array would miss
    // records pushed to a replacement. `??=` creates an array only when there is none.
    expect(holder.dataLayer).toBe(layer)
    expect(layer).toEqual([{ event: 'gtm.js' }, { event: 'customPageView', path: '/trail/3', cid: 'cid-1' }])
  })
})

describe('getCid', () => {
  it('returns the stored id without making a new one', () => {
    platform.localStorage.setItem(CID_KEY, 'kept')
    expect([getCid(), getCid()]).toEqual(['kept', 'kept'])
  })

  it('stores the id it makes and returns it from then on', () => {
    const made = getCid()
    expect(made).not.toBe('')
    expect(platform.localStorage.getItem(CID_KEY)).toBe(made)
    expect(getCid()).toBe(made)
  })
})
