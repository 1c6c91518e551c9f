/*
 * Follows a theme choice from device storage through `readThemeChoice` and `darkModeOf` to
 * Quasar's `Dark` plugin and the classes on the body. Storage comes from a fake platform, and the
 * device's own preference from a stubbed `matchMedia`. `Dark` and `themeChoice` are shared by all
 * cases and not reset between them, so each case that checks them applies a theme first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Dark } from 'quasar'
import { createFakePlatform } from 'src/platform/fake'
import type { KeyValueStorage } from 'src/platform'
import { setPlatform } from 'src/platform'
import { THEME_SETTING } from './settings'

const THEME_KEY = THEME_SETTING.key
import {
  applyStoredTheme,
  darkModeOf,
  readThemeChoice,
  saveThemeChoice,
  setTheme,
  themeChoice,
} from './theme'

/**
 * Call it before applying a theme. Clearing `__media` makes Quasar drop the media query it kept
 * from an earlier case; otherwise "auto" would go on reading the old answer.
 */
function deviceSaysDark(dark: boolean) {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
      matches: dark && query === '(prefers-color-scheme: dark)',
      media: query,
      addListener: vi.fn(),
      removeListener: vi.fn(),
    })),
  )
  ;(Dark as unknown as { __media?: unknown }).__media = undefined
}

const refusing: KeyValueStorage = {
  getItem: () => {
    throw new Error('denied')
  },
  setItem: () => {
    throw new Error('denied')
  },
  removeItem: () => {
    throw new Error('denied')
  },
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the theme choice kept on the device', () => {
  // Matching is exact: `DARK` is not a choice and falls back to `system`, as does a value of
  // another shape.
  it.each([
    [null, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['DARK', 'system'],
    ['{"dark":true}', 'system'],
  ])('stored %j reads as %s', (stored, choice) => {
    const fake = createFakePlatform()
    if (stored !== null) fake.localStorage.setItem(THEME_KEY, stored)
    expect(readThemeChoice(fake.localStorage)).toBe(choice)
  })

  it('a storage that refuses reads as the system setting, and saving does not throw', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(readThemeChoice(refusing)).toBe('system')
    expect(() => saveThemeChoice('dark', refusing)).not.toThrow()
  })

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', null],
  ] as const)('choosing %s keeps %j under its own key and nothing else', (choice, kept) => {
    const fake = createFakePlatform()
    // Starts from a stored `dark`, so the null expected for `system` proves that the key was
    // removed and not just never written.
    fake.localStorage.setItem(THEME_KEY, 'dark')
    fake.localStorage.setItem('orvane', '{"auth":{"token":"t"}}')
    saveThemeChoice(choice, fake.localStorage)
    expect(fake.localStorage.getItem(THEME_KEY)).toBe(kept)
    // the store's persisted record is left as it was
    expect(fake.localStorage.getItem('orvane')).toBe('{"auth":{"token":"t"}}')
    expect(readThemeChoice(fake.localStorage)).toBe(choice)
  })
})

describe('applying the theme', () => {
  it.each([
    ['system', 'auto'],
    ['light', false],
    ['dark', true],
  ] as const)('%s sets the dark mode to %j', (choice, mode) => {
    expect(darkModeOf(choice)).toBe(mode)
  })

  // The two middle columns are the stored choice and the device's preference. The last two rows
  // set them against each other, and the stored choice wins.
  it.each([
    ['nothing stored, the device dark', null, true, true],
    ['nothing stored, the device light', null, false, false],
    ['light chosen on a dark device', 'light', true, false],
    ['dark chosen on a light device', 'dark', false, true],
  ])('%s: dark is %s at start', (_case, stored, deviceDark, active) => {
    deviceSaysDark(deviceDark)
    const fake = createFakePlatform()
    if (stored) fake.localStorage.setItem(THEME_KEY, stored)
    applyStoredTheme(fake.localStorage)
    expect(Dark.isActive).toBe(active)
    expect(document.body.classList.contains('body--dark')).toBe(active)
    expect(document.body.classList.contains('body--light')).toBe(!active)
    expect(themeChoice.value).toBe(stored ?? 'system')
  })

  it('a choice made in the menu applies at once and is there at the next start', () => {
    deviceSaysDark(false)
    const fake = createFakePlatform()
    // `setTheme` takes no storage and saves through the current platform, so the fake has to be in
    // place before the call.
    setPlatform(fake)
    setTheme('dark')
    expect(Dark.isActive).toBe(true)
    expect(fake.localStorage.getItem(THEME_KEY)).toBe('dark')
    // With `keep` false the page turns light but the stored value stays `dark`, which is why
    // applying the stored theme next turns it dark again.
    setTheme('light', false)
    expect(Dark.isActive).toBe(false)
    applyStoredTheme(fake.localStorage)
    expect(Dark.isActive).toBe(true)
    expect(themeChoice.value).toBe('dark')
  })
})
