import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface ServerProcess {
  /** "http://127.0.0.1:PORT", once the server has printed its address and the demo sign-in. */
  base: string
  /** Everything it printed so far. */
  output(): string
  /** SIGTERM, then its exit code; the data folder is removed. */
  stop(): Promise<number | null>
}

/**
 * The backend as `npm start` and `npm run server` run it (`node --import tsx server/main.ts`), on a free
 * port and a fresh data folder; resolves once it has printed its address and the demo sign-in.
 */
export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'veyla-main-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dir,
      DEMO_PASSWORD: 'trilha-demo',
      LOG_LEVEL: 'warn',
      STATIC_DIR: join(dir, 'none'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
  try {
    const base = await new Promise<string>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString()
        const match = /Veyla demo backend listening on (http:\/\/127\.0\.0\.1:(\d+))\n/.exec(output)
        if (match && output.includes('Demo sign-in')) resolve(match[1])
      })
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)))
    })
    return {
      base,
      output: () => output,
      async stop() {
        child.kill('SIGTERM')
        const code = await exited
        rmSync(dir, { recursive: true, force: true })
        return code
      },
    }
  } catch (error) {
    child.kill('SIGTERM')
    await exited
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
}
