/*
 * Checks the sunset warning by moving a hike's expected arrival around a sunset computed for a
 * fixed place and day. `watchSunset()` mounts a small component around the composable and collects
 * its notices and spoken texts, while vibrations are read from the fake platform's calls. Arrivals
 * are given in minutes relative to sunset, so no clock time is written into the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import type { FakePlatform } from 'src/platform/fake'
import { createAppI18n } from 'src/i18n'
import { daylightOn } from 'src/support/daylight'
import type { LatLngPair } from 'src/support/geo'
import { useSunsetWatch } from './useSunsetWatch'
import { SUNSET_VIBRATION } from './hikeSettings'

const MINUTE = 60_000
const PLACE: LatLngPair = [-27.6, -48.5]
const now = new Date('2027-01-15T17:00:00-03:00')
/**
 * Computed with the app's own `daylightOn`, so the tests check how the warning behaves, not the
 * astronomy.
 */
const sunset = daylightOn(now, PLACE[0], PLACE[1])!.sunset!.getTime()

let fake: FakePlatform
let wrapper: VueWrapper | undefined
const zone = process.env.TZ

beforeEach(() => {
  process.env.TZ = 'America/Sao_Paulo'
  fake = createFakePlatform()
  setPlatform(fake)
})
afterEach(() => {
  wrapper?.unmount()
  process.env.TZ = zone
})

/**
 * The composable runs inside a mounted component with the Portuguese texts installed. `setup` runs
 * during `mount`, so `state` is filled before it is returned.
 */
function watchSunset() {
  const arrival = ref<number>()
  const notices: string[] = []
  const said: string[] = []
  let state: ReturnType<typeof useSunsetWatch> | undefined
  wrapper = mount(
    defineComponent({
      setup() {
        state = useSunsetWatch({
          arrival,
          place: ref(PLACE),
          now: ref(now),
          notify: (message) => notices.push(message),
          say: (text) => said.push(text),
        })
        return () => h('div')
      },
    }),
    { global: { plugins: [createAppI18n('pt')] } },
  )
  return {
    state: state!,
    notices,
    said,
    // Negative minutes mean before sunset. The tick lets watchers of `arrival` react before the
    // caller checks anything.
    async arriveAt(minutesAfterSunset: number) {
      arrival.value = sunset + minutesAfterSunset * MINUTE
      await nextTick()
    },
  }
}

const vibrations = () => fake.calls.filter((call) => call.name === 'vibrate').map((call) => call.args[0])
/**
 * Uses local hours and drops the seconds, so the time zone set in `beforeEach` decides the result.
 */
const hhmm = (at: number) => {
  const date = new Date(at)
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`
}

describe('the arrival against the sunset during a hike', () => {
  it('warns once with a vibration, again only 15 minutes worse, and tells when it is back before sunset', async () => {
    const { state, notices, said, arriveAt } = watchSunset()
    await arriveAt(-20)
    expect(state.banner.value).toBeUndefined()

    await arriveAt(35)
    const first = `Você deve chegar cerca de 35 min após o pôr do sol (chegada ${hhmm(sunset + 35 * MINUTE)}, pôr do sol ${hhmm(sunset)})`
    expect(state.banner.value).toBe(first)
    expect(vibrations()).toEqual([[...SUNSET_VIBRATION]])
    expect(said).toEqual([first])

    // the hiker closes it; 10 minutes worse raises nothing
    state.dismiss()
    // 45 is only 10 minutes worse than the 35 last warned about, so the closed banner stays
    // closed.
    await arriveAt(45)
    expect(state.banner.value).toBeUndefined()
    expect(said).toHaveLength(1)

    // 50 is 15 worse than 35, which is just enough. The comparison is with the last warning, not
    // with the silent 45, from which it differs by only 5.
    await arriveAt(50)
    expect(state.banner.value).toMatch(/^Você deve chegar cerca de 50 min após o pôr do sol/)
    expect(said).toHaveLength(2)
    // the vibration came with the first warning only
    expect(vibrations()).toHaveLength(1)

    await arriveAt(-3)
    expect(state.banner.value).toBeUndefined()
    // A single notice in the whole run: the early arrival at the start raised none, because no
    // warning had come before it.
    expect(notices).toEqual([`Agora você deve chegar antes do pôr do sol (${hhmm(sunset)}).`])
  })

  it("knows the day's sunset and civil twilight where the hiker is", () => {
    // No arrival is set here, so the daylight depends on place and date alone.
    const { state } = watchSunset()
    expect(state.daylight.value?.sunset?.getTime()).toBe(sunset)
    expect(state.daylight.value!.civilDusk!.getTime()).toBeGreaterThan(sunset)
  })
})
