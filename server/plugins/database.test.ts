// @vitest-environment node
import { spawn } from 'node:child_process'
import {
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from '../app'
import { LOCK_FILE } from '../db/lock'
import { loadSettings } from '../settings'
import { API, bearer, DEMO_EMAIL, expectError, signIn } from '../test/helpers'
import { DATABASE_FILE } from './database'

/**
 * Each test gets its own temporary folder, so a lock or database left by one test can't reach the
 * next.
 */
let dir: string
const open: { close(): Promise<unknown> }[] = []
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'veyla-db-'))
})
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none.
  // They must close before the folder is deleted, because each still holds its database open and
  // its lock file in there.
  for (const app of open.splice(0)) await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * `env` is spread last, so a test can override any default, `DATA_DIR` included. A start that
 * throws never reaches `open.push`, so the cleanup closes only servers that did come up.
 */
const start = async (env: Record<string, string> = {}) => {
  const app = await build({
    settings: loadSettings({
      DATA_DIR: dir,
      STATIC_DIR: join(dir, 'none'),
      JWT_SECRET: 'one-secret-for-both-databases',
      DEMO_PASSWORD: 'trilha-demo',
      ...env,
    }),
  })
  open.push(app)
  return app
}
/**
 * Takes the server off the list once closed, so that `afterEach` doesn't close it a second time.
 * The app must be one that `start` returned and that is still listed.
 */
const stop = async (app: Awaited<ReturnType<typeof start>>) => {
  await app.close()
  open.splice(open.indexOf(app), 1)
}

describe('the data folder', () => {
  it('is taken by one server: a second one on it is refused with the folder and the process named', async () => {
    await start()
    // Both servers run in this test's process, so the lock has to refuse even its own process id.
    await expect(start()).rejects.toThrow(new RegExp(`${dir}.*in use.*process ${process.pid}`))
  })

  it('is refused to a server in another process while the first one runs', async () => {
    const first = await start()
    // The script path is relative, so the tests must run from the project's root. Port 0 lets the
    // system pick a free port, which keeps a clash of ports from being the reason for the exit.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dir,
        STATIC_DIR: join(dir, 'none'),
        DEMO_PASSWORD: 'trilha-demo',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve))
    expect(code).toBe(1)
    expect(output).toContain(
      `the data folder ${dir} is in use by another Veyla backend (process ${process.pid})`,
    )
    await stop(first)
  })

  it('is free again once the server closes, and a lock left by an ended process is taken over', async () => {
    await stop(await start())
    // `statSync` throws for a missing file, so this shows that closing removed the lock.
    expect(() => statSync(join(dir, LOCK_FILE))).toThrow()
    // a process id that no running process has
    writeFileSync(join(dir, LOCK_FILE), '2147483646\n')
    const app = await start()
    // The lock now holds this process's id in place of the dead one, so the stale file was
    // rewritten and not just ignored.
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid))
    await stop(app)
  })

  it('keeps the database and its side files owner-only', async () => {
    await start()
    // Runs while the server is up, since SQLite removes the `-wal` and `-shm` files when the last
    // connection closes. The mask drops the file type bits from the mode, and pairing it with the
    // name makes a failure show which file is wrong.
    for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, LOCK_FILE])
      expect([name, statSync(join(dir, name)).mode & 0o777]).toEqual([name, 0o600])
  })
})

