/*
 * Mounts the trail card with its own router, attached to the document, and checks its picture
 * strip, its stars and where a tap leads. No layout takes place here, so widths are set by hand
 * and announced with a resize event, and loading or failing pictures are events sent to the img.
 * The mounted card is kept in a module variable so that the cleanup after each test can take it
 * out of the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setLanguage } from 'src/i18n'
import CardTrail from './CardTrail.vue'
import { basePlugins, createTrailRouter, drawnStars, flush } from './__fixtures__/harness'

/**
 * Only the first picture has a size. Tests that cut it off with slice(1) therefore get a first
 * picture without one, and see the 1280 by 720 fallback.
 */
const images = [
  { id: 1, src: 'https://img.example/1.jpg', width: 1600, height: 900 },
  { id: 2, src: 'https://img.example/2.jpg' },
  { id: 3, src: 'https://img.example/3.jpg' },
]

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * Waits until the router is at /trail before mounting, so a test sees only the navigation the card
 * causes. The given props come last and can override the id and the name.
 */
async function render(props: Record<string, unknown>, slots: Record<string, string> = {}) {
  const router = createTrailRouter()
  await router.push('/trail')
  wrapper = mount(CardTrail, {
    props: { id: 7, name: 'Trilha do Morro Branco', ...props },
    slots,
    attachTo: document.body,
    global: { plugins: [...basePlugins(), router] },
  })
  return { wrapper, router }
}

/** Gives the strip a layout width (happy-dom lays nothing out) and tells the card the screen changed. */
function resizeStrip(card: VueWrapper, width: number) {
  // An own property on this element hides the inherited clientWidth. It has to be configurable
  // because a test calls this twice on one strip, and redefining a fixed property would throw.
  Object.defineProperty(card.find('.card-trail__strip').element, 'clientWidth', {
    configurable: true,
    get: () => width,
  })
  // The event goes out after the width is in place, so that whoever measures in answer to it reads
  // the new value. Callers still flush before they look at the style.
  window.dispatchEvent(new Event('resize'))
}

/**
 * Reads the inline style alone: an empty string means that the card set no height and the
 * stylesheet decides.
 */
const stripHeight = (card: VueWrapper) =>
  (card.find('.card-trail__strip').element as HTMLElement).style.height

/** The carousel is a chunk of its own, loaded when a card first needs it. */
const carouselLoaded = (card: VueWrapper) =>
  vi.waitFor(() => expect(card.find('.q-carousel').exists()).toBe(true))

describe('CardTrail picture strip', () => {
  it('keeps the carousel in a 16:9 frame at every screen width', async () => {
    const { wrapper: card } = await render({ images })
    // unmeasured: no inline height, the stylesheet's 16:9 aspect ratio frames it
    expect(stripHeight(card)).toBe('')
    resizeStrip(card, 390)
    await flush()
    // Nine sixteenths of the width: 390 × 9 / 16 = 219.375, and below 844 × 9 / 16 = 474.75. The
    // fraction is kept, not rounded.
    expect(stripHeight(card)).toBe('219.375px')
    resizeStrip(card, 844)
    await flush()
    expect(stripHeight(card)).toBe('474.75px')
  })

  it('leaves a single picture to the 16:9 frame of the stylesheet: nothing is measured per card', async () => {
    // The stub is installed before the card is mounted, since an observer created during mounting
    // would otherwise escape the count.
    const observe = vi.fn()
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe = observe
        disconnect() {}
      },
    )
    const { wrapper: card } = await render({ images, singleImg: true })
    resizeStrip(card, 390)
    await flush()
    // The strip was given a width and a resize event just as in the carousel test, yet must stay
    // without an inline height.
    expect(stripHeight(card)).toBe('')
    expect(observe).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it('shows only the first picture in single-picture mode: no carousel, no navigation marks', async () => {
    const { wrapper: card } = await render({ images, singleImg: true })
    expect(card.find('.q-carousel').exists()).toBe(false)
    expect(card.find('.q-carousel__navigation').exists()).toBe(false)
    const pictures = card.findAll('img')
    expect(pictures).toHaveLength(1)
    // The size given with the picture is passed on as attributes, and these are strings, hence
    // '1600' for the number 1600.
    expect(pictures[0].attributes()).toMatchObject({ src: images[0].src, width: '1600', height: '900' })
  })

  it('without single-picture mode shows a swipeable carousel with navigation marks', async () => {
    const { wrapper: card } = await render({ images })
    await carouselLoaded(card)
    expect(card.findAll('.q-carousel__navigation-icon')).toHaveLength(3)
  })

  it('has no strip without pictures', async () => {
    const { wrapper: card } = await render({})
    expect(card.find('.card-trail__strip').exists()).toBe(false)
    expect(card.find('img').exists()).toBe(false)
  })

  it.each([
    [true, 'eager'],
    [false, 'lazy'],
  ])('with eager %s loads its picture "%s", with a 16:9 size when none is given', async (eager, loading) => {
    const { wrapper: card } = await render({ images: images.slice(1), singleImg: true, eager })
    expect(card.find('img').attributes()).toMatchObject({ loading, width: '1280', height: '720' })
  })

  it('stops the spinner once the picture has loaded, and starts over for another picture', async () => {
    const { wrapper: card } = await render({ images, singleImg: true })
    const frame = card.find('.trail-picture')
    // Sends the load event by hand, so the state before and after it can be told apart without a
    // real picture.
    await card.find('img').trigger('load')
    expect(frame.classes()).not.toContain('trail-picture--loading')
    expect(card.find('img').classes()).toContain('trail-picture__img--loaded')

    // Dropping the first entry makes picture 2 the one shown. The loaded mark belonged to picture
    // 1 and must not carry over, or the new picture would count as loaded before its own load
    // event.
    await card.setProps({ images: images.slice(1) })
    expect(frame.classes()).toContain('trail-picture--loading')
    expect(card.find('img').classes()).not.toContain('trail-picture__img--loaded')
  })

  it('shows a spinner while the picture loads and the catalogue text when it cannot be loaded', async () => {
    const { wrapper: card } = await render({ images, singleImg: true })
    const frame = card.find('.trail-picture')
    expect(frame.classes()).toContain('trail-picture--loading')
    expect(frame.attributes('aria-busy')).toBe('true')
    await card.find('img').trigger('error')
    // The img is taken out altogether, and the busy state must end with it: a failed picture sends
    // no load event that could stop the spinner later.
    expect(card.find('img').exists()).toBe(false)
    expect(frame.classes()).not.toContain('trail-picture--loading')
    expect(frame.attributes('aria-busy')).toBe('false')
    expect(card.text()).toContain('Desculpe, não encontrei a imagem.')
  })
})

