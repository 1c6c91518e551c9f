import type { Router } from 'vue-router'
import { platform } from 'src/platform'

/** A second back press within this time on the trail list leaves the app. */
export const TIME_PERIOD_TO_EXIT = 5000

/**
 * The back button on the trail list: the first press warns (the notice lasts a little less than the
 * window, so it is gone before the window closes), a second press within the window exits. On other
 * routes the event goes on untouched.
 */
export function createBackButtonHandler(router: Router, warn: (timeout: number) => void) {
  let lastTimeBackPress = 0
  return (event: { preventDefault(): void }): void => {
    if (router.currentRoute.value.path !== '/trail') return
    event.preventDefault()
    const now = Date.now()
    if (now - lastTimeBackPress < TIME_PERIOD_TO_EXIT) {
      platform.exitApp()
      return
    }
    warn(TIME_PERIOD_TO_EXIT - 500)
    lastTimeBackPress = now
  }
}
