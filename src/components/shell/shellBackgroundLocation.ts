import { platform } from 'src/platform'
import type { BackgroundLocationEvents, BackgroundLocationSettings } from 'src/platform'

/** Settings of the background location service; tracking itself is started by the ongoing hike. */
export const BACKGROUND_LOCATION_SETTINGS: BackgroundLocationSettings = {
  reset: true,
  logLevel: 'verbose',
  desiredAccuracy: 'high',
  distanceFilter: 10,
  autoSync: true,
  stopOnTerminate: false,
  startOnBoot: true,
}

/** The service's four events go to the console, each behind its tag, for field diagnostics. */
export const BACKGROUND_LOCATION_EVENTS: BackgroundLocationEvents = {
  onLocation: (position) => console.log('[location] -', position),
  onMotionChange: (isMoving, position) => console.log('[motionchange] -', isMoving, position),
  onHttp: (success, status, responseText) => console.log('[http] - ', success, status, responseText),
  onProviderChange: (status, enabled, gps, network) =>
    console.log('[providerchange] -', status, enabled, gps, network),
}

export function readyBackgroundLocation(): Promise<void> {
  return platform.backgroundLocation
    .ready(BACKGROUND_LOCATION_SETTINGS, BACKGROUND_LOCATION_EVENTS)
    .catch((error: unknown) => console.error('The background location service could not start', error))
}
