// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

let dir = ''
// Runs after a failed expectation too, so no temporary folder is left behind; `force` accepts a
// path that does not exist.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('precompressDir', () => {
  it('writes gzip and brotli copies of the text files that decompress to the original', () => {
    dir = mkdtempSync(join(tmpdir(), 'veyla-precompress-'))
    mkdirSync(join(dir, 'assets'))
    // 24 characters repeated 200 times make 4800 bytes, well over the 1024-byte minimum, and the
    // gzip copy must stay under 480.
    const script = 'console.log("a trail");\n'.repeat(200)
    writeFileSync(join(dir, 'assets', 'index.js'), script)
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>x</p>'.repeat(300)}`)
    writeFileSync(join(dir, 'assets', 'tiny.css'), '.a{b:c}')
    // At 4096 bytes it is large enough, so only its extension can exclude it; the 7-byte
    // stylesheet above is the reverse case.
    writeFileSync(join(dir, 'assets', 'photo.png'), Buffer.alloc(4096, 7))

    // Cuts the temporary folder and its separator from each path, and sorts because the order of a
    // directory listing is not part of the contract.
    const done = precompressDir(dir)
      .map((file) => file.slice(dir.length + 1))
      .sort()

    expect(done).toEqual(['assets/index.js', 'index.html'])
    const gz = readFileSync(join(dir, 'assets', 'index.js.gz'))
    const br = readFileSync(join(dir, 'assets', 'index.js.br'))
    expect(gunzipSync(gz).toString()).toBe(script)
    expect(brotliDecompressSync(br).toString()).toBe(script)
    expect(gz.length).toBeLessThan(script.length / 10)
    // too small to gain, and pictures are compressed already
    expect(existsSync(join(dir, 'assets', 'tiny.css.gz'))).toBe(false)
    expect(existsSync(join(dir, 'assets', 'photo.png.gz'))).toBe(false)
  })
})
