/*
 * Mounts the trail card and reads its texts, picture attributes, loading states and navigation,
 * mostly in the list form with a single picture and once with a carousel. `render` imports the
 * component, brings a router to the list and leaves the mounted card in a shared variable, which
 * `afterEach` unmounts. Tests pass just the props or trail fields they vary. The last block mounts
 * nothing: it reads the stylesheets and looks for the icon files they name.
 */
import { readFileSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLanguage } from 'src/i18n'
import type { TrailRecord } from 'src/store/trail'
import { basePlugins, createTrailRouter, drawnStars, flush } from './__fixtures__/harness'

const NBSP = '\u00a0'
/** Long enough for a loaded machine: the router's navigation settles in its own promise chain. */
const NAVIGATION_WAIT = { timeout: 10_000 }

/**
 * The overrides are spread last, so a field passed as undefined erases its default instead of
 * keeping it. The id lies outside `info`: a test that needs another trail replaces it on the
 * result.
 */
const trail = (info: Partial<NonNullable<TrailRecord['info']>> = {}): TrailRecord => ({
  id: 12,
  info: {
    name: 'Trilha da Costa da Lagoa',
    images: [{ src: '/media/trails/12/photo-1.png', width: 1600, height: 900 }, { src: '/media/2.png' }],
    duration: 95,
    difficulty: 3,
    rating: 3.5,
    location: [-27.6, -48.5],
    ...info,
  },
})

let wrapper: VueWrapper | undefined
// The card is attached to the page and the language is shared by the tests, so both are put back
// here. Several tests expect Portuguese texts without choosing a language and would fail after one
// that ended in English.
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
  await setLanguage('pt')
})

/** The list's card (a single picture), mounted with a fresh module graph when `fresh` (the first-picture wait). */
async function render(props: Record<string, unknown> = {}, { fresh = false } = {}) {
  // The reset has to come before the import below: the card then gets new module state, and a test
  // that imports the first-picture module after `render` gets the same instance as the card.
  if (fresh) vi.resetModules()
  const CardTrailSummary = (await import('./CardTrailSummary.vue')).default
  const router = createTrailRouter()
  await router.push('/trail')
  wrapper = mount(CardTrailSummary, {
    props: { trail: trail(), singleImg: true, ...props },
    attachTo: document.body,
    global: { plugins: [...basePlugins(), router] },
  })
  return { card: wrapper, router }
}

