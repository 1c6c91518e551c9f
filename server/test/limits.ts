/**
 * The abuse limits raised for the tests: the limits have tests of their own (which set them back, or
 * low), the others must not run into them.
 */
export const RAISED_LIMITS = {
  LOGIN_RATE_LIMIT: '1000',
  SIGNIN_FAILURES_FREE: '1000',
  CREATE_RATE_LIMIT: '1000',
  RECOVER_RATE_LIMIT: '1000',
  RECOVER_EMAIL_LIMIT: '1000',
  CONFIRM_RATE_LIMIT: '1000',
  CONTACT_RATE_LIMIT: '1000',
  HIKE_RATE_LIMIT: '1000',
  RATING_RATE_LIMIT: '1000',
  PROFILE_RATE_LIMIT: '1000',
  FAVORITE_RATE_LIMIT: '1000',
  HIKES_PER_DAY: '1000',
  HIKE_BYTES_PER_DAY: String(1024 ** 4),
  RATINGS_PER_DAY: '1000',
  LIVE_CREATE_RATE_LIMIT: '1000',
  LIVE_UPDATE_RATE_LIMIT: '1000',
} as const
