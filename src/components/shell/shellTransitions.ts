/** Enter and leave animations (animate.css class names) of a page swap. */
export interface PageTransition {
  transitionIn: string
  transitionOut: string
}

const isFilter = (path: string | undefined) => (path ?? '').toLowerCase().includes('filter')

/** The filter screen rises into view and sinks away; every other swap fades. */
export function pageTransition(toPath: string, fromPath: string | undefined): PageTransition {
  if (isFilter(toPath)) return { transitionIn: 'fadeInUp', transitionOut: 'fadeOut' }
  if (isFilter(fromPath)) return { transitionIn: 'fadeIn', transitionOut: 'fadeOutDown' }
  return { transitionIn: 'fadeIn', transitionOut: 'fadeOut' }
}

/** Into the recovery request the page moves forward; every other change moves back. */
export function fullpageTransition(toName: unknown): PageTransition {
  return toName === 'lost_password'
    ? { transitionIn: 'slideInRight', transitionOut: 'slideOutLeft' }
    : { transitionIn: 'slideInLeft', transitionOut: 'slideOutRight' }
}
