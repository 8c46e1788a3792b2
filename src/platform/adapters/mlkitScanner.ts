import type { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import type { BarcodeScanner, ScanOutcome } from '../scanner'

/** The part of the ML Kit plugin that the scanner uses. */
export interface MlKitPlugin {
  scan(options: {
    formats: BarcodeFormat[]
  }): Promise<{ barcodes: { rawValue?: string; displayValue: string }[] }>
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>
  installGoogleBarcodeScannerModule(): Promise<void>
  requestPermissions(): Promise<{ camera: string }>
  addListener(
    event: 'googleBarcodeScannerModuleInstallProgress',
    listener: (event: { state: number; progress?: number }) => void,
  ): Promise<{ remove(): Promise<void> }>
}

// Product codes on shelves; ML Kit's names.
const FORMATS = ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128'] as BarcodeFormat[]

// The plugin rejects a scan the shopper closed with this message, on both systems.
const CANCELED = 'scan canceled.'

// GoogleBarcodeScannerModuleInstallState
const INSTALL_CANCELED = 3
const INSTALL_COMPLETED = 4
const INSTALL_FAILED = 5

const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error)

/**
 * ML Kit's own full-screen scanner on phones. On Android it comes from Google Play services as a module that
 * may still have to be installed; iOS asks for the camera first.
 */
export class MlKitScanner implements BarcodeScanner {
  private plugin: Promise<MlKitPlugin> | null = null

  constructor(
    private readonly system: 'android' | 'ios',
    // Loaded when first used, so the plugin stays out of the start.
    private readonly load: () => Promise<MlKitPlugin> = () =>
      import('@capacitor-mlkit/barcode-scanning').then((m) => m.BarcodeScanner),
  ) {}

  /** ML Kit's reader is part of the app (or of Google Play services). */
  prepare(): void {}

  async scan(): Promise<ScanOutcome> {
    try {
      this.plugin ??= this.load()
      const plugin = await this.plugin
      if (this.system === 'android') await this.ensureModule(plugin)
      else {
        const { camera } = await plugin.requestPermissions()
        if (camera !== 'granted' && camera !== 'limited')
          return { cancelled: false, error: 'camera not allowed' }
      }
      const { barcodes } = await plugin.scan({ formats: FORMATS })
      const text = barcodes[0]?.rawValue ?? barcodes[0]?.displayValue
      return text === undefined ? { cancelled: true } : { cancelled: false, text }
    } catch (error) {
      this.plugin = null
      const message = messageOf(error)
      return message === CANCELED ? { cancelled: true } : { cancelled: false, error: message }
    }
  }

  /** ML Kit's scanner covers the app, so nothing else can end it. */
  stop(): void {}

  private async ensureModule(plugin: MlKitPlugin): Promise<void> {
    if ((await plugin.isGoogleBarcodeScannerModuleAvailable()).available) return
    let settle!: (error?: string) => void
    const installed = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(new Error(error)) : resolve())
    })
    const listener = await plugin.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
      if (state === INSTALL_COMPLETED) settle()
      else if (state === INSTALL_FAILED || state === INSTALL_CANCELED) settle('scanner module not installed')
    })
    try {
      await plugin.installGoogleBarcodeScannerModule()
      await installed
    } finally {
      await listener.remove()
    }
  }
}
