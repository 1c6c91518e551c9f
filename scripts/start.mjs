#!/usr/bin/env node
// `npm start`: checks that the port and the data folder are free, builds the app into the data folder
// when needed, then runs the demo backend, which serves it on one port.
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const env = { ...process.env }

const load = (path) => tsImport(path, import.meta.url)
const [{ loadSettings }, { lockDataDir }, appBuild, demo, { DEMO_TILE_URL }] = await Promise.all([
  load('../server/settings.ts'),
  load('../server/db/lock.ts'),
  load('../server/lib/appBuild.ts'),
  load('../server/lib/demoStart.ts'),
  load('../common/demo.ts'),
])

function fail(message) {
  console.error(`Cannot start: ${message}`)
  process.exit(1)
}

let settings
try {
  settings = loadSettings(env)
} catch (error) {
  fail(error instanceof Error ? error.message : String(error))
}

// Both before the build, which takes a while: a second `npm start` says at once what is in the way.
if (await demo.portInUse(settings.host, settings.port).catch(() => false))
  fail(`port ${settings.port} is in use: set PORT to a free one (0 picks one)`)
let releaseDataDir
try {
  mkdirSync(settings.dataDir, { recursive: true })
  // held while building, so that two starts on one folder never build into it together
  releaseDataDir = lockDataDir(settings.dataDir)
} catch (error) {
  fail(error instanceof Error ? error.message : String(error))
}

// The demo's own build, beside its data (it carries that folder's client secret); dist/ is left to
// `npm run build`, so that a production build never replaces the one a running demo serves.
const staticDir = env.STATIC_DIR?.trim() ? settings.staticDir : demo.demoAppDir(settings.dataDir)
if (staticDir === demo.demoAppDir(settings.dataDir)) {
  const check = appBuild.checkAppBuild({ root, distDir: staticDir, secret: settings.secretR4K })
  if (check.needed) {
    console.log(`Building the app (${check.reason}); this takes a minute or so...`)
    const started = Date.now()
    const result = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', staticDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
      {
        cwd: root,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
        // the demo backend draws map tiles of its own region; a deployment names its own tile server
        env: { VITE_TILE_URL: DEMO_TILE_URL, ...env, VITE_SECRET_R4K: settings.secretR4K },
      },
    )
    if (result.status === 0) {
      appBuild.writeBuildStamp(staticDir, settings.secretR4K)
      console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`)
    } else {
      appBuild.removeBuildStamp(staticDir)
      process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}\n`)
      console.error('The app build failed (see above). Starting the backend anyway.')
    }
  }
} else {
  console.log(`Serving the app from ${staticDir} as it is (STATIC_DIR is set).`)
}

releaseDataDir()
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  env: { ...env, DATA_DIR: settings.dataDir, STATIC_DIR: staticDir },
  stdio: ['inherit', 'pipe', 'inherit'],
})

const output = demo.demoOutput({
  // LOG_FORMAT=json keeps the backend's log lines as it writes them, for a tool that reads them
  jsonLogs: (env.LOG_FORMAT ?? '').trim().toLowerCase() === 'json',
  banner: (url) => demo.banner({ url, email: settings.demoEmail, password: settings.demoPassword }),
})
child.stdout.setEncoding('utf8')
child.stdout.on('data', (chunk) => process.stdout.write(output(chunk)))

// The signal is only passed on; this process stays until the child's exit handler below ends it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal))
}
// A child killed by a signal reports code null, which becomes 1; otherwise its own code is passed
// on.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
