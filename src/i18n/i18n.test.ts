/* eslint-disable vue/one-component-per-file -- tiny probe components, one per case */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useI18n } from 'vue-i18n'
import { mount } from '@vue/test-utils'
import { createAppI18n, i18nGlobal, pickLanguage, setLanguage } from './index'
import pt from './pt'
import es from './es'
import en from './en'

/**
 * What the second argument of `t` may be: a list for numbered placeholders, an object for named
 * ones, a bare number for the choice, or nothing.
 */
type Args = unknown[] | Record<string, unknown> | number | undefined

// The keys of the catalogue, group by group, in their agreed order.
const KEY_LIST: Record<string, string[]> = {
  button: [
    'active_map',
    'add_comment',
    'back',
    'cancel',
    'change_password',
    'clear',
    'confirm',
    'directions_to_trail',
    'discard',
    'edit',
    'end',
    'filter',
    'finish_and_send',
    'go_on',
    'lost_password',
    'more_guides',
    'open',
    'rate',
    'save',
    'see_all',
    'send',
    'sign_in',
    'sign_up',
    'skip',
    'start_hike',
    'use',
  ],
  characteristic: [
    'duration.help',
    'duration.title',
    'extension.help',
    'extension.title',
    'intensity.help',
    'intensity.title',
    'orientation.help',
    'orientation.title',
    'severity.help',
    'severity.title',
    'terrain.help',
    'terrain.title',
  ],
  error: ['cannot_load_image', 'email', 'min_length', 'rating', 'required', 'same_as'],
  filter: [
    'attractions',
    'distance_town.title',
    'distance_user.title',
    'duration.unity',
    'intensity.max_label',
    'intensity.min_label',
    'orientation.max_label',
    'orientation.min_label',
    'region.all',
    'region.continent',
    'region.downtown',
    'region.east',
    'region.north',
    'region.south',
    'region.title',
    'related_places',
    'severity.max_label',
    'severity.min_label',
    'terrain.max_label',
    'terrain.min_label',
  ],
  gpx: ['download', 'download_walked', 'download_waiting', 'failed'],
  informative: ['diruvo_beer_campaign', 'login', 'register', 'sending_hike_data'],
  input: [
    'email.placeholder',
    'full_name.placeholder',
    'password.placeholder',
    'password_confirmation.placeholder',
    'search.placeholder',
    'telephone.placeholder',
    'birthdate.placeholder',
    'gender.placeholder',
    'city.placeholder',
    'text_area.placeholder',
  ],
  label: [
    'close',
    'share',
    'favorite',
    'center',
    'share_position',
    'details',
    'photo',
    'thumbnails',
    'gallery',
    'map_credit',
    'loading',
  ],
  list: ['empty_search'],
  menu: ['about', 'privacy', 'contact', 'exit', 'orvane', 'page_title', 'tips', 'title'],
  modal: [
    'app_outdated.title',
    'app_outdated.message',
    'change_avatar.camera',
    'change_avatar.gallery',
    'change_avatar.remove',
    'change_avatar.title',
    'crop_picture.title',
    'crop_picture.zoom',
    'crop_picture.zoom_in',
    'crop_picture.zoom_out',
    'crop_picture.hint',
  ],
  notification: [
    'add_to_favorites',
    'avatar_deleted',
    'avatar_send_failed',
    'avatar_send_success',
    'checked_campaign_token',
    'completed_trail_with_campaign_points',
    'email_sent',
    'generic_error',
    'hike_not_saved',
    'hike_path_thinned',
    'hike_sent',
    'invalid_credentials',
    'password_changed',
    'press_to_exit',
    'remove_from_favorites',
    'send_hike_data_failed',
    'state_offline',
    'state_online',
    'trail_not_found',
    'user_update_failed',
    'user_update_success',
  ],
  offline: [
    'disk_full',
    'include_panoramas',
    'remove',
    'removed',
    'save',
    'save_failed',
    'saved',
    'saved_copy',
    'saved_empty',
    'saved_list_copy',
    'saved_trails',
    'saving',
    'storage_used',
    'update_now',
    'update_ready',
  ],
  page: [
    'about.title',
    'privacy.title',
    'conclusion.subtitle',
    'conclusion.title',
    'contact_us.description',
    'contact_us.title',
    'filter.title',
    'hikers_tips.title',
    'ongoing.arrival_time',
    'ongoing.elapsed_time',
    'ongoing.starting_time',
    'ongoing.travelled_distance',
    'ongoing.trail_not_saved',
    'ongoing.unknown_trail',
    'ongoing.waiting_to_send',
    'rating.title',
    'recover_password.description',
    'recover_password.title',
    'redefine_password.title',
    'trail.altimetry.title',
    'trail.attractions.title',
    'trail.characteristics.title',
    'trail.map.finish',
    'trail.map.start',
    'trail.map.title',
    'trail.photo360.title',
    'trail.photo360.see_photo',
    'trail.rating.title',
    'user.complete_trails',
    'user.complete_trails_empty',
    'user.completion',
    'user.favorite_trails',
    'user.favorite_trails_empty',
    'user.waiting_to_send',
    'user.performance.completed_trails_qty',
    'user.performance.last_trail',
    'user.performance.title',
    'user.performance.traveled_distance',
    'user.title.completed_trails',
    'user.title.favorited_trails',
    'user.title.profile',
    'user_edit.title',
  ],
  permissions: ['background_location'],
  placeholder: [
    'time.day.long',
    'time.day.short',
    'time.hour.long',
    'time.hour.short',
    'time.minute.long',
    'time.minute.short',
  ],
  question: [
    'delete_photo',
    'discard_hike',
    'far_start_hike',
    'finish_hike',
    'near_start_hike',
    'share_location',
    'unfinished_hike',
  ],
  rating: [
    'trail_access_facilities',
    'trail_comment.label',
    'trail_conservation',
    'trail_nickname.label',
    'trail_problem.label',
    'trail_rating.label',
    'trail_ride_quality',
    'trail_sinalization',
    'trail_view',
  ],
  live: [
    'title',
    'start',
    'name_question',
    'badge',
    'sent_at',
    'waiting',
    'stop',
    'ended',
    'unavailable',
    'too_many',
    'failed',
    'share_subject',
    'share_message',
  ],
  share: ['ongoing_message', 'trail_message'],
  tab: ['login', 'register'],
  theme: ['title', 'system', 'light', 'dark'],
  dateLocale: ['days', 'daysShort', 'months', 'monthsShort'],
  genderOptions: ['male', 'female', 'not_specified'],
  registerWarnModalText: ['title', 'body'],
  daylight: [
    'sunset',
    'start_by',
    'after_dark',
    'polar_day',
    'polar_night',
    'sunrise_at',
    'dusk_at',
    'start_question',
    'late',
    'back_before',
    'sunset_label',
    'dusk_label',
    'none',
  ],
  position: [
    'open',
    'title',
    'waiting',
    'decimal',
    'dms',
    'utm',
    'mgrs',
    'outside_grid',
    'accuracy',
    'altitude',
    'fix',
    'age',
    'unknown',
    'from_start',
    'to_end',
    'from_track',
    'emergency',
    'call',
    'copy',
    'share',
    'copied',
    'copy_failed',
    'share_heading',
    'share_heading_plain',
  ],
  voice: [
    'switch',
    'no_voice',
    'off_route',
    'metres',
    'kilometres',
    'direction.n',
    'direction.ne',
    'direction.e',
    'direction.se',
    'direction.s',
    'direction.sw',
    'direction.w',
    'direction.nw',
  ],
  routes: [
    'import',
    'importing',
    'imported',
    'thinned',
    'not_gpx',
    'no_points',
    'too_large',
    'unreadable',
    'disk_full',
    'failed',
    'drop_hint',
    'list_title',
    'list_empty',
    'summary',
    'not_found',
    'start',
    'local_notice',
    'length',
    'gain',
    'highest',
    'tiles',
    'rename',
    'rename_title',
    'remove',
    'remove_question',
    'removed',
    'finish',
    'badge',
  ],
  walked: [
    'title',
    'empty',
    'row',
    'waiting',
    'not_found',
    'distance',
    'moving',
    'stopped',
    'average',
    'top',
    'gain',
    'figures',
    'elevation_chart',
    'elevation_summary',
    'speed_chart',
    'speed_summary',
    'axis_speed',
    'axis_time',
    'splits',
    'split_km',
    'split_time',
    'split_pace',
    'pace',
    'map_label',
    'remove',
    'remove_question',
    'removed',
  ],
  track: [
    'profile_title',
    'profile_summary',
    'profile_point',
    'you_are_here',
    'axis_distance',
    'axis_elevation',
    'follow',
    'location_denied',
    'location_unavailable',
    'try_again',
    'off_route',
    'back_on_route',
    'off_route_alert',
    'done',
    'remaining',
    'climb_left',
    'eta',
  ],
}