describe("the trail list's card", () => {
  it.each([
    ['pt', 'Avaliação: 3.5 / 5'],
    ['es', 'Valoración: 3.5 / 5'],
    ['en', 'Rating: 3.5 / 5'],
  ])('in %s shows the name, the short duration, the level and names its stars', async (language, stars) => {
    // The card is mounted before the language changes, so its label has to follow the switch. The
    // 95 minutes read as 1 h 35 min, and the rating of 3.5 draws three full stars, a half and an
    // empty one.
    const { card } = await render()
    await setLanguage(language)
    await flush()
    expect(card.find('.card-trail__name').text()).toBe('Trilha da Costa da Lagoa')
    expect(card.find('.trail-duration').text()).toBe('1 h 35 min')
    // Number and slash are joined by a no-break space, so they cannot be split over two lines; an
    // ordinary space would fail here.
    expect(card.find('.trail-difficulty').text()).toBe(`3${NBSP}/ 5`)
    expect(card.find('.card-trail__rating').attributes()).toMatchObject({ role: 'img', 'aria-label': stars })
    expect(drawnStars(card)).toEqual(['full', 'full', 'full', 'half', 'empty'])
  })

  it('follows a change of language while it is shown', async () => {
    // 1500 minutes are 25 hours, shown as 1 d 1 h with no minutes part.
    const { card } = await render({ trail: trail({ duration: 1500, rating: 4 }) })
    const label = () => card.find('.card-trail__rating').attributes('aria-label')
    expect(label()).toBe('Avaliação: 4 / 5')
    await setLanguage('es')
    await flush()
    expect(label()).toBe('Valoración: 4 / 5')
    expect(card.find('.trail-duration').text()).toBe('1 d 1 h')
  })

  // The casts let through values the type forbids but a record may carry. A numeric text counts as
  // its number, while a missing rating or one that is no number counts as 0.
  it.each([
    [
      'no duration, level or rating',
      { duration: undefined, difficulty: undefined, rating: undefined },
      ['0', `0${NBSP}/ 5`, 'Avaliação: 0 / 5'],
    ],
    [
      'a rating given as text',
      { rating: '4.2' as unknown as number },
      ['1 h 35 min', `3${NBSP}/ 5`, 'Avaliação: 4.2 / 5'],
    ],
    [
      'a rating that is no number',
      { rating: 'n/a' as unknown as number },
      ['1 h 35 min', `3${NBSP}/ 5`, 'Avaliação: 0 / 5'],
    ],
  ])('with %s shows what it can', async (_case, info, [duration, level, stars]) => {
    const { card } = await render({ trail: trail(info) })
    expect(card.find('.trail-duration').text()).toBe(duration)
    expect(card.find('.trail-difficulty').text()).toBe(level)
    expect(card.find('.card-trail__rating').attributes('aria-label')).toBe(stars)
  })

  // The position lies 0.01 degrees of latitude south of the trail on the same meridian, about 1.11
  // km, which is shown as 1.1. Null stands for no distance element at all.
  it.each([
    ['before the phone knows its position', undefined, null],
    ['once it does', [-27.61, -48.5], 'a 1.1 Km'],
  ])('shows the distance %s', async (_case, userPos, shown) => {
    const { card } = await render({ userPos })
    const distance = card.find('.trail-distance')
    expect(distance.exists() ? distance.text() : null).toBe(shown)
    // the distance's place is there either way: the name's width does not change when it comes
    expect(card.find('.card-trail__head > .card-trail__right').exists()).toBe(true)
  })

  // The clicks land on inner elements and the key on the root, so the whole card has to act as the
  // link.
  it.each([
    ['a tap', (card: VueWrapper) => card.find('.card-trail__name').trigger('click')],
    ['a tap on the picture', (card: VueWrapper) => card.find('img').trigger('click')],
    ['the enter key', (card: VueWrapper) => card.trigger('keydown', { key: 'Enter' })],
  ])('opens the trail for %s', async (_case, act) => {
    const { card, router } = await render()
    expect(card.attributes()).toMatchObject({ role: 'link', tabindex: '0' })
    await act(card)
    // The trigger waits for the next DOM update but not for the navigation, so the address is
    // polled.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/trail/12'), NAVIGATION_WAIT)
  })

  it('is plain elements: no observer and no window listener of its own, whatever the screen does', async () => {
    // The stub and the spy are in place before `render`, or what is registered while mounting
    // would be missed. The router and plugins are also created in there, so a window listener
    // added by them would count too.
    const observe = vi.fn()
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe = observe
        disconnect() {}
      },
    )
    const listen = vi.spyOn(window, 'addEventListener')
    const { card } = await render()
    await flush()
    expect(observe).not.toHaveBeenCalled()
    expect(listen).not.toHaveBeenCalled()
    expect(card.find('.q-carousel').exists()).toBe(false)
    // the strip is framed 16:9 by the stylesheet: no height of its own
    expect((card.find('.card-trail__strip').element as HTMLElement).style.height).toBe('')
  })
})

