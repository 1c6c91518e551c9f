/* global self, indexedDB, Response, fetch */
// Imported by the app shell's service worker. Online, pictures, GPX documents and map tiles come from
// the network exactly as without a service worker; only when the network fails are they answered from
// the trails saved on the device ("veyla-saved") or from the tiles kept as they were viewed
// ("veyla-tiles"). Backend answers never pass through here: the app reads those itself.

const SAVED_DB = 'veyla-saved'
const TILES_DB = 'veyla-tiles'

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
    const db = await openExisting(name)
    try {
      const file = await read(db, store, url)
      if (file && file.data) {
        return new Response(file.data, {
          status: 200,
          headers: { 'content-type': file.type || 'application/octet-stream', 'x-saved-copy': '1' },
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

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET' || request.mode === 'navigate' || !mayBeSaved(request.url)) return
  event.respondWith(
    fetch(request).catch(async (failure) => {
      const saved = await savedFile(request.url)
      if (saved) return saved
      throw failure
    }),
  )
})
