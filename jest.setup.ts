import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The whole suite runs in parallel on every core: give screens more than the default second to
// settle before a waitFor gives up.
configure({ asyncUtilTimeout: 5000 });

// The PDF viewer's native side (react-native-blob-util) does not exist under Jest, and the screens
// past the menu load together, so any test that opens one loads the viewer: draw it as nothing.
jest.mock('react-native-pdf', () => jest.fn(() => null));

// The device's push (permission, token, tapped notifications) is the platform's: every test gets
// the stand-in in src/platform/__mocks__, and the platform module's own tests load the real one.
jest.mock('@/platform/pushSubscription');

// The connection watcher's native side does not exist under Jest either: its own mock reports a
// network that never changes. Tests of offline behaviour switch it with the platform module's mock.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
