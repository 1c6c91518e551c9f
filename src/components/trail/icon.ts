/**
 * Turns the `icon` property of the trail widgets into a Quasar icon name. Callers pass either an icon
 * name ("search") or the address of a picture ("statics/svg/icon-time.svg"); a picture is shown as an
 * `img:` icon so that it takes the icon's size and place in the line.
 */
export function iconName(icon: string): string {
  if (icon === '' || icon.startsWith('img:')) return icon
  return /[/.]/.test(icon) ? `img:${icon}` : icon
}

/**
 * The CSS image of the picture an `icon` property names (`url("...")`, quoted and escaped), or null for
 * an icon name. The widgets draw a picture as the background of an icon-sized box: a list of cards
 * would otherwise build an image element, or an icon component, per picture.
 */
export function iconBackground(icon: string): string | null {
  const name = iconName(icon)
  if (!name.startsWith('img:')) return null
  const escaped = name.slice(4).replace(/["\\\n\r\f]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `)
  return `url("${escaped}")`
}
