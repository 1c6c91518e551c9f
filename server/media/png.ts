import { crc32, deflateSync } from 'node:zlib'

/** An RGBA raster; `data` holds width × height × 4 bytes, row by row. */
export interface Raster {
  width: number
  height: number
  data: Uint8Array
}

export function createRaster(width: number, height: number): Raster {
  return { width, height, data: new Uint8Array(width * height * 4) }
}

function chunk(type: string, payload: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(payload.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), payload])) >>> 0, 0)
  return Buffer.concat([head, payload, crc])
}

export type Rgb = [number, number, number]

/** The colour a share `t` of the way from `a` to `b`. */
export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
]

/** Paints one pixel over what is there, with `alpha` of the new colour; outside the raster nothing. */
export function put(r: Raster, x: number, y: number, [red, green, blue]: Rgb, alpha = 1): void {
  if (x < 0 || y < 0 || x >= r.width || y >= r.height) return
  const i = (y * r.width + x) * 4
  const d = r.data
  d[i] = d[i] + (red - d[i]) * alpha
  d[i + 1] = d[i + 1] + (green - d[i + 1]) * alpha
  d[i + 2] = d[i + 2] + (blue - d[i + 2]) * alpha
  d[i + 3] = 255
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Encodes a raster as a PNG (8-bit RGBA, or RGB when `opaque`), each row with the Sub filter. */
export function encodePng(raster: Raster, opaque = true): Buffer {
  const { width, height, data } = raster
  const channels = opaque ? 3 : 4
  const stride = width * channels
  const rows = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1)
    rows[out] = 1
    for (let x = 0; x < width; x++) {
      const src = (y * width + x) * 4
      for (let c = 0; c < channels; c++) {
        const i = out + 1 + x * channels + c
        const left = x > 0 ? data[src - 4 + c] : 0
        rows[i] = (data[src + c] - left) & 0xff
      }
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = opaque ? 2 : 6
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}
