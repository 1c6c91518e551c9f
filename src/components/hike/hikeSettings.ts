/** Fixed values of the ongoing hike screen. */
import type { WatchOptions } from 'src/platform'

/** The position watch of a hike: a report a second at most, high accuracy, kept by the service too. */
export const HIKE_WATCH_OPTIONS: Readonly<WatchOptions> = Object.freeze({
  interval: 1000,
  desiredAccuracy: 'high',
  persist: true,
  /** Milliseconds the service may take for one position. */
  timeout: 60_000,
})

/** Milliseconds from opening the screen to the share question. */
export const SHARE_QUESTION_DELAY = 1500

/** Milliseconds the screen's notices stay. */
export const NOTICE_TIMEOUT = 10_000

/** The overlay text while the first position is awaited: a fixed Portuguese text on two lines. */
export const WAITING_MESSAGE = 'Carregando sua localização<br>Aguarde...'
