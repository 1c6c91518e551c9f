/*
 * Checks that the lazily fetched speech adapter is quiet until its voices are loaded, can be
 * stopped afterwards, and answers false when the import fails. Each test sets its globals or
 * module mock before importing the adapter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.doUnmock('./webSpeech')
  vi.resetModules()
  vi.unstubAllGlobals()
})

describe('lazyWebSpeech', () => {
  it('stops nothing before the voices are in, and cuts short what they say once they are', async () => {
    const cancel = vi.fn()
    vi.stubGlobal('speechSynthesis', {
      getVoices: () => [{ lang: 'pt-BR', default: true }],
      speak: vi.fn(),
      cancel,
      addEventListener: () => {},
      removeEventListener: () => {},
    })
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        voice: unknown = null
        lang = ''
        constructor(readonly text: string) {}
      },
    )
    const { lazyWebSpeech } = await import('./lazyWebSpeech')
    const speech = lazyWebSpeech()
    expect(() => speech.stop()).not.toThrow()
    expect(cancel).not.toHaveBeenCalled()
    await expect(speech.speak('Volte para o norte.', 'pt-BR')).resolves.toBe(true)
    // Speaking may itself cancel earlier speech, so the count restarts here and the single call
    // expected below can only come from stop().
    cancel.mockClear()
    speech.stop()
    expect(cancel).toHaveBeenCalledTimes(1)
  })

  it('speaks no language when the voices could not be fetched', async () => {
    // Unlike vi.mock, doMock is not hoisted: it affects only imports that run after it.
    vi.doMock('./webSpeech', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const { lazyWebSpeech } = await import('./lazyWebSpeech')
    const speech = lazyWebSpeech()
    await expect(speech.hasVoice('pt-BR')).resolves.toBe(false)
    await expect(speech.speak('Volte para o norte.', 'pt-BR')).resolves.toBe(false)
    expect(() => speech.stop()).not.toThrow()
  })
})
