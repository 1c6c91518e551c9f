/*
 * Drives the mounted crop dialog the way a person would, with buttons, keys, pointers and the
 * wheel, then reads the square it emits. `mountStep` has to run first, because `button`, `stage`
 * and `used` all work on the shared `wrapper`. For most gestures the expected square is computed
 * with the functions of `cropFrame`, so those tests show that an input reaches the right
 * calculation with the right amounts, while the arithmetic has its own tests. The last group
 * mounts nothing and checks the labels of each language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import CropScreen, { type CropLabels } from './CropScreen.vue'
import { cropRect, frameSide, initialFraming, moveBy, zoomAt, type CropRect, type Framing } from './cropFrame'
import { cropLabels } from './cropStep'
import { createAppI18n } from 'src/i18n'

const PICTURE = { width: 4000, height: 3000 }
const STAGE = { width: 390, height: 600 }
/**
 * Computed from the same `STAGE` that the mocked box reports, so the expected framings here and
 * the component's own measurements agree.
 */
const FRAME = frameSide(STAGE)
const LABELS: CropLabels = {
  title: 'Enquadrar foto',
  use: 'Usar',
  cancel: 'Cancelar',
  zoom: 'Zoom',
  zoomIn: 'Aproximar',
  zoomOut: 'Afastar',
  hint: 'Arraste para mover a foto',
}

let wrapper: VueWrapper

// Every element reports this one box, whatever its real place. Its top of 56 is used again in
// `frameTop`, so the two must change together.
beforeEach(() => {
  // the stage fills the phone's screen below and above the bars
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    ...STAGE,
    left: 0,
    top: 56,
    right: STAGE.width,
    bottom: 56 + STAGE.height,
    x: 0,
    y: 56,
    toJSON: () => ({}),
  })
})
// The step is attached to the document, so leaving it mounted would let its elements and focus
// leak into the next test. The `?.` covers a run where nothing has been mounted yet.
afterEach(() => wrapper?.unmount())

/** The step as shown once it has measured its stage. */
async function mountStep(picture = PICTURE) {
  // Only elements in the document can take focus, so the checks on `document.activeElement` depend
  // on `attachTo`.
  wrapper = mount(CropScreen, {
    props: { src: 'blob:picture', picture, labels: LABELS },
    attachTo: document.body,
  })
  // Lets Vue render what changed during mounting before a test touches the controls.
  await nextTick()
}
const button = (name: string) => {
  // The `aria-label` wins over the text, as it does for a screen reader, so a button is found by
  // the name it is announced with.
  const found = wrapper
    .findAll('button')
    .find((candidate) => (candidate.attributes('aria-label') ?? candidate.text()) === name)
  if (!found) throw new Error(`no button "${name}"`)
  return found
}
const stage = () => wrapper.find('.crop-step__stage')
/** The square "Usar" hands on. */
async function used(): Promise<CropRect> {
  await button('Usar').trigger('click')
  const emitted = wrapper.emitted('use')
  // `emitted` collects events over the wrapper's whole life, so call `used` once per mount: a
  // second "Usar" that emitted again would make the length 2.
  expect(emitted).toHaveLength(1)
  return emitted?.[0][0] as CropRect
}
const start = initialFraming(PICTURE, FRAME)
const centre = { x: FRAME / 2, y: FRAME / 2 }
const rectOf = (framing: Framing) => cropRect(framing, PICTURE, FRAME)

describe('the framing step', () => {
  it('is a named dialog with its controls labelled, the focus on "Usar"', async () => {
    await mountStep()
    const dialog = wrapper.find('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(wrapper.find(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('Enquadrar foto')
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())).toEqual([
      'Cancelar',
      'Usar',
      'Afastar',
      'Aproximar',
    ])
    expect(wrapper.find('input[type="range"]').attributes('aria-label')).toBe('Zoom')
    expect(stage().attributes('aria-describedby')).toBe('crop-step-hint')
    expect(document.activeElement).toBe(button('Usar').element)
  })

  it('"Usar" untouched hands on the centred square of the whole short side', async () => {
    await mountStep()
    // The short side is 3000, so (4000 - 3000) / 2 = 500 is left over on each side and nothing
    // above or below.
    expect(await used()).toEqual({ x: 500, y: 0, side: 3000 })
  })

  // The actions are functions because the table is built before any step is mounted.
  it.each([
    ['"Cancelar"', () => button('Cancelar').trigger('click')],
    ['Escape', () => stage().trigger('keydown', { key: 'Escape' })],
  ])('%s cancels and hands nothing on', async (_, act) => {
    await mountStep()
    await act()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('use')).toBeUndefined()
  })
})

