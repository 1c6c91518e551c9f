/**
 * The import of a GPX file as a route, from wherever the file comes (the file picker, a drop on the
 * page, the installed app opened with a file): the hiker hears how it went, and a route kept opens.
 */
import { ref } from 'vue'
import type { Router } from 'vue-router'
import { logFailure } from 'src/api/failure'
import { config } from 'src/app/config'
import { i18nGlobal } from 'src/i18n'
import { notify } from 'src/components/notices/noticeService'
import { platform } from 'src/platform'
import type { RouteImportProblem, RouteSource, SavedRoute } from 'src/device/saved/routes'

/** What the file picker offers: GPX files by extension and media type (phones know one or the other). */
export const GPX_ACCEPT = ['.gpx', 'application/gpx+xml', 'application/octet-stream'] as const

/** An import is under way (the import buttons show it). */
export const importing = ref(false)

function readableSize(bytes: number): string {
  return bytes >= 1_000_000 ? `${Math.round(bytes / 100_000) / 10} MB` : `${Math.round(bytes / 1000)} KB`
}

/** The hiker's words for why nothing was kept. */
export function problemText(problem: RouteImportProblem): string {
  const { t } = i18nGlobal()
  if (problem === 'too_large')
    return t('i18n.routes.too_large', { size: readableSize(config.ROUTE_MAX_BYTES) })
  return t(`i18n.routes.${problem}`)
}

/** Imports the file and opens the route kept; resolves with it, or nothing when it was not kept. */
export async function importRouteFile(source: RouteSource, router: Router): Promise<SavedRoute | undefined> {
  if (importing.value) return undefined
  importing.value = true
  const { t } = i18nGlobal()
  try {
    const [routes, network] = await Promise.all([
      import('src/device/saved/routes'),
      import('src/device/saved/network'),
    ])
    try {
      const route = await routes.importRoute(source, {
        tiles: network.tileOptions(),
        file: network.networkFetchers.file,
        freeBytes: network.freeBytes,
      })
      const points = route.lines.reduce((sum, line) => sum + line.length, 0)
      notify({
        message: t('i18n.routes.imported', { name: route.name }),
        caption:
          route.thinnedFrom === null
            ? undefined
            : t('i18n.routes.thinned', { from: String(route.thinnedFrom), to: String(points) }),
        color: 'positive',
      })
      await router.push(`/route/${route.id}`)
      return route
    } catch (error) {
      const problem = error instanceof routes.RouteImportError ? error.problem : 'failed'
      if (problem === 'failed' || problem === 'unreadable') logFailure('Importing a route', error)
      notify({ message: problemText(problem), color: 'negative' })
      return undefined
    }
  } finally {
    importing.value = false
  }
}

/** Lets the hiker choose a GPX file and imports it. */
export async function pickRouteFile(router: Router): Promise<void> {
  let picked: RouteSource | undefined
  try {
    picked = await platform.pickFile(GPX_ACCEPT)
  } catch (error) {
    logFailure('Choosing a GPX file', error)
    notify({ message: problemText('unreadable'), color: 'negative' })
    return
  }
  if (picked) await importRouteFile(picked, router)
}
