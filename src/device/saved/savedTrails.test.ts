/*
 * Runs saving, removing and listing against a real IndexedDB database, with an in-memory backend
 * in place of the network. saveTrail fetches through that backend and writes at the end; the tests
 * then read the stored file keys, answers and records back to see what was kept. Files are shared
 * between trails by address, so several tests save two trails that have one picture in common. The
 * database is deleted after each test, which lets every test start from an empty store.
 */
import { deleteDB } from 'idb'
import { afterEach, describe, expect, it } from 'vitest'
import { closeSavedDb, savedDb, SAVED_DB } from './db'
import {
  DiskFullError,
  listSavedTrails,
  removeSavedTrail,
  saveTrail,
  savedAnswer,
  savedBytes,
  savedCatalogue,
  type Fetchers,
} from './savedTrails'

const M = 'http://backend/media/trails'
/**
 * The points lie 0.01 degrees apart, and 15% of that is less than the least margin of 0.005, so
 * the tile area becomes about 0.02 degrees a side. The trailing comment makes each trail's
 * document differ.
 */
const gpx = (id: number) =>
  `<gpx><trk><trkseg><trkpt lat="-27.45" lon="-48.48"/><trkpt lat="-27.44" lon="-48.47"/></trkseg></trk></gpx><!--${id}-->`

/** A small backend: trails 1 and 2 share their first picture; every file is a few bytes. */
function backend(options: { failing?: string[] } = {}) {
  // Answer paths and file addresses are logged together, in the order they are asked for, failing
  // ones included.
  const asked: string[] = []
  const answers = (id: number): Record<string, unknown> => ({
    '': {
      id,
      info: { name: `Trail ${id}`, images: [{ src: `${M}/shared.png` }, { src: `${M}/${id}/photo.png` }] },
      map: { locations: { path: `${M}/${id}/track.gpx` } },
      gallery360: [`${M}/${id}/pano.png`],
      altimetria: { src: `${M}/${id}/altimetry.png` },
    },
    '/resumed': { id, info: { name: `Trail ${id}` } },
    '/gallery': [{ src: `${M}/${id}/photo.png` }, { src: `${M}/${id}/gallery-2.png` }],
    '/gallery360': [{ src: `${M}/${id}/pano.png` }],
    '/spots': [
      { latitude: 1, longitude: 2, thumb: `${M}/${id}/spot-thumb.png`, image: `${M}/${id}/spot.png` },
    ],
    '/comments': { total: 0, data: { comments: [] } },
  })
  const fetchers: Fetchers = {
    async json(path) {
      asked.push(path)
      // The second group is the resource suffix, empty for the full record, and serves as the key
      // into the answers.
      const match = /\/trail\/(\d+)(.*)$/.exec(path)
      if (!match) throw new Error(`unknown ${path}`)
      return answers(Number(match[1]))[match[2]]
    },
    async file(url) {
      asked.push(url)
      // An address listed as failing rejects like a bad download, which must abort the whole save.
      if (options.failing?.includes(url)) throw new Error(`${url}: status 500`)
      const text = url.endsWith('.gpx') ? gpx(Number(/trails\/(\d+)/.exec(url)?.[1])) : `bytes of ${url}`
      return {
        data: new TextEncoder().encode(text).buffer,
        type: url.endsWith('.gpx') ? 'application/gpx+xml' : 'image/png',
      }
    },
  }
  return { fetchers, asked }
}

/**
 * The store is keyed by address, so a file that two trails share appears once.
 */
async function fileUrls(): Promise<string[]> {
  return (await (await savedDb()).getAllKeys('files')).sort()
}

afterEach(async () => {
  // An open connection would block the deletion, so it is closed first.
  await closeSavedDb()
  await deleteDB(SAVED_DB)
})

