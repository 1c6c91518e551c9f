/**
 * Build step: the index page asks for the chunks of the first screen (the trail list) while the entry
 * script still downloads, instead of after it has run. Without it the router finds out about some thirty
 * small chunks only once the app starts, and a phone fetches them a few at a time, one round trip each.
 */
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** Chunks and stylesheets that `modules` (ends of module ids) need, the entry's own excluded. */
export function routeFiles(
  bundle: OutputBundle,
  modules: readonly string[],
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const entry = new Set(
    chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]),
  )
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || entry.has(chunk.fileName) || scripts.has(chunk.fileName)) return
    scripts.add(chunk.fileName)
    const css = (chunk as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
      ?.importedCss
    css?.forEach((file) => styles.add(file))
    chunk.imports.forEach((name) => visit(byName.get(name)))
  }
  // a route module grouped with others has no chunk of its own: the chunk holding it
  const holds = (chunk: OutputChunk, end: string) =>
    [chunk.facadeModuleId, ...chunk.moduleIds].some((id) => id?.replace(/\\/g, '/').endsWith(end))
  for (const end of modules) visit(chunks.find((chunk) => holds(chunk, end)))
  return { scripts: [...scripts], styles: [...styles] }
}

/** Vite plugin (build only): preload links in index.html for the chunks of the given route modules. */
export function preloadRoute(modules: readonly string[]): Plugin {
  let base = './'
  return {
    name: 'veyla:preload-route',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return []
        const { scripts, styles } = routeFiles(context.bundle, modules)
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          // small and scoped to their components: taken in at once, they also spare the browser's
          // warning about preloaded styles left unused when the app opens on another screen
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
