// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { CapacitorDevice } from './capacitor'

/**
 * Replaces the document's own `visibilityState` with a getter, then sends by hand the event a
 * browser would send. The property has to stay configurable, because the second call, from hidden
 * to visible, defines it again and would otherwise throw. The state is set first, since listeners
 * read it while the event is being dispatched.
 */
function shown(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('the device’s events in a browser', () => {
  it('tells `resume` when the network is back or the window is shown again, and `pause` when hidden', () => {
    const device = new CapacitorDevice(window)
    const told: string[] = []
    const stopResume = device.on('resume', () => told.push('resume'))
    const stopPause = device.on('pause', () => told.push('pause'))
    window.dispatchEvent(new Event('online'))
    shown('hidden')
    shown('visible')
    expect(told).toEqual(['resume', 'pause', 'resume'])

    stopResume()
    stopPause()
    window.dispatchEvent(new Event('online'))
    shown('hidden')
    shown('visible')
    expect(told).toHaveLength(3)
  })
})
