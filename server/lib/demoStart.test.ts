// @vitest-environment node
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writeBuildStamp } from './appBuild'
import { LOCK_FILE } from '../db/lock'
import { banner, demoAppDir, demoOutput, portInUse, readableLogLine } from './demoStart'

/**
 * This value reaches the script through its environment and the prepared build through its stamp.
 * The two must stay equal, or the stamp no longer fits and the script has reason to build again.
 */
const SECRET_R4K = 'ZGVtby1zdGFydC10ZXN0LTEy'
/**
 * Fixes the account and leaves only the address open, which is the shape `demoOutput` expects of
 * its `banner` option.
 */
const BANNER = (url: string) => banner({ url, email: 'demo@veyla.app', password: 'trilha-demo' })
// 2027-01-05 10:04:09 where the test runs
const TIME = new Date(2027, 0, 5, 10, 4, 9).getTime()

describe('the backend output under npm start', () => {
  // Ends each text with a line break, since `demoOutput` holds back whatever follows the last
  // break: a case without one would print nothing.
  const lines = (...texts: string[]) => texts.map((text) => `${text}\n`).join('')
  it.each([
    [
      'its start lines give way to one banner',
      lines(
        'Veyla demo backend listening on http://127.0.0.1:8080',
        'Demo sign-in: demo@veyla.app / trilha-demo',
        JSON.stringify({ level: 30, time: TIME, msg: 'Server listening at http://127.0.0.1:8080' }),
      ),
      false,
      BANNER('http://127.0.0.1:8080'),
    ],
    [
      'a log line is read as time, level and message',
      lines(JSON.stringify({ level: 30, time: TIME, pid: 7, hostname: 'vm', msg: 'SIGINT: closing' })),
      false,
      '10:04:09 info  SIGINT: closing\n',
    ],
    [
      'a failure shows its error under it',
      lines(
        JSON.stringify({
          level: 50,
          time: TIME,
          msg: 'request failed',
          err: { type: 'Error', message: 'disk full', stack: 'Error: disk full\n    at write (db.ts:1:1)' },
        }),
      ),
      false,
      '10:04:09 error request failed\n    Error: disk full\n        at write (db.ts:1:1)\n',
    ],
    [
      'LOG_FORMAT=json keeps the log lines as written',
      lines(JSON.stringify({ level: 40, time: TIME, msg: 'slow' })),
      true,
      lines(JSON.stringify({ level: 40, time: TIME, msg: 'slow' })),
    ],
    [
      'an e-mail the backend prints passes as it is',
      lines('To: ana@example.com', '{ not a log line', 'https://127.0.0.1:8080/?key=k&login=ana'),
      false,
      lines('To: ana@example.com', '{ not a log line', 'https://127.0.0.1:8080/?key=k&login=ana'),
    ],
  ])('%s', (_case, written, jsonLogs, shown) => {
    // Each case needs its own function, because it remembers an unfinished line and whether the
    // banner was already given.
    const output = demoOutput({ jsonLogs, banner: BANNER })
    expect(output(written)).toBe(shown)
  })

  // The first piece, `Veyla d`, has no line break and prints nothing. The second completes the
  // address line, so the banner comes out, and ends just before `"msg":"ok"}` and its break, which
  // are the last 12 characters. The third piece completes the record, which can be parsed only
  // then.
  it('puts lines cut between two chunks back together', () => {
    const output = demoOutput({ jsonLogs: false, banner: BANNER })
    const written = `Veyla demo backend listening on http://127.0.0.1:3000\n${JSON.stringify({ level: 30, time: TIME, msg: 'ok' })}\n`
    const cut = written.length - 12
    expect(output(written.slice(0, 7)) + output(written.slice(7, cut)) + output(written.slice(cut))).toBe(
      `${BANNER('http://127.0.0.1:3000')}10:04:09 info  ok\n`,
    )
  })

  it('tells a log line without a time or a known level', () => {
    // 35 has no name among the levels, so the number itself is padded to the five columns a name
    // takes: three blanks of padding and one separator stand before `x`.
    expect(readableLogLine({ level: 35, msg: 'x' })).toBe('--:--:-- 35    x')
  })
})

describe('portInUse', () => {
  let taken: Server | undefined
  // Covers a failed assertion that leaves the server open; on the normal path `taken` is undefined
  // again by now.
  afterEach(() => taken?.close())

  it('tells a taken port from a free one, and never calls port 0 taken', async () => {
    taken = createServer()
    // Port 0 lets the system choose a free port, so the test cannot collide with a running
    // program. The number is known only once the server listens, hence the wait.
    await new Promise<void>((resolve) => taken!.listen({ host: '127.0.0.1', port: 0 }, resolve))
    const { port } = taken.address() as AddressInfo
    expect(await portInUse('127.0.0.1', port)).toBe(true)
    // The port is free only after the close has completed, so the next probe has to wait for the
    // callback.
    await new Promise((resolve) => taken!.close(resolve))
    taken = undefined
    expect(await portInUse('127.0.0.1', port)).toBe(false)
    // Port 0 is answered without a probe, as it asks for some free port rather than naming one.
    expect(await portInUse('127.0.0.1', 0)).toBe(false)
  })
})

