/** A photo as the gallery viewer needs it: its size is known before the image loads. */
export interface Photo {
  src: string
  w: number
  h: number
  id?: number | string
}

/** The photo a gallery opens at: `openAtIndex` when it names one of the `count` photos, else the first. */
export function galleryStartIndex(openAtIndex: unknown, count: number): number {
  return Number.isInteger(openAtIndex) && (openAtIndex as number) >= 0 && (openAtIndex as number) < count
    ? (openAtIndex as number)
    : 0
}
