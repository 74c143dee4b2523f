// The browser decodes with zxing's WebAssembly build, which by default is fetched from a public
// CDN when the first frame is scanned. The app serves its own copy (public/zxing_reader.wasm, kept
// identical to the installed zxing-wasm), so reading works offline and sends nothing to a third
// party. The decoder's code itself is loaded only here, when a reader first opens.

export const ZXING_WASM_PATH = '/zxing_reader.wasm';

/** Where the decoder finds its files: the wasm from the app's own server, anything else as asked. */
export function locateDecoderFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path;
}

let prepared: Promise<void> | null = null;

/**
 * Points the decoder at the app's copy of its wasm before expo-camera builds its detector, which
 * it does on its first scan. Only the settings are given here: the wasm loads with that scan.
 */
export function prepareQrDecoder(): Promise<void> {
  // The very entry that expo-camera imports: the bundler then makes one chunk of the decoder for
  // both, where two entries would hoist their shared code into the first load.
  prepared ??= import('barcode-detector')
    .then(({ prepareZXingModule }) => {
      prepareZXingModule({ overrides: { locateFile: locateDecoderFile } });
    })
    .catch((error: unknown) => {
      // Let the next opening of a reader try again.
      prepared = null;
      throw error;
    });
  return prepared;
}
