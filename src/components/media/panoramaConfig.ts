/** The six faces of a cube-map panorama, each the address of one face image. */
export interface CubeFaces {
  pZ: string
  pX: string
  mZ: string
  mX: string
  pY: string
  mY: string
}

export type PanoramaSource = string | CubeFaces

/** What `PanoramaViewer` takes, besides its events. */
export interface PanoramaOptions {
  src: unknown
  autoLoad: boolean
  autoRotate: number
  autoRotateInactivityDelay: unknown
  autoRotateStopDelay: unknown
  compass: boolean
  dynamic: boolean
  firstScene: string
  hfov: number
  minHfov: number
  maxHfov: number
  pitch: number
  minPitch: number
  maxPitch: number
  yaw: number
  minYaw: number
  maxYaw: number
  hotSpots: unknown[]
  preview: string
  scenes?: Record<string, unknown>
  showControls: boolean
  showFullscreenCtrl: boolean
  showZoomCtrl: boolean
}

/** Pannellum's cube-map order: front, right, back, left, up, down. */
const CUBE_ORDER = ['pZ', 'pX', 'mZ', 'mX', 'pY', 'mY'] as const

const DELAY_TEXT = /^(\d+)(ms|s)$/i

/**
 * Turns an auto-rotation delay into milliseconds: a number is already milliseconds; a text of digits
 * followed by "s" or "ms" (any case, blanks around ignored) is converted; anything else gives 0.
 */
export function delayToMilliseconds(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return 0
  const match = DELAY_TEXT.exec(value.trim())
  if (!match) return 0
  const digits = Number(match[1])
  return match[2].toLowerCase() === 's' ? digits * 1000 : digits
}

/** The source part of the viewer's settings: an equirectangular address, a cube map, or nothing. */
export function panoramaSource(src: unknown): Record<string, unknown> {
  if (typeof src === 'string') return { type: 'equirectangular', panorama: src }
  if (src !== null && typeof src === 'object' && !Array.isArray(src)) {
    const faces = src as Record<string, unknown>
    return { type: 'cubemap', cubeMap: CUBE_ORDER.map((face) => faces[face]) }
  }
  return {}
}

/** The whole settings record handed to the viewer when it is made. */
export function viewerConfig(options: PanoramaOptions): Record<string, unknown> {
  const { src, autoRotateInactivityDelay, autoRotateStopDelay, ...rest } = options
  return {
    ...rest,
    ...panoramaSource(src),
    autoRotateInactivityDelay: delayToMilliseconds(autoRotateInactivityDelay),
    autoRotateStopDelay: delayToMilliseconds(autoRotateStopDelay),
  }
}
