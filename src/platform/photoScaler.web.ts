import { lightColors } from '@/theme';

import { JPEG_QUALITY } from './photoSize';

const DATA_URL_PREFIX = /^data:[^,]*;base64,/;

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The photo could not be read'));
    image.src = uri;
  });
}

/**
 * A photo drawn again at `size` on a canvas, as JPEG: its address (a data URL) and its content
 * in bare Base64.
 */
export async function scalePhoto(
  uri: string,
  size: { width: number; height: number },
): Promise<{ uri: string; base64: string }> {
  const image = await loadImage(uri);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No canvas to scale the photo on');
  // A photo with transparency gets a white page behind it, as JPEG has none.
  context.fillStyle = lightColors.surface;
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size.width, size.height);
  const dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  const base64 = dataUrl.replace(DATA_URL_PREFIX, '');
  if (base64 === '' || base64 === dataUrl) throw new Error('The canvas gave no JPEG');
  return { uri: dataUrl, base64 };
}
