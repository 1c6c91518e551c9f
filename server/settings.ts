import { isAbsolute, resolve } from 'node:path'
import { parseCorsOrigins } from './plugins/cors'
import { normalizeEmail } from './lib/identity'
import { resolveSecrets } from './lib/secrets'
import { defaultTileThreads } from './tiles/pool'

/** Everything the backend can be configured with; `loadSettings` documents the defaults. */
export interface Settings {
  host: string
  port: number
  /** Folder of the database, generated media, uploads and generated secrets. */
  dataDir: string
  /** Built app served at `/`; ignored when the folder does not exist. */
  staticDir: string
  /** Origin used in media addresses and e-mail links; null means `http://HOST:PORT` (the real port). */
  publicUrl: string | null
  jwtSecret: string
  jwtTtlSeconds: number
  secretR4K: string
  demoEmail: string
  demoPassword: string
  /** Serves `GET /wp-json/demo/outbox/latest` for browser tests. */
  demoOutbox: boolean
  minAppVersionAndroid: string
  minAppVersionIos: string
  /** Extra map markers without media, for the map benchmark. */
  benchTrails: number
  loginRateLimit: number
  loginRateWindowSeconds: number
  /** Failed sign-ins of one account before each further attempt waits (a delay that doubles). */
  signInFailuresFree: number
  signInDelaySeconds: number
  signInDelayMaxSeconds: number
  /** Sign-ups, recovery requests and recovery confirmations per address per `abuseWindowSeconds`. */
  createRateLimit: number
  recoverRateLimit: number
  confirmRateLimit: number
  /** Recovery requests per e-mail address per `abuseWindowSeconds`. */
  recoverEmailLimit: number
  abuseWindowSeconds: number
  /** Reset keys of one account that stay usable; older ones are dropped. */
  /** Contact messages per address per `abuseWindowSeconds`. */
  contactRateLimit: number
  /** Signed-in writes per account per `writeWindowSeconds`, each route counted alone. */
  hikeRateLimit: number
  ratingRateLimit: number
  profileRateLimit: number
  favoriteRateLimit: number
  writeWindowSeconds: number
  /** What one account may store per UTC day: hikes, bytes of their paths, ratings and comments. */
  hikesPerDay: number
  hikeBytesPerDay: number
  ratingsPerDay: number
  /** Live shares: how many one account creates per `writeWindowSeconds` and keeps running at once. */
  liveCreateRateLimit: number
  liveSharesAtOnce: number
  /** Live share updates per account per `writeWindowSeconds`, and in all per share. */
  liveUpdateRateLimit: number
  liveUpdatesPerShare: number
  /** Hours a live share runs before it ends by itself. */
  liveShareHours: number
  resetKeysLive: number
  resetKeyTtlMinutes: number
  avatarMaxBytes: number
  /** Largest avatar picture side and area, read from the picture's header. */
  avatarMaxSide: number
  avatarMaxPixels: number
  /** Largest hike upload: body size and points of its path. */
  hikeMaxBytes: number
  hikeMaxPoints: number
  /** Fastest average speed of a hike, from its path and duration; a faster one is refused. */
  hikeMaxSpeedKmh: number
  /** Time a client has to send a whole request, and its headers. */
  requestTimeoutSeconds: number
  headersTimeoutSeconds: number
  /** Up to this size (MB) the whole database is checked at start; a larger one in part. */
  fullCheckMaxMb: number
  /** Threads that draw tiles, tiles that may wait for one, and tiles one address may have in flight. */
  tileThreads: number
  tileQueue: number
  tileJobsPerAddress: number
  logLevel: string
  /** Origins besides the phone shell's whose pages may call the backend (`CORS_ORIGINS`). */
  corsOrigins: string[]
}

export type SettingsEnv = Record<string, string | undefined>

const VERSION_PATTERN = /^\d+(\.\d+){0,3}$/

function text(env: SettingsEnv, key: string, fallback: string): string {
  const value = env[key]
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback
}

