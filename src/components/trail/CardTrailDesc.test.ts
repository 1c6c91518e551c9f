/*
 * Mounts the detail card with the real store and a router, while a mock adapter answers for the
 * backend, so a tap runs through the store down to a recorded request. The gallery opener is
 * replaced by a mock whose arguments are inspected. Store and adapter are new for each test, and
 * the cleanup afterwards unmounts the card and undoes the adapter, timers and spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import MockAdapter from 'axios-mock-adapter'
import type { QVueGlobals } from 'quasar'
import { http } from 'src/api/http'
import { config } from 'src/app/config'
import { createAppStore, type AppStore } from 'src/store'
import { openGallery } from 'src/components/dialogs/openers'
import CardTrailDesc from './CardTrailDesc.vue'
import { basePlugins, createTrailRouter } from './__fixtures__/harness'
import { noticeText } from 'src/test/catalogue'

// Vitest hoists this call above the imports, so the card receives the same mocked opener as this
// test. The mock lives as long as the module, hence the clearing of its calls before each test.
vi.mock('src/components/dialogs/openers', () => ({ openGallery: vi.fn() }))

const TRAIL_ID = 12
const pictures = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, src: `https://img.example/${i + 1}.jpg` }))

let backend: MockAdapter
let store: AppStore
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // The adapter attaches itself to the one shared http client, so it must be restored after the
  // test or it would go on answering for others.
  backend = new MockAdapter(http)
  store = createAppStore()
  vi.mocked(openGallery).mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  backend.restore()
  // Restored here and not in the test that fakes them, so that a failed expectation there cannot
  // leave later tests waiting on a stopped clock.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * No trail id is passed as a prop: the card takes it from the route, so the path decides which
 * trail the requests name.
 */
async function render(props: Record<string, unknown> = {}, path = `/trail/${TRAIL_ID}`) {
  const router = createTrailRouter()
  await router.push(path)
  wrapper = mount(CardTrailDesc, {
    props: { name: 'Trilha da Lagoa', ...props },
    attachTo: document.body,
    global: { plugins: [...basePlugins(), store, router] },
  })
  await flushPromises()
  return wrapper
}

/**
 * Matches adding and removing alike, as both addresses contain '/favorite'; the order of the list
 * is the order of sending.
 */
const favoriteRequests = () => backend.history.post.filter((request) => request.url?.includes('/favorite'))
const heart = (card: VueWrapper) => card.find('.card-trail-desc__favorite')
// the notices of the app the card is mounted in
const spyNotify = () => vi.spyOn((wrapper?.vm as unknown as { $q: QVueGlobals }).$q, 'notify')

describe('CardTrailDesc pictures', () => {
  it('shows the configured placeholder picture when the trail has none', async () => {
    const card = await render({ images: [] })
    expect(card.find('.q-carousel').exists()).toBe(false)
    expect(card.find('img').attributes('src')).toBe(config.PLACEHOLDER_IMAGE_URL)
  })

  it('shows the first five of seven pictures, one slide each', async () => {
    const card = await render({ images: pictures(7) })
    // Seven pictures go in and five marks come out, so the limit applies to the slides; the
    // gallery test below still gets all seven.
    expect(card.findAll('.q-carousel__navigation-icon')).toHaveLength(5)
  })

  it('opens the whole fetched gallery at the tapped slide', async () => {
    const gallery = pictures(7).map((picture) => ({ ...picture, width: 800, height: 600 }))
    backend.onGet(`/api/v1/trail/${TRAIL_ID}/gallery`).reply(200, gallery)
    store.commit('trail/ADDED_TO_REPO', { [TRAIL_ID]: { id: TRAIL_ID, info: { name: 'Trilha da Lagoa' } } })
    const card = await render({ images: pictures(7), openGalleryOnClick: true })

    // the carousel keeps only the current slide in the page; move to the third one first
    await card.findAll('.q-carousel__navigation-icon')[2].trigger('click')
    // The slide change has to be finished before the tap, or the tap could land on the slide being
    // left.
    await flushPromises()
    await card.find('.card-trail-desc__slide').trigger('click')
    await flushPromises()

    expect(openGallery).toHaveBeenCalledTimes(1)
    const [{ images, openAtIndex }] = vi.mocked(openGallery).mock.calls[0]
    // Positions count from zero, so the third slide opens the gallery at 2.
    expect(openAtIndex).toBe(2)
    expect(images).toHaveLength(7)
    // The viewer gets w and h in place of the backend's width and height.
    expect(images[0]).toEqual({ src: gallery[0].src, w: 800, h: 600, id: 1 })
  })

  it.each([
    ['the gallery answer is empty', true, []],
    ['opening the gallery is off', false, pictures(2)],
  ])('opens nothing when %s', async (_case, openGalleryOnClick, answer) => {
    backend.onGet(`/api/v1/trail/${TRAIL_ID}/gallery`).reply(200, answer)
    store.commit('trail/ADDED_TO_REPO', { [TRAIL_ID]: { id: TRAIL_ID, info: { name: 'x' } } })
    const card = await render({ images: pictures(2), openGalleryOnClick })
    await card.find('.card-trail-desc__slide').trigger('click')
    await flushPromises()
    expect(openGallery).not.toHaveBeenCalled()
    // Tells the two cases apart: an empty gallery was asked for once, while with opening turned
    // off the tap sends no request.
    expect(backend.history.get).toHaveLength(openGalleryOnClick ? 1 : 0)
  })
})

