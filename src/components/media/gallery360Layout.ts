/** A panorama of the 360-degree dialog: its address, or a record holding it in `src`. */
export type PanoramaEntry = string | { src: string }

/** A thumbnail of the 360-degree dialog's strip. */
export type ThumbEntry = string | { src: string; caption?: string; id?: number | string }

export interface Thumbnail {
  src: string
  caption?: string
  id?: number | string
}

/** What the dialog's sizes and current panorama are computed from. */
export interface Gallery360Input {
  images: readonly PanoramaEntry[]
  thumbs: readonly ThumbEntry[]
  showThumb: boolean
  /** Inner size of the dialog in pixels, 0 until measured. */
  clientHeight: number
  /** Index of the panorama on screen. */
  slide: number
}

export interface Gallery360Layout {
  thumbnails: Thumbnail[]
  panoramaHeight: number
  thumbHeight: number
  /** Address of the panorama on screen; empty when there is none. */
  currentSrc: string
}

/** The share of the dialog's height the panorama takes while the thumbnail strip is shown. */
export const PANORAMA_SHARE_WITH_THUMBS = 0.85
/** Pixels of the dialog's height left to neither the panorama nor the strip's thumbnails. */
export const STRIP_GAP = 16

/** The address of a panorama or thumbnail entry: the text itself or the record's `src`. */
export function entrySrc(entry: unknown): string {
  if (typeof entry === 'string') return entry
  const src = (entry as { src?: unknown } | null | undefined)?.src
  return typeof src === 'string' ? src : ''
}

function toThumbnail(entry: ThumbEntry): Thumbnail {
  return typeof entry === 'string' ? { src: entry } : { ...entry, src: entrySrc(entry) }
}

/** Sizes and current panorama of the 360-degree dialog. */
export function gallery360Layout(input: Gallery360Input): Gallery360Layout {
  const panoramaHeight = input.showThumb
    ? PANORAMA_SHARE_WITH_THUMBS * input.clientHeight
    : input.clientHeight
  return {
    thumbnails: (input.thumbs.length > 0 ? input.thumbs : input.images).map(toThumbnail),
    panoramaHeight,
    // never below 0: a very low dialog simply has no room for thumbnails
    thumbHeight: Math.max(0, input.clientHeight - panoramaHeight - STRIP_GAP),
    currentSrc: entrySrc(input.images[input.slide]),
  }
}
