/*
 * Checks the pure layout function of the 360-degree dialog: first the split of the height, then
 * the panorama on screen and the thumbnail list. Each case overrides just the fields it is about
 * on top of an empty `base` input.
 */
import { describe, expect, it } from 'vitest'
import { gallery360Layout, type Gallery360Input } from './gallery360Layout'

const base: Gallery360Input = { images: [], thumbs: [], showThumb: false, clientHeight: 0, slide: 0 }

describe('gallery360Layout sizes', () => {
  // With thumbnails, 800 gives 0.85 * 800 = 680 and leaves 800 - 680 - 16 = 104. At 100 the rest
  // is 100 - 85 - 16 = -1, which is raised to 0.
  it.each([
    ['with thumbnails', true, 800, 680, 104],
    ['without thumbnails', false, 800, 800, 0],
    ['with thumbnails, odd height', true, 641, 544.85, 80.15],
    ['not measured yet', true, 0, 0, 0],
    ['too low for thumbnails', true, 100, 85, 0],
  ])(
    '%s: height %d gives panorama %d and thumbnails %d',
    (_case, showThumb, clientHeight, panorama, thumb) => {
      const layout = gallery360Layout({ ...base, showThumb, clientHeight })
      expect(layout.panoramaHeight).toBeCloseTo(panorama, 6)
      expect(layout.thumbHeight).toBeCloseTo(thumb, 6)
    },
  )
})

describe('gallery360Layout panorama and thumbnails', () => {
  const images = ['/p/0.jpg', { src: '/p/1.jpg' }, '/p/2.jpg']

  it.each([
    [0, '/p/0.jpg'],
    [1, '/p/1.jpg'],
    [2, '/p/2.jpg'],
    [3, ''],
  ])('slide %d shows %j', (slide, src) => {
    // Slide 3 is one past the end of three images: the lookup gives `undefined`, which becomes an
    // empty address instead of an error.
    expect(gallery360Layout({ ...base, images, slide }).currentSrc).toBe(src)
  })

  it('shows an empty address when there are no panoramas', () => {
    expect(gallery360Layout(base).currentSrc).toBe('')
  })

  it('uses the thumbs list, captions kept, when it has entries', () => {
    const thumbs = [{ src: '/t/0.jpg', caption: 'Mirante', id: 7 }, '/t/1.jpg']
    expect(gallery360Layout({ ...base, images, thumbs }).thumbnails).toEqual([
      { src: '/t/0.jpg', caption: 'Mirante', id: 7 },
      { src: '/t/1.jpg' },
    ])
  })

  it('falls back to the panoramas themselves without thumbs', () => {
    expect(gallery360Layout({ ...base, images }).thumbnails).toEqual([
      { src: '/p/0.jpg' },
      { src: '/p/1.jpg' },
      { src: '/p/2.jpg' },
    ])
  })
})
