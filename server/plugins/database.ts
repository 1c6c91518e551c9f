import { randomBytes } from 'node:crypto'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import fp from 'fastify-plugin'
import { lockDataDir } from '../db/lock'
import { migrate } from '../db/migrate'
import { distance } from '../lib/geo'
import { ensureBenchMarkers, ensureDemoUser, isSeeded, seed } from '../seed/seed'

export const DATABASE_FILE = 'veyla.sqlite'

/** Creates the database file owner-only; SQLite gives its journal and WAL files the same mode. */
function ownerOnly(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600))
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600)
}

// in a larger file: the pages, and in full the tables the seed and the sign-in rely on
const CHECKED_TABLES = ['users', 'meta']

/**
 * Refuses a damaged database before anything is written into it, rather than answering 500 on some
 * requests later or spreading the damage: an index that no longer matches its table would let the
 * seed add a second demo account. `quick_check` does not compare indexes with their tables, so the
 * full `integrity_check` runs (on a large file, for the tables above).
 */
function checkIntact(db: Database.Database, file: string, fullCheckMaxBytes: number): void {
  const verdicts: string[] = []
  try {
    const size = statSync(file).size
    const checks =
      size <= fullCheckMaxBytes
        ? ['integrity_check']
        : ['quick_check', ...CHECKED_TABLES.map((table) => `integrity_check(${table})`)]
    for (const check of checks) {
      const rows = db.pragma(check) as Record<string, string>[]
      const verdict = rows.map((row) => Object.values(row)[0]).join('; ')
      if (verdict !== 'ok') verdicts.push(verdict)
    }
  } catch (error) {
    verdicts.push(error instanceof Error ? error.message : String(error))
  }
  if (verdicts.length > 0) {
    throw new Error(
      `the database ${file} is damaged (${verdicts.join('; ').slice(0, 300)}); restore a copy, or remove it to start with fresh demo data`,
    )
  }
}

/**
 * Takes the data folder, opens its database, applies the migrations and seeds the demo region on
 * first start, all in one transaction: a start that fails half-way leaves the database as it was.
 */
export default fp(
  async (app) => {
    const { dataDir, demoEmail, demoPassword, benchTrails } = app.settings
    mkdirSync(dataDir, { recursive: true })
    const release = lockDataDir(dataDir)
    const file = join(dataDir, DATABASE_FILE)
    let db: Database.Database | undefined
    try {
      ownerOnly(file)
      db = new Database(file)
      checkIntact(db, file, app.settings.fullCheckMaxMb * 1024 * 1024)
      db.pragma('journal_mode = WAL')
      db.pragma('foreign_keys = ON')
      db.pragma('busy_timeout = 5000')
      ownerOnly(file)
      db.function('geo_distance', { deterministic: true }, (aLat, aLng, bLat, bLng) =>
        distance(Number(aLat), Number(aLng), Number(bLat), Number(bLng)),
      )
      const open = db
      open
        .transaction(() => {
          migrate(open)
          if (!isSeeded(open)) seed(open, { demoEmail, demoPassword })
          else ensureDemoUser(open, { demoEmail, demoPassword })
          ensureBenchMarkers(open, benchTrails)
          // names this database in its tokens: a token of a deleted and recreated one is refused
          open
            .prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('instance_id', ?)")
            .run(randomBytes(16).toString('base64url'))
        })
        .immediate()
    } catch (error) {
      db?.close()
      release()
      if (error instanceof Error && 'code' in error && error.code === 'SQLITE_NOTADB') {
        throw new Error(`the database ${file} is damaged (${error.message}); restore a copy, or remove it`)
      }
      throw error
    }
    const opened = db
    app.decorate('db', opened)
    app.addHook('onClose', async () => {
      opened.close()
      release()
    })
  },
  { name: 'database' },
)