/**
 * Joins group and entry into full paths: 'back' under `button` becomes 'i18n.button.back', and
 * 'trail.map.title' under `page` becomes 'i18n.page.trail.map.title'. The order of KEY_LIST
 * carries over, and the structure tests compare it too, so a new text must be listed at the same
 * place as in the catalogue.
 */
const EXPECTED_PATHS = Object.entries(KEY_LIST).flatMap(([group, entries]) =>
  entries.map((entry) => `i18n.${group}.${entry}`),
)

/**
 * The one text with two forms, parted by a choice. The syntax test below demands that its forms
 * differ and that every other text reads the same for both choices.
 */
const CHOICE_KEY = 'i18n.page.trail.rating.title'

/** Dotted paths of a catalogue's leaves (texts and lists), in the catalogue's own order. */
function leafPaths(node: unknown, prefix: string): string[] {
  // A list counts as one leaf, so the result has 'i18n.dateLocale.days' and not one path per day.
  // Stopping at strings is also what ends the recursion: `Object.entries` of a one-letter string
  // yields that same letter again, without end.
  if (typeof node === 'string' || Array.isArray(node)) return [prefix]
  return Object.entries(node as Record<string, unknown>).flatMap(([key, value]) =>
    leafPaths(value, `${prefix}.${key}`),
  )
}

