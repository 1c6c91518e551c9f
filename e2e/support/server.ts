import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { RAISED_LIMITS } from '../../server/test/limits'

/** The recovery secret the browser tests' build and backend share; it is a test value, not a real one. */
export const E2E_SECRET_R4K = 'ZTJlLXRlc3Qtc2VjcmV0LTEy'

/** The demo user of the browser tests' backend. */
export const E2E_DEMO_USER = { email: 'demo@veyla.app', password: 'trilha-demo-e2e' }

export interface RunningBackend {
  url: string
  dataDir: string
  stop(): Promise<void>
}

/**
 * Starts the demo backend on a free port of 127.0.0.1 with a fresh temporary data folder, serving the
 * app built into `staticDir`. Resolves once it prints its address.
 */
export async function startBackend(
  staticDir: string,
  env: Record<string, string> = {},
): Promise<RunningBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veyla-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      SECRET_R4K: E2E_SECRET_R4K,
      JWT_SECRET: 'e2e-jwt-secret-not-for-production',
      DEMO_OUTBOX: '1',
      // journeys sign up, sign in, upload, rate and comment far more often than a person would (the
      // bench too, from one account and one address)
      ...RAISED_LIMITS,
      HIKE_RATE_LIMIT: '1000000',
      HIKES_PER_DAY: '1000000',
      // a journey walks a trail in seconds
      HIKE_MAX_SPEED_KMH: '1000000',
      DEMO_EMAIL: E2E_DEMO_USER.email,
      DEMO_PASSWORD: E2E_DEMO_USER.password,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    // a loaded machine compiles and seeds slowly
    const timer = setTimeout(() => reject(new Error(`The demo backend did not start:\n${output}`)), 120_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve(match[1])
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`The demo backend exited (${code}):\n${output}`))
    })
  })
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
