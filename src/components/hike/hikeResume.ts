/**
 * What the hike screen does when it opens while the journal holds a hike not finished (after a reload,
 * a crash, or the app killed in the background).
 */
import type { JournalHike } from 'src/device/journal/journal'

/** The user's answer to the question about an unfinished hike. */
export type ResumeAnswer = 'go_on' | 'finish' | 'discard'

export type ResumeDecision =
  /** Nothing unfinished: a new hike of the screen's trail begins. */
  | { kind: 'start' }
  /** The user has already answered (on the screen of another trail): do it without asking again. */
  | { kind: 'answered'; hike: JournalHike; answer: Exclude<ResumeAnswer, 'discard'> }
  /** Ask the user; `sameTrail` tells whether the hike is of the screen's trail. */
  | { kind: 'ask'; hike: JournalHike; sameTrail: boolean }

interface Answered {
  clientId: string
  answer: Exclude<ResumeAnswer, 'discard'>
}

let answered: Answered | undefined
let openedAtStart: string | undefined

/**
 * Decides from the journal's unfinished hike (if any) and the screen's trail. Finished hikes that wait
 * to be sent are not in the way: they are the outbox's.
 */
export function resumeDecision(
  unfinished: JournalHike | undefined,
  screen: number | ((hike: JournalHike) => boolean),
): ResumeDecision {
  if (!unfinished) return { kind: 'start' }
  // a trail's screen (its id), or any screen that knows its own hike (a route's)
  const own =
    typeof screen === 'number' ? unfinished.trailId === screen && !unfinished.routeId : screen(unfinished)
  const given = answered
  answered = undefined
  if (given?.clientId === unfinished.clientId && own) {
    return { kind: 'answered', hike: unfinished, answer: given.answer }
  }
  return { kind: 'ask', hike: unfinished, sameTrail: own }
}

/** Keeps the user's answer for the screen of the hike's own trail, which opens next. */
export function answerFor(hike: JournalHike, answer: Exclude<ResumeAnswer, 'discard'>): void {
  answered = { clientId: hike.clientId, answer }
}

/** Notes that the app opened (or, at start, sent the user to) this hike screen. */
export function markOpenedAtStart(path: string): void {
  openedAtStart = path
}

/**
 * Whether the screen at this path was opened by the app's start (a reload, a reopened app) rather
 * than by the start button of a trail: then a discarded hike leads back to the trail, not into a new
 * hike. Tells it once.
 */
export function wasOpenedAtStart(path: string): boolean {
  const opened = openedAtStart === path
  if (opened) openedAtStart = undefined
  return opened
}

const ONGOING_PATH = /^\/(?:trail|route)\/[^/]+\/ongoing$/i

export function isOngoingPath(path: string): boolean {
  return ONGOING_PATH.test(path)
}

/** The hike screen of a journal hike: its route's, or its trail's. */
export function ongoingPathOf(hike: Pick<JournalHike, 'trailId' | 'routeId'>): string {
  return hike.routeId ? `/route/${hike.routeId}/ongoing` : `/trail/${hike.trailId}/ongoing`
}
