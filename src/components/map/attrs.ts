import { camelize } from 'vue'
import type { Evented, LeafletEventHandlerFn } from 'leaflet'

type Handler = (...args: unknown[]) => unknown

/**
 * Splits the attributes a map component did not declare into Leaflet options and event handlers:
 * `onPopupclose` / `@popupclose` becomes the Leaflet event "popupclose", `z-index-offset` the option
 * `zIndexOffset`. `class` and `style` mean nothing to a layer and are dropped.
 */
export function splitAttrs(attrs: Record<string, unknown>): {
  options: Record<string, unknown>
  events: Record<string, string>
} {
  const options: Record<string, unknown> = {}
  const events: Record<string, string> = {}
  for (const [key, value] of Object.entries(attrs)) {
    if (key === 'class' || key === 'style') continue
    if (/^on[A-Z]/.test(key)) events[key.slice(2).toLowerCase()] = key
    else options[camelize(key)] = value
  }
  return { options, events }
}

/**
 * Hands the component's event handlers to the layer. Each Leaflet event calls whatever handler the
 * component holds at that moment, so a re-rendered parent with a new handler is followed.
 */
export function bindEvents(
  layer: Evented,
  attrs: Record<string, unknown>,
  events: Record<string, string>,
): void {
  for (const [event, key] of Object.entries(events)) {
    const forward: LeafletEventHandlerFn = (e) => {
      const current = attrs[key] as Handler | Handler[] | undefined
      if (Array.isArray(current)) current.forEach((fn) => fn(e))
      else current?.(e)
    }
    layer.on(event, forward)
  }
}
