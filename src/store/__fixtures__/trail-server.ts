import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InternalAxiosRequestConfig } from 'axios'
import { buildFormBody, http, joinPath, setDefaultAuthorization } from 'src/api/http'
import { build } from '../../../server/app'

export const DEMO_EMAIL = 'contract@veyla.test'
export const DEMO_PASSWORD = 'contract-pass-1'

/** The demo backend on a free port with a fresh data folder, and the app's client pointed at it. */
export interface DemoBackend {
  /** Every request the app's client sent, as "METHOD address-with-query" relative to the base URL. */
  sent: string[]
  /** Bodies of the POST requests, in order. */
  bodies: unknown[]
  /** Signs the demo user in and makes the client send the token, as the session module would. */
  signIn(): Promise<void>
  close(): Promise<void>
}

export async function startDemoBackend(): Promise<DemoBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veyla-store-'))
  const app = await build({ env: { DATA_DIR: dataDir, DEMO_EMAIL, DEMO_PASSWORD, PORT: '0' } })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }
  const baseURL = `http://127.0.0.1:${port}/wp-json`
  const previousBase = http.defaults.baseURL
  http.defaults.baseURL = baseURL

  const sent: string[] = []
  const bodies: unknown[] = []
  const recorder = http.interceptors.request.use((request: InternalAxiosRequestConfig) => {
    sent.push(
      `${(request.method ?? 'get').toUpperCase()} ${decodeURI(http.getUri(request)).replace(baseURL, '')}`,
    )
    if (request.method === 'post') bodies.push(request.data)
    return request
  })

  return {
    sent,
    bodies,
    async signIn() {
      const { data } = await http.post<{ token: string }>(
        joinPath('/jwt-auth/v1', 'token'),
        buildFormBody({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
      )
      setDefaultAuthorization(`Bearer ${data.token}`)
      sent.length = 0
      bodies.length = 0
    },
    async close() {
      http.interceptors.request.eject(recorder)
      http.defaults.baseURL = previousBase
      setDefaultAuthorization('')
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
