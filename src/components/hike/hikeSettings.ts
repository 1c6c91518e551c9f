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

/**
 * Stacking offset of the user's marker: above checkpoints (100), spots, sponsors and the track's pins.
 * Leaflet stacks a marker by its offset plus its pixel row, so the offset must outweigh any row.
 */
export const USER_Z_OFFSET = 1_000_000

/** Map pane of the planned track, under the overlay pane (400) where the walked path is drawn. */
export const PLANNED_TRACK_PANE = 'planned-track'

/** The planned track's look on the hike map: wide and orange under the blue walked path. */
export const PLANNED_TRACK_LINE = Object.freeze({ color: '#f57c00', weight: 6, opacity: 0.75 })

/** Vibration on leaving the track: three pulses, milliseconds on and off. */
export const OFF_ROUTE_VIBRATION: readonly number[] = Object.freeze([300, 150, 300, 150, 300])

/**
 * Milliseconds after the screen appears before the end button takes a tap: the start question's confirm
 * button sits where it appears, and a double tap there must not open the finish question.
 */
export const FINISH_TAP_GUARD = 600

/** Vibration with the first warning of an arrival after sunset: two pulses, milliseconds on and off. */
export const SUNSET_VIBRATION: readonly number[] = Object.freeze([400, 200, 400])
