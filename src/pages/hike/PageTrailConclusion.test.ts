/*
 * Mounts the conclusion screen in a Quasar layout with a fresh store and a hash router, then
 * checks what the user sees, where the route goes and what reaches the mocked backend. A test
 * first registers a reply, usually with `answerWith`, which records each decoded body in `sent`;
 * then `open` builds the store, router and wrapper, and the small helpers fill in and send the
 * form. The module variables are shared state: `beforeEach` and `open` set them and `afterEach`
 * takes them down, so the finders work only after `open`. The suites go through rating mode, the
 * GPX download, comment-only mode, and sending with its failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import MockAdapter from 'axios-mock-adapter'
import { QLayout, QPageContainer, type QVueGlobals } from 'quasar'
import { RouterView, createRouter, createWebHashHistory, type Router } from 'vue-router'
import { http } from 'src/api/http'
import { createAppStore } from 'src/store'
import { basePlugins } from 'src/components/trail/__fixtures__/harness'
import PageTrailConclusion from './PageTrailConclusion.vue'
import { noticeText } from 'src/test/catalogue'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import { forgetWalked, keepWalked } from 'src/components/hike/walkedKeep'

/**
 * The 12 must agree with the trail id in the store and in the opened paths: the mock adapter
 * answers a post to an unregistered address with a 404.
 */
const RATE_URL = '/api/v1/trail/12/avaliations'
/**
 * The first entry finds the row through `row`, the second is the heading expected on screen, the
 * third matches the field name in the request body. The order counts: `rateAll` pairs scores with
 * rows by index, and one test compares the headings in this order.
 */
const ASPECTS = [
  ['trail_access_facilities', 'Facilidade de Acesso', 'accessFacilities'],
  ['trail_conservation', 'Conservação', 'conservation'],
  ['trail_ride_quality', 'Qualidade do trajeto', 'rideQuality'],
  ['trail_sinalization', 'Sinalização', 'sinalization'],
  ['trail_view', 'Vista', 'view'],
] as const

let backend: MockAdapter
let wrapper: VueWrapper | undefined
let router: Router
/**
 * Set at the end of `open`, so it counts only the notices raised after the screen has mounted.
 */
let notify: MockInstance
/** The decoded bodies of the rating requests, in the order they went out. */
let sent: Record<string, string>[]

const Blank = { render: () => h('div', { class: 'blank-page' }) }
/**
 * A Quasar page needs a layout and a page container around it. The RouterView makes the route
 * decide what is shown, so leaving the screen really unmounts it.
 */
const Host = defineComponent({
  render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(RouterView))),
})

/** Opens the screen from the trail's details, as the app does, or (`from` null) by its address alone. */
async function open(path = '/trail/12/conclusion', from: string | null = '/trail/12') {
  const store = createAppStore()
  // Stored in lower case on purpose: the title is expected to read "Ana Maria", so the capitals
  // have to come from the code under test.
  store.commit('myAccount/USER_FETCHED', { name: 'ana maria' })
  // a backend name with markup in it must show as text
  store.commit('trail/TRAIL_MERGED', { data: { id: 12, info: { name: 'Trilha <b>do Farol</b>' } } })
  store.commit('trail/TRAIL_SELECTED', 12)
  // the web history records the entry before in each entry, which the screen reads to go back
  window.history.replaceState(null, '', '/')
  // The hash history takes its starting point from the window's address, so the reset above has to
  // come first. Otherwise the address left by the test before would carry over.
  router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/trail', component: Blank },
      { path: '/trail/:id', component: Blank },
      { path: '/trail/:id/conclusion', component: PageTrailConclusion },
    ],
  })
  // The first navigation of a Vue Router replaces the current history entry and later ones add to
  // it. With `from` given, the conclusion therefore has an app entry before it; with null it has
  // none, as after a reload.
  if (from) await router.push(from)
  await router.push(path)
  wrapper = mount(Host, { attachTo: document.body, global: { plugins: [...basePlugins(), store, router] } })
  await flushPromises()
  notify = vi
    .spyOn((wrapper.vm as unknown as { $q: QVueGlobals }).$q, 'notify')
    .mockImplementation(() => () => {})
}

