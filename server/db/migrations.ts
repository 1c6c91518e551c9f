/** Numbered schema changes; each runs once, in order, inside one transaction. Never edit a shipped one. */
export interface Migration {
  /**
   * The place of the step in the sequence, 1 to 5 without a gap and in the same order as the
   * array. Later steps lean on earlier ones: 2 adds a column to `users`, 3 adds two to `hikes`, 4
   * counts the rows already in `hikes` and `ratings`, and 5 refers to `users` and `trails`.
   * Without the tables of version 1, the ALTER and SELECT statements would fail. A new change
   * therefore goes at the end with the next free number, and a correction to an older table is a
   * new step too.
   */
  version: number
  /**
   * A label for people; no SQL here refers to it. It can cover more than it says: 'hike client
   * ids' also adds `hikes.answer`, and 'daily writes' both creates its table and fills it from
   * rows stored before the step ran. Read the SQL, not the label, to learn what a step touches.
   */
  name: string
  /**
   * One string may hold several statements, so whatever runs it must accept more than one. Steps
   * after the first meet tables that may already have rows. SQLite adds a NOT NULL column only
   * with a default that is not null, hence DEFAULT 0 for `token_generation`; `client_id` and
   * `answer` stay nullable, so older hikes simply hold null. The unique index on `client_id` skips
   * those nulls: one user may have many hikes without an id, but not two with the same id, while
   * two users may each use the same id.
   */
  sql: string
}

