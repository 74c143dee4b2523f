/*
 * Checks which stored members yield an Authorization header and which errors count as the server
 * refusing that credential.
 */
import { ApiError } from '@/services/api/client';

import { isSessionRefused, memberRequestOptions } from './session';

describe("a member request's credential", () => {
  // A space, a line break or an accented letter falls outside visible ASCII, so such a token sends
  // no header at all.
  it.each([
    [{ id: 1, token: 'a1B2-c3_d4.e5' }, { headers: { Authorization: 'Bearer a1B2-c3_d4.e5' } }],
    [{ id: 1 }, {}],
    [{ id: 1, token: '' }, {}],
    [{ id: 1, token: 42 }, {}],
    [{ id: 1, token: 'two words' }, {}],
    [{ id: 1, token: 'line\r\nX-Other: 1' }, {}],
    [{ id: 1, token: 'çã' }, {}],
    [null, {}],
  ])('record %p sends %p', (user, options) => {
    expect(memberRequestOptions(user)).toEqual(options);
  });

  // The last error carries status 401 but is no `ApiError`, so it does not count.
  it.each([
    [new ApiError('HTTP 401', { status: 401, data: {} }), true],
    [new ApiError('HTTP 403', { status: 403, data: {} }), false],
    [new ApiError('ERR_NETWORK', undefined, 'ERR_NETWORK'), false],
    [Object.assign(new Error('x'), { response: { status: 401 } }), false],
  ])('%p ends the session: %p', (error, ended) => {
    expect(isSessionRefused(error)).toBe(ended);
  });
});
