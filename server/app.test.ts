// @vitest-environment node
import { spawn } from 'node:child_process'
import { createServer, connect as netConnect, type AddressInfo } from 'node:net'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import axios from 'axios'
import { afterEach, describe, expect, it } from 'vitest'
import { API, DEMO_EMAIL, expectError, startTestApp, type TestApp } from './test/helpers'
import { startServerProcess } from './test/process'

/**
 * The app of the running test, shared with the hook below. Tests that start an app store it here
 * instead of closing it themselves, so it is closed even when an expectation throws halfway.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  // Cleared so that a following test that starts no app of its own, such as those running the
  // server as a child process, doesn't close this one a second time.
  t = undefined
})

describe('over real HTTP on a free port', () => {
  it('answers a crashing handler with 500 JSON and keeps serving', async () => {
    t = await startTestApp({ PORT: '0' })
    // Added before `listen`, because Fastify refuses new routes once the instance has started. A
    // plain Error has no statusCode, so the error handler falls through to its 500 branch.
    t.app.get('/crash', async () => {
      throw new Error('boom')
    })
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const base = t.app.baseUrl()
    const crash = await fetch(`${base}/crash`)
    expect(crash.status).toBe(500)
    expect(await crash.json()).toEqual({
      code: 'internal_server_error',
      message: expect.any(String),
      data: { status: 500 },
    })
    // A second request on the same server shows that the exception ended only its own request.
    expect((await fetch(`${base}${API}/version/check`)).status).toBe(200)
  })

  it('writes media addresses with the real port when PUBLIC_URL is not set', async () => {
    t = await startTestApp({ PORT: '0' })
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const address = t.app.server.address()
    // `address()` gives null when nothing is listening and a string for a pipe; only the object
    // form holds the port the system picked in place of 0.
    const port = address && typeof address === 'object' ? address.port : 0
    const trail = (await (await fetch(`http://127.0.0.1:${port}${API}/trail/1`)).json()) as {
      gallery: { src: string }[]
    }
    expect(trail.gallery[0].src).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/media/`))
    // Following the address as written shows that it leads back to this server, not only that it
    // looks right.
    const picture = await fetch(trail.gallery[0].src)
    expect(picture.status).toBe(200)
  })

  it("accepts the app's axios requests: form bodies, multipart favourites, a POST without body, lists in the query", async () => {
    t = await startTestApp({ PORT: '0' })
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    // axios joins base and path with exactly one slash, so the calls below reach the same prefix
    // with or without a leading slash.
    const http = axios.create({ baseURL: `${t.app.baseUrl()}/wp-json/` })
    const signIn = await http.post(
      '/jwt-auth/v1/token',
      new URLSearchParams({ username: DEMO_EMAIL, password: 'trilha-demo' }),
    )
    // Set on this client's defaults, so the later requests carry the token without naming it.
    http.defaults.headers.common.Authorization = `Bearer ${signIn.data.token}`
    const favourite = new FormData()
    favourite.append('trail_id', '3')
    // Form fields travel as text: '3' goes out as a string and has to come back as the number 3.
    expect((await http.post('api/v1/user/trail/favorite', favourite)).data.favorited).toEqual([3])
    const removed = await http.post('/api/v1/user/avatar/delete')
    expect(removed.status).toBe(200)
    // Error bodies carry a `code` key, so its absence marks a real success body.
    expect(removed.data).not.toHaveProperty('code')
    // axios writes a list as repeated keys, severity[]=1&severity[]=2&severity[]=3, which the
    // app's own query parser has to read back. The numbers expected below also show that pagesize
    // and page don't stay text.
    const list = await http.get('/api/v1/trail/list', {
      params: {
        pagesize: 5,
        page: 1,
        search: '',
        distanceUser: false,
        severity: [1, 2, 3],
        userLocation: [-27.6, -48.5],
        lang: 'en',
      },
    })
    expect(list.data).toMatchObject({ pagesize: 5, page: 1 })
    http.defaults.headers.common.Authorization = ''
    // axios rejects on a status outside 2xx, so the 401 is read from the rejection.
    await expect(http.get('/api/v1/user/perfil')).rejects.toMatchObject({ response: { status: 401 } })
  })

  it('writes media addresses with PUBLIC_URL when it is set', async () => {
    t = await startTestApp({ PUBLIC_URL: 'https://trilhas.example' })
    const trail = (await t.app.inject({ url: `${API}/trail/1` })).json()
    expect(trail.map.locations.path).toBe('https://trilhas.example/media/trails/1/track.gpx')
  })
})

describe('error answers', () => {
  // Only the first column fills the %s of the title; the test itself ignores it. A known path with
  // the wrong method also ends in the not-found handler, hence 404 and not 405.
  it.each([
    ['an unknown API path', `${API}/nothing/here`, 'GET'],
    ['an unknown method', `${API}/trail/list`, 'DELETE'],
  ] as const)('answers %s with 404 JSON', async (_, url, method) => {
    t = await startTestApp()
    expectError(await t.app.inject({ method, url }), 404, 'rest_no_route')
  })
})

describe('the app on the same port', () => {
  it('serves the built app at / and redirects shared trail addresses into it', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'veyla-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Veyla</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    // The file really exists in the folder, so the 404 expected for it below means it is withheld,
    // not absent.
    writeFileSync(join(dist, '.veyla-build.json'), '{}')
    t = await startTestApp({ STATIC_DIR: dist })
    const page = await t.app.inject({ url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>Veyla</title>')
    expect((await t.app.inject({ url: '/assets/app.js' })).statusCode).toBe(200)
    expect((await t.app.inject({ url: '/.veyla-build.json' })).statusCode).toBe(404)
    const shared = await t.app.inject({ url: '/share/trail/12' })
    expect(shared.statusCode).toBe(302)
    expect(shared.headers.location).toBe('/?open=/trail/12')
    expect((await t.app.inject({ url: `${API}/version/check` })).statusCode).toBe(200)
    expect((await t.app.inject({ url: '/media/trails/1/photo-1.png' })).statusCode).toBe(200)
    expectError(await t.app.inject({ url: '/wp-json/api/v1/unknown' }), 404, 'rest_no_route')
    rmSync(dist, { recursive: true, force: true })
  })

  it('explains at / that the app is not built when STATIC_DIR has no index.html', async () => {
    t = await startTestApp()
    const page = await t.app.inject({ url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toMatch(/not been built/)
  })

  // 'abc' is no number, while '0' is one but still no valid trail id.
  it.each(['/share/trail/abc', '/share/trail/0'])('refuses the shared address %s', async (url) => {
    t = await startTestApp()
    expectError(await t.app.inject({ url }), 400)
  })
})

describe('server/main.ts', () => {
  it('starts on PORT=0, prints the real address and the demo sign-in, and stops on SIGTERM', async () => {
    const server = await startServerProcess()
    expect(server.base).not.toMatch(/:0$/)
    expect(server.output()).toContain(`Demo sign-in: ${DEMO_EMAIL} / trilha-demo`)
    expect((await fetch(`${server.base}${API}/version/check`)).status).toBe(200)
    expect(await server.stop()).toBe(0)
  })

  it('ends with a message naming PORT when the port is in use', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veyla-main-'))
    // The test holds a port itself and hands that number to the child, so the clash is certain
    // whatever else runs on the machine.
    const taken = createServer()
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
    const port = (taken.address() as AddressInfo).port
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dir,
        DEMO_PASSWORD: 'trilha-demo',
        STATIC_DIR: join(dir, 'none'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let errors = ''
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve))
    taken.close()
    expect(code).toBe(1)
    expect(errors).toContain(`port ${port} is in use: set PORT`)
    // it gave the data folder back
    expect(existsSync(join(dir, 'veyla.lock'))).toBe(false)
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('slow clients', () => {
  // A raw socket, since fetch and axios send only complete requests. `received` is a function
  // because the text grows with each chunk; a plain property would stay at its first, empty value.
  const connect = async (port: number) => {
    const socket = netConnect(port, '127.0.0.1')
    await new Promise((resolve) => socket.once('connect', resolve))
    let received = ''
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()))
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
    return { socket, closed, received: () => received }
  }

  it('drops a client that trickles its body, with short test settings', async () => {
    // With 1 second the app checks its limits every max(100, 1 * 250) = 250 ms, so the drop comes
    // soon after the first second.
    t = await startTestApp({ REQUEST_TIMEOUT_SECONDS: '1', HEADERS_TIMEOUT_SECONDS: '1' })
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const { socket, closed, received } = await connect((t.app.server.address() as AddressInfo).port)
    // Announces 100 bytes and sends one. At one byte per 200 ms the other 99 would take about 20
    // seconds, far beyond the limit.
    socket.write(
      'POST /wp-json/jwt-auth/v1/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nu',
    )
    // one byte now and then keeps the connection busy but never finishes the request
    const trickle = setInterval(() => socket.writable && socket.write('x'), 200)
    await closed
    clearInterval(trickle)
    // Either a 408 arrives or the connection closes with nothing received; both count as dropped.
    expect(received()).toMatch(/^HTTP\/1\.1 408|^$/)
  })

  it('drops a client that never finishes its headers', async () => {
    // The headers limit is the shorter one here, so it is reached before the request limit.
    t = await startTestApp({ REQUEST_TIMEOUT_SECONDS: '2', HEADERS_TIMEOUT_SECONDS: '1' })
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const { socket, closed } = await connect((t.app.server.address() as AddressInfo).port)
    // No blank line follows, so the headers stay open however many lines the timer adds.
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n')
    const trickle = setInterval(() => socket.writable && socket.write('X-A: b\r\n'), 200)
    await closed
    clearInterval(trickle)
  })

  it('keeps an idle keep-alive connection open past the request timeout', async () => {
    t = await startTestApp({ REQUEST_TIMEOUT_SECONDS: '1', HEADERS_TIMEOUT_SECONDS: '1' })
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const { socket, received } = await connect((t.app.server.address() as AddressInfo).port)
    // `count` is the total of 200 answers on this socket so far, not those of one call, because
    // the received text is never reset: hence 1, then 2.
    const ask = async (count: number) => {
      socket.write(`GET ${API}/version/check HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n`)
      while ((received().match(/HTTP\/1\.1 200/g) ?? []).length < count)
        await new Promise((r) => setTimeout(r, 20))
    }
    await ask(1)
    // idle for longer than the request timeout and its check interval
    await new Promise((resolve) => setTimeout(resolve, 2000))
    await ask(2)
    expect(socket.destroyed).toBe(false)
    socket.destroy()
  })
})
