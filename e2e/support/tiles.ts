import { expect, type Page } from '@playwright/test'

/**
 * Reads the pixels of the map's loaded tiles (the demo backend's, same origin, so a canvas may read
 * them) and tells how many distinct colours they hold and how many pixels look like land.
 */
async function tilePixels(page: Page): Promise<{ tiles: number; colours: number; land: number }> {
  return page.evaluate(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].filter(
      (img) => img.complete && img.naturalWidth > 0,
    )
    const canvas = document.createElement('canvas')
    canvas.width = 256
    canvas.height = 256
    const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D
    const colours = new Set<number>()
    let land = 0
    for (const img of tiles) {
      context.drawImage(img, 0, 0, 256, 256)
      const data = context.getImageData(0, 0, 256, 256).data
      for (let i = 0; i < data.length; i += 4 * 7) {
        colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2])
        // the tiles' land is green to tan; their sea is blue
        if (data[i + 1] > data[i + 2] + 10) land++
      }
    }
    return { tiles: tiles.length, colours: colours.size, land }
  })
}

/** Waits until the map shows tiles with land on them: not a blank or single-coloured background. */
export async function expectLandOnMap(page: Page): Promise<void> {
  await expect(async () => {
    const seen = await tilePixels(page)
    expect(seen.tiles).toBeGreaterThan(0)
    expect(seen.colours).toBeGreaterThan(20)
    expect(seen.land).toBeGreaterThan(100)
  }).toPass({ intervals: [500], timeout: 20_000 })
}