/**
 * These finders are functions, not stored wrappers, so each call searches the page as it is now,
 * after any re-render.
 */
const page = () => wrapper!.find('.page-trail-conclusion')
const field = (name: string) => wrapper!.find(`[data-test="conclusion-${name}"]`)
const row = (key: string) => wrapper!.find(`[data-test="conclusion-rating-${key}"]`)
const rowError = (key: string) => row(key).find('.trail-rating__error')
/**
 * Quasar renders the error text in the field's frame, outside the native input, so this climbs to
 * the `.q-field` and reads its messages. It gives an empty string when there is no message
 * element, which lets tests compare with '' for "no error".
 */
const fieldError = (name: string) =>
  field(name).element.closest('.q-field')?.querySelector('.q-field__messages')?.textContent ?? ''
const button = (name: 'send' | 'leave') => wrapper!.find(`[data-test="conclusion-${name}"]`)

/**
 * Scores count from 1 and the icons from 0: a score of 4 clicks the icon at index 3. A score of 0
 * cannot be given this way.
 */
async function rate(key: string, score: number) {
  await row(key).findAll('.q-rating__icon')[score - 1].trigger('click')
}
/**
 * The default scores are all different, so two aspects swapped in the request body would show up
 * in a comparison.
 */
async function rateAll(scores = [5, 4, 3, 2, 1]) {
  for (const [index, [key]] of ASPECTS.entries()) await rate(key, scores[index])
}
/**
 * The flush lets the validation, the mocked reply and the navigation after it settle. When a test
 * holds the reply back, this returns with the request still running.
 */
async function send() {
  await button('send').trigger('click')
  await flushPromises()
}

/**
 * Must be called before the send. The body is parsed as a form, so every recorded value is a
 * string: `view=1` becomes `{ view: '1' }`, which is why the tests expect '5' and not 5.
 */
function answerWith(status: number) {
  backend.onPost(RATE_URL).reply((config) => {
    sent.push(Object.fromEntries(new URLSearchParams(config.data as string)))
    return [status, status === 200 ? { code: 200, message: 'ok', id: 1 } : { code: 'internal_server_error' }]
  })
}

beforeEach(() => {
  // The mock takes over the adapter of the shared `http` instance, so `afterEach` has to restore
  // it or the next mock would be laid over this one.
  backend = new MockAdapter(http)
  sent = []
})

afterEach(() => {
  // The page is attached to the document body, so without unmounting its elements would stay there
  // for the next test. The optional call covers a test that failed before mounting.
  wrapper?.unmount()
  wrapper = undefined
  backend.restore()
  vi.restoreAllMocks()
})

