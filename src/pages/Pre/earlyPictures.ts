import type { ImageSourcePropType } from 'react-native';

import { pictureUri } from '@/images';
import { loadPicture } from '@/platform/picturesFirst';

const started = new Map<string, Promise<void>>();
const ended = new Set<string>();

/**
 * Starts fetching and decoding a picture now, once, and answers when that has ended, loaded or
 * failed; null for a picture with no address. A picture at hand already counts as ended at once.
 */
export function decodeEarly(source: ImageSourcePropType): Promise<void> | null {
  const uri = pictureUri(source);
  if (uri === null) return null;
  let decoding = started.get(uri);
  if (decoding === undefined) {
    const load = loadPicture(uri);
    if (load.atHand) ended.add(uri);
    decoding = load.ended.then(() => {
      ended.add(uri);
    });
    started.set(uri, decoding);
  }
  return decoding;
}

/** Whether a picture started early has ended already, so that nothing need wait for it. */
export function endedEarly(source: ImageSourcePropType): boolean {
  const uri = pictureUri(source);
  return uri !== null && ended.has(uri);
}
