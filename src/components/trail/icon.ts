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
 * The address of the picture an `icon` property names, or null for an icon name. The widgets show a
 * picture as a plain <img> sized like an icon: a list of cards would otherwise build an icon component
 * per picture.
 */
export function iconPicture(icon: string): string | null {
  const name = iconName(icon)
  return name.startsWith('img:') ? name.slice(4) : null
}
