import { APP_VERSION } from 'src/app/config'
import { compareVersions } from 'src/api/utils'
import { platform } from 'src/platform'
import type { AppStore } from 'src/store'
import type { MinAppVersion } from 'src/store/appConstant'

/**
 * Whether the installed version is below the lowest one the backend allows for this platform.
 * Outside Android and iOS nothing is below the minimum. A failed request rejects.
 */
export async function isAppOutdated(store: AppStore): Promise<boolean> {
  const minimum = (await store.dispatch('appConstant/fetchMinAppVersion')) as MinAppVersion | undefined
  const allowed = platform.isAndroid ? minimum?.android : platform.isIOS ? minimum?.ios : undefined
  // compared part by part: versions of many long parts stay apart, as they would not as numbers
  return allowed !== undefined && compareVersions(APP_VERSION, allowed) < 0
}