describe('a damaged database', () => {
  it('is refused at start with a message that names it', async () => {
    // A full start and stop leaves a migrated, seeded database with its WAL written back, so the
    // bytes changed below are the ones the next start reads.
    await stop(await start())
    const file = join(dir, DATABASE_FILE)
    const db = new Database(file)
    const pageSize = db.pragma('page_size', { simple: true }) as number
    const root = (
      db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'trail_texts'").get() as {
        rootpage: number
      }
    ).rootpage
    db.close()
    // scribble over one table's first page
    const fd = openSync(file, 'r+')
    // SQLite numbers pages from 1, hence `root - 1`: with pages of 4096 bytes, root page 5 starts
    // at byte 16384. No b-tree page may begin with the byte 0x5a, so the check can't read this one
    // as part of the table.
    writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (root - 1) * pageSize)
    closeSync(fd)
    await expect(start()).rejects.toThrow(new RegExp(`the database ${file} is damaged`))
    // and it let go of the folder
    expect(() => statSync(join(dir, LOCK_FILE))).toThrow()
  })

  // A limit of 0 makes the file count as too large, so the third row goes through `quick_check`
  // plus the full check of `users`, while the first two get the full check of the whole file.
  it.each([
    ['the e-mail index', 'email', '256'],
    ['the login index', 'login', '256'],
    ['the e-mail index of a file above FULL_CHECK_MAX_MB', 'email', '0'],
  ])(
    'is refused when one byte of %s is changed, and nothing is written into it',
    async (_, column, fullCheck) => {
      await stop(await start())
      const file = join(dir, DATABASE_FILE)
      const db = new Database(file)
      const pageSize = db.pragma('page_size', { simple: true }) as number
      const demo = db.prepare(`SELECT ${column} AS value FROM users WHERE email = ?`).get(DEMO_EMAIL) as {
        value: string
      }
      const indexes = db
        .prepare("SELECT name, rootpage FROM sqlite_master WHERE type = 'index' AND tbl_name = 'users'")
        .all() as { name: string; rootpage: number }[]
      // Finds the index by the column it covers, not by its name, as SQLite makes up the names of
      // indexes that come from a UNIQUE constraint.
      const index = indexes.find(({ name }) =>
        (db.pragma(`index_info(${name})`) as { name: string }[]).some((info) => info.name === column),
      )!
      db.close()
      const bytes = readFileSync(file)
      // `subarray` shares its memory with `bytes`, so changing a byte of `page` also changes what
      // is written back to the file.
      const page = bytes.subarray((index.rootpage - 1) * pageSize, index.rootpage * pageSize)
      const at = page.indexOf(Buffer.from(demo.value))
      // The value is looked for on the index's root page only, which holds the entries while the
      // index fits on one page. If the seed outgrows that, this fails here instead of damaging the
      // wrong byte.
      expect(at).toBeGreaterThanOrEqual(0)
      // "demo…" becomes "eemo…": still a valid page, no longer the table's value
      page[at] += 1
      writeFileSync(file, bytes)
      // the pages themselves are sound: only comparing the index with its table finds this
      const quick = new Database(file, { readonly: true })
      expect(quick.pragma('quick_check', { simple: true })).toBe('ok')
      quick.close()

      await expect(start({ FULL_CHECK_MAX_MB: fullCheck })).rejects.toThrow(
        new RegExp(`the database ${file} is damaged .*restore a copy, or remove it`),
      )
      // The check comes before WAL mode, the migrations and the seed, so a refused start leaves
      // the file byte for byte as it was.
      expect(readFileSync(file).equals(bytes)).toBe(true)
      expect(() => statSync(join(dir, LOCK_FILE))).toThrow()
    },
  )

  it('is refused when the file is not a database at all', async () => {
    // 64 characters repeated 20 times give 1280 bytes, well past SQLite's 100-byte header, so the
    // file is rejected for its content and not for being too short.
    writeFileSync(
      join(dir, DATABASE_FILE),
      'this is not a database, but a text long enough to be read as one'.repeat(20),
    )
    await expect(start()).rejects.toThrow(/is damaged/)
  })
})

describe('tokens and the database they came from', () => {
  it('refuses a token of a deleted database to the account that gets the same id in the new one', async () => {
    let app = await start()
    const old = await signIn(app, DEMO_EMAIL, 'trilha-demo')
    expect((await app.inject({ url: `${API}/user/perfil`, headers: bearer(old) })).statusCode).toBe(200)
    await stop(app)
    for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`])
      rmSync(join(dir, name), { force: true })

    // same secret, same demo account, same id 1
    app = await start()
    // The secret and the user id both match here, so what tells the databases apart is the random
    // `instance_id`, drawn anew when the file is recreated.
    expectError(
      await app.inject({ url: `${API}/user/perfil`, headers: bearer(old) }),
      403,
      'jwt_auth_invalid_token',
    )
    const fresh = await signIn(app, DEMO_EMAIL, 'trilha-demo')
    expect((await app.inject({ url: `${API}/user/perfil`, headers: bearer(fresh) })).json()).toMatchObject({
      id: 1,
    })
  })

  it('keeps tokens across a restart of the same database', async () => {
    let app = await start()
    const token = await signIn(app, DEMO_EMAIL, 'trilha-demo')
    await stop(app)
    app = await start()
    // `INSERT OR IGNORE` keeps the `instance_id` of the first start, and an unchanged
    // `DEMO_PASSWORD` leaves the account's tokens alone.
    expect((await app.inject({ url: `${API}/user/perfil`, headers: bearer(token) })).statusCode).toBe(200)
  })
})

describe('the demo account at every start', () => {
  it('takes DEMO_PASSWORD even after its password was changed, and ends the older tokens', async () => {
    let app = await start()
    const token = await signIn(app, DEMO_EMAIL, 'trilha-demo')
    await app.inject({
      method: 'POST',
      url: `${API}/user/update`,
      headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'password=changed-in-the-app',
    })
    await stop(app)

    app = await start({ DEMO_PASSWORD: 'another-demo-password' })
    // The database is already seeded, so this start went through `ensureDemoUser`, which put the
    // configured password back over the one set in the app.
    await expect(signIn(app, DEMO_EMAIL, 'changed-in-the-app')).rejects.toThrow(/403/)
    const fresh = await signIn(app, DEMO_EMAIL, 'another-demo-password')
    await stop(app)

    // the same password again changes nothing: the tokens stay
    app = await start({ DEMO_PASSWORD: 'another-demo-password' })
    expect((await app.inject({ url: `${API}/user/perfil`, headers: bearer(fresh) })).statusCode).toBe(200)
  })
})

describe('the first start', () => {
  it('migrates and seeds in one transaction: a failure leaves no half-made database', async () => {
    // a DEMO_EMAIL that collides with a seeded hiker fails the seed at its end
    await expect(start({ DEMO_EMAIL: 'caio-menezes@hikers.veyla.example' })).rejects.toThrow()
    const db = new Database(join(dir, DATABASE_FILE))
    // The file itself exists, as it is created before the transaction, but the rollback took the
    // migrated tables with it.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([])
    db.close()
    // Starting again in the same folder also needs the failed start to have released its lock.
    const app = await start()
    expect(await signIn(app, DEMO_EMAIL, 'trilha-demo')).toEqual(expect.any(String))
  })
})
