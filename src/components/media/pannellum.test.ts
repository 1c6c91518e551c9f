/*
 * Runs the real Pannellum build through its loader, checking that it is loaded once and that a
 * viewer leaves its container empty.
 */
import { describe, expect, it } from 'vitest'
import { loadPannellum } from './pannellum'

describe('loadPannellum', () => {
  it('loads the library once and hands out its viewer factory', async () => {
    const first = await loadPannellum()
    expect(typeof first.viewer).toBe('function')
    // The same object again: the second call reuses the first one's promise.
    expect(await loadPannellum()).toBe(first)
  })

  it('makes a viewer that fills the given area and empties it again on destroy', async () => {
    const pannellum = await loadPannellum()
    const area = document.createElement('div')
    document.body.appendChild(area)
    const viewer = pannellum.viewer(area, { type: 'equirectangular', panorama: 'pano.jpg' })
    expect(area.querySelector('.pnlm-controls-container')).not.toBeNull()
    viewer.destroy()
    expect(area.innerHTML).toBe('')
    area.remove()
  })
})
