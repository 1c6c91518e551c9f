/**
 * The app-wide dialog openers. Each takes the caller's options, hands them to its dialog as inputs and
 * returns Quasar's dialog handle, on which the caller registers what happens next (`onOk`, `onCancel`,
 * `onDismiss`, `hide`).
 *
 * Screens reach an opener in one of two ways:
 * - in script code, by importing it from here: `openBottomDialog({ question, ok, cancel }).onOk(...)`;
 * - in templates, as `$openBottomDialog(...)`, once its start-up step has installed it on the app with
 *   `installOpener(app, 'openBottomDialog')`.
 * Both go through the app's dialog service (`./dialogService`: Quasar's, fetched on first use), which
 * start-up installs with Quasar before the start-up steps run.
 *
 * Adding an opener takes three lines: export `openX = (options: XOptions) => openDialog(XDialog, options)`,
 * list it in `dialogOpeners`, and call `installOpener(app, 'openX')` from its start-up step. A dialog that
 * brings a large library (Leaflet, PhotoSwipe, Pannellum) is passed as `lazyDialog(() => import('./XDialog.vue'))`
 * so the start-up chunk stays free of it.
 */
import type { DialogChainObject, QBtnProps, QDialogProps } from 'quasar'
import { defineComponent, h, markRaw, nextTick, shallowRef } from 'vue'
import type { App, Component } from 'vue'
import type { Photo } from 'src/components/media/galleryIndex'
import type { PanoramaEntry, ThumbEntry } from 'src/components/media/gallery360Layout'
import type { Spot } from 'src/store/trail'
import type { Position } from 'src/support/geo'
import type { Sponsor } from 'src/store/map'
import type { LatLngBoundsExpression } from 'leaflet'
import { createDialog, prefetchWithService } from './dialogService'

/** Option entries that name the dialog component or where it is attached, never handed to the dialog. */
const NOT_INPUTS: ReadonlySet<string> = new Set(['component', 'componentProps', 'parent', 'root'])

/** Opens `component` through the dialog service with the options as its inputs. */
export function openDialog(component: Component, options: object = {}): DialogChainObject {
  const componentProps = Object.fromEntries(Object.entries(options).filter(([key]) => !NOT_INPUTS.has(key)))
  return createDialog({ component, componentProps })
}

interface DialogHandle {
  show(): void
  hide(): void
}

/**
 * A dialog component loaded on first use. It answers Quasar's show/hide at once and passes them on when the
 * real dialog has loaded; a dialog that fails to load is written to the console and closes (cancel).
 * With `prefetch` it is also fetched ahead, with the dialog service: for small dialogs a screen may need
 * while the phone has no network.
 */
export function lazyDialog(
  load: () => Promise<{ default: Component }>,
  { prefetch = false }: { prefetch?: boolean } = {},
): Component {
  // Once loaded, later openings render it at once.
  let component: Component | undefined
  const fetch = (): Promise<Component> => load().then((module) => (component ??= markRaw(module.default)))
  if (prefetch) prefetchWithService(fetch)
  return defineComponent({
    name: 'LazyDialog',
    inheritAttrs: false,
    emits: ['hide'],
    setup(_, { attrs, emit, expose }) {
      const loaded = shallowRef<Component | undefined>()
      loaded.value = component
      const inner = shallowRef<DialogHandle | null>(null)
      let showWhenLoaded = false
      let closed = false

      // The dialog service asks for show one tick after mounting; closing earlier than that would leave
      // its request pointing at an unmounted dialog, so the closing waits a tick too.
      function close(): void {
        if (closed) return
        closed = true
        showWhenLoaded = false
        void nextTick(() => emit('hide'))
      }

      if (!loaded.value) {
        fetch().then(
          (fetched) => {
            if (!closed) loaded.value = fetched
          },
          (error: unknown) => {
            console.error('A dialog could not be loaded', error)
            close()
          },
        )
      }

      expose({
        show: () => (inner.value ? inner.value.show() : (showWhenLoaded = !closed)),
        hide: () => (inner.value ? inner.value.hide() : close()),
      })

      return () =>
        loaded.value
          ? h(loaded.value, {
              ...attrs,
              ref: (instance: unknown) => (inner.value = instance as DialogHandle | null),
              onHide: close,
              onVnodeMounted: () => {
                if (showWhenLoaded) void nextTick(() => inner.value?.show())
              },
            })
          : null
    },
  })
}

