/*
 * Checks the two lookups of animation names as plain functions: each row gives the paths or the
 * route name and the two class names expected back, so neither a router nor a component is
 * mounted.
 */
import { describe, expect, it } from 'vitest'
import { fullpageTransition, pageTransition } from './shellTransitions'

describe('pageTransition', () => {
  // The destination is tested before the origin, so filter to filter takes the rising pair.
  // '/my/FILTER/x' counts too, as the match ignores case and position.
  it.each([
    ['/filter', '/trail', 'fadeInUp', 'fadeOut'],
    ['/my/FILTER/x', '/trail', 'fadeInUp', 'fadeOut'],
    ['/filter', '/filter', 'fadeInUp', 'fadeOut'],
    ['/trail', '/filter', 'fadeIn', 'fadeOutDown'],
    ['/trail', '/Filter', 'fadeIn', 'fadeOutDown'],
    ['/trail/3', '/trail', 'fadeIn', 'fadeOut'],
    ['/trail', undefined, 'fadeIn', 'fadeOut'],
  ])('to %s from %s enters with %s and leaves with %s', (to, from, transitionIn, transitionOut) => {
    expect(pageTransition(to, from)).toEqual({ transitionIn, transitionOut })
  })
})

describe('fullpageTransition', () => {
  it.each([
    ['lost_password', 'slideInRight', 'slideOutLeft'],
    ['login', 'slideInLeft', 'slideOutRight'],
    ['new_password', 'slideInLeft', 'slideOutRight'],
    [undefined, 'slideInLeft', 'slideOutRight'],
  ])('to %s enters with %s and leaves with %s', (name, transitionIn, transitionOut) => {
    expect(fullpageTransition(name)).toEqual({ transitionIn, transitionOut })
  })
})
