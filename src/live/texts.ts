/** The page's texts in the app's three languages; the browser's language picks one, Portuguese else. */
export const TEXTS = {
  pt: {
    title: '{name} ao vivo',
    on: '{name} em {trail}',
    last: 'Última posição',
    arrival: 'Chegada prevista',
    walked: 'Percorrido',
    off_route: 'Fora da rota',
    ended: 'Caminhada encerrada',
    not_found: 'Este link não está ativo: a caminhada terminou ou o endereço está incompleto.',
    unreachable: 'Sem conexão com o servidor. Tentando de novo...',
    waiting: 'Aguardando a primeira posição',
    now: 'agora há pouco',
    minutes: 'há {n} min',
    hours: 'há {n} h',
    none: '—',
  },
  es: {
    title: '{name} en vivo',
    on: '{name} en {trail}',
    last: 'Última posición',
    arrival: 'Llegada prevista',
    walked: 'Recorrido',
    off_route: 'Fuera de la ruta',
    ended: 'Caminata terminada',
    not_found: 'Este enlace no está activo: la caminata terminó o la dirección está incompleta.',
    unreachable: 'Sin conexión con el servidor. Intentando de nuevo...',
    waiting: 'Esperando la primera posición',
    now: 'hace un momento',
    minutes: 'hace {n} min',
    hours: 'hace {n} h',
    none: '—',
  },
  en: {
    title: '{name} live',
    on: '{name} on {trail}',
    last: 'Last position',
    arrival: 'Expected arrival',
    walked: 'Walked',
    off_route: 'Off route',
    ended: 'Hike ended',
    not_found: 'This link is not active: the hike has ended or the address is incomplete.',
    unreachable: 'Cannot reach the server. Trying again...',
    waiting: 'Waiting for the first position',
    now: 'just now',
    minutes: '{n} min ago',
    hours: '{n} h ago',
    none: '—',
  },
} as const

export type Lang = keyof typeof TEXTS
/**
 * Taken from Portuguese; `say` indexes each language with it, so a key missing from another one
 * fails to compile there.
 */
export type TextKey = keyof (typeof TEXTS)['pt']

/**
 * The order of the list is the reader's preference, and the first language the page has wins:
 * "de-DE", "pt-BR" gives "pt", since "de" has no texts. Region and letter case are ignored.
 */
export function pickLang(languages: readonly string[]): Lang {
  for (const tag of languages) {
    const base = tag.toLowerCase().split('-')[0]
    if (base in TEXTS) return base as Lang
  }
  return 'pt'
}

/**
 * Fills each `{name}` from `values`; one without a value becomes empty, while 0 is shown. The
 * replacement is a function, so a hiker's name containing "$&" appears as typed, and braces inside
 * a value are not filled in turn.
 */
export function say(lang: Lang, key: TextKey, values: Record<string, string | number> = {}): string {
  return TEXTS[lang][key].replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? ''))
}

/** How long ago the position was taken: "agora há pouco", "há 3 min", "há 2 h". */
export function ageText(lang: Lang, at: number, now: number): string {
  // Whole minutes, rounded down: 239,000 ms is 3. An `at` later than `now`, from clocks that
  // disagree, counts as 0 and reads as "just now".
  const minutes = Math.floor(Math.max(0, now - at) / 60_000)
  if (minutes < 1) return say(lang, 'now')
  if (minutes < 60) return say(lang, 'minutes', { n: minutes })
  // Hours are rounded down too, with no larger unit: 125 minutes gives 2 h, and two days give 48
  // h.
  return say(lang, 'hours', { n: Math.floor(minutes / 60) })
}