describe('framing with the keyboard', () => {
  const zoomedIn = zoomAt(start, 1.15, centre, PICTURE, FRAME)
  // Amounts are in screen pixels: 10 for an arrow, 40 with Shift. At the start the picture is
  // exactly as high as the frame, so ArrowUp changes nothing. After one "+" it is 1.15 frames
  // high, which leaves 0.075 of a frame spare above and below, and the same key now moves it.
  it.each<[string, { key: string; shiftKey?: boolean }[], Framing]>([
    ['an arrow moves the picture', [{ key: 'ArrowLeft' }], moveBy(start, -10, 0, PICTURE, FRAME)],
    ['Shift moves it further', [{ key: 'ArrowRight', shiftKey: true }], moveBy(start, 40, 0, PICTURE, FRAME)],
    ['no move leaves the frame uncovered', [{ key: 'ArrowUp' }], start],
    ['+ zooms in about the centre', [{ key: '+' }], zoomedIn],
    ['= is + without Shift', [{ key: '=' }], zoomedIn],
    [
      'then the picture moves up too',
      [{ key: '+' }, { key: 'ArrowUp' }],
      moveBy(zoomedIn, 0, -10, PICTURE, FRAME),
    ],
    [
      '− goes back out, no further than the whole short side',
      [{ key: '+' }, { key: '-' }, { key: '-' }],
      start,
    ],
  ])('%s', async (_, keys, expected) => {
    await mountStep()
    // Each key is awaited so that the next one acts on the framing the previous one left.
    for (const key of keys) await stage().trigger('keydown', key)
    const rect = await used()
    const want = rectOf(expected)
    expect(rect.x).toBeCloseTo(want.x, 6)
    expect(rect.y).toBeCloseTo(want.y, 6)
    expect(rect.side).toBeCloseTo(want.side, 6)
  })

  it('the zoom buttons and slider zoom, to 160 picture pixels at most', async () => {
    await mountStep()
    await button('Aproximar').trigger('click')
    const slider = wrapper.find('input[type="range"]')
    expect(Number((slider.element as HTMLInputElement).value)).toBeGreaterThan(0)
    await slider.setValue('100')
    expect((await used()).side).toBeCloseTo(160, 6)
    // The percentage is relative to the first framing. The frame's size cancels out: (FRAME / 160)
    // / (FRAME / 3000) = 18.75, so the text reads 1875%.
    expect(slider.attributes('aria-valuetext')).toBe(`${Math.round((FRAME / 160 / start.scale) * 100)}%`)
  })

  it('Tab stays within the step', async () => {
    await mountStep()
    const zoomIn = button('Aproximar').element as HTMLElement
    zoomIn.focus()
    // A dispatched Tab does not move the focus by itself, so the jump from the last button to the
    // first has to come from the step's own handler.
    await wrapper.find('.crop-step').trigger('keydown', { key: 'Tab' })
    expect(document.activeElement).toBe(button('Cancelar').element)
  })

  it('a picture no bigger than the least crop offers no zoom', async () => {
    // The short side of 90 is under the 160 pixel minimum, so the least and the greatest zoom are
    // the same.
    await mountStep({ width: 120, height: 90 })
    expect(wrapper.find('input[type="range"]').attributes('disabled')).toBeDefined()
    expect(button('Aproximar').attributes('disabled')).toBeDefined()
  })
})

