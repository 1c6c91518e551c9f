/** Names shared between the platform adapters and the tests that drive them. */

/** DOM event on `document` that the web adapter treats as the phone's back button. */
export const WEB_BACK_BUTTON_EVENT = 'veyla:backbutton'
/** DOM event on `document` raised by the web adapter when the app asks to exit. */
export const WEB_EXIT_EVENT = 'veyla:exit'
/** Global that makes the web adapter report another platform (browser tests of phone-only paths). */
export const PLATFORM_OVERRIDE_GLOBAL = '__VEYLA_PLATFORM__'

/** Address schemes the app may open outside itself. */
export const OPENABLE_SCHEMES = ['http:', 'https:', 'geo:'] as const
/**
 * Global that puts a browser onto the phone shell's adapter, whose plugins then answer with their web
 * versions (browser tests of the shell's adapter). Nothing in the app sets it.
 */
export const ADAPTER_OVERRIDE_GLOBAL = '__VEYLA_ADAPTER__'

/**
 * A GPX file shared to the installed app: the service worker takes the share target's POST to this
 * path (under the app's scope), keeps the file's field in this cache under this key, and sends the
 * page to the app with this query flag, where the web adapter hands the file over.
 */
export const SHARED_ROUTE_ACTION = 'share-route'
export const SHARED_ROUTE_FIELD = 'gpx'
export const SHARED_ROUTE_CACHE = 'veyla-shared-route'
export const SHARED_ROUTE_FLAG = 'shared-route'