/**
 * Version 4 fills its table in two passes. Two hikes by one user on 2026-01-10, with paths of 300
 * and 200 characters, give a row with hikes 2 and path_bytes 500. Three ratings that day then hit
 * the same key, and the conflict clause sets only ratings to 3, keeping the hike counts; a day
 * with ratings alone gets a new row with zeros for hikes. `WHERE true` looks idle but must stay:
 * without it SQLite could read ON CONFLICT as a join condition. In version 5, the index on
 * `coalesce(ended_at, expires_at)` orders shares by their end: one ended at 1500 but due at 9000
 * sorts as 1500.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        login TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        birthdate TEXT NOT NULL DEFAULT '',
        gender TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        avatar_key TEXT,
        campaign_diruvo INTEGER NOT NULL DEFAULT 0,
        registered_at TEXT NOT NULL
      );

      CREATE TABLE media (
        key TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        mime TEXT NOT NULL,
        width INTEGER NOT NULL DEFAULT 0,
        height INTEGER NOT NULL DEFAULT 0,
        seed INTEGER NOT NULL DEFAULT 0,
        params TEXT NOT NULL DEFAULT '{}'
      );

      CREATE TABLE places (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, region INTEGER NOT NULL);

      CREATE TABLE attractions (id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE);
      CREATE TABLE attraction_texts (
        attraction_id INTEGER NOT NULL REFERENCES attractions(id),
        lang TEXT NOT NULL,
        label TEXT NOT NULL,
        norm_label TEXT NOT NULL,
        PRIMARY KEY (attraction_id, lang)
      );
      CREATE INDEX attraction_texts_norm ON attraction_texts(norm_label);

      CREATE TABLE trails (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        region INTEGER NOT NULL CHECK (region BETWEEN 1 AND 5),
        start_lat REAL NOT NULL,
        start_lng REAL NOT NULL,
        end_lat REAL NOT NULL,
        end_lng REAL NOT NULL,
        start_place_id INTEGER REFERENCES places(id),
        end_place_id INTEGER REFERENCES places(id),
        extension INTEGER NOT NULL,
        duration INTEGER NOT NULL,
        intensity INTEGER NOT NULL CHECK (intensity BETWEEN 1 AND 5),
        orientation INTEGER NOT NULL CHECK (orientation BETWEEN 1 AND 5),
        severity INTEGER NOT NULL CHECK (severity BETWEEN 1 AND 5),
        terrain INTEGER NOT NULL CHECK (terrain BETWEEN 1 AND 5),
        difficulty INTEGER NOT NULL CHECK (difficulty BETWEEN 1 AND 5),
        track TEXT NOT NULL,
        gpx_key TEXT REFERENCES media(key),
        altimetry_key TEXT REFERENCES media(key)
      );

      CREATE TABLE trail_texts (
        trail_id INTEGER NOT NULL REFERENCES trails(id),
        lang TEXT NOT NULL,
        description TEXT NOT NULL,
        search_text TEXT NOT NULL,
        PRIMARY KEY (trail_id, lang)
      );

      CREATE TABLE trail_places (
        trail_id INTEGER NOT NULL REFERENCES trails(id),
        place_id INTEGER NOT NULL REFERENCES places(id),
        PRIMARY KEY (trail_id, place_id)
      );

      CREATE TABLE trail_attractions (
        trail_id INTEGER NOT NULL REFERENCES trails(id),
        attraction_id INTEGER NOT NULL REFERENCES attractions(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (trail_id, attraction_id)
      );

      -- kind: photo (gallery and cards) or pano (360-degree pictures, with a thumbnail)
      CREATE TABLE trail_media (
        id INTEGER PRIMARY KEY,
        trail_id INTEGER NOT NULL REFERENCES trails(id),
        kind TEXT NOT NULL CHECK (kind IN ('photo', 'pano')),
        position INTEGER NOT NULL,
        media_key TEXT NOT NULL REFERENCES media(key),
        thumb_key TEXT REFERENCES media(key),
        caption TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX trail_media_trail ON trail_media(trail_id, kind, position);

      CREATE TABLE spots (
        id INTEGER PRIMARY KEY,
        trail_id INTEGER NOT NULL REFERENCES trails(id),
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        image_key TEXT NOT NULL REFERENCES media(key),
        thumb_key TEXT NOT NULL REFERENCES media(key)
      );
      CREATE INDEX spots_trail ON spots(trail_id);

      CREATE TABLE checkpoints (
        id INTEGER PRIMARY KEY,
        trail_id INTEGER NOT NULL REFERENCES trails(id),
        name TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        points INTEGER NOT NULL CHECK (points > 0),
        image_key TEXT NOT NULL REFERENCES media(key)
      );
      CREATE INDEX checkpoints_trail ON checkpoints(trail_id);

      CREATE TABLE sponsors (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        url TEXT NOT NULL,
        image_key TEXT NOT NULL REFERENCES media(key),
        icon_key TEXT NOT NULL REFERENCES media(key)
      );

      -- texts that have languages: content pages, campaign name
      CREATE TABLE texts (key TEXT NOT NULL, lang TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (key, lang));

      CREATE TABLE favorites (
        user_id INTEGER NOT NULL REFERENCES users(id),
        trail_id INTEGER NOT NULL REFERENCES trails(id),
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, trail_id)
      );

      CREATE TABLE hikes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        trail_id INTEGER NOT NULL REFERENCES trails(id),
        date TEXT NOT NULL,
        duration INTEGER NOT NULL CHECK (duration >= 0),
        path TEXT NOT NULL,
        distance REAL NOT NULL,
        points INTEGER NOT NULL CHECK (points >= 0),
        created_at TEXT NOT NULL
      );
      CREATE INDEX hikes_user ON hikes(user_id, id);

      -- a rating with all five scores 0 is a comment without rating
      CREATE TABLE ratings (
        id INTEGER PRIMARY KEY,
        trail_id INTEGER NOT NULL REFERENCES trails(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        nickname TEXT NOT NULL DEFAULT '',
        comment TEXT NOT NULL DEFAULT '',
        problem TEXT NOT NULL DEFAULT '',
        access_facilities INTEGER NOT NULL CHECK (access_facilities BETWEEN 0 AND 5),
        conservation INTEGER NOT NULL CHECK (conservation BETWEEN 0 AND 5),
        ride_quality INTEGER NOT NULL CHECK (ride_quality BETWEEN 0 AND 5),
        sinalization INTEGER NOT NULL CHECK (sinalization BETWEEN 0 AND 5),
        view INTEGER NOT NULL CHECK (view BETWEEN 0 AND 5),
        created_at TEXT NOT NULL
      );
      CREATE INDEX ratings_trail ON ratings(trail_id, id);

      -- only a hash of each reset key is kept
      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        key_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );

      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        to_email TEXT NOT NULL COLLATE NOCASE,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE contact_messages (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      -- markers without a trail behind them, for the map benchmark
      CREATE TABLE bench_markers (id INTEGER PRIMARY KEY, lat REAL NOT NULL, lng REAL NOT NULL);
    `,
  },
  {
    version: 2,
    name: 'token generation',
    // raised when the password changes: tokens signed for an earlier generation are refused
    sql: 'ALTER TABLE users ADD COLUMN token_generation INTEGER NOT NULL DEFAULT 0;',
  },
  {
    version: 3,
    name: 'hike client ids',
    sql: `
      -- the id the app made for a hike, and the answer its first upload got: a resend of the same hike
      -- by the same user gets that answer again and records nothing
      ALTER TABLE hikes ADD COLUMN client_id TEXT;
      ALTER TABLE hikes ADD COLUMN answer TEXT;
      CREATE UNIQUE INDEX hikes_client ON hikes(user_id, client_id) WHERE client_id IS NOT NULL;
    `,
  },
  {
    version: 4,
    name: 'daily writes',
    sql: `
      -- what each account has stored per UTC day, so that the daily bounds cost one row to check
      CREATE TABLE daily_writes (
        user_id INTEGER NOT NULL REFERENCES users(id),
        day TEXT NOT NULL,
        hikes INTEGER NOT NULL DEFAULT 0,
        path_bytes INTEGER NOT NULL DEFAULT 0,
        ratings INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, day)
      ) WITHOUT ROWID;
      INSERT INTO daily_writes (user_id, day, hikes, path_bytes)
        SELECT user_id, substr(created_at, 1, 10), COUNT(*), SUM(length(path)) FROM hikes GROUP BY 1, 2;
      INSERT INTO daily_writes (user_id, day, ratings)
        SELECT user_id, substr(created_at, 1, 10), COUNT(*) FROM ratings WHERE true GROUP BY 1, 2
        ON CONFLICT (user_id, day) DO UPDATE SET ratings = excluded.ratings;
    `,
  },
  {
    version: 5,
    name: 'live shares',
    sql: `
      -- a hike followed by whoever has the link; the link's token is kept only as its hash
      CREATE TABLE live_shares (
        id INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        trail_id INTEGER NOT NULL REFERENCES trails(id),
        name TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        ended_at INTEGER,
        updates INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER,
        -- the newest update as it arrived: position, walked distance, arrival, off route
        state TEXT,
        -- the walked path as [lat, lng] pairs, thinned once it grows long
        path TEXT NOT NULL DEFAULT '[]'
      );
      CREATE INDEX live_shares_user ON live_shares(user_id, ended_at, expires_at);
      CREATE INDEX live_shares_gone ON live_shares(coalesce(ended_at, expires_at));
    `,
  },
]
