/*
 * Starts one position request, native or browser, and races it against a timer. Both sources are
 * reduced to latitude and longitude, and each failure reaches the caller as a rejection.
 */
import { Capacitor } from '@capacitor/core'
import type { Position, PositionOptions } from '../device'

/**
 * The phone's position: the geolocation plugin on phones, the browser's own geolocation elsewhere. A
 * permission question left unanswered never starts the browser's clock, so the time-out is kept here too.
 */
export function devicePosition(win: Window, options: PositionOptions): Promise<Position> {
  const ask = Capacitor.isNativePlatform() ? nativePosition(options) : browserPosition(win, options)
  // Whichever settles first decides; a position that arrives after the time-out is ignored, though
  // the request itself is not cancelled.
  return new Promise<Position>((resolve, reject) => {
    const timer = win.setTimeout(() => reject(new Error('timeout')), options.timeoutMs)
    ask.then(
      (position) => (win.clearTimeout(timer), resolve(position)),
      (error: unknown) => (win.clearTimeout(timer), reject(error)),
    )
  })
}

async function nativePosition(options: PositionOptions): Promise<Position> {
  // Loading the plugin already counts against the outer timer, while the plugin's own time-out
  // starts only with the request below.
  const { Geolocation } = await import('@capacitor/geolocation')
  const { coords } = await Geolocation.getCurrentPosition({
    timeout: options.timeoutMs,
    maximumAge: options.maximumAgeMs,
    enableHighAccuracy: options.highAccuracy,
  })
  return { latitude: coords.latitude, longitude: coords.longitude }
}

function browserPosition(win: Window, options: PositionOptions): Promise<Position> {
  const geolocation = win.navigator.geolocation
  // Rejects instead of throwing, since a throw here would leave devicePosition before it has
  // returned a promise.
  if (!geolocation) return Promise.reject(new Error('no geolocation'))
  return new Promise((resolve, reject) =>
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(error.message || `geolocation error ${error.code}`)),
      {
        timeout: options.timeoutMs,
        maximumAge: options.maximumAgeMs,
        enableHighAccuracy: options.highAccuracy,
      },
    ),
  )
}
