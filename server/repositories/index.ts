/*
 * Builds the data layer on one SQLite connection and hands it out as a single object. The media
 * and daily-writes repositories are made first because others take them as arguments: trails,
 * catalog and ratings share the one media instance, ratings and hikes the one daily instance.
 */
import type { Database } from 'better-sqlite3'
import { createCatalogRepository } from './catalog'
import { createDailyWritesRepository } from './dailyWrites'
import { createHikeRepository } from './hikes'
import { createLiveRepository } from './live'
import { createMediaRepository } from './media'
import { createRatingRepository } from './ratings'
import { createRecoveryRepository } from './recovery'
import { createTrailRepository } from './trails'
import { createUserRepository } from './users'

export function createRepositories(db: Database, baseUrl: () => string) {
  const media = createMediaRepository(db, baseUrl)
  const daily = createDailyWritesRepository(db)
  return {
    media,
    users: createUserRepository(db),
    trails: createTrailRepository(db, media),
    catalog: createCatalogRepository(db, media),
    ratings: createRatingRepository(db, media, daily),
    hikes: createHikeRepository(db, daily),
    recovery: createRecoveryRepository(db),
    live: createLiveRepository(db),
  }
}

/**
 * Derived from the factory, so a repository added to the returned object appears here by itself.
 */
export type Repositories = ReturnType<typeof createRepositories>
