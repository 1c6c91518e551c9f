/// <reference types="vite/client" />

declare const __APP_VERSION__: string

/**
 * TypeScript cannot read `.vue` files itself, so every import of one gets this general component
 * type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Adds to the interface of the same name in vite/client, which works only while this file has no
 * top-level import or export. A value arrives as text or not at all: code that needs a number,
 * such as a threshold, must convert it and handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_API_VERSION?: string
  readonly VITE_SECRET_R4K?: string
  readonly VITE_GTM_CONTAINER_ID?: string
  readonly VITE_MAKER_WEBSITE_URL?: string
  readonly VITE_STORE_URL_ANDROID?: string
  readonly VITE_STORE_URL_IOS?: string
  readonly VITE_SHARE_LINK_BASE?: string
  readonly VITE_PLACEHOLDER_IMAGE_URL?: string
  readonly VITE_TILE_URL?: string
  readonly VITE_TILE_OFFLINE?: string
  readonly VITE_OFF_ROUTE_THRESHOLD?: string
  readonly VITE_OFF_ROUTE_ACCURACY_CAP?: string
  readonly VITE_OFF_ROUTE_ENTER_AFTER?: string
  readonly VITE_OFF_ROUTE_LEAVE_AFTER?: string
  readonly VITE_JOURNAL_MAX_MB?: string
  readonly VITE_ROUTE_MAX_MB?: string
  readonly VITE_ROUTE_MAX_POINTS?: string
  readonly VITE_TILE_ATTRIBUTION_URL?: string
  readonly VITE_TILE_ATTRIBUTION?: string
  readonly VITE_DIRECTIONS_GOOGLE_HOST?: string
  readonly VITE_DIRECTIONS_APPLE_HOST?: string
  readonly VITE_DIRECTIONS_WAZE_HOST?: string
  readonly VITE_DIRECTIONS_UBER_HOST?: string
}
