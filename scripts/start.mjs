#!/usr/bin/env node
// `npm start`: builds the app when needed, then runs the demo backend, which serves it on one port.
import { spawn, spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const env = { ...process.env }
const dataDir = resolve(process.cwd(), env.DATA_DIR || '.data')
const staticDir = resolve(process.cwd(), env.STATIC_DIR || 'dist')

const { resolveSecrets } = await tsImport('../server/lib/secrets.ts', import.meta.url)
const { checkAppBuild, removeBuildStamp, writeBuildStamp } = await tsImport(
  '../server/lib/appBuild.ts',
  import.meta.url,
)

let secrets
try {
  secrets = resolveSecrets(dataDir, env)
} catch (error) {
  console.error(`Cannot start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}

if (staticDir === join(root, 'dist')) {
  const check = checkAppBuild({ root, distDir: staticDir, secret: secrets.secretR4K })
  if (check.needed) {
    console.log(`Building the app: ${check.reason}...`)
    const result = spawnSync('npx', ['vite', 'build'], {
      cwd: root,
      stdio: 'inherit',
      // the demo backend draws map tiles of its own region; a deployment names its own tile server
      env: { VITE_TILE_URL: 'tiles/{z}/{x}/{y}.png', ...env, VITE_SECRET_R4K: secrets.secretR4K },
    })
    if (result.status === 0) {
      writeBuildStamp(staticDir, secrets.secretR4K)
    } else {
      removeBuildStamp(staticDir)
      console.error('The app build failed (see above). Starting the backend anyway.')
    }
  }
} else {
  console.log(`Serving the app from ${staticDir} as it is (STATIC_DIR is set).`)
}

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  env: { ...env, DATA_DIR: dataDir, STATIC_DIR: staticDir },
  stdio: ['inherit', 'pipe', 'inherit'],
})

let pending = ''
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  pending += chunk.toString()
  const match = /listening on (http\S+)/.exec(pending)
  if (match) {
    pending = ''
    const email = (env.DEMO_EMAIL || 'demo@veyla.app').trim().toLowerCase()
    console.log(`\nVeyla is running: open ${match[1]}/ in a browser.`)
    console.log(`Demo sign-in: ${email} / ${secrets.demoPassword}\n`)
  } else if (pending.length > 4096) {
    pending = pending.slice(-512)
  }
})

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal))
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
