/*
 * Checks the comparison of the installed version with the minimum the store answers, per platform.
 * A fake store stands in for the request and the fake platform decides which of the two minimums
 * counts. A missing or unreadable minimum must leave the app usable, while a failed request must
 * reach the caller as a rejection.
 */
import { describe, expect, it } from 'vitest'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import { APP_VERSION } from 'src/app/config'
import type { AppStore } from 'src/store'
import type { MinAppVersion } from 'src/store/appConstant'
import { isAppOutdated } from './shellVersionCheck'

/** A store that answers the minimum version request with `minimum`. */
const storeAnswering = (minimum: MinAppVersion | undefined) =>
  ({
    // Another action name gets undefined, which reads as no minimum, so the rows expecting true
    // also prove that the right action is dispatched.
    dispatch: (type: string) =>
      Promise.resolve(type === 'appConstant/fetchMinAppVersion' ? minimum : undefined),
  }) as unknown as AppStore

// past about fifteen digits a version read as one number no longer tells these apart
const justAbove = `${APP_VERSION}${'.0'.repeat(12)}.1`

describe('isAppOutdated', () => {
  // Twelve added `.0` parts leave the version equal and so not outdated; a further `.1` puts the
  // minimum above it.
  it.each([
    ['android', { android: APP_VERSION }, false],
    ['android', { android: `${APP_VERSION}.1` }, true],
    ['android', { android: justAbove }, true],
    ['ios', { ios: justAbove }, true],
    ['android', { android: `${APP_VERSION}${'.0'.repeat(12)}` }, false],
    ['android', { ios: '99.0.0' }, false],
    ['ios', { android: '99.0.0', ios: '0.9' }, false],
    ['android', { android: 'not a version' }, false],
    ['android', undefined, false],
    ['web', { android: justAbove, ios: justAbove }, false],
  ] as const)('on %s with the minimum %j: outdated %s', async (name, minimum, outdated) => {
    setPlatform(createFakePlatform(name, name !== 'web'))
    await expect(isAppOutdated(storeAnswering(minimum))).resolves.toBe(outdated)
  })

  it('rejects when the minimum cannot be fetched', async () => {
    setPlatform(createFakePlatform('android', true))
    const failing = { dispatch: () => Promise.reject(new Error('offline')) } as unknown as AppStore
    await expect(isAppOutdated(failing)).rejects.toThrow('offline')
  })
})
