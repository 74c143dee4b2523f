import type { ImageSourcePropType } from 'react-native';

import { loadPicture } from '@/platform/picturesFirst';

/** A picture's address, where it has one: the web's pictures. A phone's packaged ones have none. */
function uriOf(source: ImageSourcePropType): string | null {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return null;
  const { uri } = source as { uri?: unknown };
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

const started = new Map<string, Promise<void>>();
const ended = new Set<string>();

/**
 * Starts fetching and decoding a picture now, once, and answers when that has ended, loaded or
 * failed; null for a picture with no address. A picture at hand already counts as ended at once.
 */
export function decodeEarly(source: ImageSourcePropType): Promise<void> | null {
  const uri = uriOf(source);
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
  const uri = uriOf(source);
  return uri !== null && ended.has(uri);
}
