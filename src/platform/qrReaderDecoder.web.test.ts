/** @jest-environment node */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');

// Keeps the real decoder out of the first two tests; the last one reaches past this mock for the
// real module's hash.
jest.mock('barcode-detector', () => ({ prepareZXingModule: jest.fn() }));

const sha256 = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

// The decoder module remembers its preparation in a module variable. Dropping the modules gives
// the next test an unprepared one, and a new mock with no calls.
afterEach(() => jest.resetModules());

describe('the web decoder', () => {
  it("takes its wasm from the app's own files and every other file from where it was asked", async () => {
    const { prepareQrDecoder } = await import('./qrReaderDecoder.web');
    const { prepareZXingModule } = await import('barcode-detector');
    await prepareQrDecoder();
    // The second call gets the remembered promise, hence the single preparation expected below.
    await prepareQrDecoder();
    expect(prepareZXingModule).toHaveBeenCalledTimes(1);
    const { locateFile } = jest.mocked(prepareZXingModule).mock.calls[0][0]!.overrides!;
    // The given prefix is ignored for the wasm, while the script below is still joined to it.
    expect(locateFile!('zxing_reader.wasm', 'https://cdn.example/')).toBe('/zxing_reader.wasm');
    expect(locateFile!('zxing_reader.js', 'https://cdn.example/')).toBe(
      'https://cdn.example/zxing_reader.js',
    );
  });

  it('tries again at the next opening when the decoder could not be loaded', async () => {
    const { prepareZXingModule } = await import('barcode-detector');
    // Throws once only: the failure clears the remembered promise, so the second call imports
    // again and meets the plain mock, which succeeds.
    jest.mocked(prepareZXingModule).mockImplementationOnce(() => {
      throw new Error('chunk failed');
    });
    const { prepareQrDecoder } = await import('./qrReaderDecoder.web');
    await expect(prepareQrDecoder()).rejects.toThrow('chunk failed');
    await expect(prepareQrDecoder()).resolves.toBeUndefined();
  });

  // The copy is committed; an upgrade of the decoder must bring its new wasm along.
  it('serves the very wasm that the installed decoder was built for', () => {
    const { ZXING_WASM_SHA256 } = jest.requireActual('barcode-detector');
    const served = sha256(join(ROOT, 'public/zxing_reader.wasm'));
    expect(served).toBe(ZXING_WASM_SHA256);
    // Ties the served copy to the installed zxing-wasm package too, not just to the hash that the
    // detector states.
    expect(served).toBe(
      sha256(join(ROOT, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm')),
    );
  });
});
