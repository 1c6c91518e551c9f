// Runs the browser journeys: checks that Chromium is there, then hands over to Playwright.
import { spawnSync } from 'node:child_process'
import { findChromium, CHROMIUM_MISSING_MESSAGE } from '../e2e/support/chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(CHROMIUM_MISSING_MESSAGE)
  process.exit(1)
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(result.status ?? 1)
