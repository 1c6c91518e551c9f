import { platform } from 'src/platform'

/** Opens an outside address: on the phone by the phone itself, elsewhere in a new window. */
export function openOutside(url: string | null | undefined): void {
  if (!url) return
  platform.openUrl(url, platform.isNative ? '_system' : '_blank')
}
