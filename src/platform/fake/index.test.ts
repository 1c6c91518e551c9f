/*
 * Drives the shared `platform` proxy against a fresh fake adapter and checks what comes back and
 * what the fake recorded. Each test installs its own fake first, sets the fake's answer fields,
 * then calls through `platform`, so the proxy's forwarding is exercised along with the fake.
 */
import { describe, expect, it } from 'vitest'
import { platform, setPlatform } from 'src/platform'
import { createFakePlatform, position } from 'src/platform/fake'
import type { FakePlatform } from 'src/platform/fake'

function usePlatform(): FakePlatform {
  const fake = createFakePlatform('android', true)
  // The adapter is module-wide state and is not restored afterwards, so a test that skips this
  // call would inherit the previous test's fake.
  setPlatform(fake)
  return fake
}

describe('the phone services through the platform layer', () => {
  it('getCurrentPosition resolves with the phone position, with nothing, or rejects', async () => {
    const fake = usePlatform()
    // The explicit timestamp matters: `position` defaults to `Date.now()`, which could differ
    // between the two calls compared.
    fake.currentPosition = position(-27.6, -48.5, 1000)
    await expect(platform.getCurrentPosition()).resolves.toEqual(position(-27.6, -48.5, 1000))
    fake.currentPosition = undefined
    await expect(platform.getCurrentPosition()).resolves.toBeUndefined()
    fake.currentPosition = new Error('denied')
    await expect(platform.getCurrentPosition()).rejects.toThrow('denied')
    // The fake records before it throws, so the rejected call counts too.
    expect(fake.calls.filter((call) => call.name === 'getCurrentPosition')).toHaveLength(3)
  })

  it('readFileAsDataUrl reads the given file and calls back with its data address', async () => {
    const fake = usePlatform()
    fake.fileDataUrl = 'data:image/jpeg;base64,/9j/4AAQ'
    const dataUrl = await new Promise<string>((resolve) =>
      platform.readFileAsDataUrl('file:///avatar.jpg', resolve),
    )
    expect(dataUrl).toBe('data:image/jpeg;base64,/9j/4AAQ')
    // Only the address is recorded, not the callback.
    expect(fake.calls).toContainEqual({ name: 'readFileAsDataUrl', args: ['file:///avatar.jpg'] })
  })

  it('hideSplashScreen hides it through the platform', () => {
    const fake = usePlatform()
    platform.hideSplashScreen()
    expect(fake.splashHidden).toBe(1)
  })

  it('shareCurrentPosition passes the message on, the empty text too', async () => {
    const fake = usePlatform()
    await platform.shareCurrentPosition('Estou aqui')
    await platform.shareCurrentPosition('')
    expect(
      fake.calls.filter((call) => call.name === 'shareCurrentPosition').map((call) => call.args),
    ).toEqual([['Estou aqui'], ['']])
  })

  it('shareCurrentPosition rejects when sharing fails', async () => {
    const fake = usePlatform()
    // Replacing the method after `setPlatform` works because the proxy looks up each property on
    // access.
    fake.shareCurrentPosition = () => Promise.reject(new Error('no position'))
    await expect(platform.shareCurrentPosition('x')).rejects.toThrow('no position')
  })
})
