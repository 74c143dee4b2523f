import { Image } from 'react-native';

/**
 * Whether a screen holds its text until its pictures have loaded. A phone draws the app's own
 * pictures from the package in the same frame as the text.
 */
export const HOLD_TEXT_FOR_PICTURES = false;

export interface PictureLoad {
  /** Whether the picture can be drawn at once: loaded already, as a page's preloaded files are. */
  atHand: boolean;
  /** Answers once the picture has loaded and decoded, or failed. */
  ended: Promise<void>;
}

const nothing = () => undefined;

/** Starts fetching and decoding a picture by its address. */
export function loadPicture(uri: string): PictureLoad {
  return { atHand: false, ended: Image.prefetch(uri).then(nothing, nothing) };
}
