/*
 * Prepares the statements for accounts and favourites once per database handle and returns
 * functions that share them through the closure. Reads return rows as stored, cast to `UserRow`
 * without a runtime check. `create` and `update` wrap their steps in a transaction, so a failure
 * midway leaves nothing behind. E-mails are compared in the form given here, so callers normalize
 * them first.
 */
import type { Database } from 'better-sqlite3'

export interface UserRow {
  id: number
  login: string
  email: string
  name: string
  phone: string
  birthdate: string
  gender: string
  city: string
  password_hash: string
  avatar_key: string | null
  campaign_diruvo: number
  /**
   * UTC in the form `YYYY-MM-DD HH:MM:SS`, as `create` writes it.
   */
  registered_at: string
}

export interface NewUser {
  email: string
  name: string
  phone: string
  birthdate: string
  gender: string
  city: string
  passwordHash: string
}

/**
 * An absent or undefined field keeps its stored value; an empty string is written like other text.
 */
export type ProfileChanges = Partial<
  Pick<UserRow, 'name' | 'email' | 'phone' | 'birthdate' | 'gender' | 'city'>
>

/**
 * `update` puts these names straight into SQL text, so the list must stay fixed and must not come
 * from request keys.
 */
const PROFILE_COLUMNS = ['name', 'email', 'phone', 'birthdate', 'gender', 'city'] as const

/** The login name derived from an e-mail address: its local part in lower-case letters, digits and dashes. */
export function loginFromEmail(email: string): string {
  // `Ana.Silva+x@…` gives `ana-silva-x`; a local part with no ASCII letter or digit ends up empty
  // and falls back to `user`.
  const base = email
    .split('@')[0]
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
  return (base || 'user').slice(0, 40)
}

export function createUserRepository(db: Database) {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?')
  const byLogin = db.prepare('SELECT * FROM users WHERE login = ?')
  const loginTaken = db.prepare('SELECT 1 FROM users WHERE login = ?')
  const insert =
    db.prepare(`INSERT INTO users (login, email, name, phone, birthdate, gender, city, password_hash,
    registered_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // a new password ends the tokens issued before it
  const setPassword = db.prepare(
    'UPDATE users SET password_hash = ?, token_generation = token_generation + 1 WHERE id = ?',
  )
  const setAvatar = db.prepare('UPDATE users SET avatar_key = ? WHERE id = ?')
  // `rowid` settles the order of favourites saved in the same millisecond.
  const favorites = db.prepare('SELECT trail_id FROM favorites WHERE user_id = ? ORDER BY created_at, rowid')
  // OR IGNORE skips a row that would break a unique constraint instead of throwing, so an existing
  // favourite keeps its first `created_at`.
  const addFavorite = db.prepare(
    'INSERT OR IGNORE INTO favorites (user_id, trail_id, created_at) VALUES (?, ?, ?)',
  )
  const removeFavorite = db.prepare('DELETE FROM favorites WHERE user_id = ? AND trail_id = ?')

  return {
    findById: (id: number) => byId.get(id) as UserRow | undefined,
    findByEmail: (email: string) => byEmail.get(email) as UserRow | undefined,
    /** Sign-in accepts the e-mail address or the login name, both in the form `normalizeSignInName` gives. */
    findBySignInName(name: string): UserRow | undefined {
      return (byEmail.get(name) ?? byLogin.get(name)) as UserRow | undefined
    },
    findByLogin: (login: string) => byLogin.get(login) as UserRow | undefined,
    // A profile edit passes the user's own id, so keeping one's address does not count as taken.
    // The default 0 matches no id that SQLite assigns by itself.
    emailTaken(email: string, exceptId = 0): boolean {
      const row = byEmail.get(email) as UserRow | undefined
      return row !== undefined && row.id !== exceptId
    },
    create(user: NewUser): number {
      return db.transaction(() => {
        const base = loginFromEmail(user.email)
        let login = base
        // With `demo` and `demo-2` taken, the loop stops at `demo-3`. The suffix comes after the
        // 40-character cut, so a login can be slightly longer than 40.
        for (let n = 2; loginTaken.get(login); n++) login = `${base}-${n}`
        const result = insert.run(
          login,
          user.email,
          user.name,
          user.phone,
          user.birthdate,
          user.gender,
          user.city,
          user.passwordHash,
          new Date().toISOString().replace('T', ' ').slice(0, 19),
        )
        // better-sqlite3 types the row id as number or bigint; callers get a plain number.
        return Number(result.lastInsertRowid)
      })()
    },
    /** Writes the given profile fields and, when given, a new password hash, all or nothing. */
    update(id: number, changes: ProfileChanges, passwordHash?: string): void {
      const columns = PROFILE_COLUMNS.filter((column) => changes[column] !== undefined)
      db.transaction(() => {
        // An empty SET list would be invalid SQL, so a change of password alone skips this
        // statement.
        if (columns.length > 0) {
          const sql = `UPDATE users SET ${columns.map((column) => `${column} = @${column}`).join(', ')} WHERE id = @id`
          db.prepare(sql).run({
            ...Object.fromEntries(columns.map((column) => [column, changes[column]])),
            id,
          })
        }
        if (passwordHash !== undefined) setPassword.run(passwordHash, id)
      })()
    },
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    setAvatar: (id: number, key: string | null) => void setAvatar.run(key, id),
    favorites: (id: number) => (favorites.all(id) as { trail_id: number }[]).map((row) => row.trail_id),
    addFavorite: (userId: number, trailId: number) =>
      void addFavorite.run(userId, trailId, new Date().toISOString()),
    removeFavorite: (userId: number, trailId: number) => void removeFavorite.run(userId, trailId),
  }
}

export type UserRepository = ReturnType<typeof createUserRepository>
