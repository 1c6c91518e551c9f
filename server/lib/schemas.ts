import type { FromSchema } from 'json-schema-to-ts'

/**
 * The JSON schemas of the routes' queries, addresses and bodies. The routes take the types of what
 * they receive from these (through the type provider), so a schema and its type cannot drift apart.
 */

export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const

const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

export const langQuery = {
  type: 'object',
  properties: { lang: { type: 'string', maxLength: 16 } },
} as const

export const trailIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id },
} as const

// sign-in and accounts

export const tokenBody = {
  type: 'object',
  properties: { username: text(254), password: text(200) },
} as const

const profileFields = {
  name: text(120),
  email: text(254),
  phone: text(40),
  birthdate: text(10),
  gender: text(20),
  city: text(120),
} as const

export const createBody = {
  type: 'object',
  required: ['name', 'email', 'password', 'birthdate', 'gender', 'city'],
  properties: { ...profileFields, password: text(200) },
} as const

export type CreateBody = FromSchema<typeof createBody>

export const recoverBody = {
  type: 'object',
  required: ['email'],
  properties: { email: text(254), w: text(64) },
} as const

export const confirmBody = {
  type: 'object',
  required: ['pass1', 'user_login', 'rp_key'],
  properties: { pass1: text(200), user_login: text(60), rp_key: text(128), w: text(64) },
} as const

/** Profile changes; `password` is a new password, absent or empty keeps the current one. */
export const updateBody = {
  type: 'object',
  properties: { ...profileFields, password: text(200) },
} as const

// the signed-in user's requests

export const favoriteBody = {
  type: 'object',
  required: ['trail_id'],
  properties: { trail_id: id },
} as const

export const avatarBody = {
  type: 'object',
  required: ['avatar'],
  properties: { avatar: { type: 'string', minLength: 1 } },
} as const

/** A hike upload; the path text may be as long as the body limit allows. */
export const completeBody = (maxPathLength: number) =>
  ({
    type: 'object',
    required: ['date', 'duration_time', 'trail_id', 'path', 'points'],
    properties: {
      date: text(10),
      duration_time: { type: 'integer', minimum: 0, maximum: 1_000_000 },
      trail_id: id,
      path: { type: 'string', maxLength: maxPathLength },
      points: { type: 'integer', minimum: 0, maximum: 1_000_000 },
      // the id the app made for the hike, so that a resend is recognised
      client_id: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' },
    },
  }) as const

// ratings

const score = { type: 'integer', minimum: 0, maximum: 5 } as const

export const ratingBody = {
  type: 'object',
  required: ['accessFacilities', 'conservation', 'rideQuality', 'sinalization', 'view'],
  properties: {
    trailNickname: text(120),
    comment: text(5000),
    problem: text(5000),
    accessFacilities: score,
    conservation: score,
    rideQuality: score,
    sinalization: score,
    view: score,
  },
} as const

// the catalogue

export const contactBody = {
  type: 'object',
  required: ['name', 'email', 'message'],
  properties: { name: text(120), email: text(254), message: text(5000) },
} as const

const limit = { type: 'string', pattern: '^(|false|null|\\d{1,9}(\\.\\d+)?)$' } as const
const levels = { type: 'array', maxItems: 5, items: { type: 'string', pattern: '^[1-5]$' } } as const

/** Query keys of the filter form, as the app sends them (`key[]=` lists, `false` and `key=` for unset). */
export const filterProperties = {
  lang: { type: 'string', maxLength: 16 },
  search: { type: 'string', maxLength: 200 },
  distanceUser: limit,
  distanceTown: limit,
  extension: limit,
  duration: limit,
  region: { type: 'string', pattern: '^(|false|null|[0-5])$' },
  severity: levels,
  intensity: levels,
  orientation: levels,
  terrain: levels,
  places: { type: 'array', maxItems: 200, items: { type: 'string', pattern: '^\\d{1,9}$' } },
  attractions: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 120 } },
  userLocation: {
    type: 'array',
    minItems: 2,
    maxItems: 2,
    items: { type: 'string', pattern: '^-?\\d{1,3}(\\.\\d+)?([eE][-+]?\\d{1,3})?$' },
  },
} as const

export const filterQuery = { type: 'object', properties: filterProperties } as const

export type FilterQuery = FromSchema<typeof filterQuery>

export const listQuery = {
  type: 'object',
  properties: {
    ...filterProperties,
    pagesize: { type: 'integer', minimum: -1, maximum: 100, default: 5 },
    page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
  },
} as const

// the demo's own addresses

export const outboxQuery = {
  type: 'object',
  required: ['email'],
  properties: { email: text(254, 3) },
} as const

export const mediaParams = {
  type: 'object',
  // the wildcard is always there, empty at most
  required: ['*'],
  properties: { '*': { type: 'string', maxLength: 200 } },
} as const

export const tileParams = {
  type: 'object',
  required: ['z', 'x', 'file'],
  // any text: the tile route answers 404 for whatever is not a tile
  properties: { z: { type: 'string' }, x: { type: 'string' }, file: { type: 'string' } },
} as const

// live shares

/** A live share's token in an address: any text, so that a malformed one gets the 404 of an unknown one. */
export const liveTokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string' } },
} as const

export const liveCreateBody = {
  type: 'object',
  required: ['trailId', 'name'],
  additionalProperties: false,
  properties: { trailId: id, name: text(40, 1) },
} as const

const latitude = { type: 'number', minimum: -90, maximum: 90 } as const
const longitude = { type: 'number', minimum: -180, maximum: 180 } as const
const moment = { type: 'integer', minimum: 0, maximum: 8_640_000_000_000 } as const

/** Walked points sent in one update, at most (the app thins what it kept offline to fewer). */
export const LIVE_POINTS_PER_UPDATE = 500

export const liveUpdateBody = {
  type: 'object',
  required: ['lat', 'lng', 'at', 'walked', 'offRoute'],
  additionalProperties: false,
  properties: {
    lat: latitude,
    lng: longitude,
    accuracy: { type: ['number', 'null'], minimum: 0, maximum: 1_000_000 },
    at: moment,
    walked: { type: 'number', minimum: 0, maximum: 100_000_000 },
    arrival: { anyOf: [moment, { type: 'null' }] },
    offRoute: { type: 'boolean' },
    path: {
      type: 'array',
      maxItems: LIVE_POINTS_PER_UPDATE,
      items: { type: 'array', minItems: 2, maxItems: 2, items: [latitude, longitude] },
    },
  },
} as const