describe('PageTrailConclusion in rating mode', () => {
  it('congratulates the user by name in bold and the trail in italics, both as plain text', async () => {
    await open()
    const title = wrapper!.find('h1')
    // The literal `<b>` in the text shows that the name was escaped; rendered as HTML, the tag
    // would be missing from the text.
    expect(title.text()).toBe('Parabéns Ana Maria! Você concluiu Trilha <b>do Farol</b>.')
    expect(title.find('strong').text()).toBe('Ana Maria')
    expect(title.find('em').text()).toBe('Trilha <b>do Farol</b>')
    expect(title.find('b').exists()).toBe(false)
    expect(page().text()).toContain('Para melhorar a experiência da comunidade, deixe as suas impressões.')
  })

  it('asks for the outing, the comment, the five aspects in order and a problem report', async () => {
    await open()
    expect(wrapper!.findAll('h2').map((heading) => heading.text())).toEqual([
      'Nome do passeio',
      'Deixe um comentário',
      'Avaliação',
      'Relatar problema',
    ])
    expect(field('nickname').attributes('placeholder')).toBe('Nome do passeio')
    expect(field('comment').attributes('placeholder')).toBe('Escreva aqui…')
    expect(wrapper!.findAll('.trail-rating__title').map((title) => title.text())).toEqual(
      ASPECTS.map(([, label]) => label),
    )
    expect(button('leave').text()).toBe('Pular')
    expect(button('send').text()).toBe('Enviar')
  })

  it('shows no errors before the first send, then one under each missing score only', async () => {
    answerWith(200)
    await open()
    // Leaves out only the last aspect, `trail_view`, so exactly one error is due after the send.
    for (const [key] of ASPECTS.slice(0, 4)) await rate(key, 4)
    expect(wrapper!.findAll('.trail-rating__error')).toHaveLength(0)

    await send()
    expect(sent).toHaveLength(0)
    expect(wrapper!.findAll('.trail-rating__error')).toHaveLength(1)
    expect(rowError('trail_view').text()).toBe('Por favor selecione uma nota')
    // `text()` trims its result, so the raw `textContent` is compared as well to pin the blank at
    // the end of the message.
    expect(rowError('trail_view').element.textContent).toBe('Por favor selecione uma nota ')
    // an optional comment never shows an error here
    expect(fieldError('comment')).toBe('')

    // Giving the missing score takes the error away at once, without another send.
    await rate('trail_view', 2)
    expect(rowError('trail_view').exists()).toBe(false)
    await send()
    expect(sent).toHaveLength(1)
  })

  it('sends the eight fields: five scores and empty texts when only the scores are given', async () => {
    answerWith(200)
    await open()
    await rateAll()
    await send()
    // `toEqual` compares the whole body, so a text left blank must still go out as an empty string
    // and not be dropped.
    expect(sent).toEqual([
      {
        trailNickname: '',
        comment: '',
        problem: '',
        accessFacilities: '5',
        conservation: '4',
        rideQuality: '3',
        sinalization: '2',
        view: '1',
      },
    ])
  })

  it('sends the texts trimmed of leading and trailing blanks, inner blanks kept', async () => {
    answerWith(200)
    await open()
    await field('nickname').setValue('  Passeio  de domingo ')
    await field('comment').setValue('\n Vista linda,\ntrilha limpa.  ')
    await field('problem').setValue('   Ponte quebrada\t')
    await rateAll([3, 3, 3, 3, 3])
    await send()
    expect(sent[0]).toMatchObject({
      trailNickname: 'Passeio  de domingo',
      comment: 'Vista linda,\ntrilha limpa.',
      problem: 'Ponte quebrada',
    })
  })

  it.each([
    ['the list', '/trail', '/trail'],
    ['the details', '/trail/12', '/trail/12'],
    // a shared link or a reload: the entry before is not the app's, so the details take its place
    ['nowhere in the app', null, '/trail/12'],
  ])('reached from %s, goes to %s once the send has succeeded', async (_, from, expected) => {
    // Holds the reply open: `answer` becomes the promise's resolver only when the mock handles the
    // request, so it must be called after `send`. Before that it does nothing.
    let answer: (value: [number, unknown]) => void = () => {}
    backend.onPost(RATE_URL).reply(() => new Promise((resolve) => (answer = resolve)))
    await open('/trail/12/conclusion', from)
    await rateAll()
    await send()
    // still there while the request runs: leaving would abort it
    expect(router.currentRoute.value.fullPath).toBe('/trail/12/conclusion')
    answer([200, { code: 200 }])
    // A step back through the window's history ends in a later event, so the route is polled
    // instead of read once.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(expected))
    expect(notify).not.toHaveBeenCalled()
  })

  it('skips to the trail list in place of itself, sending nothing', async () => {
    await open()
    // Rated in full first, so the empty post history below shows that skipping drops even a form
    // that could be sent.
    await rateAll()
    await button('leave').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/trail')
    router.back()
    await flushPromises()
    // the conclusion entry was replaced, so back leads past it
    expect(router.currentRoute.value.fullPath).toBe('/trail/12')
    expect(backend.history.post).toHaveLength(0)
  })
})

