/**
 * Build step: writes a gzip and a brotli copy beside every text file of the build, so that a server can
 * send them compressed without compressing on each request (the demo backend serves them).
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|gpx)$/
/** Smaller files gain less than the extra request headers cost. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes `file.gz` and `file.br` beside each compressible file of `dir`; gives the files compressed. */
export function precompressDir(dir: string): string[] {
  const done: string[] = []
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue
    const body = readFileSync(file)
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    )
    done.push(file)
  }
  return done
}

/** Vite plugin (build only): precompresses the written build. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'veyla:precompress',
    apply: 'build',
    enforce: 'post',
    writeBundle(options) {
      outDir = options.dir ?? ''
    },
    closeBundle() {
      if (outDir) precompressDir(outDir)
    },
  }
}
