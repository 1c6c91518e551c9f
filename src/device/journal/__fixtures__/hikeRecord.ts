import type { JournalHike } from '../schema'

/** The account signed in on the device in the journal's cases. */
export const ACCOUNT = 41

/** A hike of the journal, under way and walked by ACCOUNT unless `overrides` say otherwise. */
export function hikeRecord(clientId: string, overrides: Partial<JournalHike> = {}): JournalHike {
  return {
    clientId,
    trailId: 7,
    trailName: 'Trilha do Morro',
    start: Date.UTC(2026, 4, 1, 9, 0),
    plannedMinutes: 120,
    extension: 5200,
    points: 0,
    reached: [],
    finishedAt: null,
    owner: ACCOUNT,
    routeId: null,
    sentAt: null,
    ...overrides,
  }
}