describe('PageTrailConclusion: the walked path', () => {
  // The second point has no elevation, so the export has to take in a null there and still write
  // both points.
  const POINTS = [
    { latitude: -27.6, longitude: -48.5, time: Date.UTC(2024, 4, 4, 12), elevation: 10 },
    { latitude: -27.59, longitude: -48.51, time: Date.UTC(2024, 4, 4, 12, 5), elevation: null },
  ]
  // The kept hike lives outside the mounted page and would survive unmounting, so it is cleared
  // here; the test that expects no download relies on it.
  afterEach(forgetWalked)

  it.each([
    ['the hike just recorded on this trail', 12, '', true],
    ['a hike recorded on another trail', 13, '', false],
    ['the comment-only screen', 12, '?commentaryOnly=true', false],
  ])('the GPX of %s (trail %i, "%s"): offered %s', async (_what, trailId, query, offered) => {
    const fake = createFakePlatform()
    setPlatform(fake)
    // The hike is kept before the page opens. Only its trail id varies between the rows: 12
    // matches the route, 13 does not.
    keepWalked({ trailId, trailName: 'Trilha do Farol', points: POINTS, start: new Date(POINTS[0].time) })
    await open(`/trail/12/conclusion${query}`)
    const download = wrapper!.find('[data-test="conclusion-gpx"]')
    expect(download.exists()).toBe(offered)
    // The rows without a download end here; the rest follows the file to the fake platform, which
    // collects it in `savedFiles`.
    if (!offered) return
    expect(download.text()).toContain('Baixar meu percurso (GPX)')
    await download.trigger('click')
    await flushPromises()
    const [file] = fake.savedFiles
    expect(file?.content).toContain('<trkpt lat="-27.6" lon="-48.5">')
    expect(file?.content).toContain('<trkpt lat="-27.59" lon="-48.51">')
  })

  it('offers nothing when no hike was recorded in this visit', async () => {
    await open()
    expect(wrapper!.find('[data-test="conclusion-gpx"]').exists()).toBe(false)
  })
})

describe('PageTrailConclusion in comment-only mode', () => {
  it.each(['?commentaryOnly=true', '?commentaryOnly=1'])('%s asks for the comment alone', async (query) => {
    await open(`/trail/12/conclusion${query}`)
    expect(wrapper!.find('h1').exists()).toBe(false)
    expect(wrapper!.findAll('h2').map((heading) => heading.text())).toEqual(['Deixe um comentário'])
    expect(field('nickname').exists()).toBe(false)
    expect(field('problem').exists()).toBe(false)
    expect(wrapper!.findAll('.trail-rating')).toHaveLength(0)
    expect(button('leave').text()).toBe('Voltar')
  })

  // Query values are strings, so "false" would count as set if the screen only tested for a
  // non-empty value.
  it('?commentaryOnly=false is rating mode', async () => {
    await open('/trail/12/conclusion?commentaryOnly=false')
    expect(wrapper!.findAll('.trail-rating')).toHaveLength(5)
  })

  it.each([
    ['empty', ''],
    ['of blanks only', '   \n\t '],
  ])('refuses a comment %s: "Campo obrigatório" after the send, nothing sent', async (_, text) => {
    answerWith(200)
    await open('/trail/12/conclusion?commentaryOnly=true')
    await field('comment').setValue(text)
    // Emptying or blanking the field shows no error yet; it appears only after the first send, and
    // typing a real comment clears it again without a second one.
    expect(fieldError('comment')).toBe('')
    await send()
    expect(fieldError('comment')).toBe('Campo obrigatório')
    expect(sent).toHaveLength(0)

    await field('comment').setValue('Agora sim')
    expect(fieldError('comment')).toBe('')
  })

  // This mode shows no rating rows, yet the body keeps the same eight fields, with '0' for every
  // score that was not asked for.
  it('sends the comment with empty name and problem and every score 0, then goes back', async () => {
    answerWith(200)
    await open('/trail/12/conclusion?commentaryOnly=true')
    await field('comment').setValue('  Muito bonita ')
    await send()
    expect(sent).toEqual([
      {
        trailNickname: '',
        comment: 'Muito bonita',
        problem: '',
        accessFacilities: '0',
        conservation: '0',
        rideQuality: '0',
        sinalization: '0',
        view: '0',
      },
    ])
    expect(router.currentRoute.value.fullPath).toBe('/trail/12')
  })

  // Unlike the skip button in rating mode, which leads to the list, this one leads to the trail's
  // details.
  it('Back returns to the details without sending', async () => {
    await open('/trail/12/conclusion?commentaryOnly=true')
    await field('comment').setValue('Não vou enviar')
    await button('leave').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/trail/12')
    expect(backend.history.post).toHaveLength(0)
  })
})

