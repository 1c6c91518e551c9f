import type { InjectionKey } from 'vue'
import type { AxiosInstance } from 'axios'

/** Injection keys of the app-wide services. */
export const HTTP_KEY: InjectionKey<AxiosInstance> = Symbol('http')

/** Session storage key set once the user has closed the register reminder. */
export const REGISTER_WARN_KEY = 'showRegisterWarnModal'

// The user's settings (theme, language, the off-route alert, the spoken alerts) are defined in ./settings.ts.
