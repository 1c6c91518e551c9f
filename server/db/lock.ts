import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs'
import { join } from 'node:path'

export const LOCK_FILE = 'veyla.lock'

// folders locked by this process: a lock file naming our own pid that is not here is left from an
// earlier process that had the same pid (a restarted container) and is stale
const held = new Set<string>()

function alive(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false
  if (pid === process.pid) return false
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: the process exists but belongs to someone else
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function ownerOf(file: string): number {
  try {
    return Number.parseInt(readFileSync(file, 'utf8').trim(), 10)
  } catch {
    return 0
  }
}

/**
 * Takes the data folder for this process: one server per folder, so that two do not write the same
 * database and keep separate sign-in limits. A lock left by a process that has ended is taken over.
 * Returns the function that gives the folder back.
 */
export function lockDataDir(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE)
  const busy = (pid: number) =>
    new Error(
      `the data folder ${dataDir} is in use by another Veyla backend (process ${pid}); stop it, or set DATA_DIR to another folder (remove ${file} if that process is not a Veyla backend)`,
    )
  if (held.has(file)) throw busy(process.pid)
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o600)
      writeSync(fd, `${process.pid}\n`)
      closeSync(fd)
      break
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw busy(ownerOf(file))
        throw error
      }
      const owner = ownerOf(file)
      if (alive(owner)) throw busy(owner)
      try {
        unlinkSync(file)
      } catch {
        // another starting server removed it first; the retry below settles who gets the folder
      }
    }
  }
  held.add(file)
  let released = false
  const release = () => {
    if (released) return
    released = true
    held.delete(file)
    process.off('exit', release)
    try {
      if (ownerOf(file) === process.pid) unlinkSync(file)
    } catch {
      // already gone
    }
  }
  process.on('exit', release)
  return release
}
