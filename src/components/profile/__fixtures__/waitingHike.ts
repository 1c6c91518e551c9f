/** A finished hike written into the journal, as the hike screen leaves one that waits to be sent. */
import { vi } from 'vitest'
import { finishHike, JournalWriter } from 'src/device/journal/journal'
import type { JournalPoint } from 'src/device/journal/journal'

export const START = new Date(2026, 4, 2, 8, 30)
export const ACCOUNT = 41

/** Writes the hike's points in one write per chunk, then puts it into the outbox. */
export async function journalHike(
  clientId: string,
  trailName: string,
  chunks: JournalPoint[][],
  owner = ACCOUNT,
): Promise<void> {
  const writer = new JournalWriter(
    {
      clientId,
      trailId: 3,
      trailName,
      start: START.getTime(),
      plannedMinutes: 90,
      extension: 4100,
      points: 0,
      reached: [],
      finishedAt: null,
      owner,
      routeId: null,
      sentAt: null,
    },
    { onUnavailable: vi.fn() },
  )
  await writer.whenReady()
  for (const chunk of chunks) {
    for (const point of chunk) writer.add(point)
    await writer.flush()
  }
  await finishHike(clientId, START.getTime() + 3_600_000)
}
