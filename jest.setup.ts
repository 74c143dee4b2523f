import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The whole suite runs in parallel on every core: give screens more than the default second to
// settle before a waitFor gives up.
configure({ asyncUtilTimeout: 5000 });
