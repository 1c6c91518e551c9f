/*
 * Mounts the real sheet in a small host component over a fake platform and checks what the hiker
 * reads, copies and shares. Each test sets the fake's position or clipboard first, mounts the
 * sheet closed, then sets `open` to true and waits for text to appear in the document. The fake
 * records calls, copied texts, shared texts and the screen hold, and the assertions read these
 * back. `fake`, `host` and `open` are shared by the tests, so the hooks renew them around each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import type { FakePlatform } from 'src/platform/fake'
import { basePlugins, flush } from 'src/components/trail/__fixtures__/harness'
import PositionSheet from './PositionSheet.vue'

let fake: FakePlatform
let host: VueWrapper | undefined
const open = ref(false)

/**
 * Accuracy 5 reads "± 5 m" and altitude 12.4 is rounded to "12 m". The explicit offset makes the
 * instant the same on any machine.
 */
const fix = {
  coords: { latitude: -27.59712, longitude: -48.549381, accuracy: 5, altitude: 12.4 },
  timestamp: Date.parse('2027-01-15T14:03:22-03:00'),
}

/** Waits for the sheet's text to hold `text`. */
async function sheetShows(text: string) {
  await vi.waitFor(() => expect(document.querySelector('.position-sheet')?.textContent).toContain(text))
}
/**
 * Matches on part of the button's text and gives undefined when no button has it, so a click
 * through `!` then fails the test.
 */
const sheetButton = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.position-sheet button')].find((button) =>
    button.textContent?.includes(label),
  )

/**
 * The host's render reads `open.value`, so setting the ref after mounting opens the sheet, and the
 * sheet's own close request is written back to the same ref. The sheet's two model props come
 * after the spread, so `props` cannot replace them.
 */
function mountSheet(props: Record<string, unknown> = {}) {
  const Host = defineComponent({
    render: () =>
      h(PositionSheet, {
        ...props,
        modelValue: open.value,
        'onUpdate:modelValue': (value: boolean) => (open.value = value),
      }),
  })
  host = mount(Host, { attachTo: document.body, global: { plugins: basePlugins() } })
}

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  open.value = false
})
// Unmounting comes before the body is emptied, while the component's nodes are still in place.
// Real timers come back here even when the test with the fake clock fails halfway.
afterEach(() => {
  host?.unmount()
  host = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the "where am I" sheet', () => {
  it('asks for a position, shows it in every form, and keeps the screen on while open', async () => {
    fake.currentPosition = fix
    mountSheet()
    expect(fake.awake).toBe(false)
    open.value = true
    await sheetShows('-27.597120, -48.549381')
    const text = document.querySelector('.position-sheet')!.textContent
    for (const part of ['27°35′49.6″ S 48°32′57.8″ W', '22J', '± 5 m', '12 m', 'Posição das', 'Ligar 112'])
      expect(text).toContain(part)
    expect(fake.calls.filter((call) => call.name === 'getCurrentPosition')).toHaveLength(1)
    expect(fake.awake).toBe(true)
    expect(document.querySelector('.position-sheet__call')?.getAttribute('href')).toBe('tel:112')

    sheetButton('Copiar')!.click()
    await vi.waitFor(() => expect(fake.copied).toHaveLength(1))
    // The heading on the first line is left out because its time of day depends on the machine's
    // time zone.
    expect(fake.copied[0].split('\n').slice(1, 3)).toEqual([
      '-27.597120, -48.549381',
      '27°35′49.6″ S 48°32′57.8″ W',
    ])
    sheetButton('Compartilhar')!.click()
    await flush()
    expect(fake.shared).toEqual([{ message: fake.copied[0], subject: 'Onde estou' }])

    document.querySelector<HTMLButtonElement>('.position-sheet button[aria-label="Fechar"]')!.click()
    await vi.waitFor(() => expect(fake.awake).toBe(false))
    expect(open.value).toBe(false)
  })

  it("takes the screen's own position without asking, and leaves the screen's hold alone", async () => {
    // An error stands in for the position, but the recorded calls below are what prove that no
    // request was made.
    fake.currentPosition = new Error('must not be asked')
    mountSheet({ position: fix, holdScreen: false })
    open.value = true
    await sheetShows('-27.597120, -48.549381')
    expect(fake.calls.map((call) => call.name)).not.toContain('getCurrentPosition')
    expect(fake.calls.map((call) => call.name)).not.toContain('keepAwake')
  })

  it('says when no position can be had, and tries again', async () => {
    fake.currentPosition = undefined
    mountSheet()
    open.value = true
    await sheetShows('Não foi possível obter sua localização.')
    fake.currentPosition = fix
    sheetButton('Tentar de novo')!.click()
    await sheetShows('-27.597120, -48.549381')
  })

  it("ticks the fix's age while open", async () => {
    // The clock starts 5 s after the fix: 500 ms later the age of 5.5 s is floored to "5 s", and a
    // further 60 s make 65.5 s, read as "1 min".
    vi.useFakeTimers({ now: fix.timestamp + 5_000 })
    mountSheet({ position: fix })
    open.value = true
    await vi.advanceTimersByTimeAsync(500)
    await sheetShows('há 5 s')
    await vi.advanceTimersByTimeAsync(60_000)
    await sheetShows('há 1 min')
  })

  it.each([
    [true, 'Posição copiada.'],
    [false, 'Não foi possível copiar. Selecione o texto e copie à mão.'],
  ])('tells whether the copy was taken (taken: %s)', async (works, message) => {
    fake.clipboardWorks = works
    mountSheet({ position: fix })
    open.value = true
    await sheetShows('Copiar')
    const status = () => document.querySelector('.position-sheet [role="status"]')?.textContent?.trim()
    // The status starts empty, so the message awaited below can come only from this click.
    expect(status()).toBe('')
    sheetButton('Copiar')!.click()
    await vi.waitFor(() => expect(status()).toBe(message))
  })
})
