/* eslint-disable vue/one-component-per-file -- a blank route page and the test host */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { QLayout, QPageContainer } from 'quasar'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createAppStore } from 'src/store'
import { closeJournal, finishHike, JournalWriter, markSent } from 'src/device/journal/journal'
import type { JournalHike } from 'src/device/journal/journal'
import { hikeRecord } from 'src/device/journal/__fixtures__/hikeRecord'
import { basePlugins } from 'src/components/trail/__fixtures__/harness'
import PageWalkedHikes from './PageWalkedHikes.vue'

/**
 * Mounts the walked-hikes list over an in-memory IndexedDB and checks the text, order and links of
 * its rows. A test first writes hikes through the real journal with `walked`, then `mountList`
 * builds a store and router, mounts the page and waits until its spinner has gone, and `rows`
 * reads the DOM. The hooks start each test on an empty database and close the journal after it, so
 * hikes do not leak between tests.
 */
const Blank = defineComponent({ render: () => h('div') })
const ACCOUNT = 41
/**
 * Kept outside the tests so that `afterEach` can unmount the page even when an expectation failed
 * half way.
 */
let wrapper: VueWrapper | undefined

/** A hike of 21 positions a minute apart, 100 m north each time, rising 5 m a position; finished. */
async function walked(clientId: string, overrides: Partial<JournalHike>, sent = true): Promise<void> {
  // Resolved here because the positions and the finish are both counted from it. Months start at
  // zero, so 4 is May.
  const start = overrides.start ?? Date.UTC(2026, 4, 1, 9)
  const writer = new JournalWriter(hikeRecord(clientId, { start, ...overrides }), { onUnavailable: vi.fn() })
  // 21 positions leave 20 gaps: 20 × 0.0009 degrees of latitude is about 2.0 km, 20 × 1 minute is
  // 20 min and 20 × 5 m is a climb of 100 m, the figures the rows expect.
  for (let i = 0; i <= 20; i++) writer.add([-27.6 + i * 0.0009, -48.5, start + i * 60_000, 100 + i * 5, 5])
  await writer.close()
  // The finish lies one minute after the last position, yet the rows still expect 20 min of moving
  // time.
  await finishHike(clientId, start + 21 * 60_000)
  if (sent) await markSent(clientId)
}

async function mountList(signedIn: boolean): Promise<VueWrapper> {
  const store = createAppStore()
  if (signedIn) {
    store.commit('auth/AUTHORIZED', { token: 'token' })
    store.commit('myAccount/USER_FETCHED', { id: ACCOUNT })
  }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/my-hikes', component: PageWalkedHikes },
      { path: '/my-hikes/:clientId', component: Blank },
    ],
  })
  // Awaited before mounting, so that the router view has its route at the first render.
  await router.push('/my-hikes')
  const Host = defineComponent({
    render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(RouterView))),
  })
  wrapper = mount(Host, { global: { plugins: [...basePlugins(), store, router] }, attachTo: document.body })
  // The hikes load after the mount, so the rows may be read only once the spinner is gone;
  // `waitFor` retries until then.
  await vi.waitFor(() => expect(wrapper?.find('.q-spinner').exists()).toBe(false))
  return wrapper
}

/** Each row's lines and its badge, " | " between them. */
const rows = (page: VueWrapper) =>
  page
    .findAll('[data-test="walked-hike"]')
    .map((row) =>
      [...row.findAll('.q-item__label'), ...row.findAll('.q-badge')]
        .map((part) => part.text().trim())
        .join(' | '),
    )

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
})

afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  await closeJournal()
})

describe('PageWalkedHikes', () => {
  it("lists the account's hikes newest first with date, name, distance, moving time and climb", async () => {
    // Written in the order March, May, April, so neither the order of writing nor its reverse
    // gives the expected May, April, March.
    await walked('old', { trailName: 'Trilha do Morro', start: Date.UTC(2026, 2, 1, 9) })
    await walked('new', {
      trailName: 'Volta da Ana',
      routeId: -2,
      trailId: 0,
      start: Date.UTC(2026, 4, 1, 9),
    })
    await walked('waiting', { trailName: 'Costa da Lagoa', start: Date.UTC(2026, 3, 1, 9) }, false)
    // Owned by 77 and not by `ACCOUNT`, so it must not appear in the list.
    await walked('other', { trailName: 'De outra conta', owner: 77 })
    const page = await mountList(true)
    expect(rows(page)).toEqual([
      'Volta da Ana | 01 de mai. de 2026 | 2.0 km · 20 min em movimento · subida de 100 m | Rota importada',
      'Costa da Lagoa | 01 de abr. de 2026 | 2.0 km · 20 min em movimento · subida de 100 m | Aguardando envio',
      'Trilha do Morro | 01 de mar. de 2026 | 2.0 km · 20 min em movimento · subida de 100 m',
    ])
    expect(page.findAll('[data-test="walked-hike"]').map((row) => row.attributes('href'))).toEqual([
      '/my-hikes/new',
      '/my-hikes/waiting',
      '/my-hikes/old',
    ])
  })

  it('signed out, shows the hikes walked signed out only, and says when there are none', async () => {
    await walked('mine', { trailName: 'Trilha do Morro' })
    await walked('device', { trailName: 'Volta da Ana', owner: 0, routeId: -1, trailId: 0 })
    expect(rows(await mountList(false))).toEqual([expect.stringContaining('Volta da Ana')])
    // The second half needs an empty list: the old page goes first, then the database is replaced
    // and the journal closed before the page is mounted again.
    wrapper?.unmount()
    globalThis.indexedDB = new IDBFactory()
    await closeJournal()
    const empty = await mountList(false)
    expect(empty.find('[data-test="walked-empty"]').text()).toBe(
      'Nenhuma caminhada ainda. As caminhadas feitas neste aparelho aparecem aqui.',
    )
  })
})