/**
 * Starts from the catalogue itself, not from its `i18n` member, because the paths begin with
 * 'i18n': 'i18n.button.back' is read as catalogue.i18n.button.back. A missing last key gives
 * undefined, while a missing group on the way throws.
 */
function leafAt(catalogue: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], catalogue)
}

/**
 * The keys double as language codes: they fill the test titles and are handed to `setLanguage`.
 * These are whole catalogues, imported directly, so the structure tests need no i18n instance.
 */
const messages = { pt, es, en }
const catalogues = Object.entries(messages)

// Values for every placeholder any text uses, so that each text can be rendered whole.
const SAMPLE_VALUES = {
  0: 'X',
  count: 3,
  token: 2,
  points: 5,
  user_name: 'Ana',
  trail_name: 'Trilha do Sol',
  trail: 'Trilha do Sol',
  time: '08:05',
  id: 42,
  sunset: '18:42',
  latest: '14:10',
  arrival: '19:17',
  late: '35 min',
  age: '12 s',
  number: '112',
  accuracy: '± 5 m',
  distance: '60 metros',
  direction: 'norte',
}

/**
 * Renders through the instance current at the time of the call, so a test must have created one
 * first. Arguments are passed on only when given: `render(key, { count: 3 }, 2)` becomes `t(key, {
 * count: 3 }, 2)`, and `render(key, 2)` becomes `t(key, 2)`, where the number is the choice. The
 * checks are against undefined, so a zero is still passed. The cast replaces the overloads of `t`
 * with one loose signature, since keys and arguments come from tables here.
 */
function render(key: string, args?: Args, choice?: number | { plural: number }): string {
  const t = i18nGlobal().t as (key: string, ...rest: unknown[]) => string
  const rest: unknown[] = []
  if (args !== undefined) rest.push(args)
  if (choice !== undefined) rest.push(choice)
  return t(key, ...rest)
}

describe('catalogue structure', () => {
  // Array equality compares order as well as content, so a key that is added, removed or merely
  // moved fails here until KEY_LIST agrees.
  it('holds exactly the agreed keys, in the agreed order, in Portuguese', () => {
    expect(leafPaths(messages.pt.i18n, 'i18n')).toEqual(EXPECTED_PATHS)
  })

  // Portuguese is the measure for the other languages. Together with the test above, this ties all
  // three catalogues to KEY_LIST; the Portuguese row compares the catalogue with itself.
  it.each(catalogues)('%s has the same entries in the same order as Portuguese', (_code, catalogue) => {
    expect(leafPaths(catalogue.i18n, 'i18n')).toEqual(leafPaths(messages.pt.i18n, 'i18n'))
  })

  it.each(catalogues)('%s: every entry is a non-empty text or a list of them', (_code, catalogue) => {
    for (const path of EXPECTED_PATHS) {
      // Lists are checked item by item and a single text as a list of one. Text made of spaces
      // alone fails because of the trim, and the path is passed as the message so that a failure
      // names the key.
      const leaf = leafAt(catalogue, path)
      const texts = Array.isArray(leaf) ? leaf : [leaf]
      for (const text of texts) expect(typeof text === 'string' && text.trim() !== '', path).toBe(true)
    }
  })

  it.each(catalogues)(
    "%s: the list kept on the device is not named like the profile's favourites",
    (_code, catalogue) => {
      // Neither name may contain the other, whatever the capitals. With 'Saved' for one and 'Saved
      // trails' for the other, a reader could take the two lists for the same one, and one of the
      // two checks below would fail.
      const offline = catalogue.i18n.offline.saved_trails.toLowerCase()
      const favourites = catalogue.i18n.page.user.favorite_trails.toLowerCase()
      expect(favourites).not.toContain(offline)
      expect(offline).not.toContain(favourites)
      // the notices about that list use its own name, not the favourites' words
      expect(catalogue.i18n.offline.storage_used.toLowerCase()).toContain(offline.split(' ').at(-1))
    },
  )

  it.each(catalogues)('%s: the date picker lists have 7 days and 12 months', (_code, catalogue) => {
    const { days, daysShort, months, monthsShort } = catalogue.i18n.dateLocale
    // Comparing the four lengths as one array shows them all when one is wrong.
    expect([days.length, daysShort.length, months.length, monthsShort.length]).toEqual([7, 7, 12, 12])
  })
})

