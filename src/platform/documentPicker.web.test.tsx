/** @jest-environment jsdom */
import { getDocumentAsync } from 'expo-document-picker';

import { pickPdfDocument } from './documentPicker.web';
import { log } from './log';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const picker = jest.mocked(getDocumentAsync);
/**
 * The two escaped letters take two bytes each in UTF-8, so an encoding made from characters
 * instead of bytes would give different Base64.
 */
const PDF = '%PDF-1.4\n% not really a document, but bytes beyond ASCII: \u00e7\u00e3\n%%EOF\n';

/**
 * A picker result in its web shape, carrying the File beside its object URL. The module reads the
 * content from `file`; `uri` is only logged and then revoked.
 */
function pickedFile(file: File) {
  return {
    canceled: false as const,
    assets: [
      {
        uri: 'blob:http://127.0.0.1/1',
        name: file.name,
        mimeType: file.type,
        size: file.size,
        lastModified: 0,
        file,
      },
    ],
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  // jsdom has no object URLs (and Expo's URL needs a TextEncoder it lacks); the module only
  // gives back the one the picker made.
  Object.defineProperty(globalThis, 'URL', {
    value: { revokeObjectURL: jest.fn() },
    configurable: true,
  });
});

// Puts the real readAsDataURL back on FileReader's prototype, which one test spies on and another
// replaces.
afterEach(() => jest.restoreAllMocks());

it('reads the picked file itself once and hands over bare Base64 of its bytes', async () => {
  const bytes = Buffer.from(PDF, 'utf8');
  const file = new File([bytes], 'ata.pdf', { type: 'application/pdf' });
  // A spy with no implementation of its own: the real read still runs, and its calls are counted.
  const readAsDataURL = jest.spyOn(FileReader.prototype, 'readAsDataURL');
  picker.mockResolvedValue(pickedFile(file));

  await expect(pickPdfDocument()).resolves.toEqual({
    name: 'ata.pdf',
    base64: bytes.toString('base64'),
  });
  // The picker must not read the file too: a large PDF would then be held twice.
  expect(picker).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'application/pdf', base64: false }),
  );
  expect(readAsDataURL).toHaveBeenCalledTimes(1);
  // The address must be given back once the content has been read, since an object URL keeps its
  // file alive until it is revoked.
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://127.0.0.1/1');
});

it.each([
  ['the user cancels', () => picker.mockResolvedValue({ canceled: true, assets: null })],
  ['the chooser fails', () => picker.mockRejectedValue(new Error('no chooser'))],
  [
    'the file cannot be read',
    () => {
      // A plain function rather than an arrow, because `this` has to be the reader whose `onerror`
      // the module set. Calling the handler at once works since the module assigns it before
      // starting the read.
      jest.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (
        this: FileReader,
      ) {
        this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>);
      });
      picker.mockResolvedValue(pickedFile(new File(['%PDF-'], 'x.pdf')));
    },
  ],
])('resolves null, without throwing, when %s', async (_case, arrange) => {
  arrange();
  await expect(pickPdfDocument()).resolves.toBeNull();
});
