/*
 * Prepares its statements once and returns small functions that run them and turn rows into the
 * shapes callers use. The tables must exist before the repository is created, because SQLite
 * compiles a statement against the schema when it is prepared. Image and icon keys go through
 * `media.url` on the way out.
 */
import type { Database } from 'better-sqlite3'
import type { Lang } from '../lib/lang'
import type { MediaRepository } from './media'

/** Places, attractions, sponsors, the campaign banner and the content texts. */
export function createCatalogRepository(db: Database, media: MediaRepository) {
  const places = db.prepare('SELECT id, name FROM places ORDER BY name')
  // The inner join leaves out an attraction that has no label in the asked language; there is no
  // fallback here.
  const attractions = db.prepare(`SELECT at.label FROM attractions a
    JOIN attraction_texts at ON at.attraction_id = a.id AND at.lang = ? ORDER BY a.id`)
  const sponsors = db.prepare('SELECT * FROM sponsors ORDER BY id')
  const text = db.prepare('SELECT value FROM texts WHERE key = ? AND lang = ?')
  const contact = db.prepare(
    'INSERT INTO contact_messages (name, email, message, created_at) VALUES (?, ?, ?, ?)',
  )

  return {
    places: () => places.all() as { id: number; name: string }[],
    attractions: (lang: Lang) => (attractions.all(lang) as { label: string }[]).map((row) => row.label),
    sponsors: () =>
      (
        sponsors.all() as {
          id: number
          name: string
          lat: number
          lng: number
          url: string
          image_key: string
          icon_key: string
        }[]
      ).map((s) => ({
        id: s.id,
        name: s.name,
        image: media.url(s.image_key),
        icon: media.url(s.icon_key),
        latlng: [s.lat, s.lng],
        url: s.url,
      })),
    // A text missing in `lang` falls back to its `pt` row, and an unknown key gives an empty
    // string instead of an error.
    text: (key: string, lang: Lang) =>
      ((text.get(key, lang) ?? text.get(key, 'pt')) as { value: string } | undefined)?.value ?? '',
    saveContact: (name: string, email: string, message: string) =>
      Number(contact.run(name, email, message, new Date().toISOString()).lastInsertRowid),
  }
}

export type CatalogRepository = ReturnType<typeof createCatalogRepository>
