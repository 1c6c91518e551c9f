/*
 * Runs each `icon` value through both helpers, since the name and the CSS background must agree on
 * whether it is a picture.
 */
import { describe, expect, it } from 'vitest'
import { iconBackground, iconName } from './icon'

describe('trail widget icons', () => {
  it.each([
    ['search', 'search', null],
    ['', '', null],
    ['statics/svg/icon-time.svg', 'img:statics/svg/icon-time.svg', 'url("statics/svg/icon-time.svg")'],
    ['img:https://cdn.example/a.png', 'img:https://cdn.example/a.png', 'url("https://cdn.example/a.png")'],
    // a quote or a backslash cannot end the CSS string early
    ['pics/a"b\\c.svg', 'img:pics/a"b\\c.svg', 'url("pics/a\\22 b\\5c c.svg")'],
    ['pics/line\nbreak.svg', 'img:pics/line\nbreak.svg', 'url("pics/line\\a break.svg")'],
  ])('%j is the icon %j, drawn as %j', (icon, name, background) => {
    expect(iconName(icon)).toBe(name)
    // A quote is code 34, hex 22, so it becomes `\22 `; the closing space keeps the following "b"
    // from being read as another hex digit.
    expect(iconBackground(icon)).toBe(background)
  })
})
