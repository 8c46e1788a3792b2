/*
 * Runs the scanner against a fake plugin that writes each call into a list, so the tests can check
 * the order of steps as well as the outcome. Each test builds its own fake, hands it over through
 * the scanner's load function and compares what scan resolves to. Android cases go through the
 * module check and installation, iOS cases through the camera permission.
 */
import { describe, expect, it } from 'vitest'
import { MlKitScanner, type MlKitPlugin } from './mlkitScanner'

/** The plugin as a phone would answer it: the module may be missing, and a scan may be closed. */
function plugin(options: {
  available?: boolean
  install?: number[]
  scan?: () => Promise<unknown>
  camera?: string
}) {
  const calls: string[] = []
  let listener: ((event: { state: number }) => void) | null = null
  const fake: MlKitPlugin = {
    async scan(opts) {
      calls.push(`scan ${opts.formats.join(',')}`)
      // Without a scan option, one barcode reading 622 comes back.
      return (await (
        options.scan ?? (async () => ({ barcodes: [{ rawValue: '622', displayValue: '622' }] }))
      )()) as never
    },
    async isGoogleBarcodeScannerModuleAvailable() {
      calls.push('available?')
      return { available: options.available ?? true }
    },
    async installGoogleBarcodeScannerModule() {
      // The scanner adds its listener before it asks for the installation, so the listener is set
      // by the time this timer fires. Of the default states 2, 6 and 4, only 4 ends the wait.
      calls.push('install')
      // Progress reports come after the call has returned.
      setTimeout(() => (options.install ?? [2, 6, 4]).forEach((state) => listener?.({ state })))
    },
    async requestPermissions() {
      calls.push('permission')
      return { camera: options.camera ?? 'granted' }
    },
    async addListener(_event, fn) {
      listener = fn
      // Logged so that a test can see the listener go before the scan starts.
      return { remove: async () => void calls.push('unlisten') }
    },
  }
  return { fake, calls }
}

describe('ML Kit scanner', () => {
  it('reads a code, asking only for shop-shelf formats', async () => {
    const { fake, calls } = plugin({})
    expect(await new MlKitScanner('android', async () => fake).scan()).toEqual({
      cancelled: false,
      text: '622',
    })
    expect(calls).toEqual(['available?', 'scan EAN_13,EAN_8,UPC_A,UPC_E,CODE_128'])
  })

  it('installs the Google scanner module on Android first and waits for it', async () => {
    const { fake, calls } = plugin({ available: false })
    expect(await new MlKitScanner('android', async () => fake).scan()).toMatchObject({ text: '622' })
    expect(calls).toEqual(['available?', 'install', 'unlisten', expect.stringMatching(/^scan/)])
  })

  it('gives an error text when the module does not install', async () => {
    // State 2 leaves the scanner waiting; 5 rejects the wait, so scan resolves to an error and
    // never throws.
    const { fake, calls } = plugin({ available: false, install: [2, 5] })
    expect(await new MlKitScanner('android', async () => fake).scan()).toEqual({
      cancelled: false,
      error: 'scanner module not installed',
    })
    expect(calls).not.toContainEqual(expect.stringMatching(/^scan/))
  })

  // A closed scan is told from a failing one by its exact message alone. An empty barcode list has
  // no text to return and counts as cancelled too.
  it.each([
    ['closed by the shopper', () => Promise.reject(new Error('scan canceled.')), { cancelled: true }],
    ['with no code', async () => ({ barcodes: [] }), { cancelled: true }],
    ['failing', () => Promise.reject(new Error('camera broke')), { cancelled: false, error: 'camera broke' }],
  ])('a scan %s', async (_case, scan, outcome) => {
    const { fake } = plugin({ scan })
    expect(await new MlKitScanner('ios', async () => fake).scan()).toEqual(outcome)
  })

  it('on iOS asks for the camera and reports a refusal without scanning', async () => {
    const { fake, calls } = plugin({ camera: 'denied' })
    expect(await new MlKitScanner('ios', async () => fake).scan()).toEqual({
      cancelled: false,
      error: 'camera not allowed',
    })
    // Permission alone: iOS skips the module check, and the refusal returns before the scan.
    expect(calls).toEqual(['permission'])
  })

  it('a plugin that does not load is an error text, and is tried again', async () => {
    let loads = 0
    const { fake } = plugin({})
    const scanner = new MlKitScanner('android', async () => {
      // The scanner keeps the promise of its first load. Its catch must drop that promise, or the
      // second scan would meet the same rejection again.
      if (++loads === 1) throw new Error('not implemented on web')
      return fake
    })
    expect(await scanner.scan()).toEqual({ cancelled: false, error: 'not implemented on web' })
    expect(await scanner.scan()).toMatchObject({ text: '622' })
  })
})
