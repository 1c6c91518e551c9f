// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiPath, http, isCancel, setDefaultAuthorization } from 'src/api/http'
import { build } from '../../server/app'
import { createAppStore, type AppStore } from './index'
import type { HikeUploadOutcome } from './hike'

// The hike and comment modules against the demo backend, over real HTTP on a free local port.

const DEMO_EMAIL = 'contract@veyla.test'
/**
 * Twelve random bytes become 16 base64url characters. The same constant goes to the backend
 * through its environment and to signIn, so the two agree on every run.
 */
const demoPassword = randomBytes(12).toString('base64url')

let app: FastifyInstance
let dataDir: string
let store: AppStore
/**
 * Read while the module loads, before beforeAll points the shared client at the local server;
 * afterAll puts this value back.
 */
const baseURL = http.defaults.baseURL

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'veyla-contract-'))
  app = await build({
    env: {
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'no-app'),
      DEMO_EMAIL,
      DEMO_PASSWORD: demoPassword,
    },
  })
  // Port 0 asks the operating system for a free port, so the real number can be read from the
  // server address only after listen has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  http.defaults.baseURL = `http://127.0.0.1:${port}/wp-json`
}, 120_000)

afterAll(async () => {
  http.defaults.baseURL = baseURL
  setDefaultAuthorization('')
  // The hook also runs when beforeAll failed early, hence the optional call and the check on
  // dataDir. The server is closed before the directory it works in is removed.
  await app?.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

// Each test starts signed out with a new store. Real timers are restored here too, because a test
// that fails while the clock is faked never reaches its own restore.
beforeEach(() => {
  store = createAppStore()
  setDefaultAuthorization('')
  vi.useRealTimers()
})

async function signIn(): Promise<void> {
  const { data } = await http.post<{ token: string }>(
    '/jwt-auth/v1/token',
    new URLSearchParams({ username: DEMO_EMAIL, password: demoPassword }),
  )
  // The token goes straight to the HTTP client as its default header; the store's own auth state
  // is not touched by this sign-in.
  setDefaultAuthorization(`Bearer ${data.token}`)
}

async function trailIds(): Promise<number[]> {
  const { data } = await http.get<{ data: { id: number }[] }>(apiPath('/trail/list'), {
    params: { pagesize: 50, page: 1 },
  })
  return data.data.map((trail) => trail.id)
}

describe('against the demo backend', () => {
  it('a hike upload is stored: the performance record lists it', async () => {
    await signIn()
    const [trailId] = await trailIds()
    await store.dispatch('trail/fetchById', { id: trailId })

    // Five minutes and ten seconds ago: the extra seconds keep the elapsed time clear of the
    // five-minute boundary, so the expected duration below is 5.
    const startedAt = new Date(Date.now() - 5 * 60_000 - 10_000)
    // Faking Date alone lets the timers and sockets of the real HTTP exchange keep working.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(startedAt)
    await store.dispatch('hike/initiateHike')
    // The real clock has to be back before the upload; otherwise start and finish would fall on
    // the same instant instead of five minutes apart.
    vi.useRealTimers()

    const outcome: HikeUploadOutcome = await store.dispatch('hike/sendHikeData', {
      path: [
        [-27.5969, -48.5495],
        [-27.597, -48.5496],
      ],
      points: 0,
      cancelToken: new AbortController().signal,
    })
    expect(outcome).toEqual({ successful: true })

    // Builds the local calendar day, not the UTC one. getMonth counts from zero, so 3 July 2025
    // gives month 6 + 1 and the text 2025-07-03.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const { data } = await http.get<{ completedTrails: [number, string, number][] }>(
      apiPath('/user/performance'),
    )
    expect(data.completedTrails).toContainEqual([trailId, day(startedAt), 5])
  })

  it('a refused upload is an unsuccessful outcome, and a cancelled one is recognisable', async () => {
    const [trailId] = await trailIds()
    await store.dispatch('trail/fetchById', { id: trailId })
    await store.dispatch('hike/initiateHike')

    // Nobody has signed in yet in this test, so the backend refuses the upload. The action still
    // resolves, with the failure described in the outcome.
    const refused: HikeUploadOutcome = await store.dispatch('hike/sendHikeData', { path: [], points: 0 })
    expect(refused).toMatchObject({ successful: false, message: 'AxiosError' })
    expect(isCancel(refused.error)).toBe(false)

    await signIn()
    const controller = new AbortController()
    // Left without await so that the abort below comes while the action is under way. The
    // controller itself is passed here, while the first test passes its signal.
    const sending: Promise<HikeUploadOutcome> = store.dispatch('hike/sendHikeData', {
      path: [],
      points: 0,
      cancelToken: controller,
    })
    controller.abort()
    const cancelled = await sending
    expect(cancelled.successful).toBe(false)
    expect(isCancel(cancelled.error)).toBe(true)
  })

  it('the comments of a seeded trail load with their count', async () => {
    let loaded: number | undefined
    // Looks for the first trail that has comments. The break matters: the store must still hold
    // that trail's comments when they are compared with a direct request below.
    for (const id of await trailIds()) {
      await store.dispatch('comment/fetchComments', { id, reset: true })
      if (store.state.comment.qty > 0) {
        loaded = id
        break
      }
    }
    expect(loaded).toBeDefined()
    const { data } = await http.get<{ total: number; data: { comments: unknown[] } }>(
      apiPath(`/trail/${loaded}/comments`),
    )
    expect(store.state.comment.qty).toBe(data.total)
    expect(store.state.comment.list).toEqual(data.data.comments)
    for (const entry of store.state.comment.list) {
      expect(entry).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          user_avatar: expect.any(String),
          date: expect.any(String),
          text: expect.any(String),
        }),
      )
    }
  })
})
