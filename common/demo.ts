/**
 * What the demo's own tools agree on: `npm start`, the dev server and the browser tests build the app
 * against the demo backend with these.
 */

/** The demo backend's own map tiles of its invented region, on the page's origin. */
export const DEMO_TILE_URL = 'tiles/{z}/{x}/{y}.png'

/** The backend `npm run dev` talks to unless `VEYLA_DEV_BACKEND` names another. */
export const DEV_BACKEND = 'http://127.0.0.1:8080'

/** The demo backend's addresses besides the app itself: its JSON interface, pictures and GPX, tiles. */
export const BACKEND_PATHS = ['/wp-json', '/media', '/tiles'] as const