describe('framing with a finger, two fingers and the wheel', () => {
  // Coordinates are relative to the page, as real pointers report them. The `pointerId` tells one
  // finger from the other.
  const pointer = (type: string, pointerId: number, clientX: number, clientY: number) =>
    stage().element.dispatchEvent(new PointerEvent(type, { pointerId, clientX, clientY, bubbles: true }))
  /** The frame's top-left corner on the page. */
  const frameLeft = (STAGE.width - FRAME) / 2
  const frameTop = 56 + (STAGE.height - FRAME) / 2

  it('a drag moves the picture with the finger, and stops when it is lifted', async () => {
    await mountStep()
    pointer('pointerdown', 1, 200, 300)
    pointer('pointermove', 1, 230, 300)
    pointer('pointerup', 1, 230, 300)
    // The finger is already up, so only the 30 pixels from 200 to 230 may count.
    pointer('pointermove', 1, 400, 300)
    expect((await used()).x).toBeCloseTo(rectOf(moveBy(start, 30, 0, PICTURE, FRAME)).x, 6)
  })

  it('two fingers spreading zoom in about their middle', async () => {
    await mountStep()
    const [left, right, y] = [frameLeft + 100, frameLeft + 200, frameTop + 150]
    pointer('pointerdown', 1, left, y)
    pointer('pointerdown', 2, right, y)
    // Seen from the frame, the fingers start at 100 and 200. This move doubles their distance to
    // 200 and shifts the middle from 150 to 200. The next takes the distance to 300, a factor of
    // 1.5, and the middle back to 150.
    pointer('pointermove', 2, right + 100, y)
    pointer('pointermove', 1, left - 100, y)
    const rect = await used()
    // spread from 100 to 300 pixels: three times the zoom about the same middle
    // each move: zoom by the change of distance about the new middle, then follow the middle
    const first = moveBy(zoomAt(start, 2, { x: 200, y: 150 }, PICTURE, FRAME), 50, 0, PICTURE, FRAME)
    const want = rectOf(
      moveBy(zoomAt(first, 1.5, { x: 150, y: 150 }, PICTURE, FRAME), -50, 0, PICTURE, FRAME),
    )
    // 3000 / (2 × 1.5) = 1000.
    expect(rect.side).toBeCloseTo(1000, 6)
    expect(rect.x).toBeCloseTo(want.x, 6)
    expect(rect.y).toBeCloseTo(want.y, 6)
  })

  it('the wheel zooms in about the pointer', async () => {
    await mountStep()
    // the test page's wheel events carry no pointer position: a pointer event with the wheel's delta
    const wheel = new PointerEvent('wheel', {
      clientX: frameLeft,
      clientY: frameTop,
      bubbles: true,
      cancelable: true,
    })
    // The `PointerEvent` constructor ignores `deltaY`, so it is set on the event afterwards.
    Object.defineProperty(wheel, 'deltaY', { value: -200 })
    stage().element.dispatchEvent(wheel)
    // The step must stop the page from scrolling under the gesture. This can only be true because
    // the event was created as cancelable.
    expect(wheel.defaultPrevented).toBe(true)
    // A delta of -200 gives a factor of e^0.3, about 1.35, so the side shrinks from 3000 to about
    // 2222. The pointer is on the frame's corner, so the square's own corner stays at 500, 0.
    const want = rectOf(zoomAt(start, Math.exp(0.3), { x: 0, y: 0 }, PICTURE, FRAME))
    const rect = await used()
    expect(rect.side).toBeCloseTo(want.side, 6)
    expect(rect.x).toBeCloseTo(want.x, 6)
  })
})

describe('the step texts', () => {
  it.each([
    ['pt', 'Usar', 'Cancelar', 'Enquadrar foto'],
    ['es', 'Usar', 'Cancelar', 'Encuadrar foto'],
    ['en', 'Use', 'Cancel', 'Frame the photo'],
  ])('come from the %s catalogue', (language, use, cancel, title) => {
    // `cropLabels` takes no language, so the i18n instance has to be created before it is called.
    createAppI18n(language)
    expect(cropLabels()).toMatchObject({ use, cancel, title })
  })
})
