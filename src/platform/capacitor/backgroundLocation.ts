import type { Location } from '@capacitor-community/background-geolocation'
import type { Position } from '@capacitor/geolocation'
import type {
  BackgroundLocation,
  BackgroundLocationEvents,
  BackgroundLocationSettings,
  GeoPosition,
} from '../types'
import type { CapacitorPlugins } from './plugins'
import { notificationTexts } from './notificationTexts'

/** Walking pace starts well above this (m/s); below it the hiker counts as standing. */
export const MOVING_SPEED = 0.5
/** Status of a provider change: location access refused or location services off. */
export const PROVIDER_DENIED = 2

function fromLocation(location: Location): GeoPosition {
  const { latitude, longitude, accuracy, altitude, speed, bearing, time } = location
  return {
    coords: { latitude, longitude, accuracy, altitude, speed, heading: bearing },
    timestamp: time ?? Date.now(),
  }
}

export function fromPosition(position: Position): GeoPosition {
  const { latitude, longitude, accuracy, altitude, speed, heading } = position.coords
  return {
    coords: { latitude, longitude, accuracy, altitude, speed, heading },
    timestamp: position.timestamp,
  }
}

/**
 * The background location service over the community plugin's watcher: a watcher with a notice
 * records with the screen off (Android runs it as a foreground service). Of the settings only the
 * distance filter has a counterpart; the plugin has no motion, upload or provider events, so
 * "motionchange" is derived from the reported speed, "providerchange" from the watcher's refusal, and
 * "http" is never raised (the plugin uploads nothing). Where the plugin is missing (a browser), the
 * geolocation plugin's watch stands in, in the foreground only.
 */
export function createBackgroundLocation(plugins: CapacitorPlugins): BackgroundLocation {
  let settings: BackgroundLocationSettings | undefined
  let events: BackgroundLocationEvents = {}
  let stopCurrent: (() => Promise<void>) | undefined
  let generation = 0

  async function removeWatcher(): Promise<void> {
    const stop = stopCurrent
    stopCurrent = undefined
    generation += 1
    await stop?.()
  }

  return {
    async ready(given, handlers) {
      settings = given
      events = handlers
    },
    // the watcher is the service: it runs from the watch to its removal
    async start() {},
    stop: removeWatcher,

    async watchPosition(onPosition, onError, options) {
      const previous = removeWatcher()
      const mine = generation
      await previous
      let moving: boolean | undefined
      const deliver = (position: GeoPosition) => {
        if (mine !== generation) return
        events.onLocation?.(position)
        const speed = position.coords.speed
        if (typeof speed === 'number' && Number.isFinite(speed)) {
          const isMoving = speed >= MOVING_SPEED
          if (isMoving !== moving) events.onMotionChange?.(isMoving, position)
          moving = isMoving
        }
        onPosition(position)
      }
      const fail = (error: unknown) => {
        if (mine !== generation) return
        if ((error as { code?: unknown } | undefined)?.code === 'NOT_AUTHORIZED') {
          events.onProviderChange?.(PROVIDER_DENIED, false, false, false)
        }
        onError(error)
      }

      let stop: () => Promise<void>
      const service = plugins.backgroundGeolocation()?.BackgroundGeolocation
      if (service) {
        // in the language of the page (`<html lang>`, kept by the catalogue service)
        const { title, message } = notificationTexts(document.documentElement.lang)
        const id = await service.addWatcher(
          {
            backgroundTitle: title,
            backgroundMessage: message,
            requestPermissions: true,
            stale: false,
            distanceFilter: settings?.distanceFilter ?? 0,
          },
          (location, error) => (error ? fail(error) : location ? deliver(fromLocation(location)) : undefined),
        )
        stop = () => service.removeWatcher({ id })
      } else {
        const { Geolocation: geolocation } = await plugins.geolocation()
        const id = await geolocation.watchPosition(
          {
            enableHighAccuracy: (options?.desiredAccuracy ?? settings?.desiredAccuracy) !== 'low',
            timeout: options?.timeout,
            maximumAge: 0,
          },
          (position, error) => (error ? fail(error) : position ? deliver(fromPosition(position)) : undefined),
        )
        stop = () => geolocation.clearWatch({ id })
      }
      // stopped (or replaced) while the watcher was being added: it must not outlive its watch
      if (mine !== generation) await stop()
      else stopCurrent = stop
    },
    stopWatch: removeWatcher,
  }
}
