/**
 * Build step: the first screen's code in two chunks instead of some thirty. The demo backend speaks
 * HTTP/1.1, so a phone fetches six files at a time, and every further six cost a round trip before the
 * first card can show.
 *
 * A module goes by the lazy roots (route components and other `import()` targets) that load it:
 * - loaded with the entry: left where the bundler puts it (the entry stays as it is);
 * - loaded only by the first screen's roots: the `start` chunk;
 * - loaded by the first screen and by other roots too: the `start-common` chunk, which the other
 *   screens then share (small components such as the header, the list item and the picture).
 * Everything else keeps the bundler's own splitting.
 */
import type { Plugin, Rolldown } from 'vite'

type ModuleInfo = Pick<Rolldown.ModuleInfo, 'id' | 'isEntry' | 'importers' | 'dynamicImporters'>
type GetModuleInfo = (id: string) => ModuleInfo | null

export const START_CHUNK = 'start'
export const START_COMMON_CHUNK = 'start-common'

const normalise = (id: string) => id.replace(/\\/g, '/').replace(/\?.*$/, '')

/**
 * The roots that load `id`: the module itself when it is an entry or an `import()` target, and every
 * such module among those that import it statically, directly or not.
 */
export function rootsOf(id: string, getModuleInfo: GetModuleInfo): Set<string> {
  const roots = new Set<string>()
  const seen = new Set<string>([id])
  const queue = [id]
  while (queue.length > 0) {
    const info = getModuleInfo(queue.pop() as string)
    if (!info) continue
    if (info.isEntry || info.dynamicImporters.length > 0) roots.add(info.id)
    for (const importer of info.importers) {
      if (seen.has(importer)) continue
      seen.add(importer)
      queue.push(importer)
    }
  }
  return roots
}

/**
 * Chunk name for a module, given the first screen's root modules (ends of module ids); `null` leaves
 * the module to the bundler.
 */
export function startChunkName(
  id: string,
  getModuleInfo: GetModuleInfo,
  startRoots: readonly string[],
): string | null {
  const roots = [...rootsOf(id, getModuleInfo)]
  const isStart = (root: string) => startRoots.some((end) => normalise(root).endsWith(end))
  if (!roots.some(isStart)) return null
  if (roots.some((root) => getModuleInfo(root)?.isEntry)) return null
  return roots.every(isStart) ? START_CHUNK : START_COMMON_CHUNK
}

/**
 * `build.rolldownOptions.output.codeSplitting` grouping the first screen's modules. Dependencies are
 * not pulled into the groups: those loaded with the entry must stay in it.
 */
export function startCodeSplitting(startRoots: readonly string[]): Rolldown.CodeSplittingOptions {
  return {
    groups: [
      // with any group at all the bundler no longer merges the entry's shared modules into it; named
      // here, they make one entry file as without groups
      { debugName: 'entry', name: 'index', tags: ['$initial'], priority: 1 },
      {
        debugName: 'start screen',
        name: (id, context) => startChunkName(id, (moduleId) => context.getModuleInfo(moduleId), startRoots),
        includeDependenciesRecursively: false,
      },
    ],
  }
}

/**
 * Vite plugin (build only): the grouping above, for a build of one entry (the app). A build of several
 * pages (the bench's, which share the app's config) keeps the bundler's own splitting: one entry group
 * would put the pages' own modules together.
 */
export function startChunks(startRoots: readonly string[]): Plugin {
  let oneEntry = false
  return {
    name: 'veyla:start-chunks',
    apply: 'build',
    options(options) {
      const input = options.input
      const count =
        typeof input === 'string' ? 1 : Array.isArray(input) ? input.length : Object.keys(input ?? {}).length
      oneEntry = count === 1
      return null
    },
    outputOptions(options) {
      if (!oneEntry || options.codeSplitting !== undefined) return null
      return { ...options, codeSplitting: startCodeSplitting(startRoots) }
    },
  }
}
