/*
 * Follows the position sheet's module from mounting the map to tapping its button. The mocked
 * module counts its own loads but still hands over the real component, so one test can check both
 * when it is fetched and what it shows. The marker answer is held back by the test, which
 * separates what mounting causes from what the arrival of the markers causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MockAdapter from 'axios-mock-adapter'
import { http } from 'src/api/http'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import { createAppStore } from 'src/store'
import { useSizedMaps } from 'src/components/map/__fixtures__/mapHarness'
import { mountPageMap } from './__fixtures__/pageMap'

// how often the sheet's module was asked for (this file's only screen fetches it once)
const fetched = vi.hoisted(() => ({ sheet: 0 }))
// The factory runs when the module is first imported and its result is cached, so the later click
// leaves the count at 1.
vi.mock('src/components/position/PositionSheet.vue', (importOriginal) => {
  fetched.sheet += 1
  return importOriginal()
})

const registry = useSizedMaps()
/** Generous: a loaded machine fetches and builds the sheet slowly. */
const WAIT = { timeout: 10_000 }
let mock: MockAdapter

beforeEach(() => {
  const fake = createFakePlatform()
  fake.currentPosition = {
    coords: { latitude: -27.59712, longitude: -48.549381, accuracy: 5, altitude: null },
    timestamp: Date.now(),
  }
  setPlatform(fake)
  mock = new MockAdapter(http)
})
afterEach(() => mock.restore())

describe('"where am I" on the map of all trails', () => {
  it('comes after the markers, not with the screen, and opens with its button', async () => {
    // Does nothing until the request arrives and the handler swaps in the real resolver.
    let answer: (reply: [number, unknown]) => void = () => {}
    mock.onGet('/api/v1/maps/list').reply(() => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountPageMap(createAppStore(), registry)
    expect(fetched.sheet).toBe(0)

    answer([200, [{ id: 7, locations: { start: [-27.4, -48.58] } }]])
    await vi.waitFor(() => expect(fetched.sheet).toBe(1), WAIT)
    expect(document.querySelector('.position-sheet')).toBeNull()

    await wrapper.find('.position-button').trigger('click')
    // The fake latitude -27.59712 is shown with six decimals, hence the trailing zero.
    await vi.waitFor(
      () => expect(document.querySelector('.position-sheet')?.textContent).toContain('-27.597120'),
      WAIT,
    )
    expect(fetched.sheet).toBe(1)
  })
})
