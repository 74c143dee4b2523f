import { Linking } from 'react-native';

/** What became of a file handed on: opened by the app the system chose, or saved as a download. */
export type FileHanding = 'opened' | 'downloaded';

/** Hands a file's address to the app the system chooses for it, such as a calendar for an .ics. */
export async function handFileOn(url: string, _name: string): Promise<FileHanding> {
  await Linking.openURL(url);
  return 'opened';
}