describe('catalogue syntax', () => {
  // Each row starts from a new instance in Portuguese, so the language an earlier row switched to
  // does not carry over.
  beforeEach(() => {
    createAppI18n('pt')
  })

  // A stray "@", "{" or "|" would throw on compiling, or quietly split a text into choices.
  it.each(catalogues)('%s: every text compiles and only the rating title is a choice', async (code) => {
    // Must be awaited: until the catalogue has arrived, the former language stays on show and its
    // texts would be the ones tested.
    await setLanguage(code)
    for (const path of EXPECTED_PATHS) {
      // These entries are lists, which are read with `tm`; `t` renders single texts.
      if (path.startsWith('i18n.dateLocale.')) continue
      // Both renderings get the same values and differ only in the choice. A text split by a stray
      // bar, such as 'A | B', would give 'A' for choice 1 and 'B' for choice 2, and so fail the
      // comparison below.
      const first = render(path, SAMPLE_VALUES, 1)
      const second = render(path, SAMPLE_VALUES, 2)
      // Braces belong to the message syntax, so one left in the shown text means that a
      // placeholder was not read as such.
      expect(first, path).not.toMatch(/[{}]/)
      if (path === CHOICE_KEY) expect(first, path).not.toBe(second)
      else expect(first, path).toBe(second)
    }
  })
})

