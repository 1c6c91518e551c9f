import type { Page } from '@playwright/test'

type Point = [latitude: number, longitude: number]

interface Counted {
  __positionsHanded?: number
}

/**
 * Runs in the page before its scripts: counts the positions the browser hands the page's location
 * watches, so that a journey can wait until a position has arrived instead of for a fixed time.
 */
export function countHandedPositions(): void {
  const geolocation = navigator.geolocation as Geolocation | undefined
  if (!geolocation) return
  const watch = geolocation.watchPosition.bind(geolocation)
  const counted = window as unknown as Counted
  counted.__positionsHanded = 0
  geolocation.watchPosition = (success, failure, options) =>
    watch(
      (position) => {
        counted.__positionsHanded = (counted.__positionsHanded ?? 0) + 1
        success(position)
      },
      failure,
      options,
    )
}

/**
 * Moves the device to `point` and waits until the page's location watch has been handed it. The browser
 * hands a watch only the newest position, so a walk that does not wait loses the positions in between
 * whenever the page is slow.
 */
export async function stepTo(page: Page, [latitude, longitude]: Point, accuracy?: number): Promise<void> {
  const before = await page.evaluate(() => (window as unknown as Counted).__positionsHanded ?? 0)
  await page
    .context()
    .setGeolocation({ latitude, longitude, ...(accuracy === undefined ? {} : { accuracy }) })
  await page.waitForFunction(
    (count) => ((window as unknown as Counted).__positionsHanded ?? 0) > count,
    before,
    { timeout: 60_000 },
  )
}

/** `stepTo` each point in turn. */
export async function walkThrough(page: Page, points: readonly Point[], accuracy?: number): Promise<void> {
  for (const point of points) await stepTo(page, point, accuracy)
}
