// @vitest-environment node
import { Agent, request } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import {
  API,
  expectError,
  form,
  postForm,
  signIn,
  snapshot,
  startTestApp,
  type TestApp,
} from './test/helpers'

/**
 * Kept outside the tests so that the hook below can close whichever app a test started, including
 * one started through `listen`.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * The letter x is not escaped in a form, so the text's length is its size in the body: kb(17) is
 * 17,408 bytes.
 */
const kb = (n: number) => 'x'.repeat(n * 1024)
// the widest text a field of 5000 characters can hold: each one escaped to 12 bytes
const widest = (length: number) => '😀'.repeat(length / 2)
const scores = { accessFacilities: 5, conservation: 4, rideQuality: 3, sinalization: 2, view: 1 }

describe('body limits per route', () => {
  it.each<[string, string, Record<string, string | number>]>([
    ['sign-in', '/wp-json/jwt-auth/v1/token', { username: 'demo@veyla.app', password: kb(17) }],
    ['sign-up', `${API}/user/create`, { name: kb(17) }],
    ['recovery', `${API}/user/recover`, { email: kb(17) }],
    ['recovery confirmation', `${API}/user/recover/confirm`, { pass1: kb(17) }],
    ['a contact message', `${API}/contact/save`, { name: 'Ana', email: 'ana@veyla.app', message: kb(49) }],
    ['a rating', `${API}/trail/6/avaliations`, { ...scores, comment: kb(65) }],
    ['a profile change', `${API}/user/update`, { city: kb(17) }],
    ['a favourite', `${API}/user/trail/favorite`, { trail_id: '2', pad: kb(17) }],
  ])('refuse %s above its limit with 413 before reading it', async (_, url, fields) => {
    // The snapshot is taken after the sign-in, so anything signing in stores does not count as a
    // change made by the refused request.
    t = await startTestApp()
    const token = await signIn(t.app)
    const before = snapshot(t.app)
    expectError(await postForm(t.app, url, fields, token), 413, 'body_too_large')
    expect(snapshot(t.app)).toBe(before)
  })

  // Together with the refusals above, these rows hold each limit from below. Two texts of
  // widest(5000) are 30,000 bytes each once escaped and a nickname of widest(120) adds 720, so a
  // rating of over 60,720 bytes must pass while a comment of 66,560 bytes must not.
  it.each<[string, string, Record<string, string | number>]>([
    [
      'the widest contact message',
      `${API}/contact/save`,
      { name: widest(120), email: 'ana@veyla.app', message: widest(5000) },
    ],
    [
      'the widest rating',
      `${API}/trail/6/avaliations`,
      { ...scores, trailNickname: widest(120), comment: widest(5000), problem: widest(5000) },
    ],
    [
      'the widest profile change',
      `${API}/user/update`,
      { name: widest(120), city: widest(120), phone: '1'.repeat(40) },
    ],
  ])('take %s', async (_, url, fields) => {
    t = await startTestApp()
    const token = await signIn(t.app)
    const answer = await postForm(t.app, url, fields, token)
    expect(answer.statusCode, answer.body).toBe(200)
  })

  it('reads a hike padded with plus signs (blanks) as the path it is', async () => {
    t = await startTestApp()
    const token = await signIn(t.app)
    // Appended by hand so that the plus signs arrive raw; a form encoder would write a literal
    // plus as %2B. Decoded, they are 100,000 blanks after the opening bracket, which JSON permits,
    // so two points remain.
    const path = `[${'+'.repeat(100_000)}[-48.5,-27.6],[-48.5001,-27.6]]`
    const body =
      form({ date: '2026-01-10', duration_time: 4, trail_id: 3, points: 0 }).payload + `&path=${path}`
    const answer = await t.app.inject({
      method: 'POST',
      url: `${API}/user/trail/complete`,
      payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    })
    expect(answer.statusCode, answer.body).toBe(200)
  })
})

describe('over real HTTP', () => {
  const listen = async () => {
    t = await startTestApp({ PORT: '0' })
    // Port 0 lets the system pick a free port; the real number can be read from the server only
    // once it listens.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    return (t.app.server.address() as { port: number }).port
  }

  /** Sends a body in pieces, as a phone on a slow network would, and reads the whole answer. */
  const send = (
    port: number,
    agent: Agent,
    path: string,
    body: Buffer,
    headers: Record<string, string> = {},
  ) =>
    new Promise<{ status: number; connection?: string; body: string }>((resolve, reject) => {
      const req = request(
        {
          agent,
          host: '127.0.0.1',
          port,
          method: 'POST',
          path,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': body.length,
            ...headers,
          },
        },
        (res) => {
          let text = ''
          res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk))
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body: text }),
          )
        },
      )
      // A connection broken off while the body is still being written ends up here and fails the
      // test, instead of leaving the promise pending.
      req.on('error', reject)
      let at = 0
      const write = () => {
        while (at < body.length) {
          // `at` moves on inside the second argument, after the first was read: the pieces are 0
          // to 65,536, then 65,536 to 131,072, and so on. `subarray` cuts the last one at the end
          // of the body.
          const more = req.write(body.subarray(at, (at += 64 * 1024)))
          // A false return means the buffer is full, so writing resumes on `drain` from where `at`
          // stopped.
          if (!more) return void req.once('drain', write)
        }
        req.end()
      }
      write()
    })

  it('answers a hike body above the limit with its 413 and keeps the connection for the next request', async () => {
    const port = await listen()
    const token = await signIn(t!.app)
    // With a single kept socket, the second request reuses the first one's connection unless the
    // server closed it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    try {
      const big = Buffer.from(`path=${'1'.repeat(12 * 1024 * 1024)}`)
      const refused = await send(port, agent, `${API}/user/trail/complete`, big, {
        authorization: `Bearer ${token}`,
      })
      expect(refused.status).toBe(413)
      expect(JSON.parse(refused.body)).toMatchObject({ code: 'body_too_large', data: { status: 413 } })
      expect(refused.connection).not.toBe('close')
      const next = await send(
        port,
        agent,
        `${API}/contact/save`,
        Buffer.from('name=Ana&email=ana%40veyla.app&message=Oi'),
      )
      expect(next.status).toBe(200)
    } finally {
      agent.destroy()
    }
  })

  it('refuses eight 1 MB bodies of plus signs to the sign-in and answers the trail list meanwhile', async () => {
    const port = await listen()
    const agent = new Agent({ keepAlive: true, maxSockets: 16 })
    try {
      const flood = Buffer.from(`username=${'+'.repeat(1024 * 1024)}`)
      // Not awaited here, so the uploads are still under way when the list is requested; 16
      // sockets let all eight run at once.
      const floods = Array.from({ length: 8 }, () => send(port, agent, '/wp-json/jwt-auth/v1/token', flood))
      const list = await fetch(`http://127.0.0.1:${port}${API}/trail/list?page=1&pagesize=5`)
      expect(list.status).toBe(200)
      for (const answer of await Promise.all(floods)) expect(answer.status).toBe(413)
    } finally {
      // Closes the kept sockets even when an expectation fails, before the hook closes the app.
      agent.destroy()
    }
  })
})
