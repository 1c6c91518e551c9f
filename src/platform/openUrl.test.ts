import { describe, expect, it, vi } from 'vitest'
import { isOpenableUrl, openCheckedUrl } from './openUrl'
import { createWebPlatform } from './web'
import { createFakePlatform } from './fake'

// Addresses the app opens outside itself: campaign and sponsor links, the guides page, store pages,
// the directions services, the maker's website and the tile attribution.
const accepted = [
  'https://www.veyla.app',
  'http://example.com/path?x=1#top',
  'HTTPS://PLAY.GOOGLE.COM/store/apps/details?id=app.veyla.trails',
  'https://maps.apple.com/?daddr=-27.5,-48.5',
  'geo:-27.5,-48.5?q=-27.5,-48.5(Trilha)',
  '  https://padded.example/  ',
]

/**
 * Each entry pairs a label for the test's title with a value. The values are `unknown` because
 * null, numbers and objects are tried as well, which the check must refuse without throwing.
 */
const refused: [string, unknown][] = [
  ['a javascript: address', 'javascript:alert(1)'],
  ['a javascript: address in capitals with blanks', '  JaVaScRiPt:window.__pwned=1'],
  ['a javascript: address hidden by a tab', 'java\tscript:alert(1)'],
  ['a data: page', 'data:text/html,<script>alert(1)</script>'],
  ['a vbscript: address', 'vbscript:msgbox(1)'],
  ['a file: address', 'file:///etc/passwd'],
  ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
  ['a blob: address', 'blob:https://example.com/1234'],
  ['a mail address', 'mailto:someone@example.com'],
  ['a relative path', '/trail/3'],
  ['an address without scheme', 'www.veyla.app'],
  ['a protocol-relative address', '//evil.example/x'],
  ['the empty text', ''],
  ['blanks only', '   '],
  ['null', null],
  ['undefined', undefined],
  ['a number', 42],
  ['an object', { href: 'https://example.com' }],
]

describe('isOpenableUrl', () => {
  it.each(accepted)('accepts %j', (url) => {
    expect(isOpenableUrl(url)).toBe(true)
  })

  it.each(refused)('refuses %s', (_, url) => {
    expect(isOpenableUrl(url)).toBe(false)
  })
})

describe('openCheckedUrl', () => {
  it('hands an accepted address over without its surrounding blanks', () => {
    const open = vi.fn()
    expect(openCheckedUrl('  https://www.veyla.app/a  ', open)).toBe(true)
    expect(open).toHaveBeenCalledWith('https://www.veyla.app/a')
  })

  // The console is silenced and counted at once: exactly one message per refusal, and none of the
  // addresses may reach `open`.
  it.each(refused)('never opens %s and writes the refusal to the console', (_, url) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const open = vi.fn()
    expect(openCheckedUrl(url, open)).toBe(false)
    expect(open).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledTimes(1)
  })
})

// Each adapter comes as a factory, so every test builds a fresh one and the fake's `opened` list
// starts empty.
describe.each([
  ['web', () => createWebPlatform()],
  ['fake', () => createFakePlatform()],
])('the %s adapter', (name, create) => {
  it.each(refused)('opens nothing for %s', (_, url) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Replaced for both adapters: the web one must not reach it for a refused address, and the
    // fake one has no business with it.
    const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null)
    const platform = create()
    expect(platform.openUrl(url as string, '_system')).toBe(false)
    expect(windowOpen).not.toHaveBeenCalled()
    if (name === 'fake') expect((platform as ReturnType<typeof createFakePlatform>).opened).toEqual([])
  })

  it.each(accepted)('opens %j', (url) => {
    const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null)
    const platform = create()
    expect(platform.openUrl(url, '_blank')).toBe(true)
    // The adapters leave their traces in different places, the web one in the `window.open` calls
    // and the fake in `opened`; both are reduced to a list of addresses.
    const opened =
      name === 'web'
        ? windowOpen.mock.calls.map((call) => call[0])
        : (platform as ReturnType<typeof createFakePlatform>).opened.map((entry) => entry.url)
    expect(opened).toEqual([url.trim()])
  })
})

// With `noopener` the new page gets no `window.opener`; the target "_system" is expected to turn
// into "_blank".
it('the web adapter opens a new window without a way back to the app', () => {
  const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null)
  createWebPlatform().openUrl('https://www.veyla.app', '_system')
  expect(windowOpen).toHaveBeenCalledWith('https://www.veyla.app', '_blank', 'noopener')
})