describe("the trail list's card picture", () => {
  // The trail has two pictures, yet one `img` is expected: in this form the second is not
  // rendered, whatever `eager` says.
  it.each([
    [true, { loading: 'eager', fetchpriority: 'high' }],
    [false, { loading: 'lazy', fetchpriority: 'low' }],
  ])('with eager %s loads the first picture only, %j, decoded off the main thread', async (eager, how) => {
    const { card } = await render({ eager })
    const pictures = card.findAll('img')
    expect(pictures).toHaveLength(1)
    // The backend's width and height go on the element, which lets the browser reserve the space
    // before the file arrives. The empty alt marks the picture as decoration beside the card's
    // name.
    expect(pictures[0].attributes()).toMatchObject({
      ...how,
      src: '/media/trails/12/photo-1.png',
      decoding: 'async',
      width: '1600',
      height: '900',
      alt: '',
    })
    expect(pictures[0].classes()).toContain('trail-picture__img')
  })

  it('takes a 16:9 size when the backend gives none', async () => {
    const { card } = await render({ trail: trail({ images: [{ src: '/media/1.png' }] }) })
    // 1280 by 720 is 16:9, the same shape as the strip, so a picture without a known size still
    // reserves the right proportion.
    expect(card.find('img').attributes()).toMatchObject({ width: '1280', height: '720' })
  })

  it('has no strip without a picture', async () => {
    const { card } = await render({ trail: trail({ images: [] }) })
    expect(card.find('.card-trail__strip').exists()).toBe(false)
    expect(card.find('.card-trail__name').text()).toBe('Trilha da Costa da Lagoa')
  })

  it('shows the ring while the picture loads, and starts over for another trail', async () => {
    const { card } = await render()
    const strip = () => card.find('.card-trail__strip')
    expect(strip().classes()).toContain('trail-picture--loading')
    expect(strip().attributes('aria-busy')).toBe('true')
    // The load event is sent by hand, so the state before it can be checked first.
    await card.find('img').trigger('load')
    expect(strip().classes()).not.toContain('trail-picture--loading')
    expect(strip().attributes('aria-busy')).toBe('false')

    // The picture before this one has finished, so the ring shows again only if the loading state
    // is reset with the new trail.
    await card.setProps({ trail: { ...trail({ images: [{ src: '/media/3.png' }] }), id: 13 } })
    expect(strip().classes()).toContain('trail-picture--loading')
    expect(card.find('img').attributes('src')).toBe('/media/3.png')
  })

  // Both trails have the same id, so the strip has to follow the pictures themselves and not a
  // change of trail.
  it.each([
    ['a picture after none', [], [{ src: '/media/4.png' }], true],
    ['none after a picture', [{ src: '/media/4.png' }], [], false],
  ])('shows the strip for %s', async (_case, before, after, strip) => {
    const { card } = await render({ trail: trail({ images: before }) })
    await card.setProps({ trail: trail({ images: after }) })
    expect(card.find('.card-trail__strip').exists()).toBe(strip)
    // the strip comes first, the picture over the body
    expect(card.element.firstElementChild?.classList.contains('card-trail__strip')).toBe(strip)
  })

  it('shows the picture again after a failed one, for the next trail', async () => {
    const { card } = await render()
    // The failure replaces the picture by a message; unless that state is cleared with the next
    // trail, the new picture would never be rendered.
    await card.find('img').trigger('error')
    await card.setProps({ trail: { ...trail({ images: [{ src: '/media/5.png' }] }), id: 14 } })
    expect(card.find('.trail-picture__error').exists()).toBe(false)
    expect(card.find('img').attributes('src')).toBe('/media/5.png')
  })

  it.each([
    ['pt', 'Desculpe, não encontrei a imagem.'],
    ['es', 'Lo siento, no encontré la imagen.'],
    ['en', 'Sorry, I did not find the picture.'],
  ])('in %s says so when the picture cannot be loaded', async (language, text) => {
    const { card } = await render()
    await setLanguage(language)
    await card.find('img').trigger('error')
    await flush()
    expect(card.find('img').exists()).toBe(false)
    expect(card.find('.card-trail__strip').text()).toBe(text)
    // A failure also ends the loading state, otherwise the ring would go on turning around the
    // message.
    expect(card.find('.card-trail__strip').classes()).not.toContain('trail-picture--loading')
  })

  it.each([
    ['the first card’s', true],
    ['another card’s', false],
  ])(
    '%s picture is asked for at once: %s; the others once the first has been painted',
    async (_case, eager) => {
      vi.useFakeTimers()
      const { card } = await render({ eager }, { fresh: true })
      // Imported after `render`, which has just reset the modules. An import at the top of the
      // file would give another instance, and its signals would not reach this card.
      const { awaitFirstPicture, firstPictureShown } = await import('src/app/startup/firstPicture')
      awaitFirstPicture()
      await nextTick()
      const src = () => card.find('img').attributes('src')
      // A waiting picture has no `src` at all, so the browser has nothing to request until the
      // first one is reported as shown.
      expect(src()).toBe(eager ? '/media/trails/12/photo-1.png' : undefined)
      firstPictureShown()
      await nextTick()
      expect(src()).toBe('/media/trails/12/photo-1.png')
    },
  )

  it('lets the others go once the first card’s picture has loaded, or failed', async () => {
    vi.useFakeTimers()
    const { card } = await render({ eager: true }, { fresh: true })
    const { awaitFirstPicture, firstPictureDone } = await import('src/app/startup/firstPicture')
    awaitFirstPicture()
    expect(firstPictureDone.value).toBe(false)
    // A failed first picture must release the others as well, or they would wait for one that
    // never comes.
    await card.find('img').trigger('error')
    // painted in the frame after the next one
    await vi.runAllTimersAsync()
    expect(firstPictureDone.value).toBe(true)
  })
})