describe('scripts/start.mjs', () => {
  let dataDir: string
  // The lock file and the demo's build both live in the data folder, so a fresh one for each test
  // keeps one start from seeing what another left.
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'veyla-start-'))
  })
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

  // Runs the real script as a child process and offers two promises: `running` for a start that
  // should succeed, `exited` for the end of the process. `env` is spread last, so a test can
  // override the other settings.
  function start(env: Record<string, string>) {
    // Drops both variables from the inherited environment: a STATIC_DIR or LOG_FORMAT set in the
    // shell that runs the tests would change what the script serves or prints.
    const { STATIC_DIR: _static, LOG_FORMAT: _format, ...inherited } = process.env
    // The script path is relative, so the tests must run from the project's root folder.
    // `process.execPath` starts the child with the same Node as the tests.
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...inherited, DATA_DIR: dataDir, DEMO_PASSWORD: 'trilha-demo', SECRET_R4K, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    // Must be registered before the listener inside `running`: listeners run in the order they
    // were added, so `output` already holds the chunk when the banner is searched for.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // The code is null when a signal ends the process, so the tests that expect 0 after SIGTERM
    // also prove that the script handled the signal and exited by itself.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
    /** Resolves with the address once the banner is out; rejects if the script ends first. */
    const running = new Promise<string>((resolve, reject) => {
      // Searches all the output so far rather than the chunk, as the banner may arrive in pieces.
      child.stdout.on('data', () => {
        const match = /Veyla is running: open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
        // Waiting for the banner's last text line means a test that looks at the output next finds
        // the sign-in line there too.
        if (match && output.includes('Press Ctrl-C to stop.')) resolve(match[1])
      })
      // After a successful start this rejection has no effect, since a promise settles only once.
      void exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)))
    })
    // a start that is meant to fail is awaited through `exited`
    running.catch(() => undefined)
    // `output` is a function so that a caller gets the text collected up to the call, not the
    // empty text of this moment.
    return { child, exited, running, output: () => output }
  }

  /** A build of the demo's own, stamped as up to date for the secret. */
  function demoBuild(page: string) {
    mkdirSync(demoAppDir(dataDir), { recursive: true })
    writeFileSync(join(demoAppDir(dataDir), 'index.html'), page)
    writeBuildStamp(demoAppDir(dataDir), SECRET_R4K)
  }

  it('serves its own build from the data folder, prints one banner, and stops on SIGTERM', async () => {
    demoBuild('<title>Veyla demo build</title>')
    const demo = start({ PORT: '0' })
    const base = await demo.running

    expect(await (await fetch(`${base}/`)).text()).toContain('<title>Veyla demo build</title>')
    expect(demo.output()).not.toContain('Building the app')
    expect(demo.output().match(/Demo sign-in: demo@veyla\.app \/ trilha-demo/g)).toHaveLength(1)
    // no raw log line: the framework's "listening" record gave way to the banner
    expect(demo.output()).not.toMatch(/^\{"level"/m)
    // The demo's folder must differ from `dist`, or an ordinary build would overwrite it.
    expect(demoAppDir(dataDir)).not.toBe(join(process.cwd(), 'dist'))
    demo.child.kill('SIGTERM')
    expect(await demo.exited).toBe(0)
  })

  // The given folder has no build stamp, and its page is still served. It lies inside the data
  // folder, so the cleanup removes it as well.
  it('serves a STATIC_DIR that is given as it is', async () => {
    const given = join(dataDir, 'given')
    mkdirSync(given)
    writeFileSync(join(given, 'index.html'), '<title>given build</title>')
    const demo = start({ PORT: '0', STATIC_DIR: given })
    const base = await demo.running
    expect(demo.output()).toContain('as it is (STATIC_DIR is set)')
    expect(await (await fetch(`${base}/`)).text()).toContain('<title>given build</title>')
    demo.child.kill('SIGTERM')
    expect(await demo.exited).toBe(0)
  })

  describe('stops at once, before any build, when', () => {
    let taken: Server | undefined
    afterEach(() => taken?.close())

    it.each([
      [
        'the port is in use',
        async () => {
          taken = createServer()
          await new Promise<void>((resolve) => taken!.listen({ host: '127.0.0.1', port: 0 }, resolve))
          const { port } = taken.address() as AddressInfo
          return { env: { PORT: String(port) }, message: `port ${port} is in use: set PORT` }
        },
      ],
      [
        'another backend holds the data folder',
        () => {
          // this test's own process stands for the running backend
          writeFileSync(join(dataDir, LOCK_FILE), `${process.pid}\n`)
          return {
            env: { PORT: '0' },
            message: `is in use by another Veyla backend (process ${process.pid})`,
          }
        },
      ],
    ])('%s', async (_case, arrange) => {
      // The table is built before `beforeEach` has made a data folder, so each case prepares its
      // obstacle in a function that runs only here, inside the test.
      const { env, message } = await arrange()
      const demo = start(env)
      expect(await demo.exited).toBe(1)
      expect(demo.output()).toContain(`Cannot start: `)
      expect(demo.output()).toContain(message)
      expect(demo.output()).not.toContain('Building the app')
      // A missing app folder shows that the script gave up before it began to write a build.
      expect(existsSync(demoAppDir(dataDir))).toBe(false)
    })
  })
})
