import type { PictureLoad } from './picturesFirst';

/**
 * Whether a screen holds its text until its pictures have loaded. A browser fetches and decodes
 * each picture after the page has drawn, so the text would show alone over the plain colour first.
 */
export const HOLD_TEXT_FOR_PICTURES = true;

const nothing = () => undefined;

/**
 * Starts fetching and decoding a picture by its address. A file the page has loaded already (the
 * opening artwork, which the page itself asks for) is complete as soon as it is asked for.
 */
export function loadPicture(uri: string): PictureLoad {
  const image = new window.Image();
  image.src = uri;
  return {
    atHand: image.complete && image.naturalWidth > 0,
    ended: image.decode().then(nothing, nothing),
  };
}
