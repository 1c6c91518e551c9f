/**
 * The Material icons the app names, as inline SVG: no icon font on the way to the first screen. Quasar
 * passes every icon name through `iconMapFn`; its own controls use the SVG icon set.
 */
import {
  mat360,
  matArrowBack,
  matBrightnessAuto,
  matCampaign,
  matClose,
  matCloudOff,
  matDarkMode,
  matCloudUpload,
  matDelete,
  matDirections,
  matDownload,
  matError,
  matEvent,
  matFavorite,
  matFavoriteBorder,
  matFolder,
  matGavel,
  matGpsFixed,
  matHelpOutline,
  matInfo,
  matKeyboardArrowRight,
  matKeyboardArrowUp,
  matLightMode,
  matLocationDisabled,
  matLocationOn,
  matLogin,
  matLogout,
  matMail,
  matMyLocation,
  matNavigation,
  matOpenInNew,
  matPhotoCamera,
  matPublic,
  matRefresh,
  matSchedule,
  matSearch,
  matShare,
  matStar,
  matStarBorder,
  matStarHalf,
  matTipsAndUpdates,
  matVisibility,
  matVisibilityOff,
} from '@quasar/extras/material-icons'

export { default as iconSet } from 'quasar/icon-set/svg-material-icons'

/** Icon names as written in the templates, with their SVG. */
export const APP_ICONS: Readonly<Record<string, string>> = {
  '360': mat360,
  arrow_back: matArrowBack,
  brightness_auto: matBrightnessAuto,
  campaign: matCampaign,
  close: matClose,
  cloud_off: matCloudOff,
  dark_mode: matDarkMode,
  cloud_upload: matCloudUpload,
  delete: matDelete,
  directions: matDirections,
  download: matDownload,
  error: matError,
  event: matEvent,
  favorite: matFavorite,
  favorite_border: matFavoriteBorder,
  folder: matFolder,
  gavel: matGavel,
  gps_fixed: matGpsFixed,
  help_outline: matHelpOutline,
  info: matInfo,
  keyboard_arrow_right: matKeyboardArrowRight,
  keyboard_arrow_up: matKeyboardArrowUp,
  light_mode: matLightMode,
  location_disabled: matLocationDisabled,
  location_on: matLocationOn,
  login: matLogin,
  logout: matLogout,
  mail: matMail,
  my_location: matMyLocation,
  navigation: matNavigation,
  open_in_new: matOpenInNew,
  photo_camera: matPhotoCamera,
  public: matPublic,
  refresh: matRefresh,
  schedule: matSchedule,
  search: matSearch,
  share: matShare,
  star: matStar,
  star_border: matStarBorder,
  star_half: matStarHalf,
  tips_and_updates: matTipsAndUpdates,
  visibility: matVisibility,
  visibility_off: matVisibilityOff,
}

/** A plain Material icon name (SVG paths, `img:` addresses and class lists look different). */
const FONT_NAME = /^[a-z0-9_]+$/

let fontRequested = false

/** Loads the icon font, once, for a name without an SVG here, so that it still shows. */
function loadIconFont(name: string): void {
  if (fontRequested) return
  fontRequested = true
  console.warn(`Icon "${name}" has no inline SVG; loading the icon font`)
  void import('@quasar/extras/material-icons/material-icons.css')
}

/** Quasar's icon mapping: a known name becomes its SVG; anything else is left to Quasar. */
export function iconMapFn(name: string): { icon: string } | undefined {
  const icon = APP_ICONS[name]
  if (icon !== undefined) return { icon }
  if (FONT_NAME.test(name)) loadIconFont(name)
  return undefined
}
