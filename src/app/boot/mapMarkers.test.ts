/*
 * Checks that the marker step sets the app's pictures on Leaflet's default icon whether it runs
 * before or after Leaflet loads, and that it does not load Leaflet itself. Leaflet's icon
 * prototype is shared by all tests here, so its original state is saved at load and put back
 * before each one, while the app's own modules are loaded anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import RawLeaflet from 'leaflet'
import type { BootContext } from './context'

const context = { app: createApp({}) } as unknown as BootContext

/**
 * A copy, so that later changes to the live options object cannot alter the saved defaults.
 */
const leafletDefaults = { ...RawLeaflet.Icon.Default.prototype.options }
const leafletIconUrl = (RawLeaflet.Icon.Default.prototype as unknown as Record<string, unknown>)._getIconUrl

// Leaflet itself is loaded once per file; every test starts from its own defaults and a fresh app graph.
beforeEach(() => {
  RawLeaflet.Icon.Default.prototype.options = { ...leafletDefaults }
  ;(RawLeaflet.Icon.Default.prototype as unknown as Record<string, unknown>)._getIconUrl = leafletIconUrl
  // Leaflet caches the image folder it detects here; a value left by an earlier test would spoil
  // the `detectedFolder` check.
  delete (RawLeaflet.Icon.Default as unknown as { imagePath?: string }).imagePath
  vi.resetModules()
})

async function defaultIconSources() {
  const { default: L } = await import('src/components/map/leaflet')
  const icon = new L.Icon.Default()
  return {
    icon: icon.createIcon().getAttribute('src'),
    shadow: icon.createShadow()?.getAttribute('src'),
    detectedFolder: (L.Icon.Default as unknown as { imagePath?: string }).imagePath,
  }
}

describe('mapMarkersStep', () => {
  it('does not load Leaflet at start-up', async () => {
    const loaded = vi.fn()
    vi.doMock('leaflet', () => {
      // Called when the mocked module is first imported, so an untouched spy means nothing in the
      // step's import graph loaded Leaflet.
      loaded()
      return {}
    })
    try {
      const { mapMarkersStep } = await import('./mapMarkers')
      await mapMarkersStep(context)
      expect(loaded).not.toHaveBeenCalled()
    } finally {
      vi.doUnmock('leaflet')
    }
  })

  it.each([
    ['before a map loads Leaflet', true],
    ['after Leaflet is already loaded', false],
  ])('gives the default marker the app pictures when it runs %s', async (_name, stepFirst) => {
    const { mapMarkersStep } = await import('./mapMarkers')
    if (stepFirst) await mapMarkersStep(context)
    await import('src/components/map/leaflet')
    if (!stepFirst) await mapMarkersStep(context)

    // An undefined folder shows that Leaflet did not go looking for its own image path, which it
    // would put in front of the picture addresses.
    expect(await defaultIconSources()).toEqual({
      icon: 'statics/img/marker-icon.png',
      shadow: 'statics/img/marker-shadow.png',
      detectedFolder: undefined,
    })
  })

  // The counterpart of the cases above: it shows that the app's picture comes from the step and
  // not from loading the map module.
  it('leaves Leaflet alone when the step has not run', async () => {
    expect((await defaultIconSources()).icon).not.toBe('statics/img/marker-icon.png')
  })
})
