import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flush } from 'src/components/trail/__fixtures__/harness'
import { PAGE_OFFSET_PX, usePageTrigger } from './usePageTrigger'

/** The page's scrolled height as the trigger reads it (happy-dom lays nothing out). */
let pageHeight = 100_000

beforeEach(() => {
  pageHeight = 100_000
  Object.defineProperty(document.documentElement, 'scrollHeight', {
    configurable: true,
    get: () => pageHeight,
  })
  window.scrollTo(0, 0)
})

afterEach(() => {
  delete (document.documentElement as unknown as Record<string, unknown>).scrollHeight
  delete (document as unknown as Record<string, unknown>).qScrollPrevented
  vi.useRealTimers()
})

/** The trigger in a mounted component; the loads it starts are kept for the test to finish. */
function trigger(enabled = true) {
  const on = ref(enabled)
  const loads: (() => void)[] = []
  let loading!: ReturnType<typeof usePageTrigger>['loading']
  const wrapper = mount(
    defineComponent({
      setup() {
        loading = usePageTrigger(on, (done) => loads.push(done)).loading
        return () => h('div')
      },
    }),
  )
  return { on, loads, loading: () => loading.value, wrapper }
}

/** Moves the page's end to `distance` px below the bottom of the screen and tells the page it scrolled. */
async function endAt(distance: number) {
  pageHeight = window.scrollY + window.innerHeight + distance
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
    pageHeight = 0
    const { loads, loading } = trigger()
    await flush()
    expect(loads).toHaveLength(1)
    loads[0]()
    expect(loading()).toBe(false)
    await flush()
    expect(loads).toHaveLength(2)

    // the new page filled the screen: the trigger waits for the next scroll
    pageHeight = 100_000
    loads[1]()
    await flush()
    expect(loads).toHaveLength(2)
  })

  it('asks for nothing while disabled, and looks again as soon as it is enabled', async () => {
    pageHeight = 0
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
