// @vitest-environment node
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeJournal, finishHike, JournalWriter, unfinishedHike } from 'src/device/journal/journal'
import type { JournalHike } from 'src/device/journal/journal'
import { answerFor, markOpenedAtStart, resumeDecision, wasOpenedAtStart } from './hikeResume'

const hike = (clientId: string, trailId: number, finishedAt: number | null = null): JournalHike => ({
  clientId,
  trailId,
  trailName: `Trail ${trailId}`,
  start: 1,
  plannedMinutes: 60,
  extension: 1000,
  points: 0,
  reached: [],
  finishedAt,
  owner: 41,
  routeId: null,
  sentAt: null,
})

// Closes the journal after each test so that no open connection carries over to the next.
afterEach(closeJournal)

describe('resumeDecision', () => {
  // Only the trail number differs between the two "ask" rows: 7 on screen 7 is the same trail, 3
  // on screen 7 is not.
  it.each([
    ['no hike in the journal', undefined, 7, { kind: 'start' }],
    [
      'an unfinished hike of this trail',
      hike('a', 7),
      7,
      { kind: 'ask', hike: hike('a', 7), sameTrail: true },
    ],
    [
      'an unfinished hike of another trail',
      hike('a', 3),
      7,
      { kind: 'ask', hike: hike('a', 3), sameTrail: false },
    ],
  ])('%s', (_what, unfinished, trailId, decision) => {
    expect(resumeDecision(unfinished, trailId)).toEqual(decision)
  })

  it('a hike that was finished and waits to be sent does not hold back a new one', async () => {
    // Creating the writer puts the hike into the journal, and awaiting `close` makes sure it is
    // there before it is read. The check before `finishHike` shows that the later "start" comes
    // from finishing and not from a missing entry.
    const writer = new JournalWriter(hike('sent-later', 7), { onUnavailable: vi.fn() })
    await writer.close()
    expect(resumeDecision(await unfinishedHike(41), 7)).toMatchObject({ kind: 'ask' })
    await finishHike('sent-later', 2)
    expect(resumeDecision(await unfinishedHike(41), 7)).toEqual({ kind: 'start' })
  })

  it.each(['go_on', 'finish'] as const)(
    'an answer "%s" given on another trail\'s screen is done on the hike\'s own screen, once, without asking',
    (answer) => {
      answerFor(hike('a', 3), answer)
      // The first decision uses the kept answer up, so the identical second call has to ask again.
      expect(resumeDecision(hike('a', 3), 3)).toEqual({ kind: 'answered', hike: hike('a', 3), answer })
      expect(resumeDecision(hike('a', 3), 3)).toMatchObject({ kind: 'ask' })
    },
  )

  // Same trail but another `clientId`, so the match must rest on the hike itself. This call also
  // drops the kept answer, leaving nothing for later tests.
  it('an answer about another hike is not taken for this one', () => {
    answerFor(hike('a', 3), 'go_on')
    expect(resumeDecision(hike('b', 3), 3)).toMatchObject({ kind: 'ask', sameTrail: true })
  })
})

describe('opened at start', () => {
  // The wrong path is tried first, to show that a miss doesn't use up the note; the match after it
  // does.
  it('is told once, and only for the path the start opened', () => {
    markOpenedAtStart('/trail/3/ongoing')
    expect(wasOpenedAtStart('/trail/4/ongoing')).toBe(false)
    expect(wasOpenedAtStart('/trail/3/ongoing')).toBe(true)
    expect(wasOpenedAtStart('/trail/3/ongoing')).toBe(false)
  })
})