describe('saveTrail', () => {
  it('keeps the answers, the pictures and the GPX (panoramas only when asked), with progress to the end', async () => {
    const { fetchers } = backend()
    const progress: [number, number][] = []
    const record = await saveTrail(1, fetchers, {
      panoramas: false,
      onProgress: (done, total) => progress.push([done, total]),
    })
    expect(record).toMatchObject({
      id: 1,
      name: 'Trail 1',
      picture: `${M}/shared.png`,
      tiles: 0,
      panoramas: false,
    })
    // The gallery repeats photo.png, which is stored once, and the two panorama pictures are
    // absent.
    expect(await fileUrls()).toEqual(
      [
        `${M}/shared.png`,
        `${M}/1/photo.png`,
        `${M}/1/gallery-2.png`,
        `${M}/1/altimetry.png`,
        `${M}/1/spot-thumb.png`,
        `${M}/1/track.gpx`,
      ].sort(),
    )
    // The query is cut off before the lookup, as answers are stored under the bare path.
    expect((await savedAnswer('/api/v1/trail/1/spots?lang=pt'))?.data).toEqual([
      expect.objectContaining({ thumb: `${M}/1/spot-thumb.png` }),
    ])
    // Six answers plus six files make twelve steps. The total starts at six and grows once the
    // answers show which files are needed.
    expect(progress.at(-1)).toEqual([12, 12])
    // The record's size is worked out before the write, and it matches the stored total here
    // because this is the only saved trail.
    expect(record.bytes).toBe(await savedBytes())
  })

  it('adds the panoramas when asked', async () => {
    await saveTrail(1, backend().fetchers, { panoramas: true })
    expect(await fileUrls()).toEqual(expect.arrayContaining([`${M}/1/pano.png`, `${M}/1/spot.png`]))
  })

  it('keeps the tiles around the track when a tile source is given', async () => {
    const { fetchers, asked } = backend()
    const record = await saveTrail(1, fetchers, {
      panoramas: false,
      tiles: { template: 'tiles/{z}/{x}/{y}.png', base: 'http://app.test/index.html' },
    })
    // The relative template resolves against the page address, so index.html gives way to the
    // tiles path.
    const tiles = asked.filter((url) => url.startsWith('http://app.test/tiles/'))
    expect(record.tiles).toBe(tiles.length)
    expect(new Set(tiles.map((url) => url.split('/')[4]))).toEqual(new Set(['12', '13', '14', '15', '16']))
    expect(await fileUrls()).toEqual(expect.arrayContaining(tiles))
  })

  // Trail 1 also uses the shared picture that trail 2 holds. Since nothing is written until every
  // fetch has succeeded, the failure leaves that file and its owners untouched.
  it('writes nothing when one picture fails, and leaves a former save as it was', async () => {
    await saveTrail(2, backend().fetchers, { panoramas: false })
    const before = await fileUrls()
    const failing = backend({ failing: [`${M}/1/altimetry.png`] })
    await expect(saveTrail(1, failing.fetchers, { panoramas: false })).rejects.toThrow('status 500')
    expect(await fileUrls()).toEqual(before)
    expect((await listSavedTrails()).map((trail) => trail.id)).toEqual([2])
    expect(await savedAnswer('/api/v1/trail/1')).toBeUndefined()
  })

  // The needed size is known only after the downloads, so the check comes after fetching but
  // before the transaction opens.
  it('refuses a save larger than the free space before writing anything', async () => {
    await expect(
      saveTrail(1, backend().fetchers, { panoramas: false, freeBytes: async () => 10 }),
    ).rejects.toBeInstanceOf(DiskFullError)
    expect(await fileUrls()).toEqual([])
    expect(await listSavedTrails()).toEqual([])
  })
})

describe('removeSavedTrail', () => {
  it('lets go of the files only the removed trail kept', async () => {
    await saveTrail(1, backend().fetchers, { panoramas: false })
    await saveTrail(2, backend().fetchers, { panoramas: false })
    await removeSavedTrail(1)
    const left = await fileUrls()
    // The shared picture lists both trails as owners; removing trail 1 only takes its id off that
    // list.
    expect(left).toContain(`${M}/shared.png`)
    expect(left.filter((url) => url.includes('/1/'))).toEqual([])
    // The five are the photo, the second gallery picture, the altimetry, the spot thumbnail and
    // the GPX; the shared picture has no trail number in its address.
    expect(left.filter((url) => url.includes('/2/'))).toHaveLength(5)
    expect(await savedAnswer('/api/v1/trail/1/resumed')).toBeUndefined()
    await removeSavedTrail(2)
    // With its last owner gone, the shared picture is deleted too.
    expect(await fileUrls()).toEqual([])
  })
})

describe('savedCatalogue', () => {
  it('is the saved trails as one last page of resumed records', async () => {
    await saveTrail(1, backend().fetchers, { panoramas: false })
    await saveTrail(2, backend().fetchers, { panoramas: false })
    const page = await savedCatalogue()
    expect(page).toMatchObject({ page: 1, pagesize: -1, total: 2 })
    // Ids are sorted because two saves within the same millisecond have equal save times, which
    // would leave their order open.
    expect(page.data.map((record) => (record as { id: number }).id).sort()).toEqual([1, 2])
  })
})
