import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export type ResetOutcome = { ok: true; userId: number } | { ok: false; reason: 'invalid_key' | 'expired_key' }

const hashKey = (key: string) => createHash('sha256').update(key).digest('hex')

/** Password reset keys (only their hashes are stored) and the outbox of sent e-mails. */
export function createRecoveryRepository(db: Database) {
  const insertKey = db.prepare('INSERT INTO password_resets (user_id, key_hash, expires_at) VALUES (?, ?, ?)')
  const findKey = db.prepare('SELECT * FROM password_resets WHERE key_hash = ? AND user_id = ?')
  const useKey = db.prepare('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const useAll = db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
  const setPassword = db.prepare(
    'UPDATE users SET password_hash = ?, token_generation = token_generation + 1 WHERE id = ?',
  )
  const dropOlder = db.prepare(`DELETE FROM password_resets WHERE user_id = ? AND id NOT IN
    (SELECT id FROM password_resets WHERE user_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT ?)`)
  const insertMail = db.prepare(
    'INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)',
  )
  const latestMail = db.prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT 1')

  return {
    /**
     * A new single-use key for the user, valid for `ttlMinutes`; only the newest `live` keys of the
     * user stay usable, older ones are dropped.
     */
    createKey(userId: number, ttlMinutes: number, live: number, now = Date.now()): string {
      const key = randomBytes(24).toString('base64url')
      db.transaction(() => {
        insertKey.run(userId, hashKey(key), now + ttlMinutes * 60_000)
        dropOlder.run(userId, userId, live)
      })()
      return key
    },

    /** Whether the key would be accepted now, without spending it: checked before the costly hash. */
    checkKey(userId: number, key: string, now = Date.now()): ResetOutcome {
      const row = findKey.get(hashKey(key), userId) as
        { id: number; expires_at: number; used_at: number | null } | undefined
      if (!row || row.used_at !== null) return { ok: false, reason: 'invalid_key' }
      if (row.expires_at <= now) return { ok: false, reason: 'expired_key' }
      return { ok: true, userId }
    },

    /** Checks the key and, when it is valid, sets the new password and spends all of the user's keys. */
    resetPassword(userId: number, key: string, passwordHash: string, now = Date.now()): ResetOutcome {
      return db.transaction((): ResetOutcome => {
        const row = findKey.get(hashKey(key), userId) as
          { id: number; expires_at: number; used_at: number | null } | undefined
        if (!row || row.used_at !== null) return { ok: false, reason: 'invalid_key' }
        if (row.expires_at <= now) return { ok: false, reason: 'expired_key' }
        if (useKey.run(now, row.id).changes !== 1) return { ok: false, reason: 'invalid_key' }
        useAll.run(now, userId)
        setPassword.run(passwordHash, userId)
        return { ok: true, userId }
      })()
    },

    queueMail: (to: string, subject: string, body: string) =>
      Number(insertMail.run(to, subject, body, new Date().toISOString()).lastInsertRowid),

    latestMail: (to: string) =>
      latestMail.get(to) as
        { id: number; to_email: string; subject: string; body: string; created_at: string } | undefined,
  }
}

export type RecoveryRepository = ReturnType<typeof createRecoveryRepository>
