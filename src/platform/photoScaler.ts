import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { JPEG_QUALITY } from './photoSize';

/** A photo drawn again at `size` as JPEG: its new local address and its content in bare Base64. */
export async function scalePhoto(
  uri: string,
  size: { width: number; height: number },
): Promise<{ uri: string; base64: string }> {
  const image = await ImageManipulator.manipulate(uri).resize(size).renderAsync();
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: JPEG_QUALITY,
    base64: true,
  });
  if (typeof saved.base64 !== 'string' || saved.base64 === '') {
    throw new Error('The scaled photo has no content');
  }
  return { uri: saved.uri, base64: saved.base64 };
}
