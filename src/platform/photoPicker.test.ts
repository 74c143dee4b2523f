/*
 * Checks how a photo gets from the camera or the gallery to the caller, with expo-image-picker and
 * the scaler mocked. The cases that takePhoto and choosePhoto share run once for each of them, and
 * the camera's permission has its own test. The pure helpers bareBase64 and scaledSize are then
 * checked directly with tables of values.
 */
import * as ImagePicker from 'expo-image-picker';

import { log } from './log';
import { bareBase64, choosePhoto, takePhoto } from './photoPicker';
import { scalePhoto } from './photoScaler';
import { scaledSize } from './photoSize';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// Only the scaling is replaced. scaledSize stays real, so the width and height a test gives its
// asset decide whether scalePhoto is reached.
jest.mock('./photoScaler', () => ({ scalePhoto: jest.fn() }));

const picker = jest.mocked(ImagePicker);
const scale = jest.mocked(scalePhoto);

/**
 * The 1 by 1 default keeps a photo below the scaling limit unless a test gives larger sides.
 */
const picked = (asset: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerResult => ({
  canceled: false,
  assets: [{ uri: 'file:///foto.jpg', width: 1, height: 1, ...asset }],
});

beforeEach(() => {
  jest.clearAllMocks();
  // takePhoto asks for this before it launches the camera, so it is granted by default;
  // choosePhoto never asks.
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe.each([
  ['takePhoto', takePhoto, picker.launchCameraAsync],
  ['choosePhoto', choosePhoto, picker.launchImageLibraryAsync],
] as const)('%s', (_name, pick, launch) => {
  it('asks for the Base64 content and delivers the address with bare Base64', async () => {
    launch.mockResolvedValue(picked({ base64: 'data:image/png;base64,iVBORw0K' }));

    await expect(pick()).resolves.toEqual({ uri: 'file:///foto.jpg', base64: 'iVBORw0K' });
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ base64: true }));
  });

  it('resolves null when the user cancels', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(pick()).resolves.toBeNull();
  });

  // All three reach the same throw: a result that is not cancelled but has no content counts as a
  // failure, whereas a cancel resolves null.
  it.each([
    ['no content', picked({ base64: null })],
    ['empty content', picked({ base64: '' })],
    ['no asset', { canceled: false, assets: [] } as unknown as ImagePicker.ImagePickerResult],
  ])('rejects a result with %s', async (_case, result) => {
    launch.mockResolvedValue(result);
    await expect(pick()).rejects.toThrow();
  });

  // For 4000 by 3000 the factor is 1600 / 4000 = 0.4, which gives 1600 by 1200. A long side of
  // exactly 1600 is still within the limit.
  it('sends a photo over 1600 px scaled as JPEG, and one at most that size as picked', async () => {
    scale.mockResolvedValue({ uri: 'file:///menor.jpg', base64: '/9j/menor' });
    launch.mockResolvedValue(picked({ base64: 'grande', width: 4000, height: 3000 }));
    await expect(pick()).resolves.toEqual({ uri: 'file:///menor.jpg', base64: '/9j/menor' });
    expect(scale).toHaveBeenCalledWith('file:///foto.jpg', { width: 1600, height: 1200 });

    // Drops the first photo's call, so the last check speaks of the second photo alone.
    scale.mockClear();
    launch.mockResolvedValue(picked({ base64: 'pequena', width: 1600, height: 900 }));
    await expect(pick()).resolves.toEqual({ uri: 'file:///foto.jpg', base64: 'pequena' });
    expect(scale).not.toHaveBeenCalled();
  });

  it('sends the photo as picked when it cannot be scaled', async () => {
    // Silences the log and shows that the failed scaling is reported there, while the caller still
    // gets the picked photo.
    const logged = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    scale.mockRejectedValue(new Error('E_MANIPULATOR'));
    launch.mockResolvedValue(picked({ base64: 'grande', width: 3000, height: 4000 }));
    await expect(pick()).resolves.toEqual({ uri: 'file:///foto.jpg', base64: 'grande' });
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('passes a picker failure on as a rejection', async () => {
    launch.mockRejectedValue(new Error('E_PICKER'));
    await expect(pick()).rejects.toThrow('E_PICKER');
  });
});

// The refusal has to reject before the launch, so the camera mock must see no call.
it('does not open the camera when its permission is refused', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
  await expect(takePhoto()).rejects.toThrow();
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});

// Only a leading data URL prefix is cut, even one with no media type; bare content passes
// unchanged, and slashes within the Base64 survive.
it.each([
  ['iVBORw0KGgo=', 'iVBORw0KGgo='],
  ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
  ['data:;base64,AAAA', 'AAAA'],
])('bareBase64(%j) is %j', (content, bare) => {
  expect(bareBase64(content)).toBe(bare);
});

describe('scaledSize', () => {
  // Null means the photo is left as it is. For the panorama, 1000 × 1600 / 12000 is about 133.3
  // and becomes 133; for the strip, 5 × 1600 / 20000 is 0.4, which is raised to 1 so that no side
  // is zero.
  it.each([
    ['a 12-megapixel landscape photo', 4032, 3024, { width: 1600, height: 1200 }],
    ['a portrait photo', 3024, 4032, { width: 1200, height: 1600 }],
    ['a long panorama', 12000, 1000, { width: 1600, height: 133 }],
    ['a thin strip that would round to nothing', 20000, 5, { width: 1600, height: 1 }],
    ['exactly 1600 px', 1600, 1200, null],
    ['a small photo', 800, 600, null],
    ['an unknown size', 0, 0, null],
    ['a size that is no number', Number.NaN, 4000, null],
  ])('%s', (_case, width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected);
  });
});
