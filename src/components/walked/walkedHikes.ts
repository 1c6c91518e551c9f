/**
 * The hikes walked on this device as "Minhas caminhadas" shows them: the signed-in account's (signed
 * out, those walked signed out), from the journal, which the screens do not open themselves.
 */
import type { JournalHike } from 'src/device/journal/journal'
import type { WalkedFix } from 'src/support/hikeStats'

const journal = () => import('src/device/journal/journal')

/** The account's walked hikes, newest first. */
export async function listWalked(owner: number): Promise<JournalHike[]> {
  return (await journal()).walkedHikes(owner)
}

/** A walked hike of the account with its positions; undefined when it is not there (or not its). */
export async function readWalked(
  owner: number,
  clientId: string,
): Promise<{ hike: JournalHike; fixes: WalkedFix[] } | undefined> {
  const { readFixes, readHike } = await journal()
  const hike = await readHike(clientId)
  // a hike of no account yet (written before owners were kept) is the first account's, as the journal rules
  const own =
    hike && (hike.owner === owner || (owner > 0 && (hike.owner === null || hike.owner === undefined)))
  if (!hike || !own || hike.finishedAt === null) return undefined
  return { hike, fixes: await readFixes(clientId) }
}

export async function removeWalked(clientId: string): Promise<void> {
  await (await journal()).removeHike(clientId)
}
