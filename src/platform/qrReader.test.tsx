/*
 * Drives the reader with the permission request mocked and a plain view standing in for the
 * camera, so no device is needed. Each test queues the answers to the request, renders the reader
 * and waits for the view that follows from them. Scans and camera failures are then made by
 * calling the props that the reader gave to the view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { Linking } from 'react-native';

import { QRCodeReader } from './qrReader';

// Jest lifts this call above the imports, so the factory fetches `View` itself instead of using an
// imported one.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    // Passing every prop through lets a test read the scanner settings and call the camera's
    // callbacks from the element it finds.
    CameraView: (props: object) => <View {...props} />,
  };
});

const request = jest.mocked(Camera.requestCameraPermissionsAsync);
const permission = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as Awaited<
    ReturnType<typeof request>
  >;

// The reset also drops answers queued but not used, and sets the call count back to zero for the
// `toHaveBeenCalledTimes` checks.
beforeEach(() => request.mockReset());
afterEach(() => jest.restoreAllMocks());

it('asks for the camera on opening and reports the whole text of each QR code read', async () => {
  request.mockResolvedValueOnce(permission(true));
  const onRead = jest.fn();
  render(<QRCodeReader onRead={onRead} />);
  // Checked before anything is awaited: the request has not settled yet, so the reader is still on
  // its first state.
  expect(screen.getByTestId('qr-reader-asking')).toBeOnTheScreen();
  const camera = await screen.findByTestId('qr-reader-camera');
  expect(request).toHaveBeenCalledTimes(1);
  expect(camera.props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
  expect(camera.props.mute).toBe(true);
  act(() => camera.props.onBarcodeScanned({ type: 'qr', data: 'zandelo:presenca:7:a b' }));
  expect(onRead).toHaveBeenCalledWith('zandelo:presenca:7:a b');
});

it('explains a refusal and asks again on request', async () => {
  request.mockResolvedValueOnce(permission(false)).mockResolvedValueOnce(permission(true));
  render(<QRCodeReader onRead={jest.fn()} />);
  expect(await screen.findByText(/não tem acesso à câmera/)).toBeOnTheScreen();
  expect(screen.queryByTestId('qr-reader-camera')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Permitir acesso à câmera' }));
  expect(await screen.findByTestId('qr-reader-camera')).toBeOnTheScreen();
  expect(request).toHaveBeenCalledTimes(2);
});

it.each([
  ['a phone that will not ask again sends the user to the settings', permission(false, false)],
  ['a request that fails counts as refused', new Error('no camera service')],
])('%s', async (_case, outcome) => {
  // A rejection must become a refusal that may be asked again, while the other row resolves with
  // `canAskAgain` false.
  if (outcome instanceof Error) request.mockRejectedValueOnce(outcome);
  else request.mockResolvedValueOnce(outcome);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  render(<QRCodeReader onRead={jest.fn()} />);
  const button = await screen.findByTestId('qr-reader-ask-again');
  expect(screen.getByText(/não tem acesso à câmera/)).toBeOnTheScreen();
  if (outcome instanceof Error) {
    expect(warn).toHaveBeenCalledWith('Falha ao pedir acesso à câmera', outcome);
  } else {
    fireEvent.press(button);
    expect(openSettings).toHaveBeenCalledTimes(1);
    // Still the one request made on opening: the press went to the settings instead.
    expect(request).toHaveBeenCalledTimes(1);
  }
});

it('a camera that cannot start says so and offers to try again', async () => {
  // Answers every request, since this test makes two: one on opening and one after the button is
  // pressed.
  request.mockResolvedValue(permission(true));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  render(<QRCodeReader onRead={jest.fn()} />);
  const camera = await screen.findByTestId('qr-reader-camera');
  act(() => camera.props.onMountError({ message: 'busy' }));
  expect(screen.getByText(/Não foi possível abrir a câmera/)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Permitir acesso à câmera' }));
  expect(await screen.findByTestId('qr-reader-camera')).toBeOnTheScreen();
});
