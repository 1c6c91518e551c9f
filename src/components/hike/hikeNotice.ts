import type { QVueGlobals } from 'quasar'
import { NOTICE_TIMEOUT } from './hikeSettings'

/**
 * The hike screen's notices: at the top, white on the colour given, and kept clear of the map's corner
 * buttons (the page's unscoped style moves `page-ongoing__notice` right of them).
 */
export function hikeNotice($q: QVueGlobals): (message: string, color?: string) => void {
  return (message, color = 'primary') => {
    $q.notify({
      message,
      color,
      textColor: 'white',
      position: 'top',
      timeout: NOTICE_TIMEOUT,
      classes: 'page-ongoing__notice',
    })
  }
}
