import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import {
  logContentRead,
  logPickerReport,
  logPickFailure,
  type PickedDocument,
} from './documentPickerReport';

export type { PickedDocument } from './documentPickerReport';

/**
 * Lets the user pick one PDF and reads it whole as bare Base64. Resolves null on a cancel and on
 * every failure (the picker, the permission, the reading): the form shows none of them.
 */
export async function pickPdfDocument(): Promise<PickedDocument | null> {
  try {
    // The MIME type on both systems: the library maps it to iOS's type identifier itself.
    const result = await getDocumentAsync({ type: 'application/pdf', copyToCacheDirectory: true });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    logPickerReport(asset);
    const base64 = await new File(asset.uri).base64();
    logContentRead(base64);
    return { name: asset.name, base64 };
  } catch (error) {
    logPickFailure(error);
    return null;
  }
}