function integer(env: SettingsEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]
  if (raw === undefined || raw.trim() === '') return fallback
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${key} must be a whole number`)
  const value = Number(raw.trim())
  if (value < min || value > max) throw new Error(`${key} must lie between ${min} and ${max}`)
  return value
}

function flag(env: SettingsEnv, key: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes((env[key] ?? '').trim().toLowerCase())
}

function version(env: SettingsEnv, key: string): string {
  const value = text(env, key, '1.0.0')
  if (!VERSION_PATTERN.test(value)) throw new Error(`${key} must be a dotted version such as 1.0.0`)
  return value
}

/**
 * Reads the settings from an environment record (process.env in production, a plain record in tests).
 * Relative folders are taken from `cwd`. Missing secrets are generated into the data folder.
 */
export function loadSettings(env: SettingsEnv, cwd: string = process.cwd()): Settings {
  const folder = (value: string) => (isAbsolute(value) ? value : resolve(cwd, value))
  const dataDir = folder(text(env, 'DATA_DIR', '.data'))
  const secrets = resolveSecrets(dataDir, env)
  const publicUrl = text(env, 'PUBLIC_URL', '')
  if (publicUrl !== '' && !/^https?:\/\/[^\s/]+/.test(publicUrl)) {
    throw new Error('PUBLIC_URL must be an http(s) address')
  }
  const demoEmail = normalizeEmail(text(env, 'DEMO_EMAIL', 'demo@veyla.app'))
  if (demoEmail === null) throw new Error('DEMO_EMAIL must be an e-mail address')
  if (secrets.demoPassword.length < 6) throw new Error('DEMO_PASSWORD must have at least 6 characters')
  // a day at one point a second, written with full precision, fits in one upload
  const hikeMaxBytes = integer(env, 'HIKE_MAX_BYTES', 8 * 1024 * 1024, 1024, 64 * 1024 * 1024)
  // four such days of paths a day
  const hikeBytesPerDay = integer(env, 'HIKE_BYTES_PER_DAY', 32 * 1024 * 1024, 1024, 1024 ** 4)
  if (hikeBytesPerDay < hikeMaxBytes) throw new Error('HIKE_BYTES_PER_DAY must be at least HIKE_MAX_BYTES')

  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8080, 0, 65535),
    dataDir,
    staticDir: folder(text(env, 'STATIC_DIR', 'dist')),
    publicUrl: publicUrl === '' ? null : publicUrl.replace(/\/+$/, ''),
    jwtSecret: secrets.jwtSecret,
    jwtTtlSeconds: integer(env, 'JWT_TTL_SECONDS', 7 * 24 * 3600, 60, 365 * 24 * 3600),
    secretR4K: secrets.secretR4K,
    demoEmail,
    demoPassword: secrets.demoPassword,
    demoOutbox: flag(env, 'DEMO_OUTBOX'),
    minAppVersionAndroid: version(env, 'MIN_APP_VERSION_ANDROID'),
    minAppVersionIos: version(env, 'MIN_APP_VERSION_IOS'),
    benchTrails: integer(env, 'BENCH_TRAILS', 0, 0, 200_000),
    loginRateLimit: integer(env, 'LOGIN_RATE_LIMIT', 10, 1, 1_000_000),
    loginRateWindowSeconds: integer(env, 'LOGIN_RATE_WINDOW_SECONDS', 300, 1, 86_400),
    signInFailuresFree: integer(env, 'SIGNIN_FAILURES_FREE', 5, 1, 1_000_000),
    signInDelaySeconds: integer(env, 'SIGNIN_DELAY_SECONDS', 2, 1, 86_400),
    signInDelayMaxSeconds: integer(env, 'SIGNIN_DELAY_MAX_SECONDS', 900, 1, 86_400),
    createRateLimit: integer(env, 'CREATE_RATE_LIMIT', 10, 1, 1_000_000),
    recoverRateLimit: integer(env, 'RECOVER_RATE_LIMIT', 10, 1, 1_000_000),
    confirmRateLimit: integer(env, 'CONFIRM_RATE_LIMIT', 10, 1, 1_000_000),
    recoverEmailLimit: integer(env, 'RECOVER_EMAIL_LIMIT', 3, 1, 1_000_000),
    abuseWindowSeconds: integer(env, 'ABUSE_WINDOW_SECONDS', 3600, 1, 86_400),
    contactRateLimit: integer(env, 'CONTACT_RATE_LIMIT', 5, 1, 1_000_000),
    // far above a person's use; each costs at most one stored row or one changed one
    hikeRateLimit: integer(env, 'HIKE_RATE_LIMIT', 60, 1, 1_000_000),
    ratingRateLimit: integer(env, 'RATING_RATE_LIMIT', 30, 1, 1_000_000),
    profileRateLimit: integer(env, 'PROFILE_RATE_LIMIT', 30, 1, 1_000_000),
    favoriteRateLimit: integer(env, 'FAVORITE_RATE_LIMIT', 300, 1, 1_000_000),
    writeWindowSeconds: integer(env, 'WRITE_WINDOW_SECONDS', 3600, 1, 86_400),
    hikesPerDay: integer(env, 'HIKES_PER_DAY', 40, 1, 1_000_000),
    hikeBytesPerDay,
    ratingsPerDay: integer(env, 'RATINGS_PER_DAY', 50, 1, 1_000_000),
    liveCreateRateLimit: integer(env, 'LIVE_CREATE_RATE_LIMIT', 10, 1, 1_000_000),
    liveSharesAtOnce: integer(env, 'LIVE_SHARES_AT_ONCE', 2, 1, 1000),
    // an update every 30 s, and more while the hiker covers 100 m faster than that
    liveUpdateRateLimit: integer(env, 'LIVE_UPDATE_RATE_LIMIT', 600, 1, 1_000_000),
    liveUpdatesPerShare: integer(env, 'LIVE_UPDATES_PER_SHARE', 5000, 1, 1_000_000),
    liveShareHours: integer(env, 'LIVE_SHARE_HOURS', 24, 1, 24),
    resetKeysLive: integer(env, 'RESET_KEYS_LIVE', 3, 1, 100),
    resetKeyTtlMinutes: integer(env, 'RESET_KEY_TTL_MINUTES', 60, 1, 7 * 24 * 60),
    avatarMaxBytes: integer(env, 'AVATAR_MAX_BYTES', 2 * 1024 * 1024, 1024, 20 * 1024 * 1024),
    avatarMaxSide: integer(env, 'AVATAR_MAX_SIDE', 4096, 16, 65_535),
    avatarMaxPixels: integer(env, 'AVATAR_MAX_PIXELS', 4096 * 4096, 256, 100_000_000),
    hikeMaxBytes,
    hikeMaxPoints: integer(env, 'HIKE_MAX_POINTS', 100_000, 2, 1_000_000),
    // no one walks a whole hike faster; the journeys, which walk a trail in seconds, raise it
    hikeMaxSpeedKmh: integer(env, 'HIKE_MAX_SPEED_KMH', 30, 1, 1_000_000),
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1, 3600),
    headersTimeoutSeconds: integer(env, 'HEADERS_TIMEOUT_SECONDS', 20, 1, 3600),
    // the full check takes about half a second for 100 MB
    fullCheckMaxMb: integer(env, 'FULL_CHECK_MAX_MB', 256, 0, 1_000_000),
    tileThreads: integer(env, 'TILE_THREADS', defaultTileThreads(), 1, 64),
    tileQueue: integer(env, 'TILE_QUEUE', 256, 1, 100_000),
    // a desktop map's screenful during a zoom, twice over
    tileJobsPerAddress: integer(env, 'TILE_JOBS_PER_ADDRESS', 64, 1, 100_000),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    corsOrigins: parseCorsOrigins(env.CORS_ORIGINS),
  }
}
