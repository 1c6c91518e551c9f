import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import fp from 'fastify-plugin'
import { migrate } from '../db/migrate'
import { distance } from '../geo'
import { ensureBenchMarkers, ensureDemoUser, isSeeded, seed } from '../seed/seed'

/** Opens the data folder's database, applies the migrations and seeds the demo region on first start. */
export default fp(
  async (app) => {
    const { dataDir, demoEmail, demoPassword, benchTrails } = app.settings
    mkdirSync(dataDir, { recursive: true })
    const db = new Database(join(dataDir, 'veyla.sqlite'))
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.function('geo_distance', { deterministic: true }, (aLat, aLng, bLat, bLng) =>
      distance(Number(aLat), Number(aLng), Number(bLat), Number(bLng)),
    )
    try {
      migrate(db)
      if (!isSeeded(db)) seed(db, { demoEmail, demoPassword })
      else ensureDemoUser(db, { demoEmail, demoPassword })
      ensureBenchMarkers(db, benchTrails)
    } catch (error) {
      db.close()
      throw error
    }
    app.decorate('db', db)
    app.addHook('onClose', async () => db.close())
  },
  { name: 'database' },
)
