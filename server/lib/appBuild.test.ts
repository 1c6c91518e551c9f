// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkAppBuild, STAMP_FILE, writeBuildStamp } from './appBuild'

let root: string
const dist = () => join(root, 'dist')
const past = (path: string, secondsAgo: number) => {
  const when = new Date(Date.now() - secondsAgo * 1000)
  utimesSync(path, when, when)
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'veyla-build-'))
  mkdirSync(join(root, 'src', 'pages'), { recursive: true })
  writeFileSync(join(root, 'src', 'pages', 'Page.vue'), '<template />')
  writeFileSync(join(root, 'index.html'), '<div id="app"></div>')
  past(join(root, 'src', 'pages', 'Page.vue'), 100)
  past(join(root, 'src', 'pages'), 100)
  past(join(root, 'src'), 100)
  past(join(root, 'index.html'), 100)
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

function built(secret: string) {
  mkdirSync(dist(), { recursive: true })
  writeFileSync(join(dist(), 'index.html'), '<title>Veyla</title>')
  writeBuildStamp(dist(), secret)
}

describe('checkAppBuild', () => {
  it('asks for a build when there is none', () => {
    expect(checkAppBuild({ root, distDir: dist(), secret: 'A'.repeat(24) })).toMatchObject({ needed: true })
  })

  it('accepts a build newer than its inputs made with the same secret', () => {
    built('A'.repeat(24))
    expect(checkAppBuild({ root, distDir: dist(), secret: 'A'.repeat(24) })).toEqual({
      needed: false,
      reason: expect.any(String),
    })
  })

  it('keeps only a hash of the secret in the stamp', () => {
    built('QUJDREVGR0hJSktMTU5PUFFS')
    expect(readFileSync(join(dist(), STAMP_FILE), 'utf8')).not.toContain('QUJDREVGR0hJSktMTU5PUFFS')
  })

  it.each([
    ['another secret', () => undefined, 'B'.repeat(24)],
    [
      'a changed source file',
      () => writeFileSync(join(root, 'src', 'pages', 'Page.vue'), '<template><p /></template>'),
      'A'.repeat(24),
    ],
    [
      'a new public file',
      () => (mkdirSync(join(root, 'public')), writeFileSync(join(root, 'public', 'x.svg'), '<svg/>')),
      'A'.repeat(24),
    ],
    [
      'a changed build plugin',
      () => (mkdirSync(join(root, 'build')), writeFileSync(join(root, 'build', 'plugin.ts'), 'export {}')),
      'A'.repeat(24),
    ],
    [
      'a changed vite config',
      () => writeFileSync(join(root, 'vite.config.ts'), 'export default {}'),
      'A'.repeat(24),
    ],
    ['a missing stamp', () => rmSync(join(dist(), STAMP_FILE)), 'A'.repeat(24)],
  ])('asks for a new build after %s', (_, change, secret) => {
    built('A'.repeat(24))
    past(join(dist(), STAMP_FILE), 10)
    change()
    expect(checkAppBuild({ root, distDir: dist(), secret })).toMatchObject({ needed: true })
  })
})

describe('scripts/start.mjs', () => {
  it('starts the backend with a prebuilt STATIC_DIR, prints the address and sign-in, and stops on SIGTERM', async () => {
    const dataDir = join(root, 'data')
    built('unused')
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        STATIC_DIR: dist(),
        DEMO_PASSWORD: 'trilha-demo',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const ready = new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString()
        const match = /Veyla is running: open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
        if (match && /Demo sign-in: demo@veyla\.app \/ trilha-demo\n\n/.test(output)) resolve(match[1])
      })
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)))
    })
    const base = await ready
    expect(output).toContain('as it is (STATIC_DIR is set)')
    expect(await (await fetch(`${base}/`)).text()).toContain('<title>Veyla</title>')
    const secrets = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8'))
    expect(secrets.secretR4K).toHaveLength(24)
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
    child.kill('SIGTERM')
    expect(await exited).toBe(0)
  })
})
