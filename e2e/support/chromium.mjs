// Finds the Chromium the browser tests drive: the CHROMIUM_PATH setting, else chromium on PATH.
// Never a browser downloaded by a test tool.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return isExecutable(configured) ? configured : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export const CHROMIUM_MISSING_MESSAGE = [
  'Chromium was not found, so the browser tests cannot run.',
  'Install it (Debian/Ubuntu: sudo apt-get update && sudo apt-get install -y chromium)',
  'or point the CHROMIUM_PATH setting at a Chromium or Chrome executable.',
].join('\n')

/** Flags for a headless Chromium on a machine without outside network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
