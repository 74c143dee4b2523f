import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

/**
 * The share sheet takes a file and a dialog title: no share library takes a message beside a
 * file on both platforms, so the accompanying text is the sheet's title.
 */
export const SHARE_DIALOG_TITLE = 'Compartilhar com:';

/** The address of a downloaded file as the share sheet wants it: iOS takes the bare path. */
export function shareAddress(path: string, os: typeof Platform.OS = Platform.OS): string {
  if (os === 'ios' || path.startsWith('file://')) return path;
  return `file://${path}`;
}

/**
 * What became of a file offered: handed to the share sheet, or, where a browser cannot share
 * files, saved as a download (which the screen then announces, since nothing else shows it).
 */
export type ShareOutcome = 'share sheet closed' | 'shared' | 'downloaded';

/**
 * Offers a downloaded file to other apps. Resolves with what became of it, for the diagnostic
 * log; rejects when the sheet could not be opened.
 */
export async function shareFile(path: string, _name: string): Promise<ShareOutcome> {
  await Sharing.shareAsync(shareAddress(path), { dialogTitle: SHARE_DIALOG_TITLE });
  return 'share sheet closed';
}
