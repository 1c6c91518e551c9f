/**
 * Runs inline at the top of the page, before the stylesheets and the app's scripts have arrived
 * (the build puts `(startScript)(settings, window)` into index.html; see build/startFrame.ts):
 *
 * - marks the page with what the start frame shows: dark or light (`start-dark` on the root element,
 *   from the stored theme or the device's setting), its language (`data-start-lang`: pt, es or en) and
 *   which frame is shown (`data-start-frame`: none where the address opens the trail list in a browser,
 *   "details" for a trail's details, "off" elsewhere);
 * - on a trail's details, asks for the trail at once, as the store would, leaves the answer's promise at
 *   `window.__veylaEarlyDetails` for the store to take over, and paints the trail's name and first
 *   picture into the details frame;
 * - on the trail list, asks for the list's first page at once, as the store would ask for it (same
 *   address, query and sign-in), and leaves the answer's promise at `window.__veylaEarlyList` for the
 *   store to take over (src/app/startup/frame/earlyList.ts). Not when a position is stored: the store
 *   sends it with the first page, and this script does not copy the rule that reads it.
 * - on the map of all trails, asks for the map's chunks and stylesheets at once (the page's `<meta>`
 *   named `settings.mapFilesMeta` lists them), which the router would ask for only once the entry has
 *   run, and the catalogue sections the map waits for (the language shown's and the fallback's). Not
 *   for its markers: the app asks for them as its navigation begins; asked this early, their
 *   long answer keeps the backend from sending the entry.
 *
 * - fills the frame's trail cards with the first page's trails (picture, name, duration, level, stars)
 *   as soon as they are known: at once from the copy of the last first page shown, kept on the device
 *   with its language and sign-in (`settings.cards.copyKey`), then again from the answer. The first
 *   card's picture goes first, the others once it is in. `window.__veylaStartCards` keeps what was
 *   painted and the way to paint it, for the list's placeholders to show the same until the list is in;
 *   with the kept copy, `window.__veylaStartGate` resolves once its first picture has been painted (at
 *   most half a second on), and the app's start-up waits for it.
 *
 * Plain ES2019 (its optional catch binding is the newest syntax here) without imports: it runs before
 * any module. Any failure leaves the page as without it.
 * The app's own platform layer does not exist yet; the storage is read directly.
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
  // a trail's details (a shared link, a reload): their own frame, and the trail asked for at once
  var details = /^\/trail\/(\d+)$/.exec(hash)
  var opensDetails = !!details && !/[?&](open|key)=/.test(win.location.search) && !shell
  if (opensDetails) root.setAttribute('data-start-frame', 'details')
  else if (!opensList || shell) root.setAttribute('data-start-frame', 'off')
  if (hash === '/map' && !/[?&](open|key)=/.test(win.location.search)) {
    var listed = win.document.querySelector
      ? win.document.querySelector('meta[name="' + settings.mapFilesMeta + '"]')
      : null
    var files = ((listed && listed.getAttribute('content')) || '').split(' ').filter(Boolean)
    for (var f = 0; f < files.length; f++) {
      // a catalogue's later sections ("es=./assets/…"): those of the language shown and of the fallback
      var tagged = /^([a-z]{2})=(.+)$/.exec(files[f])
      if (tagged && tagged[1] !== 'pt' && tagged[1] !== lang) continue
      var href = tagged ? tagged[2] : files[f]
      var link = win.document.createElement('link')
      var style = /\.css$/.test(href)
      link.rel = style ? 'preload' : 'modulepreload'
      if (style) link.as = 'style'
      // as the app's loader asks for them, so that its requests find these
      link.crossOrigin = ''
      link.href = href
      win.document.head.appendChild(link)
    }
    return
  }
  if (typeof win.fetch !== 'function' || !(opensList || opensDetails)) return

  var base = (settings.apiBase || win.location.origin + '/wp-json').replace(/\/+$/, '')
  var token = record.auth && record.auth.token
  var auth = typeof token === 'string' && token !== '' ? 'Bearer ' + token : ''
  var headers = { Accept: 'application/json, text/plain, */*' }
  if (auth) headers.Authorization = auth
  /** Asks for `url` as the app's HTTP client would; the answer's status and body, or null. */
  function ask(url) {
    return win
      .fetch(url, { headers: headers, credentials: 'same-origin' })
      .then(function (response) {
        return response.text().then(function (body) {
          return { status: response.status, body: body }
        })
      })
      .catch(function () {
        return null
      })
  }
  var doc = win.document

  /**
   * Asks for trail `id` as the store would, leaves the answer for it to take over and paints the
   * trail's name (`name`, when known already) and first picture into the details frame.
   */
  function askDetails(id, name) {
    var detailsUrl =
      base + '/api/' + settings.apiVersion + '/trail/' + id + '?lang=' + encodeURIComponent(lang)
    var trail = ask(detailsUrl)
    win.__veylaEarlyDetails = { url: detailsUrl, auth: auth, answer: trail }
    // the details frame is parsed by the time a card is tapped; on a details address it is by the answer
    var frameNow = name && doc.querySelector ? doc.querySelector('.start-details') : null
    if (frameNow) frameNow.querySelector('.start-details__name').textContent = name
    trail.then(function (got) {
      var found = null
      try {
        found = got && got.status === 200 ? JSON.parse(got.body) : null
      } catch {
        found = null
      }
      var frame = found && doc.querySelector ? doc.querySelector('.start-details') : null
      if (!frame) return
      var picture = found.gallery && found.gallery[0]
      if (picture && typeof picture.src === 'string') {
        var image = doc.createElement('img')
        image.className = 'trail-picture__img'
        image.alt = ''
        image.setAttribute('fetchpriority', 'high')
        image.width = picture.width || 1280
        image.height = picture.height || 720
        image.src = picture.src
        frame.querySelector('.start-details__picture').appendChild(image)
      }
      var named = found.info && found.info.name
      if (typeof named === 'string') frame.querySelector('.start-details__name').textContent = named
    })
  }

  if (opensDetails) {
    askDetails(details[1], '')
    return
  }

  var account = record.myAccount || {}
  if (Array.isArray(account.location) && account.location.length > 0) return
  var url =
    base +
    '/api/' +
    settings.apiVersion +
    '/trail/list?' +
    settings.query +
    '&lang=' +
    encodeURIComponent(lang)
  var answer = ask(url)
  win.__veylaEarlyList = { url: url, auth: auth, answer: answer }

  var cards = settings.cards
  // the texts are the frame's language's: a request in another language would not match them
  if (!cards || settings.languages.indexOf(lang) < 0) return
  // who asked: the copy of another sign-in is not shown (a short fingerprint, not the token)
  var who = 0
  for (var i = 0; i < auth.length; i++) who = (who * 31 + auth.charCodeAt(i)) | 0
  var painted = (win.__veylaStartCards = { cards: [], fill: fill })

  // a painted card opens its trail as the list's card does, before the app is up too (the frame's and
  // the list's placeholders show the same cards); a placeholder not filled yet does nothing
  if (doc.addEventListener)
    doc.addEventListener('click', function (event) {
      var box =
        event.target && event.target.closest ? event.target.closest('.start-frame-card--filled') : null
      var grid = box && box.closest('.start-frame-grid')
      if (!grid) return
      var at = Array.prototype.indexOf.call(grid.querySelectorAll('.start-frame-card--trail'), box)
      var data = painted.cards[at]
      if (!data || data.id === undefined || data.id === null) return
      // still the page's own frame: the app is not up, and it will start on the details; their frame
      // shows meanwhile, with the trail asked for at once
      if (box.closest('.start-frame') && root.getAttribute('data-start-frame') === null) {
        root.setAttribute('data-start-frame', 'details')
        askDetails(data.id, data.name)
      }
      win.location.hash = '#/trail/' + data.id
    })

  function duration(minutes) {
    var labels = cards.labels[lang]
    if (typeof minutes !== 'number' || !isFinite(minutes) || minutes === 0 || minutes <= -1) return '0'
    var part = function (value, label) {
      return value > 0 ? value + label : ''
    }
    return (
      part(Math.floor(minutes / 1440), labels.day) +
      ' ' +
      part(Math.floor((minutes % 1440) / 60), labels.hour) +
      ' ' +
      part(Math.floor((minutes % 1440) % 60), labels.minute)
    )
  }

  function stars(value) {
    var rating = isFinite(value) ? value : 0
    var halfAt = rating % 1 === 0 ? -1 : Math.ceil(rating)
    var svg = ''
    for (var star = 1; star <= 5; star++) {
      var shape = star === halfAt ? 'half' : rating >= star ? 'full' : 'empty'
      svg +=
        '<path transform="translate(' +
        ((star - 1) * (24 + cards.stars.gap)).toFixed(3) +
        ' 0)"' +
        (shape === 'empty' ? ' fill-opacity=".4"' : '') +
        ' d="' +
        cards.stars[shape] +
        '"/>'
    }
    svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ' +
      cards.stars.width.toFixed(3) +
      ' 24">' +
      svg +
      '</svg>'
    return 'url("data:image/svg+xml,' + encodeURIComponent(svg) + '")'
  }

  /** A trail of the answer as a card shows it; null for one without a picture. */
  function card(trail) {
    var info = (trail && trail.info) || {}
    var image = info.images && info.images[0]
    if (!image || typeof image.src !== 'string') return null
    return {
      id: trail.id,
      name: typeof info.name === 'string' ? info.name : '',
      src: image.src,
      width: image.width || 1280,
      height: image.height || 720,
      duration: duration(info.duration || 0),
      level: (info.difficulty || 0) + '\u00a0/ 5',
      stars: stars(Number(info.rating) || 0),
    }
  }

  function element(tag, className, parent) {
    var node = doc.createElement(tag)
    node.className = className
    if (parent) parent.appendChild(node)
    return node
  }

  /** Fills a placeholder card (`.start-frame-card--trail`) with `data`, as the list's card draws it. */
  function fill(box, data, first) {
    if (box.getAttribute('data-trail') === String(data.id) + data.name + data.src) return
    box.setAttribute('data-trail', String(data.id) + data.name + data.src)
    box.className = 'start-frame-card start-frame-card--trail start-frame-card--filled'
    var picture = box.firstChild
    var text = box.lastChild
    var image = picture.firstChild
    if (!image) {
      image = element('img', 'trail-picture__img', picture)
      image.alt = ''
      image.decoding = 'async'
    }
    image.loading = first ? 'eager' : 'lazy'
    image.setAttribute('fetchpriority', first ? 'high' : 'low')
    image.width = data.width
    image.height = data.height
    // the other pictures wait for the first one: on a slow link they would share it
    if (first || firstPicture) image.src = data.src
    else image.setAttribute('data-src', data.src)
    if (first && !firstPicture) {
      var shown = function () {
        firstPicture = true
        // the app's own wait for the first picture reads it (src/app/startup/firstPicture.ts)
        win.__veylaFirstPicture = true
        // painted in the next frame: a task queued from its frame callback runs after the paint
        if (openGate && win.requestAnimationFrame)
          win.requestAnimationFrame(function () {
            setTimeout(openGate, 0)
          })
        var waiting = doc.querySelectorAll('.start-frame img[data-src]')
        for (var n = 0; n < waiting.length; n++) {
          waiting[n].src = waiting[n].getAttribute('data-src')
          waiting[n].removeAttribute('data-src')
        }
      }
      image.addEventListener('load', shown)
      image.addEventListener('error', shown)
    }
    text.textContent = ''
    text.className = 'start-frame-card__text q-card__section q-card__section--vert card-trail__body'
    var head = element('div', 'card-trail__head', text)
    element('div', 'card-trail__name ellipsis-3-lines', head).textContent = data.name
    // the distance's place, empty until the app knows where the hiker is
    element('div', 'card-trail__right text-no-wrap', head)
    // the icons and the line between are the two texts' own (startFrame.css)
    var row = element('div', 'card-trail__under card-trail__facts', text)
    element('span', 'trail-duration card-trail__fact card-trail__fact--time', row).textContent = data.duration
    element('span', 'trail-difficulty card-trail__fact card-trail__fact--level', row).textContent = data.level
    element('span', 'card-trail__rating text-primary', text).style.setProperty(
      '--card-trail-stars',
      data.stars,
    )
  }

  var firstPicture = false
  /** Lets the app start (see the kept copy below); null when it does not wait. */
  var openGate = null
  /** Paints `list` (the answer's trails) into the frame, if it is still there. */
  function paint(list) {
    var shown = []
    for (var at = 0; at < list.length; at++) {
      var data = card(list[at])
      // the cards stand in the answer's order: one without a picture ends what can be shown
      if (!data) break
      shown.push(data)
    }
    painted.cards = shown
    var boxes = doc.querySelectorAll('.start-frame .start-frame-card--trail')
    for (var n = 0; n < boxes.length && n < shown.length; n++) fill(boxes[n], shown[n], n === 0)
  }

  /** Paints once the frame is parsed (the script runs in the head, the frame comes in the body). */
  function paintWhenParsed(list) {
    if (doc.querySelector('.start-frame-grid') || doc.readyState !== 'loading') paint(list)
    else if (win.requestAnimationFrame)
      win.requestAnimationFrame(function () {
        paintWhenParsed(list)
      })
  }

  /** What a card shows of a trail, and no more: the copy stays small. */
  function kept(trail) {
    var info = (trail && trail.info) || {}
    return {
      id: trail && trail.id,
      info: {
        name: info.name,
        images: info.images ? info.images.slice(0, 1) : [],
        duration: info.duration,
        difficulty: info.difficulty,
        rating: info.rating,
      },
    }
  }

  var copy = null
  try {
    copy = JSON.parse(win.localStorage.getItem(cards.copyKey) || 'null')
  } catch {
    copy = null
  }
  if (copy && copy.lang === lang && copy.who === who && Array.isArray(copy.trails)) {
    // a return visit: the app's scripts are in at once and their start-up would hold the main thread
    // before the kept picture (in from the cache) is painted; the app starts once it is (src/main.ts),
    // or after GATE_MS
    var GATE_MS = 500
    win.__veylaStartGate = new Promise(function (resolve) {
      openGate = resolve
      setTimeout(resolve, GATE_MS)
    })
    paintWhenParsed(copy.trails)
  }
  answer.then(function (got) {
    var page = null
    try {
      page = got && got.status === 200 ? JSON.parse(got.body) : null
    } catch {
      page = null
    }
    // no answer (offline, refused): the copy stays until the app shows what it has
    if (!page || !Array.isArray(page.data)) return
    paintWhenParsed(page.data)
    try {
      win.localStorage.setItem(
        cards.copyKey,
        JSON.stringify({ lang: lang, who: who, trails: page.data.slice(0, 5).map(kept) }),
      )
    } catch {
      // a full or missing storage: the next start paints from the answer alone
    }
  })
}