describe('CardTrailDesc favourite heart', () => {
  beforeEach(() => {
    backend.onPost('/api/v1/user/trail/favorite').reply(200, { success: true })
    backend.onPost('/api/v1/user/trail/favorite/remove').reply(200, { success: true })
  })

  it('is absent unless asked for', async () => {
    const card = await render()
    expect(heart(card).exists()).toBe(false)
  })

  it('sends one request for two taps within 1000 ms, and another after the interval', async () => {
    // The clock is faked before mounting, so that whatever the card times runs on it from the
    // start.
    vi.useFakeTimers()
    const card = await render({ showBtnFavorite: true })

    await heart(card).trigger('click')
    vi.advanceTimersByTime(400)
    await heart(card).trigger('click')
    await flushPromises()
    expect(favoriteRequests().map((request) => request.url)).toEqual(['/api/v1/user/trail/favorite'])
    expect((favoriteRequests()[0].data as FormData).get('trail_id')).toBe(String(TRAIL_ID))

    // The taps fall at 0, 400 and 1400 ms. The second is inside the interval and is dropped; the
    // third is past it, and since the first made the trail a favourite, it asks for removal.
    vi.advanceTimersByTime(1000)
    await heart(card).trigger('click')
    await flushPromises()
    expect(favoriteRequests().map((request) => request.url)).toEqual([
      '/api/v1/user/trail/favorite',
      '/api/v1/user/trail/favorite/remove',
    ])
  })

  it('is filled and red for a favourite trail, outlined and grey otherwise', async () => {
    const card = await render({ showBtnFavorite: true })
    expect(heart(card).text()).toBe('favorite_border')
    expect(heart(card).classes()).toContain('text-grey-7')
    // Committed straight to the store, without a tap: the heart must follow the state and not its
    // own clicks.
    store.commit('myAccount/FAVORITE_ADDED', TRAIL_ID)
    await flushPromises()
    expect(heart(card).text()).toBe('favorite')
    expect(heart(card).classes()).toContain('text-red')
  })

  it('tells every change of state, also one made elsewhere, and nothing else', async () => {
    const card = await render({ showBtnFavorite: true })
    // Spied after rendering, because the notices belong to the mounted card's own app and cannot
    // be reached before it exists.
    const notify = spyNotify()

    await heart(card).trigger('click')
    await flushPromises()
    // a profile reload elsewhere takes the favourite away again
    store.commit('myAccount/FAVORITE_REMOVED', 0)
    // Flushing between the commits lets each change be told before the next one is made.
    await flushPromises()
    // another trail becoming favourite is not this trail's change
    store.commit('myAccount/FAVORITE_ADDED', 99)
    await flushPromises()

    // Comparing the whole list also proves that trail 99 caused no third notice.
    expect(notify.mock.calls.map(([options]) => options)).toEqual([
      expect.objectContaining({ message: noticeText('add_to_favorites'), color: 'primary', timeout: 1500 }),
      expect.objectContaining({
        message: noticeText('remove_from_favorites'),
        color: 'negative',
        timeout: 1500,
      }),
    ])
    expect(notify.mock.calls[0][0]).toMatchObject({ actions: [expect.objectContaining({ icon: 'close' })] })
  })

  it('shows no notice and keeps the heart when the request fails', async () => {
    // Takes the place of the 200 answer registered for the same address before each test.
    backend.onPost('/api/v1/user/trail/favorite').reply(500)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const card = await render({ showBtnFavorite: true })
    const notify = spyNotify()

    await heart(card).trigger('click')
    await flushPromises()

    expect(notify).not.toHaveBeenCalled()
    // The heart is still outlined, so a refused change leaves the trail as it was.
    expect(heart(card).text()).toBe('favorite_border')
    expect(error).toHaveBeenCalledWith('The favourite change failed:', expect.stringContaining('500'))
  })
})

describe('CardTrailDesc description', () => {
  /** happy-dom lays nothing out: every element reports this content height while the card mounts. */
  function measuredHeight(pixels: number) {
    // Set on the prototype, since the elements do not exist yet. It must be called before render,
    // and the restoring of mocks after each test takes it away.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(pixels)
  }
  const text = 'Primeira linha\nSegunda linha'
  const description = (card: VueWrapper) => card.find('.card-trail-desc__description')

  it('keeps its line breaks as plain text, never as markup', async () => {
    const card = await render({ description: '<b>forte</b>\nlinha' })
    expect(description(card).element.textContent?.trim()).toBe('<b>forte</b>\nlinha')
    expect(description(card).find('b').exists()).toBe(false)
  })

  // The two rows sit on either side of the limit: 72 px still fits whole, one pixel more is cut.
  // Only a cut text gets the button role, as the other has nothing to unfold.
  it.each([
    [72, false],
    [73, true],
  ])('laid out %i px high, it is cut: %s', async (pixels, cut) => {
    measuredHeight(pixels)
    const card = await render({ description: text })
    expect(description(card).classes('card-trail-desc__description--cut')).toBe(cut)
    expect(description(card).attributes('role')).toBe(cut ? 'button' : undefined)
  })

  it('shows a cut description whole after a tap', async () => {
    measuredHeight(200)
    const card = await render({ description: text })
    await description(card).trigger('click')
    expect(description(card).classes()).not.toContain('card-trail-desc__description--cut')
    // The expanded state is still announced once the cut is gone, so the element remembers that it
    // was opened.
    expect(description(card).attributes('aria-expanded')).toBe('true')
  })
})
