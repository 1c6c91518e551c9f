/*
 * Decides whether an app build can be kept, by means of a stamp file beside it. The stamp carries
 * a hash of the client secret, and its own modification time serves as the time of the build. The
 * check goes from cheap to costly: the page, the stamp, the secret, then a walk through the
 * inputs. The first mismatch ends it and gives the reason.
 */
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** What the app build is made from; a change to any of them calls for a new build. */
export const BUILD_INPUTS = ['src', 'public', 'build', 'index.html', 'vite.config.ts']
export const STAMP_FILE = '.veyla-build.json'

/** Only a hash of the client secret is kept next to the build. */
export function secretHash(secret: string): string {
  return createHash('sha256').update(`veyla-build:${secret}`).digest('hex')
}

function newestChange(path: string): number {
  // A missing input counts as time 0, older than any stamp, so optional folders such as `public`
  // may be absent.
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  // The folder's own time counts because deleting a file leaves no newer file behind, only a
  // changed folder.
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue
    newest = Math.max(newest, newestChange(join(path, entry)))
  }
  return newest
}

/** Whether `distDir` must be (re)built for this secret, and why. */
export function checkAppBuild(options: { root: string; distDir: string; secret: string }): {
  needed: boolean
  reason: string
} {
  const { root, distDir, secret } = options
  if (!existsSync(join(distDir, 'index.html'))) return { needed: true, reason: 'no build yet' }
  const stampPath = join(distDir, STAMP_FILE)
  if (!existsSync(stampPath)) return { needed: true, reason: 'the build has no stamp' }
  let stamp: { secretHash?: unknown }
  try {
    stamp = JSON.parse(readFileSync(stampPath, 'utf8')) as { secretHash?: unknown }
  } catch {
    return { needed: true, reason: 'the build stamp is unreadable' }
  }
  if (stamp.secretHash !== secretHash(secret))
    return { needed: true, reason: 'the build has another client secret' }
  // The file's time decides, not the `builtAt` text inside it. An input must be strictly newer to
  // call for a build.
  const builtAt = statSync(stampPath).mtimeMs
  const changed = BUILD_INPUTS.find((input) => newestChange(join(root, input)) > builtAt)
  if (changed) return { needed: true, reason: `${changed} changed since the last build` }
  return { needed: false, reason: 'the build is up to date' }
}

export function writeBuildStamp(distDir: string, secret: string): void {
  writeFileSync(
    join(distDir, STAMP_FILE),
    `${JSON.stringify({ secretHash: secretHash(secret), builtAt: new Date().toISOString() })}\n`,
  )
}

export function removeBuildStamp(distDir: string): void {
  // With `force`, a missing stamp is no error. Afterwards the check asks for a build even if the
  // page is still there.
  rmSync(join(distDir, STAMP_FILE), { force: true })
}