describe('CardTrail body', () => {
  it('shows the name, both slots and read-only stars up to the rating', async () => {
    const { wrapper: card } = await render(
      { showRating: true, rating: 3, nameClasses: 'text-h6' },
      { right: '<span class="dist">a 2.0 Km</span>', under: '<span class="dur">1 h</span>' },
    )
    expect(card.find('.card-trail__name').classes()).toContain('text-h6')
    expect(card.find('.card-trail__name').text()).toBe('Trilha do Morro Branco')
    expect(card.find('.dist').text()).toBe('a 2.0 Km')
    expect(card.find('.dur').text()).toBe('1 h')
    expect(drawnStars(card)).toEqual(['full', 'full', 'full', 'empty', 'empty'])
    expect(card.find('.card-trail__rating').attributes()).toMatchObject({
      role: 'img',
      'aria-label': 'Avaliação: 3 / 5',
    })
  })

  // A part of a star is drawn as a half whatever its size, so 0.4 starts with a half and 4.2 gives
  // four full stars and a half. Ratings above five fill the row without adding stars, and NaN
  // draws five empty ones.
  it.each([
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [0.4, ['half', 'empty', 'empty', 'empty', 'empty']],
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [4.2, ['full', 'full', 'full', 'full', 'half']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [7, ['full', 'full', 'full', 'full', 'full']],
    [Number.NaN, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('draws a rating of %s as %j', async (rating, stars) => {
    const { wrapper: card } = await render({ showRating: true, rating })
    expect(drawnStars(card)).toEqual(stars)
  })

  it('names its stars in the language shown, also after a change of language', async () => {
    const { wrapper: card } = await render({ showRating: true, rating: 3 })
    // A function, so that the attribute is read anew after each change of language instead of
    // being remembered.
    const label = () => card.find('.card-trail__rating').attributes('aria-label')
    expect(label()).toBe('Avaliação: 3 / 5')
    await setLanguage('en')
    await flush()
    expect(label()).toBe('Rating: 3 / 5')
    // a language without a catalogue shows the fallback's texts
    await setLanguage('de')
    await flush()
    expect(label()).toBe('Avaliação: 3 / 5')
    // The language is shared beyond this card, so it goes back to Portuguese for the tests after
    // this one, which may expect those texts.
    await setLanguage('pt')
  })

  it('shows no stars unless asked', async () => {
    const { wrapper: card } = await render({ rating: 4 })
    // Null means no row of stars at all, unlike a rating of 0, which draws five empty ones.
    expect(drawnStars(card)).toBeNull()
  })

  it('opens the trail for a tap anywhere on the card', async () => {
    const { wrapper: card, router } = await render({ images, singleImg: true })
    // The click lands on the name and has to bubble up to the card. Navigation finishes
    // asynchronously, so the address is polled, not read at once.
    await card.find('.card-trail__name').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/trail/7'))
  })

  it('changes the picture, without leaving the list, for a tap on a navigation mark', async () => {
    const { wrapper: card, router } = await render({ images })
    await carouselLoaded(card)
    // Spied only now, so the push to /trail made while rendering does not count.
    const push = vi.spyOn(router, 'push')
    await card.findAll('.q-carousel__navigation-icon')[1].trigger('click')
    await flush()
    expect(push).not.toHaveBeenCalled()
    // The labels count from zero: the second mark, at index 1, is the one labelled '1'.
    expect(card.findAll('.q-carousel__navigation-icon--active')[0].attributes('aria-label')).toBe('1')
    // nor for the enter key on one
    await card.findAll('.q-carousel__navigation-icon')[2].trigger('keydown', { key: 'Enter' })
    await flush()
    expect(push).not.toHaveBeenCalled()
  })
})
