import { platform } from 'src/platform'

/** Local storage key of the analytics client id. */
export const CID_KEY = 'cid'

export interface PageViewRecord {
  event: 'customPageView'
  path: string
  cid: string
}

type DataLayer = unknown[]

function dataLayer(): DataLayer {
  const holder = globalThis as { dataLayer?: DataLayer }
  holder.dataLayer ??= []
  return holder.dataLayer
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}

/** The client id made once per installation and kept in local storage. */
export function getCid(): string {
  const stored = platform.localStorage.getItem(CID_KEY)
  if (stored) return stored
  const cid = randomId()
  platform.localStorage.setItem(CID_KEY, cid)
  return cid
}

/** Appends a page-view record to the tag manager's data layer. */
export function logPage(path: string): void {
  const record: PageViewRecord = { event: 'customPageView', path, cid: getCid() }
  dataLayer().push(record)
}
