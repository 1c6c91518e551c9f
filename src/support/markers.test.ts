/*
 * Checks how a marker's type text becomes an icon address, and that the geometry handed out with
 * it belongs to the caller. In the table tests console.warn is replaced by a silent spy, so the
 * warning is part of what is checked: a type that finds its icon must not write one, and an
 * unknown type must write exactly one that quotes the type.
 */
import { describe, expect, it, vi } from 'vitest'
import { markerIconOptions, markerIconUrl } from './markers'

describe('markerIconUrl', () => {
  it.each([
    ['img:https://cdn.example/sponsor.png', 'https://cdn.example/sponsor.png'],
    ['IMG:http://x/a.png', 'http://x/a.png'],
    ['sponsor Img:statics/logo.svg', 'sponsor statics/logo.svg'],
    ['img:http://x/img:b.png', 'http://x/img:b.png'],
    ['img:checkpoint.png', 'checkpoint.png'],
    ['checkpoint', 'statics/img/ic-checkpoint.png'],
    ['Checkpoint', 'statics/img/ic-checkpoint.png'],
    ['my-checkpoint-1', 'statics/img/ic-checkpoint.png'],
    ['trail', 'statics/markers/ic-trail.svg'],
    ['start', 'statics/markers/ic-start.svg'],
    ['end', 'statics/markers/ic-end.svg'],
    ['photo', 'statics/markers/ic-photo.svg'],
    ['user', 'statics/markers/ic-user.svg'],
  ])('%j shows %s', (type, url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(markerIconUrl(type)).toBe(url)
    expect(warn).not.toHaveBeenCalled()
  })

  it('defaults to the trail icon', () => {
    expect(markerIconUrl()).toBe('statics/markers/ic-trail.svg')
  })

  // An empty string is a given argument, so the 'trail' default does not step in and it fails the
  // lookup like the rest. Case and spaces count: ' trail' is not "trail".
  it.each([['Start'], ['END'], ['bus'], [''], [' trail']])(
    '%j names no icon: trail icon and a console line',
    (type) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      expect(markerIconUrl(type)).toBe('statics/markers/ic-trail.svg')
      expect(warn).toHaveBeenCalledTimes(1)
      expect(String(warn.mock.calls[0]?.[0])).toContain(`"${type}"`)
    },
  )
})

describe('markerIconOptions', () => {
  it('gives the shared geometry in fresh arrays', () => {
    const first = markerIconOptions('start')
    expect(first).toEqual({
      iconUrl: 'statics/markers/ic-start.svg',
      iconSize: [30, 36.2],
      iconAnchor: [15, 36.2],
      popupAnchor: [0, -36.2],
    })
    // If the shared size constant were handed out itself, this write would make the next call's
    // width 99.
    first.iconSize[0] = 99
    expect(markerIconOptions('start').iconSize).toEqual([30, 36.2])
  })
})
