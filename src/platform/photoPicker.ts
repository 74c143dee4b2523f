import {
  type ImagePickerOptions,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

/** A photo as the picker delivered it: neither scaled nor recompressed by the app. */
export interface PickedPhoto {
  /** The photo's local address, usable as an image source. */
  uri: string;
  /** Its content in bare Base64, with no `data:` prefix. */
  base64: string;
}

// Only the content is asked for; size and quality stay the picker's own defaults. The picker takes
// no title ("Escolha sua imagem", "Selecione uma imagem") and no storage folder: expo-image-picker
// has options for neither. The system's camera and gallery screens keep their own titles, and the
// picker writes the photo to the app's cache directory, which device backups leave out.
const OPTIONS: ImagePickerOptions = { mediaTypes: ['images'], base64: true };

const DATA_URL_PREFIX = /^data:[^,]*;base64,/;

/** Some pickers hand a data URL where others hand bare Base64; the server wants it bare. */
export function bareBase64(content: string): string {
  return content.replace(DATA_URL_PREFIX, '');
}

function toPhoto(result: ImagePickerResult): PickedPhoto | null {
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (asset === undefined || typeof asset.base64 !== 'string' || asset.base64 === '') {
    throw new Error('The picker delivered no photo content');
  }
  return { uri: asset.uri, base64: bareBase64(asset.base64) };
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
