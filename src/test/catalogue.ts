import pt from 'src/i18n/pt'

/**
 * The Portuguese text at a catalogue key ("i18n.button.cancel"), for tests that check what a screen
 * shows without writing the text out again. Only plain texts: one with placeholders is rendered by the
 * i18n service, not here.
 */
export function ptText(key: string): string {
  const text = key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], pt)
  if (typeof text !== 'string') throw new Error(`No Portuguese text at ${key}`)
  return text
}

/** The Portuguese text of a notice (`i18n.notification.<id>`). */
export function noticeText(id: string): string {
  return ptText(`i18n.notification.${id}`)
}
