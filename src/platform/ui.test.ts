/*
 * Tests how ReconciledLoader turns quick show and hide calls into few overlay operations. Overlays
 * here are plain objects that log or count what the loader does to them. Since show and hide
 * return before the overlay has followed, the tests wait on timers before they look at the result.
 */
import { describe, expect, it } from 'vitest'
import { ReconciledLoader } from './ui'

/**
 * Builds a loader whose overlays are numbered as they are made, so the log tells a reused overlay
 * from a new one.
 */
function overlay() {
  const log: string[] = []
  let open = 0
  let made = 0
  const loader = new ReconciledLoader(async () => {
    await Promise.resolve()
    const id = ++made
    let presented = false
    return {
      async present() {
        await Promise.resolve()
        presented = true
        log.push(`present ${id}`)
        open++
      },
      async dismiss() {
        await Promise.resolve()
        log.push(`dismiss ${id}`)
        // Dismissing an overlay that was never presented must not lower the count.
        if (presented) open--
      },
    }
  })
  // A function, since a destructured number would stay at its initial 0.
  return { loader, log, open: () => open }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the one loader overlay', () => {
  it('shows one overlay for many shows, and one hide closes it', async () => {
    const { loader, log, open } = overlay()
    loader.show()
    loader.show()
    loader.show()
    await settle()
    expect(open()).toBe(1)
    loader.hide()
    // Visible follows the request, so it is false before the dismissal has finished.
    expect(loader.visible).toBe(false)
    await settle()
    expect(log).toEqual(['present 1', 'dismiss 1'])
    expect(open()).toBe(0)
  })

  it('never presents an overlay hidden while it was being made', async () => {
    const log: string[] = []
    let finishMaking: () => void = () => undefined
    const loader = new ReconciledLoader(async () => {
      log.push('making')
      await new Promise<void>((resolve) => (finishMaking = resolve))
      return {
        present: async () => void log.push('present'),
        dismiss: async () => void log.push('dismiss'),
      }
    })
    loader.show()
    // Making has to start first, because only then does finishMaking hold the real resolver.
    await settle()
    loader.hide()
    loader.show()
    loader.hide()
    // The last request was a hide, so the finished overlay is dismissed without being presented.
    finishMaking()
    await settle()
    expect(log).toEqual(['making', 'dismiss'])
  })

  it('closes an overlay hidden while it was presenting, and shows a new one for a later show', async () => {
    const { loader, log, open } = overlay()
    loader.show()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await Promise.resolve()
    await Promise.resolve()
    loader.hide()
    await settle()
    expect(log).toEqual(['present 1', 'dismiss 1'])
    // The dismissed overlay was let go, so this show makes number 2.
    loader.show()
    await settle()
    await settle()
    expect(open()).toBe(1)
    expect(log).toEqual(['present 1', 'dismiss 1', 'present 2'])
  })

  it('a hide while nothing shows does nothing', async () => {
    const { loader, log } = overlay()
    loader.hide()
    await settle()
    expect(log).toEqual([])
  })
})

describe('the loader grace', () => {
  it('neither makes nor shows an overlay for work done within the grace time', async () => {
    let made = 0
    const told: boolean[] = []
    const loader = new ReconciledLoader(
      async () => {
        made++
        return { present: async () => undefined, dismiss: async () => undefined }
      },
      20,
      (wanted) => told.push(wanted),
    )
    loader.show()
    await settle()
    loader.hide()
    // Outlasts the 20 ms grace. The timer still fires, but finds nothing wanted and nothing shown,
    // and so never makes an overlay.
    await new Promise((resolve) => setTimeout(resolve, 40))
    expect(made).toBe(0)
    loader.show()
    // Ignored as a repeat: it adds neither a second overlay nor another true to the told list.
    loader.show()
    await new Promise((resolve) => setTimeout(resolve, 40))
    expect(made).toBe(1)
    // The page is told busy and idle at once, within the grace too, and once per change.
    expect(told).toEqual([true, false, true])
  })
})
