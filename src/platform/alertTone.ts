/** The alert tone of the web-view adapters, made by the page itself. */
let audio: AudioContext | undefined

/**
 * Two short beeps (880 Hz, a fifth of a second each) made by the page itself, so that no sound file has
 * to be shipped or fetched. A browser that has not let the page make sound yet stays silent.
 */
export function playTone(): void {
  const Context =
    window.AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  if (!Context) return
  try {
    audio ??= new Context()
    if (audio.state === 'suspended') void audio.resume().catch(() => undefined)
    const start = audio.currentTime
    for (const offset of [0, 0.3]) {
      const tone = audio.createOscillator()
      const volume = audio.createGain()
      tone.frequency.value = 880
      volume.gain.setValueAtTime(0.25, start + offset)
      volume.gain.exponentialRampToValueAtTime(0.001, start + offset + 0.2)
      tone.connect(volume).connect(audio.destination)
      tone.start(start + offset)
      tone.stop(start + offset + 0.2)
    }
  } catch (error) {
    console.warn('The alert tone could not be played:', error instanceof Error ? error.message : error)
  }
}
