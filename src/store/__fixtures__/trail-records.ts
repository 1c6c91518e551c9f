/*
 * Builds trail answers for tests in two depths: the short record of a catalogue page and the full
 * record of a single trail, with listPage wrapping short ones. The same id and name give matching
 * records.
 */
import type { TrailListAnswer, TrailRecord } from '../trail'

/** A trail as one page of the catalogue lists it. */
export function listTrail(id: number, name = `Trail ${id}`): TrailRecord {
  // Values derive from the id: listTrail(3) is named "Trail 3" and has image id 30. The rating is
  // a string here and a number in fullTrail.
  return {
    id,
    info: {
      name,
      images: [{ id: id * 10, src: `https://img.example/${id}.jpg` }],
      rating: '4.5',
      duration: 90,
      difficulty: 2,
      location: [32.7, -16.9],
    },
  }
}

/** The same trail as GET /trail/{id} answers it. */
export function fullTrail(id: number, name = `Trail ${id}`): TrailRecord {
  return {
    id,
    info: { name, description: 'Along the levada.\nBack by the ridge.', rating: 4, images: [] },
    characteristics: { duration: 90, extension: 6200, intensity: 2, orientation: 1, severity: 3, terrain: 2 },
    map: {
      locations: { start: [32.7, -16.9], end: [32.71, -16.91], path: `https://gpx.example/${id}.gpx` },
      names: { start: 'Ribeiro Frio', end: '' },
    },
    gallery: [{ id: 1, src: 'https://img.example/g1.jpg' }],
    gallery360: [{ src: 'https://img.example/p1.jpg' }],
    altimetria: { id: 2, src: 'https://img.example/alt.png' },
    attractions: ['Waterfall'],
    checkpoints: [{ latitude: 32.7, longitude: -16.9, points: 10 }],
  }
}

/** One answer of GET /trail/list. */
export function listPage(ids: number[], page: number, total?: number, pagesize = 5): TrailListAnswer {
  // Without a total the key is absent, not present as undefined: listPage([1, 2], 1) has only
  // data, pagesize 5 and page 1.
  return { data: ids.map((id) => listTrail(id)), pagesize, page, ...(total === undefined ? {} : { total }) }
}