describe('PageTrailConclusion while sending and after a failure', () => {
  it('takes no taps on either button while the request runs', async () => {
    let answer: (reply: [number, unknown]) => void = () => {}
    backend.onPost(RATE_URL).reply(() => new Promise((resolve) => (answer = resolve)))
    await open('/trail/12/conclusion?commentaryOnly=true')
    await field('comment').setValue('Uma vez só')
    // The reply is held open, so from here the page stays in its sending state until `answer` is
    // called.
    await send()
    expect(button('send').find('.q-spinner').exists()).toBe(true)
    expect(button('leave').find('.q-spinner').exists()).toBe(true)

    // Both clicks have to be ignored: a second send would add to the post history, and leaving
    // would change the route.
    await send()
    await button('leave').trigger('click')
    await flushPromises()
    expect(backend.history.post).toHaveLength(1)
    expect(router.currentRoute.value.fullPath).toBe('/trail/12/conclusion?commentaryOnly=true')

    answer([200, {}])
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/trail/12')
  })

  it.each([
    [
      'an error status',
      (mock: MockAdapter) => mock.onPost(RATE_URL).replyOnce(500, { code: 'internal_server_error' }),
    ],
    ['no connection', (mock: MockAdapter) => mock.onPost(RATE_URL).networkErrorOnce()],
  ])('after %s it stays with everything typed, tells the user, and sends the same again', async (_, fail) => {
    // Silences the log of the expected failure, and lets the test check further down that it was
    // written.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Order matters: the mock adapter uses the first handler that matches and drops a one-time
    // handler after use. The first send therefore fails and the second gets the lasting 200 from
    // `answerWith`.
    fail(backend)
    answerWith(200)
    await open()
    await field('nickname').setValue('Passeio')
    await field('comment').setValue('Gostei muito')
    await field('problem').setValue('Lixo na trilha')
    await rateAll()
    await send()

    expect(router.currentRoute.value.fullPath).toBe('/trail/12/conclusion')
    expect(notify).toHaveBeenCalledTimes(1)
    expect(notify.mock.calls[0][0]).toMatchObject({
      color: 'negative',
      message: noticeText('send_hike_data_failed'),
    })
    expect(logged).toHaveBeenCalled()
    expect((field('comment').element as HTMLTextAreaElement).value).toBe('Gostei muito')
    expect((field('nickname').element as HTMLInputElement).value).toBe('Passeio')
    // `rateAll` gave this aspect a 5, so five active icons mean that the score outlived the
    // failure.
    expect(row('trail_access_facilities').findAll('.q-rating__icon--active')).toHaveLength(5)
    expect(button('send').find('.q-spinner').exists()).toBe(false)

    await send()
    expect(backend.history.post).toHaveLength(2)
    expect(new URLSearchParams(backend.history.post[0].data as string).toString()).toBe(
      new URLSearchParams(backend.history.post[1].data as string).toString(),
    )
    // The failing handler records nothing in `sent`, so its first entry is the body of the second
    // attempt.
    expect(sent[0]).toMatchObject({
      trailNickname: 'Passeio',
      comment: 'Gostei muito',
      problem: 'Lixo na trilha',
    })
    expect(router.currentRoute.value.fullPath).toBe('/trail/12')
  })

  // The encoded slashes keep the id within one path segment, so the route still matches; decoded,
  // it reads `../user/update`, which would point a request at another address. No post may go out
  // at all, and the user gets a negative notice instead.
  it('never puts a route id that is not a trail number into the request path', async () => {
    await open('/trail/..%2Fuser%2Fupdate/conclusion?commentaryOnly=true')
    await field('comment').setValue('Oi')
    await send()
    expect(backend.history.post).toHaveLength(0)
    expect(notify.mock.calls[0][0]).toMatchObject({ color: 'negative' })
  })
})
