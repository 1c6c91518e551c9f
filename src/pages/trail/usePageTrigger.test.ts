import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flush } from 'src/components/trail/__fixtures__/harness'
import { installLayoutObservers } from './__fixtures__/layoutObservers'
import { PAGE_OFFSET_PX, usePageTrigger } from './usePageTrigger'

/** How far below the bottom of the screen the page's end stands (happy-dom lays nothing out). */
let endDistance = 100_000
let observers: ReturnType<typeof installLayoutObservers>

beforeEach(() => {
  endDistance = 100_000
  observers = installLayoutObservers(() => endDistance)
})

afterEach(() => {
  observers.remove()
  delete (document as unknown as Record<string, unknown>).qScrollPrevented
  vi.useRealTimers()
})

/** The trigger in a mounted component with the page's end; the loads it starts are kept for the test to finish. */
function trigger(enabled = true) {
  const on = ref(enabled)
  const loads: (() => void)[] = []
  let loading!: ReturnType<typeof usePageTrigger>['loading']
  const wrapper = mount(
    defineComponent({
      setup() {
        const end = ref<HTMLElement | null>(null)
        loading = usePageTrigger(on, (done) => loads.push(done), end).loading
        return () => h('div', [h('div', { ref: end, class: 'end' })])
      },
    }),
  )
  return { on, loads, loading: () => loading.value, wrapper }
}

/** Moves the page's end to `distance` px below the bottom of the screen and tells the page it scrolled. */
async function endAt(distance: number) {
  endDistance = distance
  window.dispatchEvent(new Event('scroll'))
  await flush()
}

describe('usePageTrigger', () => {
  it('asks for nothing while the end is farther than the offset, then once when it comes within it', async () => {
    const { loads, loading } = trigger()
    await flush()
    expect(loads).toHaveLength(0)
    await endAt(PAGE_OFFSET_PX + 1)
    expect(loads).toHaveLength(0)
    await endAt(PAGE_OFFSET_PX)
    expect(loads).toHaveLength(1)
    expect(loading()).toBe(true)
    // more scrolling while the page is on its way asks for nothing more
    await endAt(0)
    expect(loads).toHaveLength(1)
  })

  it('asks on arrival when the page is already short, and again after each page while it stays short', async () => {
    endDistance = -500
    const { loads, loading } = trigger()
    await flush()
    expect(loads).toHaveLength(1)
    loads[0]()
    expect(loading()).toBe(false)
    await flush()
    expect(loads).toHaveLength(2)

    // the new page filled the screen: the trigger waits for the next scroll
    endDistance = 100_000
    loads[1]()
    await flush()
    expect(loads).toHaveLength(2)
  })

  it('asks for nothing while disabled, and looks again as soon as it is enabled', async () => {
    endDistance = -500
    const { on, loads } = trigger(false)
    await endAt(0)
    expect(loads).toHaveLength(0)
    on.value = true
    await nextTick()
    await flush()
    expect(loads).toHaveLength(1)
  })

  it('waits while a dialog holds the page still, and looks again once it lets go', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ;(document as unknown as Record<string, unknown>).qScrollPrevented = true
    const { loads } = trigger()
    await endAt(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(loads).toHaveLength(0)
    ;(document as unknown as Record<string, unknown>).qScrollPrevented = false
    await vi.advanceTimersByTimeAsync(500)
    expect(loads).toHaveLength(1)
  })

  it.each([
    ['far from the end', 'scroll', 5000, false],
    ['251 px before the end', 'scroll', 251, false],
    ['250 px before the end', 'scroll', 250, true],
    ['at the end', 'scroll', 0, true],
    ['a page shorter than the screen', 'scroll', -300, true],
    ['the end brought near by a taller screen', 'resize', 100, true],
  ])('%s, after a %s', async (_case, event, distance, asks) => {
    const { loads } = trigger()
    await flush()
    endDistance = distance
    window.dispatchEvent(new Event(event))
    await flush()
    expect(loads).toHaveLength(asks ? 1 : 0)
  })

  it("reads none of the page's measures while it scrolls, so that a scroll lays nothing out", async () => {
    const read = vi.fn()
    const measures: [object, string][] = [
      [document.documentElement, 'scrollHeight'],
      [document.documentElement, 'scrollTop'],
      [window, 'scrollY'],
      [window, 'pageYOffset'],
      [window, 'innerHeight'],
    ]
    for (const [target, name] of measures)
      vi.spyOn(target as Record<string, number>, name as never, 'get').mockImplementation(() => {
        read(name)
        return 0
      })
    const { loads } = trigger()
    for (const distance of [900, 600, 200]) await endAt(distance)
    expect(loads).toHaveLength(1)
    loads[0]()
    await flush()
    await endAt(100)
    expect(read).not.toHaveBeenCalled()
  })

  it('stops listening when its screen goes, and ignores a done that comes after', async () => {
    const { loads, wrapper } = trigger()
    await endAt(0)
    expect(loads).toHaveLength(1)
    wrapper.unmount()
    loads[0]()
    await endAt(0)
    expect(loads).toHaveLength(1)
  })
})

// The trigger reads Quasar's own mark of a page held still (`document.qScrollPrevented`, set by its
// dialogs): Quasar offers no public way to ask. This case fails when Quasar changes that mark.
describe("Quasar's mark of a page held still", () => {
  it('is set while a dialog is open and cleared once it has closed', async () => {
    const { Quasar, QDialog } = await import('quasar')
    const held = () => (document as { qScrollPrevented?: boolean }).qScrollPrevented
    const wrapper = mount(QDialog, {
      props: { modelValue: false, transitionDuration: 0 },
      slots: { default: () => h('div', { class: 'held-dialog' }, 'Sair?') },
      global: { plugins: [[Quasar, {}]] },
      attachTo: document.body,
    })
    expect(held()).not.toBe(true)
    await wrapper.setProps({ modelValue: true })
    await vi.waitFor(() => expect(held()).toBe(true))
    await wrapper.setProps({ modelValue: false })
    await vi.waitFor(() => expect(held()).toBe(false))
    wrapper.unmount()
  })
})