describe('rendering', () => {
  // The Portuguese rows rely on this start; the tests for other languages switch from it
  // themselves.
  beforeEach(() => {
    createAppI18n('pt')
  })

  // Each row holds the key, the arguments and the full expected text. A list fills placeholders by
  // position, so `[6]` puts 6 into the minimum length; an object fills them by name, as with
  // `sunset` and `latest`.
  it.each<[string, Args, string]>([
    ['i18n.error.min_length', [6], 'Digite ao menos 6 caracteres'],
    ['i18n.error.min_length', [3], 'Digite ao menos 3 caracteres'],
    ['i18n.error.same_as', ['Senha'], 'Campo Senha não confere'],
    ['i18n.error.rating', undefined, 'Por favor selecione uma nota '],
    ['i18n.error.required', undefined, 'Campo obrigatório'],
    ['i18n.error.email', undefined, 'E-mail inválido'],
    ['i18n.error.cannot_load_image', undefined, 'Desculpe, não encontrei a imagem.'],
    [
      'i18n.daylight.start_by',
      { sunset: '18:42', latest: '14:10' },
      'Pôr do sol às 18:42 · comece até 14:10 para terminar com luz do dia',
    ],
    [
      'i18n.daylight.late',
      { late: '35 min', arrival: '19:17', sunset: '18:42' },
      'Você deve chegar cerca de 35 min após o pôr do sol (chegada 19:17, pôr do sol 18:42)',
    ],
    [
      'i18n.voice.off_route',
      { distance: '60 metros', direction: 'norte' },
      'Fora da trilha, 60 metros. Volte para o norte.',
    ],
    ['i18n.live.sent_at', { time: '10:32' }, 'Atualizado às 10:32'],
    [
      'i18n.live.share_message',
      { name: 'Ana', trail: 'Trilha do Sol' },
      'Acompanhe Ana ao vivo em Trilha do Sol:',
    ],
    [
      'i18n.share.trail_message',
      ['Trilha do Sol'],
      'Confira Trilha do Sol no aplicativo Veyla! Disponível na Play Store e na Apple Store.',
    ],
    [
      'i18n.share.ongoing_message',
      { trail: 'Trilha do Sol', time: '08:05' },
      'Estou iniciando Trilha do Sol as 08:05 ',
    ],
    ['i18n.page.user.completion', ['42%'], 'Você já fez 42% das trilhas do Veyla'],
    [
      'i18n.page.conclusion.title',
      { user_name: 'Ana', trail_name: 'Trilha do Sol' },
      'Parabéns Ana! Você concluiu Trilha do Sol.',
    ],
    ['i18n.page.rating.title', [4], 'Avaliação'],
    [
      'i18n.notification.checked_campaign_token',
      { token: 2 },
      'Parabéns, você alcançou o checkpoint Vantoro Hike e ganhou 2 Token! (Não se esqueça de encerrar a trilha no App ao finalizar seu passeio, para verificar sua pontuação.)',
    ],
    [
      'i18n.notification.completed_trail_with_campaign_points',
      { points: 5 },
      'Parabéns, você pontuou 5 Token nesta trilha! (Agora você pode postar uma foto no checkpoint marcando @orvane e #vantorosc para ganhar um Token extra!)',
    ],
    ['i18n.placeholder.time.day.long', undefined, ' dia(s)'],
    ['i18n.placeholder.time.day.short', undefined, ' d'],
    ['i18n.placeholder.time.hour.long', undefined, ' hora(s)'],
    ['i18n.placeholder.time.hour.short', undefined, ' h'],
    ['i18n.placeholder.time.minute.long', undefined, ' minuto(s)'],
    ['i18n.placeholder.time.minute.short', undefined, ' min'],
    ['i18n.input.search.placeholder', undefined, 'Buscar...'],
    ['i18n.input.text_area.placeholder', undefined, 'Escreva aqui…'],
    ['i18n.input.password_confirmation.placeholder', undefined, 'Confirme a senha'],
    ['i18n.menu.page_title', undefined, 'Trilha'],
    ['i18n.menu.tips', undefined, 'Dicas aos Trilheiros'],
    ['i18n.menu.privacy', undefined, 'Aspectos Legais'],
    ['i18n.menu.orvane', undefined, 'Website Veyla'],
    ['i18n.button.directions_to_trail', undefined, 'Direções até a Trilha'],
    ['i18n.button.more_guides', undefined, 'veja guias cadastrados'],
    ['i18n.button.lost_password', undefined, 'Esqueci minha senha'],
    ['i18n.button.sign_up', undefined, 'Cadastrar'],
    ['i18n.button.start_hike', undefined, 'Iniciar trilha'],
    ['i18n.button.end', undefined, 'Fim'],
    ['i18n.filter.distance_user.title', undefined, 'Distância da minha localização'],
    ['i18n.filter.duration.unity', undefined, 'minutos'],
    ['i18n.filter.terrain.max_label', undefined, 'Escalada'],
    ['i18n.filter.intensity.max_label', undefined, 'Extraordinária'],
    ['i18n.filter.region.all', undefined, 'Toda a ilha'],
    ['i18n.page.trail.photo360.title', undefined, 'Foto 360º'],
    ['i18n.page.trail.characteristics.title', undefined, 'Caracteristicas'],
    ['i18n.page.trail.attractions.title', undefined, 'Atrações e Facilidades'],
    ['i18n.page.contact_us.description', undefined, 'Envie sua mensagem. Queremos saber mais de você.'],
    [
      'i18n.page.conclusion.subtitle',
      undefined,
      'Para melhorar a experiência da comunidade, deixe as suas impressões.',
    ],
    ['i18n.page.user.title.completed_trails', undefined, 'Passeios feitos'],
    ['i18n.page.user.performance.last_trail', undefined, 'Última trilha em'],
    ['i18n.page.ongoing.arrival_time', undefined, 'Chegada prevista'],
    ['i18n.rating.trail_ride_quality', undefined, 'Qualidade do trajeto'],
    ['i18n.rating.trail_problem.label', undefined, 'Relatar problema'],
    ['i18n.modal.change_avatar.title', undefined, 'Selecione'],
    ['i18n.notification.state_online', undefined, 'Estamos online!'],
    ['i18n.notification.press_to_exit', undefined, 'Pressione novamente para sair'],
    [
      'i18n.question.near_start_hike',
      undefined,
      'Identificamos que você se encontra próximo à trilha. Deseja começar o percurso?',
    ],
    ['i18n.genderOptions.not_specified', undefined, 'Prefiro não informar'],
    [
      'i18n.registerWarnModalText.body',
      undefined,
      'Para utilizar o GPS e seguir na trilha ao clicar “iniciar trilha”, é necessário efetuar o cadastro completo do Ridod.',
    ],
  ])('pt %s reads exactly as agreed', (key, args, expected) => {
    // The comparison is exact, spaces included. ' min' needs its leading space, and 'Por favor
    // selecione uma nota ' its trailing one, so tidying such a text in the catalogue fails here.
    // An argument the text has no place for does no harm: the rating page title is given 4 and
    // still reads 'Avaliação'.
    expect(render(key, args)).toBe(expected)
  })

  it.each<[string, Args, string]>([
    ['i18n.error.rating', undefined, 'Please select a grade'],
    ['i18n.error.same_as', ['Password'], 'Field Password does not match'],
    ['i18n.modal.change_avatar.title', undefined, 'Select '],
    ['i18n.placeholder.time.minute.long', undefined, ' minute(s)'],
    ['i18n.share.ongoing_message', { trail: 'Sun Trail', time: '17:30' }, 'Starting Sun Trail at 17:30 '],
    [
      'i18n.page.conclusion.title',
      { user_name: 'Ana', trail_name: 'Sun Trail' },
      'Congratulations Ana! You finished Sun Trail',
    ],
    [
      'i18n.notification.checked_campaign_token',
      { token: 1 },
      "Congratulations, you have reached the Vantoro Hike checkpoint and won 1 Token! (Don't forget to end the trail in the App at the end of your tour, to check your score.)",
    ],
    [
      'i18n.notification.completed_trail_with_campaign_points',
      { points: 3 },
      'Congratulations, you scored 3 Token on this track! (You can now post a photo at the checkpoint by checking @orvane and #vantorosc to earn an extra Token!)',
    ],
    ['i18n.list.empty_search', undefined, 'There are no trails with these search criteria.'],
    ['i18n.menu.orvane', undefined, 'Website Veyla'],
  ])('en %s reads exactly as agreed', async (key, args, expected) => {
    // The hook before each test leaves Portuguese active, so the switch has to finish before the
    // text is read.
    await setLanguage('en')
    expect(render(key, args)).toBe(expected)
  })

  // two arrival times sit side by side on the hike panel: the one from the pace must say so
  it.each([
    ['pt', 'Chegada prevista', 'Chegada pelo seu ritmo'],
    ['es', 'Llegada prevista', 'Llegada a tu ritmo'],
    ['en', 'Expected arrival', 'Arrival at your pace'],
  ])('%s: the planned arrival reads "%s", the one from the pace "%s"', async (code, planned, pace) => {
    await setLanguage(code)
    // The two labels come from different groups, `page.ongoing` and `track`, so a change to one of
    // them does not show its effect on the pair unless both are read together.
    expect(render('i18n.page.ongoing.arrival_time')).toBe(planned)
    expect(render('i18n.track.eta')).toBe(pace)
  })

  // The caller's choice picks the form, whatever the count shown in it (one comment included).
  it.each([
    ['pt', 1, 0, 'Não há avaliações'],
    ['pt', 2, 1, 'Avaliações (1)'],
    ['pt', 2, 4, 'Avaliações (4)'],
    ['pt', 1, 4, 'Não há avaliações'],
    ['en', 1, 0, 'No remarks'],
    ['en', 2, 1, 'Remarks (1)'],
    ['es', 2, 12, 'Valoraciones (12)'],
  ])('%s rating title with choice %i and count %i reads "%s"', async (code, choice, count, expected) => {
    await setLanguage(code)
    // The choice and the shown count are independent. Choice 1 with count 4 still reads 'Não há
    // avaliações', and choice 2 with count 1 reads 'Avaliações (1)'. A caller with no comments
    // must therefore pass 1 itself; a count of 0 does not select that form.
    expect(render(CHOICE_KEY, { count }, choice)).toBe(expected)
    // The choice may also come as an option object, and both ways must give the same text.
    expect(render(CHOICE_KEY, { count }, { plural: choice })).toBe(expected)
  })

  it.each([
    [1, 'Não há avaliações'],
    [2, 'Avaliações (2)'],
  ])('rating title with only the choice %i reads "%s"', (choice, expected) => {
    // Here the number stands in the place of the arguments. It picks the form and also fills the
    // count, so 2 gives the second form with '(2)' in it.
    expect(render(CHOICE_KEY, choice)).toBe(expected)
  })

  it('hands the date picker lists over whole', async () => {
    // `tm` returns the messages as they are stored, here an object of four lists, where `t` would
    // return a text. The full comparison fixes the order too: weeks start on Sunday, and the
    // position in a list is what tells one day or month from another.
    expect(i18nGlobal().tm('i18n.dateLocale')).toEqual({
      days: ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'],
      daysShort: ['Dom', 'Seg', 'Ter', 'Qua', 'Quin', 'Sex', 'Sab'],
      months: [
        'Janeiro',
        'Fevereiro',
        'Março',
        'Abril',
        'Maio',
        'Junho',
        'Julho',
        'Agosto',
        'Setembro',
        'Outubro',
        'Novembro',
        'Dezembro',
      ],
      monthsShort: ['Jan', 'Fev', 'Mar', 'Abr', 'Maio', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'],
    })
    // The lists must follow a language switch as the texts do. One entry of each is enough to tell
    // the language, so the match is partial and says nothing about order or length.
    await setLanguage('en')
    expect(i18nGlobal().tm('i18n.dateLocale')).toMatchObject({
      days: expect.arrayContaining(['Sunday']),
      months: expect.arrayContaining(['January']),
    })
  })
})

describe('language and fallback', () => {
  let warn: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    // The spy only records: messages still reach the console. It is set before the test body so
    // that it also sees what creating the instance prints.
    warn = vi.spyOn(console, 'warn')
  })
  // This makes silence part of every test in the group: one that shows the right fallback text but
  // prints a warning on the way fails as well.
  afterEach(() => {
    // Missing keys and fallbacks are expected and must not flood the console.
    expect(warn).not.toHaveBeenCalled()
  })

  // The rows give the order of preference: a stored language, then the device's, then 'pt'. An
  // empty string counts as nothing stored or nothing known. The region is dropped from the device
  // language, so 'es-ES' gives 'es'. Whether a catalogue exists plays no part: 'de' is returned as
  // it is, and the fallback to Portuguese texts happens later, when they are shown.
  it.each([
    ['first start on a phone set to es-ES', null, 'es-ES', 'es'],
    ['first start on a phone set to pt-BR', undefined, 'pt-BR', 'pt'],
    ['first start on a phone set to de-DE', null, 'de-DE', 'de'],
    ['a device language without region', null, 'fr', 'fr'],
    ['a later start with a stored language', 'en', 'pt-BR', 'en'],
    ['a stored language without catalogue', 'de', 'es-ES', 'de'],
    ['an empty stored language', '', 'es-ES', 'es'],
    ['nothing known', null, undefined, 'pt'],
    ['an empty device language', undefined, '', 'pt'],
  ])('picks the language for %s', (_case, stored, device, expected) => {
    expect(pickLanguage(stored, device)).toBe(expected)
  })

  it('shows Portuguese for a language without a catalogue, keeping its code', () => {
    createAppI18n('de')
    // The locale keeps the chosen code and does not reveal which texts are on show. Code that
    // needs the language of the texts cannot rely on it here.
    expect(i18nGlobal().locale.value).toBe('de')
    expect(render('i18n.button.back')).toBe('Voltar')
    expect(render('i18n.error.min_length', [6])).toBe('Digite ao menos 6 caracteres')
    // The fallback must hold for lists read with `tm` as well as for texts read with `t`, with or
    // without arguments.
    expect(i18nGlobal().tm('i18n.dateLocale.days')).toEqual(messages.pt.i18n.dateLocale.days)
  })

  it('falls back to Portuguese key by key when a catalogue lacks one', () => {
    createAppI18n('xx')
    // 'xx' is already the active language and gets a catalogue with a single key. The first check
    // below finds that key, the second goes on to Portuguese, so one missing text does not turn
    // the whole language over to the fallback.
    i18nGlobal().setLocaleMessage('xx', { i18n: { button: { back: 'Back-xx' } } })
    expect(render('i18n.button.back')).toBe('Back-xx')
    expect(render('i18n.button.cancel')).toBe('Cancelar')
  })

  // The codes cover a language that is its own fallback, two that have a catalogue, and one
  // without. In each case the search ends with the full key as the text, not with an empty string
  // or an error.
  it.each(['pt', 'es', 'en', 'de'])('shows a key that no catalogue holds as the key (%s)', (code) => {
    createAppI18n(code)
    expect(render('i18n.button.does_not_exist')).toBe('i18n.button.does_not_exist')
    // Passing arguments must not change the outcome for an unknown key.
    expect(render('i18n.page.user.nothing', [1])).toBe('i18n.page.user.nothing')
  })

  it('switches every shown text at once, templates included', async () => {
    const i18n = createAppI18n('pt')
    // A real component is mounted with the instance as a plugin, which is what provides `$t` in
    // templates. The template has a plain text and one with a choice, so both kinds are seen to
    // change together.
    const wrapper = mount(
      defineComponent({
        template: `<p>{{ $t('i18n.button.back') }} / {{ $t('${CHOICE_KEY}', { count: 1 }, 2) }}</p>`,
      }),
      { global: { plugins: [i18n] } },
    )
    expect(wrapper.text()).toBe('Voltar / Avaliações (1)')
    await setLanguage('es')
    // Vue updates the page on the next tick after the locale changes; read earlier, the paragraph
    // could still hold the former text.
    await nextTick()
    expect(wrapper.text()).toBe('Volver / Valoraciones (1)')
    await setLanguage('en')
    await nextTick()
    expect(wrapper.text()).toBe('Back / Remarks (1)')
    expect(i18nGlobal().locale.value).toBe('en')
  })

  it("names the language of the shown texts in the page's lang, following each switch", async () => {
    // A start value that no step below sets, so the first check cannot pass on a 'pt' left behind
    // by an earlier test.
    document.documentElement.lang = 'en-US'
    createAppI18n('pt')
    // Read with no wait in between: creating the instance must set the attribute before it
    // returns.
    expect(document.documentElement.lang).toBe('pt')
    await setLanguage('en')
    await nextTick()
    expect(document.documentElement.lang).toBe('en')
    await setLanguage('es')
    await nextTick()
    expect(document.documentElement.lang).toBe('es')
    // a language without a catalogue shows the Portuguese texts
    await setLanguage('de')
    await nextTick()
    // Here the attribute and the locale part: the locale of a language without a catalogue stays
    // 'de', as tested above, while `lang` must name what is actually read, for instance by a
    // screen reader choosing its pronunciation.
    expect(document.documentElement.lang).toBe('pt')
  })

  it('gives components that call useI18n the same choice handling', () => {
    const i18n = createAppI18n('pt')
    const wrapper = mount(
      defineComponent({
        // `useI18n` without options hands out the global scope, so the choice rules set on the
        // instance must reach components this way too, and not only through `$t` or `i18nGlobal`.
        setup() {
          const { t } = useI18n()
          // `t` is called inside the render function, so the text is worked out at each rendering
          // and not just once in setup. Count 1 with choice 2 must give the second form.
          return () => h('p', t(CHOICE_KEY, { count: 1 }, 2))
        },
      }),
      { global: { plugins: [i18n] } },
    )
    expect(wrapper.text()).toBe('Avaliações (1)')
  })

  it('is reachable outside components only once created', async () => {
    // The copy of the module imported at the top already has an instance from earlier tests. Only
    // a newly evaluated one can show the state before `createAppI18n`.
    vi.resetModules()
    const fresh = await import('./index')
    // The error has to name the function that must be called first.
    expect(() => fresh.i18nGlobal()).toThrow(/createAppI18n/)
    // Loading works before an instance exists. It comes first so that the English text is at hand
    // as soon as the instance is created, with no switch in between.
    await fresh.loadLanguage('en')
    fresh.createAppI18n('en')
    expect(fresh.i18nGlobal().t('i18n.genderOptions.female')).toBe('Female')
  })
})

