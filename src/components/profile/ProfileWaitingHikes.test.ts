/*
 * Mounts the profile's rows of waiting hikes over an in-memory IndexedDB and a fake platform that
 * keeps the saved files for inspection. Each case writes its hikes to the journal first, because
 * `mountRows` loads the waiting list into the store once, before the component is mounted. The
 * cases then press the rows' GPX buttons and look at the saved file or at the notice.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createAppStore } from 'src/store'
import { setPlatform } from 'src/platform'
import { createFakePlatform, type FakePlatform } from 'src/platform/fake'
import { closeJournal, removeHike } from 'src/device/journal/journal'
import { parseGpx } from 'src/support/gpx'
import { basePlugins, flush } from 'src/components/trail/__fixtures__/harness'
import ProfileWaitingHikes from './ProfileWaitingHikes.vue'
import { ACCOUNT, journalHike } from './__fixtures__/waitingHike'

let fake: FakePlatform
let wrapper: VueWrapper | undefined

async function mountRows() {
  const store = createAppStore()
  store.commit('auth/AUTHORIZED', { token: 'token' })
  // The same account that `journalHike` records as owner by default, so the journalled hikes
  // belong to the signed-in user.
  store.commit('myAccount/USER_FETCHED', { id: ACCOUNT })
  await store.dispatch('hike/loadWaiting')
  wrapper = mount(ProfileWaitingHikes, {
    attachTo: document.body,
    global: { plugins: [...basePlugins(), store] },
  })
  await flush()
  return { store, buttons: wrapper.findAll('[data-test="waiting-hike-gpx"]') }
}

beforeEach(() => {
  // A new factory starts with no databases, so both cases can journal a hike under the id "first".
  globalThis.indexedDB = new IDBFactory()
  fake = createFakePlatform()
  setPlatform(fake)
})

afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  await closeJournal()
})

describe('the download of a waiting hike', () => {
  it('is named per row and saves that row’s own path, without sending anything', async () => {
    await journalHike('first', 'Rota da Baía', [
      [
        [-27.5, -48.4],
        [-27.5002, -48.4003],
      ],
    ])
    await journalHike('second', 'Trilha do Morro', [[[-20.1, -40.2]]])
    const { store, buttons } = await mountRows()
    // Spied on after mounting, so the `hike/loadWaiting` dispatch is not recorded, only what
    // follows the tap.
    const dispatch = vi.spyOn(store, 'dispatch')
    expect(buttons.map((button) => button.attributes('aria-label'))).toEqual([
      'Baixar o percurso de Rota da Baía em 02/05/2026 (GPX)',
      'Baixar o percurso de Trilha do Morro em 02/05/2026 (GPX)',
    ])
    // The second row is pressed on purpose: a download tied to the first row would give two points
    // near -27.5 instead of the single -20.1, -40.2.
    await buttons[1].trigger('click')
    await vi.waitFor(() => expect(fake.savedFiles).toHaveLength(1))
    const [file] = fake.savedFiles
    expect(file.name).toBe('Trilha do Morro 2026-05-02.gpx')
    const points = parseGpx(file.content).lines.flatMap((line) => line.points)
    expect(points.map(({ latitude, longitude }) => [latitude, longitude])).toEqual([[-20.1, -40.2]])
    // the tap on the download is not a tap on the row: nothing was sent
    expect(dispatch).not.toHaveBeenCalledWith('hike/sendWaiting', expect.anything())
  })

  it('says so when the hike has left the journal meanwhile', async () => {
    await journalHike('first', 'Rota da Baía', [[[-27.5, -48.4]]])
    const { buttons } = await mountRows()
    // Quasar hands the screen its notify when it is installed, so the spy goes on the screen's own
    const notify = vi.spyOn(wrapper!.vm.$q, 'notify')
    // Removed after the rows were drawn, so the button is still there while the journal no longer
    // has the hike.
    await removeHike('first')
    await buttons[0].trigger('click')
    await vi.waitFor(() =>
      expect(notify).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Não foi possível baixar o GPX' }),
      ),
    )
    expect(fake.savedFiles).toEqual([])
  })
})