/** Inputs of `DirectionsDialog`. */
export interface DirectionsDialogOptions {
  /** "latitude,longitude" of the place to go to; false leaves the choices without effect. */
  destination: string | false
  title?: string
}

/** Inputs of `BottomDialog`. */
export interface BottomDialogOptions {
  question: string
  /** Settings of the dialog itself (for example `persistent: false`). */
  opts?: Partial<QDialogProps>
  /** Settings of the ok button (its `label`). */
  ok?: QBtnProps
  /** Settings of the cancel button (its `label`). */
  cancel?: QBtnProps
}

// Small, but not needed on the first screen; fetched ahead so that they open without a network.
const DirectionsDialog = lazyDialog(() => import('./DirectionsDialog.vue'), { prefetch: true })
const BottomDialog = lazyDialog(() => import('./BottomDialog.vue'), { prefetch: true })

/** Lets the user pick a navigation app to reach the destination. */
export const openDirectionsDialog = (options: DirectionsDialogOptions): DialogChainObject =>
  openDialog(DirectionsDialog, options)

/** Asks a yes-or-no question; `onOk` on the handle runs when the user confirms. */
export const openBottomDialog = (options: BottomDialogOptions): DialogChainObject =>
  openDialog(BottomDialog, options)

/** Inputs of `GalleryDialog`. */
export interface GalleryOptions {
  /** The photos in display order; each needs its width and height (`w`, `h`) before it loads. */
  images: Photo[]
  /** The photo shown first; a position outside the list opens the first photo. */
  openAtIndex?: number
}

/** Inputs of `Gallery360Dialog`. */
export interface Gallery360Options {
  images?: PanoramaEntry[]
  thumbs?: ThumbEntry[]
  /** Show the thumbnail strip under the panorama. */
  showThumb?: boolean
}

// Both dialogs load their viewer libraries lazily; the dialogs themselves wait for first use too.
const GalleryDialog = lazyDialog(() => import('src/components/media/GalleryDialog.vue'))
const Gallery360Dialog = lazyDialog(() => import('src/components/media/Gallery360Dialog.vue'))

/** Shows photos full screen, starting at `openAtIndex`. */
export const openGallery = (options: GalleryOptions): DialogChainObject => openDialog(GalleryDialog, options)

/** Shows 360-degree panoramas full screen, with a thumbnail strip when `showThumb` is on. */
export const openGallery360 = (options: Gallery360Options): DialogChainObject =>
  openDialog(Gallery360Dialog, options)

/** Inputs of `MapDialog`; each one given as none (null) counts as its empty default. */
export interface MapDialogOptions {
  /** The area to fit the map to; without it the map fits the start and the end. */
  bounds?: LatLngBoundsExpression | null
  start?: Position | null
  end?: Position | null
  /** The GPX document or its address; false for none. */
  gpx?: string | false | null
  spots?: Spot[] | null
  /** The user's position [latitude, longitude]; empty when unknown. */
  user?: readonly number[] | null
  /** Filled by the opener with the sponsors held at that moment; a caller's list takes precedence. */
  sponsors?: Sponsor[] | null
}

let heldSponsors: () => Sponsor[] = () => []

/** Tells `openMapDialog` where the map module's sponsors are; its start-up step passes the store's. */
export function setSponsorSource(source: () => Sponsor[]): void {
  heldSponsors = source
}

const MapDialog = lazyDialog(() => import('./MapDialog.vue'))

/** Shows a trail's map full screen with the sponsors held at this moment. */
export const openMapDialog = (options: MapDialogOptions = {}): DialogChainObject =>
  openDialog(MapDialog, { sponsors: [...heldSponsors()], ...options })

/** Every opener by name, as start-up steps install them. */
export const dialogOpeners = {
  openDirectionsDialog,
  openBottomDialog,
  openGallery,
  openGallery360,
  openMapDialog,
}

export type DialogOpeners = typeof dialogOpeners
export type DialogOpenerName = keyof DialogOpeners

/** Makes an opener callable in every template as `$<name>`. */
export function installOpener(app: App, name: DialogOpenerName): void {
  ;(app.config.globalProperties as unknown as Record<string, unknown>)[`$${name}`] = dialogOpeners[name]
}

type GlobalOpeners = { [K in DialogOpenerName as `$${K}`]: DialogOpeners[K] }

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends GlobalOpeners {}
}
