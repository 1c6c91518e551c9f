// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import axios from 'axios'
import { afterEach, describe, expect, it } from 'vitest'
import { API, DEMO_EMAIL, expectError, startTestApp, type TestApp } from './test/helpers'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('over real HTTP on a free port', () => {
  it('answers a crashing handler with 500 JSON and keeps serving', async () => {
    t = await startTestApp({ PORT: '0' })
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
    expect((await fetch(`${base}${API}/version/check`)).status).toBe(200)
  })

  it('writes media addresses with the real port when PUBLIC_URL is not set', async () => {
    t = await startTestApp({ PORT: '0' })
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const address = t.app.server.address()
    const port = address && typeof address === 'object' ? address.port : 0
    const trail = (await (await fetch(`http://127.0.0.1:${port}${API}/trail/1`)).json()) as {
      gallery: { src: string }[]
    }
    expect(trail.gallery[0].src).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/media/`))
    const picture = await fetch(trail.gallery[0].src)
    expect(picture.status).toBe(200)
  })

  it("accepts the app's axios requests: form bodies, multipart favourites, a POST without body, lists in the query", async () => {
    t = await startTestApp({ PORT: '0' })
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const http = axios.create({ baseURL: `${t.app.baseUrl()}/wp-json/` })
    const signIn = await http.post(
      '/jwt-auth/v1/token',
      new URLSearchParams({ username: DEMO_EMAIL, password: 'trilha-demo' }),
    )
    http.defaults.headers.common.Authorization = `Bearer ${signIn.data.token}`
    const favourite = new FormData()
    favourite.append('trail_id', '3')
    expect((await http.post('api/v1/user/trail/favorite', favourite)).data.favorited).toEqual([3])
    const removed = await http.post('/api/v1/user/avatar/delete')
    expect(removed.status).toBe(200)
    expect(removed.data).not.toHaveProperty('code')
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
    await expect(http.get('/api/v1/user/perfil')).rejects.toMatchObject({ response: { status: 401 } })
  })

  it('writes media addresses with PUBLIC_URL when it is set', async () => {
    t = await startTestApp({ PUBLIC_URL: 'https://trilhas.example' })
    const trail = (await t.app.inject({ url: `${API}/trail/1` })).json()
    expect(trail.map.locations.path).toBe('https://trilhas.example/media/trails/1/track.gpx')
  })
})

describe('error answers', () => {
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

  it.each(['/share/trail/abc', '/share/trail/0'])('refuses the shared address %s', async (url) => {
    t = await startTestApp()
    expectError(await t.app.inject({ url }), 400)
  })
})

describe('server/main.ts', () => {
  it('starts on PORT=0, prints the real address and the demo sign-in, and stops on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veyla-main-'))
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dir,
        DEMO_PASSWORD: 'trilha-demo',
        LOG_LEVEL: 'warn',
        STATIC_DIR: join(dir, 'none'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const listening = new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString()
        const match = /Veyla demo backend listening on (http:\/\/127\.0\.0\.1:(\d+))\n/.exec(output)
        if (match && output.includes('Demo sign-in')) resolve(match[1])
      })
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)))
    })
    const base = await listening
    expect(base).not.toMatch(/:0$/)
    expect(output).toContain(`Demo sign-in: ${DEMO_EMAIL} / trilha-demo`)
    expect((await fetch(`${base}${API}/version/check`)).status).toBe(200)
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
    child.kill('SIGTERM')
    expect(await exited).toBe(0)
    rmSync(dir, { recursive: true, force: true })
  })
})
