/** The part of Pannellum's viewer that the app drives. */
export interface PannellumViewer {
  on(event: 'load', listener: () => void): PannellumViewer
  on(event: 'error', listener: (error: unknown) => void): PannellumViewer
  setHfov(hfov: number): PannellumViewer
  setPitch(pitch: number): PannellumViewer
  setYaw(yaw: number): PannellumViewer
  setHfovBounds(bounds: [number, number]): PannellumViewer
  setPitchBounds(bounds: [number, number]): PannellumViewer
  setYawBounds(bounds: [number, number]): PannellumViewer
  startAutoRotate(speed?: number): PannellumViewer
  stopAutoRotate(): PannellumViewer
  destroy(): void
}

export interface Pannellum {
  viewer(container: HTMLElement, config: Record<string, unknown>): PannellumViewer
}

declare global {
  interface Window {
    pannellum?: Pannellum
  }
}

let loading: Promise<Pannellum> | undefined

/**
 * Loads Pannellum in its own chunk the first time a panorama is shown. The build is a plain script
 * that only sets `window.pannellum`, so the module itself exports nothing.
 */
export function loadPannellum(): Promise<Pannellum> {
  loading ??= Promise.all([import('pannellum/build/pannellum.js'), import('pannellum/build/pannellum.css')])
    .then(() => {
      if (!window.pannellum) throw new Error('Pannellum did not load')
      return window.pannellum
    })
    .catch((error: unknown) => {
      // a later panorama may try again (for instance once the network is back)
      loading = undefined
      throw error
    })
  return loading
}
