/**
 * The one place that reads build settings. Every value comes from a `VITE_*` variable given at build
 * time (see `.env.example` and the README); the defaults below are what a build without settings uses.
 */

import {
  isSameOriginTemplate,
  OPENSTREETMAP_COPYRIGHT_URL,
  PUBLIC_TILE_URL,
  tileOffline,
} from './tileSettings'

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/** A number of at least `min`; a missing, empty or unusable value gives the fallback. */
export function numberSetting(value: string | undefined, fallback: number, min = 0): number {
  const parsed = value === undefined || value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(parsed) && parsed >= min ? parsed : fallback
}

/** A number to dial: digits, with a "+" or "*" and "#" of a short code; anything else gives 112. */
export function emergencyNumber(value: string | undefined): string {
  const number = value?.replace(/[\s-]/g, '') ?? ''
  return /^\+?[0-9*#]{2,15}$/.test(number) ? number : '112'
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost'
}

export { isSameOriginTemplate, OPENSTREETMAP_COPYRIGHT_URL, PUBLIC_TILE_URL, tileOffline }

const tileTemplate = setting(env.VITE_TILE_URL, PUBLIC_TILE_URL)

export interface AppConfig {
  /** Root of the backend's JSON REST interface, always ending in a slash. */
  API_URL: string
  /** Version segment after "/api/" in every application path. */
  API_VERSION: string
  /** Client secret sent as `w` by the password recovery requests. Never shown or logged. */
  SECRET_R4K: string
  /** Tag manager container id; without one no container script is loaded. */
  GTM_CONTAINER_ID: string
  /** The maker's website, opened from the drawer menu. */
  MAKER_WEBSITE_URL: string
  /** Store pages for the outdated-version dialog. */
  STORE_URL_ANDROID: string
  STORE_URL_IOS: string
  /** Web address of the public trail pages, without a trailing slash; a trail's path is appended. */
  SHARE_LINK_BASE: string
  /** 1280 x 720 "Img Not Found" picture shown for trails without pictures. */
  PLACEHOLDER_IMAGE_URL: string
  /** Tile address template with {z}, {x}, {y} (and {s} when the server has sub-domains). */
  TILE_URL: string
  /** Whether tiles may be kept on the device for use without network (saved trails, viewed tiles). */
  TILE_OFFLINE: boolean
  /**
   * The tile source's credit shown in the map's corner, as plain text; empty for the source's own: the
   * demo data's for the page's own tiles, OpenStreetMap's for any other server.
   */
  TILE_ATTRIBUTION: string
  /** Address the credit links to; empty for none (the demo backend's tiles have no such page). */
  TILE_ATTRIBUTION_URL: string
  /** Scheme and host of the four navigation services of the directions chooser. */
  DIRECTIONS_APPLE_HOST: string
  DIRECTIONS_GOOGLE_HOST: string
  DIRECTIONS_UBER_HOST: string
  DIRECTIONS_WAZE_HOST: string
  /** Metres from the planned track beyond which a position is off route (before its accuracy is added). */
  OFF_ROUTE_THRESHOLD: number
  /** Most metres of a position's reported accuracy added to that threshold. */
  OFF_ROUTE_ACCURACY_CAP: number
  /** Positions in a row beyond the threshold that raise the off-route alert. */
  OFF_ROUTE_ENTER_AFTER: number
  /** Positions in a row within it that end the alert. */
  OFF_ROUTE_LEAVE_AFTER: number
  /** Most bytes the walked hikes kept on the device take; past it the oldest walked ones go. */
  JOURNAL_MAX_BYTES: number
  /** Largest GPX file taken for import, in bytes. */
  ROUTE_MAX_BYTES: number
  /** Most points an imported route keeps; a denser track is thinned to it. */
  ROUTE_MAX_POINTS: number
  /** Minutes before sunset a hike should end by: the trail details' latest start keeps this margin. */
  DAYLIGHT_MARGIN: number
  /** The emergency number the "where am I" sheet shows (the region's own; 112 works on most phones). */
  EMERGENCY_NUMBER: string
}

export const config: AppConfig = {
  API_URL: withTrailingSlash(setting(env.VITE_API_URL, `${pageOrigin()}/wp-json/`)),
  API_VERSION: setting(env.VITE_API_VERSION, 'v1'),
  SECRET_R4K: setting(env.VITE_SECRET_R4K, ''),
  GTM_CONTAINER_ID: setting(env.VITE_GTM_CONTAINER_ID, ''),
  MAKER_WEBSITE_URL: setting(env.VITE_MAKER_WEBSITE_URL, 'https://www.veyla.app'),
  STORE_URL_ANDROID: setting(
    env.VITE_STORE_URL_ANDROID,
    'https://play.google.com/store/apps/details?id=app.veyla.trails',
  ),
  STORE_URL_IOS: setting(env.VITE_STORE_URL_IOS, 'https://apps.apple.com/app/id1450000000'),
  SHARE_LINK_BASE: withoutTrailingSlash(setting(env.VITE_SHARE_LINK_BASE, `${pageOrigin()}/share`)),
  PLACEHOLDER_IMAGE_URL: setting(env.VITE_PLACEHOLDER_IMAGE_URL, 'statics/img/img-not-found.svg'),
  TILE_URL: tileTemplate,
  TILE_OFFLINE: tileOffline(env.VITE_TILE_OFFLINE, tileTemplate),
  TILE_ATTRIBUTION: (env.VITE_TILE_ATTRIBUTION ?? '').trim(),
  TILE_ATTRIBUTION_URL: setting(
    env.VITE_TILE_ATTRIBUTION_URL,
    isSameOriginTemplate(tileTemplate) ? '' : OPENSTREETMAP_COPYRIGHT_URL,
  ),
  DIRECTIONS_APPLE_HOST: withoutTrailingSlash(
    setting(env.VITE_DIRECTIONS_APPLE_HOST, 'https://maps.apple.com'),
  ),
  DIRECTIONS_GOOGLE_HOST: withoutTrailingSlash(
    setting(env.VITE_DIRECTIONS_GOOGLE_HOST, 'https://www.google.com'),
  ),
  DIRECTIONS_UBER_HOST: withoutTrailingSlash(setting(env.VITE_DIRECTIONS_UBER_HOST, 'https://m.uber.com')),
  DIRECTIONS_WAZE_HOST: withoutTrailingSlash(setting(env.VITE_DIRECTIONS_WAZE_HOST, 'https://waze.com')),
  OFF_ROUTE_THRESHOLD: numberSetting(env.VITE_OFF_ROUTE_THRESHOLD, 40),
  OFF_ROUTE_ACCURACY_CAP: numberSetting(env.VITE_OFF_ROUTE_ACCURACY_CAP, 20),
  OFF_ROUTE_ENTER_AFTER: Math.round(numberSetting(env.VITE_OFF_ROUTE_ENTER_AFTER, 3, 1)),
  OFF_ROUTE_LEAVE_AFTER: Math.round(numberSetting(env.VITE_OFF_ROUTE_LEAVE_AFTER, 2, 1)),
  JOURNAL_MAX_BYTES: numberSetting(env.VITE_JOURNAL_MAX_MB, 50, 1) * 1_000_000,
  ROUTE_MAX_BYTES: numberSetting(env.VITE_ROUTE_MAX_MB, 10, 0.01) * 1_000_000,
  ROUTE_MAX_POINTS: Math.round(numberSetting(env.VITE_ROUTE_MAX_POINTS, 10000, 10)),
  DAYLIGHT_MARGIN: numberSetting(env.VITE_DAYLIGHT_MARGIN, 30),
  EMERGENCY_NUMBER: emergencyNumber(env.VITE_EMERGENCY_NUMBER),
}

/** The package record's version, fixed at build time. */
export const APP_VERSION: string = __APP_VERSION__
