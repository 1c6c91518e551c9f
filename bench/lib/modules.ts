/** Which source modules each emitted file of a build holds, and what a page fetched of them. */

/** Emitted file name (as in the build, `assets/x.js`) to its modules and their minified length. */
export type ChunkModules = Map<string, { id: string; bytes: number }[]>

interface OutputChunkLike {
  type: string
  fileName: string
  modules?: Record<string, { renderedLength: number }>
}

/** The modules of every chunk of a build's output (assets hold no modules). */
export function chunkModules(outputs: readonly { output: readonly OutputChunkLike[] }[]): ChunkModules {
  const chunks: ChunkModules = new Map()
  for (const { output } of outputs) {
    for (const item of output) {
      if (item.type !== 'chunk' || !item.modules) continue
      chunks.set(
        item.fileName,
        Object.entries(item.modules).map(([id, info]) => ({ id, bytes: info.renderedLength })),
      )
    }
  }
  return chunks
}

/**
 * The phone shell's adapter, the framing step only it fetches (for pictures the camera plugin hands
 * over unframed), and Capacitor's packages (core and plugins).
 */
export function isCapacitorModule(id: string): boolean {
  const path = id.replace(/\\/g, '/')
  return (
    /\/node_modules\/@capacitor(-community)?\//.test(path) || /\/src\/platform\/(capacitor|crop)\//.test(path)
  )
}

/**
 * The modules matching `match` inside the files a page fetched (addresses or paths), with their
 * minified bytes. A file fetched twice counts once; files not in the build (pages, pictures) hold none.
 */
export function fetchedModules(
  fetched: readonly string[],
  chunks: ChunkModules,
  match: (id: string) => boolean,
): { bytes: number; modules: string[] } {
  const files = new Set(
    fetched.map((address) => new URL(address, 'http://page/').pathname.replace(/^\//, '')),
  )
  const modules: string[] = []
  let bytes = 0
  for (const file of files) {
    for (const module of chunks.get(file) ?? []) {
      if (!match(module.id)) continue
      modules.push(module.id)
      bytes += module.bytes
    }
  }
  return { bytes, modules }
}

/** All bytes of the build's modules matching `match`, wherever they were put. */
export function builtModules(chunks: ChunkModules, match: (id: string) => boolean): number {
  return fetchedModules([...chunks.keys()], chunks, match).bytes
}
