import type { IncomingMessage, ServerResponse } from 'node:http'
import { loadEnv, type Plugin, type ProxyOptions } from 'vite'
import { BACKEND_PATHS, DEMO_TILE_URL } from '../common/demo.ts'

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]']

/**
 * The origins under which a backend at `backend` writes its own addresses: its own, and for a backend
 * on this machine the other names of the loopback address (the demo backend writes 127.0.0.1 whatever
 * name the dev server was given for it).
 */
export function backendOrigins(backend: string): string[] {
  const url = new URL(backend)
  if (!LOOPBACK.includes(url.hostname)) return [url.origin]
  return LOOPBACK.map((host) => `${url.protocol}//${host}${url.port ? `:${url.port}` : ''}`)
}

/**
 * An answer of the backend with its own addresses (pictures, GPX, panoramas) moved to the dev server's
 * origin, which passes them on: the page then loads them from its own origin, as from the demo backend
 * that serves the built app.
 */
export function toDevOrigin(body: string, origins: readonly string[], devOrigin: string): string {
  let moved = body
  for (const origin of origins) moved = moved.split(`${origin}/`).join(`${devOrigin}/`)
  return moved
}

/** The JSON answers are read whole, rewritten and sent on; anything else streams through as it is. */
function rewriteJsonAnswers(backend: string): ProxyOptions['configure'] {
  const origins = backendOrigins(backend)
  return (proxy) => {
    // a plain answer, so that it can be read as text
    proxy.on('proxyReq', (proxyReq) => proxyReq.removeHeader('accept-encoding'))
    proxy.on('proxyRes', (answer: IncomingMessage, request: IncomingMessage, response: ServerResponse) => {
      const headers = { ...answer.headers }
      const status = answer.statusCode ?? 502
      if (!/\bjson\b/i.test(String(headers['content-type'] ?? ''))) {
        response.writeHead(status, headers)
        answer.pipe(response)
        return
      }
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () => {
        const secure = 'encrypted' in request.socket && !!request.socket.encrypted
        const devOrigin = `${secure ? 'https' : 'http'}://${request.headers.host ?? 'localhost'}`
        const body = toDevOrigin(Buffer.concat(chunks).toString('utf8'), origins, devOrigin)
        delete headers['transfer-encoding']
        response.writeHead(status, { ...headers, 'content-length': String(Buffer.byteLength(body)) })
        response.end(body)
      })
    })
  }
}

/** The dev server's proxy: every address of the demo backend goes to `backend`. */
export function devProxy(backend: string): Record<string, ProxyOptions> {
  return Object.fromEntries(
    BACKEND_PATHS.map((path) => [
      path,
      path === '/wp-json'
        ? { target: backend, selfHandleResponse: true, configure: rewriteJsonAnswers(backend) }
        : { target: backend },
    ]),
  )
}

/**
 * While developing, maps show the demo backend's tiles (passed on by the proxy) unless `VITE_TILE_URL`
 * names a tile server; builds and the unit tests keep the app's own default.
 */
export function devTiles(): Plugin {
  return {
    name: 'veyla:dev-tiles',
    config(config, { command, mode }) {
      if (command !== 'serve' || mode === 'test') return
      const env = { ...loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_'), ...process.env }
      if (env.VITE_TILE_URL?.trim()) return
      return { define: { 'import.meta.env.VITE_TILE_URL': JSON.stringify(DEMO_TILE_URL) } }
    },
  }
}
