/*
 * Runs isNoConnection over a table of errors: only an ApiError with a code and no response counts
 * as no connection, and not when the code names a failure of the request itself.
 */
import { ApiError } from '@/services/api/client';

import { isNoConnection } from './noConnection';

// The `new ApiError('TypeError')` row has no response either: its missing code alone makes it
// false.
it.each<[string, unknown, boolean]>([
  ['the browser found no network', new ApiError('ERR_NETWORK', undefined, 'ERR_NETWORK'), true],
  ['the server refused the connection', new ApiError('x', undefined, 'ECONNREFUSED'), true],
  ['the request timed out', new ApiError('x', undefined, 'ECONNABORTED'), true],
  [
    'an HTTP error with a body',
    new ApiError('HTTP 500', { status: 500, data: {} }, 'ERR_BAD_RESPONSE'),
    false,
  ],
  ['an HTTP error with an empty body', new ApiError('HTTP 502', { status: 502, data: '' }), false],
  ['a request the app cancelled', new ApiError('x', undefined, 'ERR_CANCELED'), false],
  ['a failure outside the transport', new ApiError('TypeError'), false],
  ['an error of another kind', new TypeError('x'), false],
])('%s', (_case, error, expected) => {
  expect(isNoConnection(error)).toBe(expected);
});