describe('the catalogue card with a carousel (the account screens)', () => {
  it('shows the same texts under its pictures', async () => {
    // The same position as in the list's distance test, so both forms of the card must agree on
    // 1.1 Km.
    const { card } = await render({ singleImg: false, userPos: [-27.61, -48.5] })
    expect(card.find('.card-trail__name').text()).toBe('Trilha da Costa da Lagoa')
    expect(card.find('.trail-distance').text()).toBe('a 1.1 Km')
    expect(card.find('.card-trail__under .trail-duration').text()).toBe('1 h 35 min')
    expect(card.find('.card-trail__under .trail-difficulty').text()).toBe(`3${NBSP}/ 5`)
    expect(drawnStars(card)).toEqual(['full', 'full', 'full', 'half', 'empty'])
    // One navigation icon per picture, two for this trail; they are polled because they may come
    // later than the mount.
    await vi.waitFor(
      () => expect(card.findAll('.q-carousel__navigation-icon')).toHaveLength(2),
      NAVIGATION_WAIT,
    )
  })
})

describe("the card's icons", () => {
  // the app's stylesheet and the start frame's name the icons by address: a wrong one shows no icon
  it.each([
    ['the card', 'src/components/trail/cardTrail.css'],
    ['the start frame', 'src/app/startup/frame/startFrame.css'],
  ])('of %s are pictures the app ships', (_case, file) => {
    // The path is resolved from the working directory, so the tests have to run from the project's
    // root.
    const css = readFileSync(resolve(file), 'utf8')
    // The pattern expects `background-image` as the first declaration of the `::before` rule, with
    // the address in single quotes. A rule written otherwise yields no address and fails the
    // comparison below, even if the icon shows.
    const icons = (selector: string) =>
      [
        ...css.matchAll(new RegExp(`${selector}::before \\{\\s*background-image: url\\('([^']+)'\\)`, 'g')),
      ].map((match) => match[1])
    const addresses = [...icons('card-trail__fact--time'), ...icons('card-trail__fact--level')]
    expect(addresses.map((address) => address.replace(/^\//, ''))).toEqual([
      'statics/svg/icon-time.svg',
      'statics/svg/icon-level.svg',
    ])
    // The leading slash has to go: `resolve` takes a part that begins with one as an absolute path
    // and would drop `public`.
    for (const address of addresses)
      expect(existsSync(resolve('public', address.replace(/^\//, '')))).toBe(true)
  })
})