describe('catalogues fetched on demand', () => {
  // Removing the mock affects only later imports, so the module cache is cleared as well;
  // otherwise a './index' tied to the failing './es' could be handed to the next test.
  afterEach(() => {
    vi.doUnmock('./es')
    vi.resetModules()
  })

  /** The module as the app starts it: only Portuguese at hand. */
  async function freshModule() {
    // Without the reset, catalogues fetched by an earlier test would already be at hand and the
    // waiting could not be seen. Each call gives a copy with an instance of its own, so these
    // tests read texts through `fresh.i18nGlobal()`; `render` looks at the copy imported at the
    // top.
    vi.resetModules()
    return import('./index')
  }

  it('keeps showing the current language until the chosen one has arrived, then switches', async () => {
    const fresh = await freshModule()
    const i18n = fresh.createAppI18n('pt')
    const wrapper = mount(defineComponent({ template: `<p>{{ $t('i18n.button.back') }}</p>` }), {
      global: { plugins: [i18n] },
    })
    // Kept as a promise and not awaited yet, so that the state between the choice and the arrival
    // can be looked at.
    const switching = fresh.setLanguage('es')
    // Gives Vue the time to show a switch made too early. Without this tick the page would still
    // read 'Voltar' even if the locale had already changed.
    await nextTick()
    expect(wrapper.text()).toBe('Voltar')
    expect(fresh.i18nGlobal().locale.value).toBe('pt')
    await switching
    await nextTick()
    expect(wrapper.text()).toBe('Volver')
    expect(fresh.i18nGlobal().locale.value).toBe('es')
  })

  it('starts in a language fetched beforehand', async () => {
    const fresh = await freshModule()
    // Has to be finished before the instance is created: `createAppI18n` returns at once and
    // cannot wait for a catalogue.
    await fresh.loadLanguage('en')
    fresh.createAppI18n('en')
    expect(fresh.i18nGlobal().t('i18n.button.back')).toBe('Back')
  })

  it('resolves at once for Portuguese and for a language without a catalogue', async () => {
    const fresh = await freshModule()
    fresh.createAppI18n('pt')
    // Neither call may reject: Portuguese needs no fetch, and for 'de' there is nothing to fetch,
    // which does not count as a failure.
    await Promise.all([fresh.setLanguage('pt'), fresh.loadLanguage('de')])
    await fresh.setLanguage('de')
    expect(fresh.i18nGlobal().t('i18n.button.back')).toBe('Voltar')
  })

  it('lets the later of two quick choices win, whichever catalogue arrives last', async () => {
    const fresh = await freshModule()
    fresh.createAppI18n('en')
    // Spanish still has to be fetched; Portuguese is at hand and is chosen last
    const first = fresh.setLanguage('es')
    // Called while the first switch is still under way. The Spanish catalogue may arrive after
    // this choice is settled, and its arrival must not bring Spanish back.
    const second = fresh.setLanguage('pt')
    // Waits for both, so that the late Spanish catalogue has had its chance to do harm before the
    // checks. The locale, the text and the page's `lang` must then all agree on the last choice.
    await Promise.all([first, second])
    expect(fresh.i18nGlobal().locale.value).toBe('pt')
    expect(fresh.i18nGlobal().t('i18n.button.back')).toBe('Voltar')
    expect(document.documentElement.lang).toBe('pt')
  })

  it('the page names the language shown, from the start and after each switch', async () => {
    const fresh = await freshModule()
    fresh.createAppI18n('es')
    // No catalogue was loaded beforehand: for a language that has one, the attribute takes its
    // code as soon as the instance is created.
    expect(document.documentElement.lang).toBe('es')
    await fresh.setLanguage('en')
    // Checked with no extra tick, so the attribute must be up to date by the time `setLanguage`
    // resolves.
    expect(document.documentElement.lang).toBe('en')
  })

  it('switches to the fallback texts and rejects when a catalogue cannot be fetched, and tries again later', async () => {
    vi.doMock('./es', () => {
      // A factory that throws makes the import of './es' reject, much as a lost connection does.
      // The mock is registered before the service is imported and tries to fetch it.
      throw new Error('offline')
    })
    const fresh = await freshModule()
    fresh.createAppI18n('pt')
    // The caller learns of the failure, yet the switch has taken place: the locale is 'es' while
    // the texts come from the Portuguese fallback. A caller must not take the rejection to mean
    // that the former language is still selected.
    await expect(fresh.setLanguage('es')).rejects.toThrow()
    expect(fresh.i18nGlobal().locale.value).toBe('es')
    expect(fresh.i18nGlobal().t('i18n.button.back')).toBe('Voltar')

    // The module cache is left alone on purpose, so the very copy that failed is asked again. The
    // second attempt succeeds only if the failed fetch was not kept as the answer for Spanish.
    vi.doUnmock('./es')
    await fresh.setLanguage('es')
    expect(fresh.i18nGlobal().t('i18n.button.back')).toBe('Volver')
  })
})
