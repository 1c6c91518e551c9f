/* global self, indexedDB, IDBKeyRange, caches, __KEEP_VIEWED_TILES__, __TILE_PREFIX__, __VIEWED_TILES_MAX_BYTES__, __SHARED_ROUTE__ */
// Imported by the app shell's service worker (written into the build as saved-files-sw.js, with the
// tile settings below filled in). Online, pictures, GPX documents and map tiles come from
// the network exactly as without a service worker; only when the network fails are they answered from
// the trails saved on the device ("veyla-saved") or from the tiles kept as they were viewed
// ("veyla-tiles"). Backend answers never pass through here: the app reads those itself.

const SAVED_DB = 'veyla-saved'
const TILES_DB = 'veyla-tiles'
const TILES_DB_VERSION = 1

/** Whether tiles may be kept as they are viewed, and the address every tile starts with. */
const KEEP_VIEWED_TILES = __KEEP_VIEWED_TILES__
const TILE_PREFIX = __TILE_PREFIX__
/** Most bytes the viewed tiles take; the least recently used go first. */
const VIEWED_TILES_MAX_BYTES = __VIEWED_TILES_MAX_BYTES__

/** Where a GPX file shared to the installed app goes (see src/platform/constants.ts). */
const SHARED_ROUTE = __SHARED_ROUTE__

function request(idbRequest) {
  return new Promise((resolve, reject) => {
    idbRequest.onsuccess = () => resolve(idbRequest.result)
    idbRequest.onerror = () => reject(idbRequest.error)
  })
}

/** The viewed tiles' database, created here (the only place that writes it). */
function openTiles() {
  return new Promise((resolve) => {
    const open = indexedDB.open(TILES_DB, TILES_DB_VERSION)
    open.onupgradeneeded = (event) => {
      const db = open.result
      // each step brings a database of the version before it one step further
      if (event.oldVersion < 1) {
        db.createObjectStore('tiles', { keyPath: 'url' }).createIndex('lastUsed', 'lastUsed')
        db.createObjectStore('meta', { keyPath: 'key' })
      }
    }
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => resolve(undefined)
    open.onblocked = () => resolve(undefined)
  })
}

/** Keeps a viewed tile (or marks it used again), then lets the least recently used go past the limit. */
async function keepTile(url, data, type) {
  const db = await openTiles()
  if (!db) return
  try {
    const tx = db.transaction(['tiles', 'meta'], 'readwrite')
    const tiles = tx.objectStore('tiles')
    const meta = tx.objectStore('meta')
    const usage = (await request(meta.get('usage'))) || { key: 'usage', bytes: 0 }
    const former = await request(tiles.get(url))
    const bytes = data ? data.byteLength : former ? former.bytes : 0
    usage.bytes += bytes - (former ? former.bytes : 0)
    tiles.put({ url, data: data || former.data, type: type || former.type, bytes, lastUsed: Date.now() })
    const oldest = tiles.index('lastUsed').openCursor(IDBKeyRange.lowerBound(0))
    await new Promise((resolve) => {
      oldest.onsuccess = () => {
        const cursor = oldest.result
        if (!cursor || usage.bytes <= VIEWED_TILES_MAX_BYTES) return resolve()
        usage.bytes -= cursor.value.bytes
        cursor.delete()
        cursor.continue()
      }
      oldest.onerror = () => resolve()
    })
    meta.put(usage)
    await new Promise((resolve) => {
      tx.oncomplete = resolve
      tx.onerror = resolve
      tx.onabort = resolve
    })
  } finally {
    db.close()
  }
}

function isTile(url) {
  return TILE_PREFIX !== '' && url.startsWith(TILE_PREFIX)
}

function openExisting(name) {
  return new Promise((resolve) => {
    const request = indexedDB.open(name)
    // a database this worker would have to create does not exist yet: nothing is saved in it
    request.onupgradeneeded = () => {
      request.transaction.abort()
    }
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => resolve(undefined)
    request.onblocked = () => resolve(undefined)
  })
}

function read(db, store, key) {
  return new Promise((resolve) => {
    if (!db || !db.objectStoreNames.contains(store)) return resolve(undefined)
    const request = db.transaction(store).objectStore(store).get(key)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => resolve(undefined)
  })
}

async function savedFile(url) {
  for (const [name, store] of [
    [SAVED_DB, 'files'],
    [TILES_DB, 'tiles'],
  ]) {
    const db = name === TILES_DB ? await openTiles() : await openExisting(name)
    try {
      const file = await read(db, store, url)
      if (file && file.data) {
        return new Response(file.data, {
          status: 200,
          headers: {
            'content-type': file.type || 'application/octet-stream',
            'x-saved-copy': '1',
            ...(name === TILES_DB ? { 'x-viewed-tile': '1' } : {}),
          },
        })
      }
    } finally {
      if (db) db.close()
    }
  }
  return undefined
}

/** The backend's media and tiles, and pictures of other origins (an outside tile server). The app's
 * own files are left to the precache. */
function mayBeSaved(url) {
  const address = new URL(url)
  if (address.origin === self.location.origin) return /^\/(media|tiles)\//.test(address.pathname)
  return /\.(png|jpe?g|webp|gpx)$/i.test(address.pathname) || /\/media\//.test(address.pathname)
}

// a GPX file shared to the installed app: kept for the page, which opens with the flag and imports it
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url)
  if (
    event.request.method !== 'POST' ||
    url.pathname !== new URL(SHARED_ROUTE.action, self.registration.scope).pathname
  )
    return
  event.respondWith(
    (async () => {
      const target = new URL(`./?${SHARED_ROUTE.flag}=1#/saved-trails`, self.registration.scope).href
      try {
        const form = await event.request.formData()
        const file = form.get(SHARED_ROUTE.field)
        if (file && typeof file !== 'string') {
          const cache = await caches.open(SHARED_ROUTE.cache)
          await cache.put(
            SHARED_ROUTE.flag,
            new Response(file, { headers: { 'x-file-name': encodeURIComponent(file.name || 'route.gpx') } }),
          )
        }
      } catch {
        // nothing usable was shared: the app opens all the same
      }
      return Response.redirect(target, 303)
    })(),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET' || request.mode === 'navigate' || !mayBeSaved(request.url)) return
  const tile = KEEP_VIEWED_TILES && isTile(request.url)
  event.respondWith(
    fetch(request).then(
      (response) => {
        if (tile && response.ok && response.type !== 'opaque') {
          const copy = response.clone()
          event.waitUntil(
            copy
              .arrayBuffer()
              .then((data) => keepTile(request.url, data, copy.headers.get('content-type') || 'image/png'))
              .catch(() => undefined),
          )
        }
        return response
      },
      async (failure) => {
        const saved = await savedFile(request.url)
        if (saved) {
          if (tile && saved.headers.get('x-viewed-tile'))
            event.waitUntil(keepTile(request.url).catch(() => undefined))
          return saved
        }
        throw failure
      },
    ),
  )
})
