import { crc32 } from 'node:zlib'
import { PNG_SIGNATURE } from '../media/png'

/**
 * Picture headers of any size, a few dozen bytes each: a file needs no pixel data to claim a size,
 * which is what the size checks must catch.
 */
export function pngHeader(width: number, height: number): Buffer {
  const data = Buffer.alloc(13)
  data.writeUInt32BE(width, 0)
  data.writeUInt32BE(height, 4)
  data[8] = 8
  data[9] = 2
  const body = Buffer.concat([Buffer.from('IHDR'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  const length = Buffer.alloc(4)
  length.writeUInt32BE(13)
  return Buffer.concat([PNG_SIGNATURE, length, body, crc])
}

/** A JPEG with an APP0 segment, then the frame header (SOF0 or SOF2) that holds the size. */
export function jpegHeader(width: number, height: number, frame = 0xc0): Buffer {
  const app0 = Buffer.from([0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])
  const sof = Buffer.from([0xff, frame, 0, 11, 8, 0, 0, 0, 0, 1, 1, 0x11, 0])
  sof.writeUInt16BE(height, 5)
  sof.writeUInt16BE(width, 7)
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])])
}

function riff(chunk: string, payload: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.write(chunk, 0, 'latin1')
  head.writeUInt32LE(payload.length, 4)
  const size = Buffer.alloc(4)
  size.writeUInt32LE(4 + 8 + payload.length)
  return Buffer.concat([Buffer.from('RIFF'), size, Buffer.from('WEBP'), head, payload])
}

/** A WebP in each of its three layouts: lossy (VP8), lossless (VP8L) and extended (VP8X). */
export function webpHeader(kind: 'VP8 ' | 'VP8L' | 'VP8X', width: number, height: number): Buffer {
  if (kind === 'VP8X') {
    const payload = Buffer.alloc(10)
    payload.writeUIntLE(width - 1, 4, 3)
    payload.writeUIntLE(height - 1, 7, 3)
    return riff(kind, payload)
  }
  if (kind === 'VP8L') {
    const payload = Buffer.alloc(10)
    payload[0] = 0x2f
    payload.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), 1)
    return riff(kind, payload)
  }
  const payload = Buffer.alloc(10)
  payload.set([0x9d, 0x01, 0x2a], 3)
  payload.writeUInt16LE(width, 6)
  payload.writeUInt16LE(height, 8)
  return riff(kind, payload)
}
