/**
 * Turns the `icon` property of the trail widgets into a Quasar icon name. Callers pass either an icon
 * name ("search") or the address of a picture ("statics/svg/icon-time.svg"); a picture is shown as an
 * `img:` icon so that it takes the icon's size and place in the line.
 */
export function iconName(icon: string): string {
  if (icon === '' || icon.startsWith('img:')) return icon
  return /[/.]/.test(icon) ? `img:${icon}` : icon
}
