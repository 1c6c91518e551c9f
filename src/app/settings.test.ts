/*
 * Checks how settings are read and written against a fake platform's storage and against one that
 * throws on every call. The tables pair a setting with what is kept and what should come of it, so
 * a new setting or rule is mostly a new row. The language lives in the store's record instead, so
 * its test compares the definition with the store and the catalogues.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from 'src/platform/fake'
import { createAppStore } from 'src/store'
import { persistedRecord } from 'src/store/persistence'
import { CATALOGUE_LANGUAGES } from 'src/i18n'
import {
  LANGUAGE_SETTING,
  OFF_ROUTE_ALERT_SETTING,
  readSetting,
  THEME_SETTING,
  VOICE_ALERTS_SETTING,
  writeSetting,
} from './settings'

/**
 * It has just the three methods a setting uses, and each throws, so both branches of
 * `writeSetting` and the read end in their `catch`.
 */
const refusing = {
  getItem: () => {
    throw new Error('denied')
  },
  setItem: () => {
    throw new Error('full')
  },
  removeItem: () => {
    throw new Error('full')
  },
}

describe('reading a setting', () => {
  it.each([
    [THEME_SETTING, null, 'system'],
    [THEME_SETTING, 'dark', 'dark'],
    [THEME_SETTING, 'blue', 'system'],
    [OFF_ROUTE_ALERT_SETTING, null, 'on'],
    [OFF_ROUTE_ALERT_SETTING, 'off', 'off'],
    [OFF_ROUTE_ALERT_SETTING, 'no', 'on'],
    [VOICE_ALERTS_SETTING, null, 'off'],
    [VOICE_ALERTS_SETTING, 'on', 'on'],
  ] as const)('%o with %j kept reads %j', (setting, kept, value) => {
    const storage = createFakePlatform().localStorage
    // A null row leaves the storage without an entry, which is a different case from a kept value
    // that is not allowed, such as "blue".
    if (kept !== null) storage.setItem(setting.key, kept)
    expect(readSetting(setting, storage)).toBe(value)
  })

  it('reads the default from a storage that refuses', () => {
    expect([readSetting(THEME_SETTING, refusing), readSetting(OFF_ROUTE_ALERT_SETTING, refusing)]).toEqual([
      'system',
      'on',
    ])
  })
})

describe('keeping a setting', () => {
  it.each([
    [THEME_SETTING, 'dark', 'dark'],
    // the device decides again
    [THEME_SETTING, 'system', null],
    [OFF_ROUTE_ALERT_SETTING, 'off', 'off'],
    [OFF_ROUTE_ALERT_SETTING, 'on', 'on'],
    [VOICE_ALERTS_SETTING, 'off', 'off'],
  ] as const)('%o set to %j keeps %j', (setting, value, kept) => {
    const storage = createFakePlatform().localStorage
    // An entry is there beforehand so that null in the "system" row proves a removal; with an
    // empty storage, a write that did nothing would pass too.
    storage.setItem(setting.key, 'before')
    writeSetting(setting, value as never, storage)
    expect(storage.getItem(setting.key)).toBe(kept)
  })

  it('says so on the console when the storage refuses, and does not throw', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => writeSetting(THEME_SETTING, 'dark', refusing)).not.toThrow()
    expect(warn).toHaveBeenCalledTimes(1)
  })
})

describe('the language setting', () => {
  it("is the persisted record's field, with the store's default, and allows the languages with a catalogue", () => {
    const store = createAppStore()
    // The key "appConstant.appLang" splits into the store module `appConstant` and its field
    // `appLang`.
    const [module, field] = LANGUAGE_SETTING.key.split('.')
    const record = persistedRecord(store.state) as unknown as Record<string, Record<string, unknown>>
    expect(record[module]).toHaveProperty(field, LANGUAGE_SETTING.default)
    // Both lists are copied before sorting, since `sort` works in place and the order of the
    // languages does not matter here.
    expect([...LANGUAGE_SETTING.values].sort()).toEqual([...CATALOGUE_LANGUAGES].sort())
  })
})
