// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkAppBuild, STAMP_FILE, writeBuildStamp } from './appBuild'

/**
 * A fresh folder for each test, so `dist` has to be a function: the path is known only after
 * `beforeEach` has run.
 */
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
  // Folder times are set back as well, because creating the page refreshed them and the check
  // counts them. This comes after all the writing, which would make them new again.
  past(join(root, 'src', 'pages', 'Page.vue'), 100)
  past(join(root, 'src', 'pages'), 100)
  past(join(root, 'src'), 100)
  past(join(root, 'index.html'), 100)
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

/**
 * Stands in for a real build: the check looks only for `index.html` and the stamp.
 */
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

  // Each row gives the change made after the build and the secret handed to the check. The first
  // row changes no file, so only the differing secret can call for a build.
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
    // Puts the stamp between the inputs, 100 seconds old, and the change made now, so the order
    // does not hang on how finely the file system keeps time. It must run before `change`, which
    // removes the stamp in the last row.
    past(join(dist(), STAMP_FILE), 10)
    change()
    expect(checkAppBuild({ root, distDir: dist(), secret })).toMatchObject({ needed: true })
  })
})
