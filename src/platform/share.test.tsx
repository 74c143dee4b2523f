/*
 * Checks how a file's path becomes the address given to the share sheet, and what the sheet is
 * opened with.
 */
import * as Sharing from 'expo-sharing';

import { shareAddress, shareFile } from './share';

jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));

// The second row already has its scheme, which must not be added twice.
it.each([
  [
    'android',
    '/data/user/0/org.zandelo.app/cache/a.pdf',
    'file:///data/user/0/org.zandelo.app/cache/a.pdf',
  ],
  ['android', 'file:///data/cache/a.pdf', 'file:///data/cache/a.pdf'],
  ['ios', '/var/mobile/Containers/Data/a.pdf', '/var/mobile/Containers/Data/a.pdf'],
] as const)('on %s, %p is shared as %p', (os, path, address) => {
  expect(shareAddress(path, os)).toBe(address);
});

it('opens the share sheet with the file and "Compartilhar com:" as its title', async () => {
  await shareFile('/var/mobile/a.pdf', 'a.pdf');
  // The expected address is computed for the platform the test runs as.
  expect(Sharing.shareAsync).toHaveBeenCalledWith(shareAddress('/var/mobile/a.pdf'), {
    dialogTitle: 'Compartilhar com:',
  });
});
