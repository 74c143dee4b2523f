import * as ImagePicker from 'expo-image-picker';

import { bareBase64, choosePhoto, takePhoto } from './photoPicker';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);

const picked = (asset: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerResult => ({
  canceled: false,
  assets: [{ uri: 'file:///foto.jpg', width: 1, height: 1, ...asset }],
});

beforeEach(() => {
  jest.clearAllMocks();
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

  it.each([
    ['no content', picked({ base64: null })],
    ['empty content', picked({ base64: '' })],
    ['no asset', { canceled: false, assets: [] } as unknown as ImagePicker.ImagePickerResult],
  ])('rejects a result with %s', async (_case, result) => {
    launch.mockResolvedValue(result);
    await expect(pick()).rejects.toThrow();
  });

  it('passes a picker failure on as a rejection', async () => {
    launch.mockRejectedValue(new Error('E_PICKER'));
    await expect(pick()).rejects.toThrow('E_PICKER');
  });
});

it('does not open the camera when its permission is refused', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
  await expect(takePhoto()).rejects.toThrow();
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});

it.each([
  ['iVBORw0KGgo=', 'iVBORw0KGgo='],
  ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
  ['data:;base64,AAAA', 'AAAA'],
])('bareBase64(%j) is %j', (content, bare) => {
  expect(bareBase64(content)).toBe(bare);
});
