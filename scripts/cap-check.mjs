// Checks that the native projects are in step with the plugins: `cap sync` runs (with no network, from
// node_modules only), every plugin of package.json is in both projects, and the sync changed nothing
// that is committed (a plugin added without a sync shows here).
import { execFileSync, spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'

const fail = (message) => {
  console.error(`cap:check: ${message}`)
  process.exit(1)
}

const sync = spawnSync('node', ['scripts/cap.mjs', 'sync'], { stdio: 'inherit' })
if (sync.status !== 0) fail('`cap sync` failed')

const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8'))
const shellPackages = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'])
const plugins = Object.keys(dependencies).filter(
  (name) => /^@capacitor(-community)?\//.test(name) && !shellPackages.has(name),
)
const android = readFileSync('android/capacitor.settings.gradle', 'utf8')
const ios = readFileSync('ios/App/CapApp-SPM/Package.swift', 'utf8')
const missing = plugins.flatMap((name) => [
  ...(android.includes(`node_modules/${name}/android`) ? [] : [`${name} (android)`]),
  ...(ios.includes(`node_modules/${name}"`) ? [] : [`${name} (ios)`]),
])
if (missing.length > 0) fail(`plugins missing from the native projects: ${missing.join(', ')}`)

const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' })
if (changed.trim() !== '') {
  fail(`the sync changed the committed native projects; run \`npm run cap:sync\` and commit:\n${changed}`)
}
console.log(`cap:check: both native projects hold the ${plugins.length} plugins`)
