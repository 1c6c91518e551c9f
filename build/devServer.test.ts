// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { fileURLToPath, URL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { API, startTestApp, type TestApp } from '../server/test/helpers'
import { backendOrigins, toDevOrigin } from './devServer'

// A loopback backend is expanded to its three names in the fixed order of `LOOPBACK`, keeping
// protocol and port and dropping the path, hence the trailing slash of the second case. Any other
// host yields its own origin alone.
describe('backendOrigins', () => {
  it.each([
    ['http://127.0.0.1:8080', ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080']],
    ['http://localhost:3000/', ['http://127.0.0.1:3000', 'http://localhost:3000', 'http://[::1]:3000']],
    ['https://api.example.org', ['https://api.example.org']],
  ])('%s writes its addresses under %j', (backend, origins) => {
    expect(backendOrigins(backend)).toEqual(origins)
  })
})

describe('toDevOrigin', () => {
  const origins = backendOrigins('http://127.0.0.1:8080')
  it.each([
    [
      'a picture of the backend',
      '{"image":"http://127.0.0.1:8080/media/trails/1/a.jpg"}',
      '{"image":"http://localhost:5173/media/trails/1/a.jpg"}',
    ],
    [
      'every address, under any loopback name',
      '["http://127.0.0.1:8080/media/x.gpx","http://localhost:8080/media/y.png"]',
      '["http://localhost:5173/media/x.gpx","http://localhost:5173/media/y.png"]',
    ],
    ['another port', '"http://127.0.0.1:80801/x"', '"http://127.0.0.1:80801/x"'],
    ['another host', '"https://www.veyla.app/about"', '"https://www.veyla.app/about"'],
    ['a text that only names the origin', '"http://127.0.0.1:8080"', '"http://127.0.0.1:8080"'],
  ])('%s', (_case, body, moved) => {
    expect(toDevOrigin(body, origins, 'http://localhost:5173')).toBe(moved)
  })
})

describe('the dev server against the demo backend', () => {
  let backend: TestApp
  let server: ViteDevServer
  let dev: string
  // Read while the suite is being collected, before `beforeAll` overwrites the one variable and
  // deletes the other.
  const backendBefore = process.env.VEYLA_DEV_BACKEND
  const tilesBefore = process.env.VITE_TILE_URL

  beforeAll(async () => {
    backend = await startTestApp()
    // Port 0 lets the system pick a free port, so the backend's address exists only once it
    // listens; the variable and the dev server have to come after it.
    const backendUrl = await backend.app.listen({ host: '127.0.0.1', port: 0 })
    process.env.VEYLA_DEV_BACKEND = backendUrl
    // A tile address in the environment would make `devTiles` step back, and the tile test would
    // no longer see the demo default.
    delete process.env.VITE_TILE_URL
    // The mode is named because `devTiles` does nothing in mode `test`. File watching, the web
    // socket and dependency discovery are off, as these tests only fetch.
    server = await createServer({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      mode: 'development',
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: true, watch: null, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    })
    await server.listen()
    // The port is known only after `listen()`, as 0 was asked for here too.
    dev = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`
  })

  // The optional calls matter when `beforeAll` failed halfway and one of the two never started. An
  // unset variable has to be deleted, since assigning `undefined` to `process.env` stores the text
  // "undefined".
  afterAll(async () => {
    await server?.close()
    await backend?.close()
    if (backendBefore === undefined) delete process.env.VEYLA_DEV_BACKEND
    else process.env.VEYLA_DEV_BACKEND = backendBefore
    if (tilesBefore !== undefined) process.env.VITE_TILE_URL = tilesBefore
  })

  it("passes the trail's answer on with its pictures and GPX on the dev server's own origin", async () => {
    const answer = await fetch(`${dev}${API}/trail/1`)
    expect(answer.status).toBe(200)
    const trail = (await answer.json()) as {
      info: { images: { src: string }[] }
      map: { locations: { path: string } }
    }
    const gpx = trail.map.locations.path
    const picture = trail.info.images[0].src
    // The proxy builds the new origin from the request's Host header, so the addresses carry the
    // very host and port this fetch used.
    expect([gpx, picture].map((address) => new URL(address).origin)).toEqual([dev, dev])

    const track = await fetch(gpx)
    expect(track.status).toBe(200)
    expect(await track.text()).toContain('<gpx')
    const image = await fetch(picture)
    expect(image.status).toBe(200)
    expect(image.headers.get('content-type')).toMatch(/^image\//)
  })

  // JSON refusals take the same read-and-rewrite path as answers, so both the 404 and its body
  // must survive it.
  it("passes the backend's refusals on as they are", async () => {
    const answer = await fetch(`${dev}${API}/trail/999999`)
    expect(answer.status).toBe(404)
    expect(await answer.json()).toMatchObject({ code: expect.any(String) })
  })

  it("draws the maps with the demo backend's tiles, through the proxy, and lets the page load them", async () => {
    const tile = await fetch(`${dev}/tiles/12/1517/2331.png`)
    expect(tile.status).toBe(200)
    expect(tile.headers.get('content-type')).toBe('image/png')

    // The served module shows the value `devTiles` defined. It is a relative address, so the tiles
    // are asked of the page's own origin.
    const config = await (await fetch(`${dev}/src/app/config.ts`)).text()
    expect(config).toMatch(/"VITE_TILE_URL":\s*"tiles\/\{z\}\/\{x\}\/\{y\}\.png"/)
    // the page's policy lets it load pictures and tiles from its own origin only, not from the backend's
    const page = await fetch(`${dev}/`)
    // Without the header or the directive `images` is undefined, and the next expectation fails
    // rather than passing unnoticed.
    const images = /img-src ([^;]*)/.exec(page.headers.get('content-security-policy') ?? '')?.[1]
    expect(images?.split(' ')).toContain("'self'")
    expect(images).not.toContain(new URL(process.env.VEYLA_DEV_BACKEND!).origin)
  })
})
