/**
 * Runs inline at the top of the page, before the stylesheets and the app's scripts have arrived
 * (the build puts `(startScript)(settings, window)` into index.html; see build/startFrame.ts):
 *
 * - marks the page with what the start frame shows: dark or light (`start-dark` on the root element,
 *   from the stored theme or the device's setting), its language (`data-start-lang`: pt, es or en) and
 *   whether it is shown at all (`data-start-frame="off"` unless the address opens the trail list in a
 *   browser);
 * - on the trail list, asks for the list's first page at once, as the store would ask for it (same
 *   address, query and sign-in), and leaves the answer's promise at `window.__veylaEarlyList` for the
 *   store to take over (src/app/startup/frame/earlyList.ts). Not when a position is stored: the store
 *   sends it with the first page, and this script does not copy the rule that reads it.
 *
 * Plain ES2017 without imports: it runs before any module. Any failure leaves the page as without it.
 * The app's own platform layer does not exist yet; the storage is read directly, once.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called inline by the page
function startScript(settings, win) {
  var root = win.document.documentElement
  var record = {}
  var theme = null
  try {
    record = JSON.parse(win.localStorage.getItem(settings.storeKey) || '{}') || {}
    theme = win.localStorage.getItem(settings.themeKey)
  } catch {
    // no storage (a private mode) or an unreadable record: a first visit
  }
  var dark =
    theme === 'dark' ||
    (theme !== 'light' && !!win.matchMedia && win.matchMedia('(prefers-color-scheme: dark)').matches)
  if (dark) root.classList.add('start-dark')

  var stored = record.appConstant && record.appConstant.appLang
  var device = ((win.navigator && win.navigator.language) || '').split('-')[0]
  var lang = stored || device || 'pt'
  root.setAttribute('data-start-lang', settings.languages.indexOf(lang) >= 0 ? lang : 'pt')

  // the frame and the early page are the start route's (the trail list): "/" leads there; not with a link to open
  var hash = win.location.hash.replace(/^#/, '').split('?')[0]
  var opensList =
    ['', '/', settings.startRoute].indexOf(hash) >= 0 && !/[?&](open|key)=/.test(win.location.search)
  // inside the phone shell the splash screen covers the start; its bridge is there before any script
  var shell = !!(win.Capacitor && win.Capacitor.isNativePlatform && win.Capacitor.isNativePlatform())
  if (!opensList || shell) root.setAttribute('data-start-frame', 'off')
  if (!opensList || typeof win.fetch !== 'function') return

  var account = record.myAccount || {}
  if (Array.isArray(account.location) && account.location.length > 0) return
  var base = (settings.apiBase || win.location.origin + '/wp-json').replace(/\/+$/, '')
  var url =
    base +
    '/api/' +
    settings.apiVersion +
    '/trail/list?' +
    settings.query +
    '&lang=' +
    encodeURIComponent(lang)
  var token = record.auth && record.auth.token
  var auth = typeof token === 'string' && token !== '' ? 'Bearer ' + token : ''
  var headers = { Accept: 'application/json, text/plain, */*' }
  if (auth) headers.Authorization = auth
  win.__veylaEarlyList = {
    url: url,
    auth: auth,
    answer: win
      .fetch(url, { headers: headers, credentials: 'same-origin' })
      .then(function (response) {
        return response.text().then(function (body) {
          return { status: response.status, body: body }
        })
      })
      .catch(function () {
        return null
      }),
  }
}
