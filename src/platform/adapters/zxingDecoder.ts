import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import { wasmUrl } from './zxingWasm'

/** Reads one camera frame; the code's text, or null when the frame shows none. */
export type FrameDecoder = (frame: ImageData) => Promise<string | null>

const OPTIONS: ReaderOptions = {
  formats: ['EAN13', 'EAN8', 'UPCA', 'UPCE', 'Code128'],
  tryHarder: true,
  maxNumberOfSymbols: 1,
}

/** Resolves once the WebAssembly module is compiled, so a reader that cannot load fails here, not per frame. */
export async function createDecoder(): Promise<FrameDecoder> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  })
  return async (frame) => {
    const [found] = await readBarcodes(frame, OPTIONS)
    return found?.isValid && found.text ? found.text : null
  }
}
