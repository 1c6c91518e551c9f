import type { InjectionKey } from 'vue'
import type { AxiosInstance } from 'axios'

/** Injection keys of the app-wide services. */
export const HTTP_KEY: InjectionKey<AxiosInstance> = Symbol('http')

/** Session storage key set once the user has closed the register reminder. */
export const REGISTER_WARN_KEY = 'showRegisterWarnModal'

/** Local storage key of the theme the user chose in the menu ("system", "light" or "dark"). */
export const THEME_KEY = 'veyla-theme'

/** Session storage key of the off-route alert's switch ("off" once the hiker has turned it off). */
export const OFF_ROUTE_ALERT_KEY = 'offRouteAlert'

/** Local storage key of the spoken alerts' switch of the hike screen ("on" once the hiker has turned it on). */
export const VOICE_ALERTS_KEY = 'veyla-voice-alerts'
