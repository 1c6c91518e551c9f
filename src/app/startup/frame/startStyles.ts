import { START_STYLES_ATTRIBUTE } from './startSettings'

/**
 * The index page links its stylesheets as print sheets, so that the start frame (styled by its own
 * inline rules) paints without waiting for them; they still load at once. Right before the app mounts
 * they are switched on: resolves once each applies, or has failed to load.
 */
export function applyStartStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(`link[${START_STYLES_ATTRIBUTE}]`)]
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.removeAttribute(START_STYLES_ATTRIBUTE)
          link.media = 'all'
          if (link.sheet) return resolve()
          link.addEventListener('load', () => resolve(), { once: true })
          link.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => undefined)
}
