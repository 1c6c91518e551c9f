/*
 * Brings a better-sqlite3 database up to date by running the migrations whose version has no row
 * in schema_migrations, lowest version first. The versions are read once at the start, and each
 * migration then adds its own row.
 */
import type { Database } from 'better-sqlite3'
import { migrations as allMigrations, type Migration } from './migrations'

/** Applies the migrations not applied yet; returns the versions it applied. */
export function migrate(db: Database, migrations: Migration[] = allMigrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`)
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (row) => row.version,
    ),
  )
  const applied: number[] = []
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (done.has(migration.version)) continue
    // The SQL and its row commit together. If either throws, both roll back and the error ends the
    // run, while migrations committed earlier stay applied.
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, new Date().toISOString())
    })()
    applied.push(migration.version)
  }
  return applied
}
