/*
 * Turns a PNG back into RGBA bytes for pixel checks: pngSize gives the dimensions, the IDAT chunks
 * are joined and inflated as one stream, and the rows are then unfiltered.
 */
import { inflateSync } from 'node:zlib'
import { expect } from 'vitest'
import { pngSize } from '../media/png'

/** Decodes the PNGs this backend writes (8-bit, Sub filter) back to RGBA, to check them pixel by pixel. */
export function decode(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const size = pngSize(png)
  if (!size) throw new Error('not a PNG')
  const colourType = png[25]
  const channels = colourType === 6 ? 4 : 3
  const chunks: Buffer[] = []
  // Chunks follow the 8-byte signature; length, type and CRC add 12 bytes to the data of each.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(chunks))
  const stride = size.width * channels
  const rgba = new Uint8Array(size.width * size.height * 4)
  for (let y = 0; y < size.height; y++) {
    expect(raw[y * (stride + 1)]).toBe(1)
    for (let x = 0; x < size.width; x++) {
      for (let c = 0; c < channels; c++) {
        // The filter byte makes a row stride + 1 long: 2 RGB pixels give 7 bytes.
        const i = y * (stride + 1) + 1 + x * channels + c
        // Sub needs the neighbour already decoded, so x must ascend.
        const left = x > 0 ? rgba[(y * size.width + x - 1) * 4 + c] : 0
        rgba[(y * size.width + x) * 4 + c] = (raw[i] + left) & 0xff
      }
      if (channels === 3) rgba[(y * size.width + x) * 4 + 3] = 255
    }
  }
  return { ...size, rgba }
}
