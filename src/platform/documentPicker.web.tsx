import { getDocumentAsync } from 'expo-document-picker';

import {
  logContentRead,
  logPickerReport,
  logPickFailure,
  type PickedDocument,
} from './documentPickerReport';

export type { PickedDocument } from './documentPickerReport';

/** The content of a picked file as bare Base64: one read, the data URL's prefix cut off. */
function readBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.onload = () => {
      const { result } = reader;
      const comma = typeof result === 'string' ? result.indexOf(',') : -1;
      if (typeof result !== 'string' || comma < 0) {
        reject(new Error('The file was not read as a data URL'));
        return;
      }
      resolve(result.slice(comma + 1));
    };
    reader.readAsDataURL(file);
  });
}

/**
 * Lets the user pick one PDF through the browser's file chooser and reads it whole as bare
 * Base64. The picker is asked not to read the file itself (its `base64` option), so the file is
 * read once, here. Resolves null on a cancel and on every failure.
 */
export async function pickPdfDocument(): Promise<PickedDocument | null> {
  try {
    const result = await getDocumentAsync({ type: 'application/pdf', base64: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset?.file === undefined) return null;
    logPickerReport(asset);
    try {
      const base64 = await readBase64(asset.file);
      logContentRead(base64);
      return { name: asset.name, base64 };
    } finally {
      // The picker made an object URL for the file; nothing here shows it.
      URL.revokeObjectURL(asset.uri);
    }
  } catch (error) {
    logPickFailure(error);
    return null;
  }
}
