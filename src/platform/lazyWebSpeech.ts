import type { Speech } from './types'

/**
 * The browser's voices, fetched when an alert first asks for one: the first screen says nothing. A
 * voice that could not be fetched speaks no language.
 */
export function lazyWebSpeech(): Speech {
  let loaded: Speech | undefined
  const load = () =>
    import('./webSpeech').then(
      ({ createWebSpeech }) => (loaded ??= createWebSpeech()),
      () => undefined,
    )
  return {
    async hasVoice(language) {
      return (await load())?.hasVoice(language) ?? false
    },
    async speak(text, language) {
      return (await load())?.speak(text, language) ?? false
    },
    // nothing is being said before the voices are in
    stop: () => loaded?.stop(),
  }
}
