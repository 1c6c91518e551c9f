/*
 * Writes hikes to an in-memory journal, builds the GPX file of one of them and parses it back, so
 * the path is compared as coordinates and not as XML text. Each case starts with an empty database
 * and closes the journal at the end.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeJournal } from 'src/device/journal/journal'
import type { JournalPoint } from 'src/device/journal/journal'
import { journalHike, START } from './__fixtures__/waitingHike'
import { parseGpx } from 'src/support/gpx'
import { waitingHikeGpx } from './waitingGpx'

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
})

afterEach(async () => {
  await closeJournal()
})

describe('the GPX of a hike waiting in the journal', () => {
  // Each row holds a name, the chunks to write and the points expected back; three chunks of one
  // point must come out as one path in the same order.
  it.each<[string, JournalPoint[][], JournalPoint[]]>([
    [
      'one write',
      [
        [
          [-27.5, -48.4],
          [-27.5001, -48.4002],
        ],
      ],
      [
        [-27.5, -48.4],
        [-27.5001, -48.4002],
      ],
    ],
    [
      'several writes, in the order walked',
      [[[-27.6, -48.5]], [[-27.6003, -48.5001]], [[-27.6007, -48.5004]]],
      [
        [-27.6, -48.5],
        [-27.6003, -48.5001],
        [-27.6007, -48.5004],
      ],
    ],
    ['no point yet', [], []],
  ])('%s', async (_case, chunks, expected) => {
    await journalHike('h1', 'Rota da Baía', chunks)
    // A second hike in the same journal shows that its point (-20, -40) does not slip into the
    // file of "h1".
    await journalHike('h2', 'Outra Trilha', [[[-20, -40]]])
    const file = await waitingHikeGpx('h1')
    expect(file?.name).toBe('Rota da Baía 2026-05-02.gpx')
    expect(file?.type).toBe('application/gpx+xml')
    const doc = parseGpx(file?.content ?? '')
    expect(doc.name).toBe('Rota da Baía 2026-05-02')
    const read = doc.lines.flatMap((line) => line.points)
    expect(read.map(({ latitude, longitude }) => [latitude, longitude])).toEqual(expected)
    // Checked in every row, so a hike without points still carries its start time, written in UTC.
    expect(file?.content).toContain(`<time>${START.toISOString()}</time>`)
  })

  it('gives nothing for a hike the journal no longer holds', async () => {
    // The journal holds another hike, so undefined comes from the unknown id and not from an empty
    // journal.
    await journalHike('h1', 'Rota da Baía', [[[-27.5, -48.4]]])
    expect(await waitingHikeGpx('gone')).toBeUndefined()
  })
})
