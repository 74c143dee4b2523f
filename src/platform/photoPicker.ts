import {
  type ImagePickerOptions,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { log } from './log';
import { scalePhoto } from './photoScaler';
import { scaledSize } from './photoSize';

/**
 * A photo as it is sent: as the picker delivered it, or, when its long side is over 1,600 px,
 * scaled to that and saved as JPEG (a camera's 12-megapixel photo would go out as several MB).
 */
export interface PickedPhoto {
  /** The photo's local address, usable as an image source. */
  uri: string;
  /** Its content in bare Base64, with no `data:` prefix. */
  base64: string;
}

// Only the content is asked for; size and quality stay the picker's own defaults, and a large
// photo is scaled afterwards. The picker takes
// no title ("Escolha sua imagem", "Selecione uma imagem") and no storage folder: expo-image-picker
// has options for neither. The system's camera and gallery screens keep their own titles, and the
// picker writes the photo to the app's cache directory, which device backups leave out.
const OPTIONS: ImagePickerOptions = { mediaTypes: ['images'], base64: true };

const DATA_URL_PREFIX = /^data:[^,]*;base64,/;

/** Some pickers hand a data URL where others hand bare Base64; the server wants it bare. */
export function bareBase64(content: string): string {
  return content.replace(DATA_URL_PREFIX, '');
}

async function toPhoto(result: ImagePickerResult): Promise<PickedPhoto | null> {
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (asset === undefined || typeof asset.base64 !== 'string' || asset.base64 === '') {
    throw new Error('The picker delivered no photo content');
  }
  const picked = { uri: asset.uri, base64: bareBase64(asset.base64) };
  const size = scaledSize(asset.width, asset.height);
  if (size === null) return picked;
  try {
    return await scalePhoto(asset.uri, size);
  } catch (error) {
    // The photo as taken still goes: larger, but the member's choice is kept.
    log.error('Falha ao reduzir a foto', error);
    return picked;
  }
}

/**
 * Takes a photo with the camera. Resolves null when the user cancels and rejects when the photo
 * cannot be had (permission refused included). On the web the browser's file input stands in for
 * the camera: phones offer their camera through it, desktops a file chooser.
 */
export async function takePhoto(): Promise<PickedPhoto | null> {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('Camera permission refused');
  return toPhoto(await launchCameraAsync(OPTIONS));
}

/**
 * Chooses a photo from the gallery (the file chooser on the web); null when cancelled. The system
 * picker needs no library permission, so none is asked for.
 */
export async function choosePhoto(): Promise<PickedPhoto | null> {
  return toPhoto(await launchImageLibraryAsync(OPTIONS));
}
