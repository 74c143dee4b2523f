/** @jest-environment node */
// The requests below really travel to a local server, through Node's HTTP in place of the
// platform's XMLHttpRequest, which Node lacks.
import { type LocalServer, closedOrigin, startLocalServer } from '@/services/testing/localServer';
import { nodeTransport } from '@/services/testing/nodeTransport';

import {
  ApiError,
  createApiClient as createClientOverXhr,
  errorDescription,
  getBody,
  postBody,
  transportAdapter,
} from './client';

/**
 * Only the transport is exchanged: joining the path to the base, parsing the body and turning
 * failures into `ApiError` still run as in the app. The adapter is set on a new instance, so the
 * shared `ApiClient` stays as it was.
 */
function createApiClient(baseURL: string) {
  const client = createClientOverXhr(baseURL);
  client.defaults.adapter = transportAdapter(nodeTransport);
  return client;
}

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer((request) => {
    // The request picks its own reply: "qel-contato?status=404" is answered with 404, and a path
    // without `status` with 200. The origin is needed because a request's address is only a path,
    // which `URL` cannot parse alone.
    const status = Number(new URL(request.url, server.origin).searchParams.get('status') ?? 200);
    // A status used by a test needs an entry here, or its reply has no body defined.
    const replies: Record<number, unknown> = {
      200: { dados: [{ id: 1 }], status: 1, mensagem: '' },
      401: { error_description: 'Token inválido' },
      404: { mensagem: 'Não encontrado' },
      502: '<html>Bad Gateway</html>',
    };
    return { status, body: replies[status] };
  });
});

afterAll(() => server.close());

/**
 * A function, because `server` is only assigned in `beforeAll`, after the `describe` bodies have
 * run.
 */
const client = () => createApiClient(`${server.origin}/v1/`);
/**
 * The list grows over the whole file, so read it only after awaiting the call under test.
 */
const lastRequest = () => server.received[server.received.length - 1];

describe('paths', () => {
  // The hash is Base64 with "+", "/" and "=": a re-encoded or form-decoded query breaks sign-in.
  const signInQuery = 'qel-login?associacao_fk=3&perfil_fk=8&hash=YW5hQHgub3JnfD8+Pz8/Pw==';

  it.each([
    ['a path without a leading slash', signInQuery, `/v1/${signInQuery}`],
    ['a path with a leading slash', `/${signInQuery}`, `/v1/${signInQuery}`],
    ['a path with several leading slashes', `//${signInQuery}`, `/v1/${signInQuery}`],
    ['a path with a sub-folder', 'qel-calendario/presenca', '/v1/qel-calendario/presenca'],
  ])('%s is taken under the base, its query byte for byte', async (_case, path, received) => {
    // The base ends in "/v1/" and `relativeToBase` drops leading slashes, so "//qel-login?…" ends
    // up as "/v1/qel-login?…" rather than naming a host called "qel-login".
    await getBody(path, {}, client());
    expect(lastRequest().url).toBe(received);
  });

  it('uses an absolute address unchanged, outside the base', async () => {
    const address = `${server.origin}/youtube/v3/search/?key=K&part=snippet,id&maxResults=30`;
    await getBody(address, {}, client());
    // The address skips "/v1/", and the comma in "snippet,id" arrives unescaped.
    expect(lastRequest().url).toBe('/youtube/v3/search/?key=K&part=snippet,id&maxResults=30');
  });
});

describe('bodies', () => {
  it('gives the reply body of a GET', async () => {
    await expect(getBody('qel-contato', {}, client())).resolves.toEqual({
      dados: [{ id: 1 }],
      status: 1,
      mensagem: '',
    });
  });

  it('sends a POST body as JSON, keys in the order built', async () => {
    await postBody('qel-noticia', { associacao_fk: '3', tipo: '1', titulo: 'Ação' }, {}, client());
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // Compared as text, since comparing parsed objects would miss a change in key order.
    expect(request.body).toBe('{"associacao_fk":"3","tipo":"1","titulo":"Ação"}');
  });
});

describe('failures', () => {
  it.each([
    ['with an error_description', 401, { error_description: 'Token inválido' }, 'Token inválido'],
    ['without an error_description', 404, { mensagem: 'Não encontrado' }, ''],
    ['with a body that is not JSON', 502, '<html>Bad Gateway</html>', ''],
  ])('an error status %s rejects with the reply', async (_case, status, data, description) => {
    // The rejection is caught as a value so that several things can be checked on it. Should the
    // call succeed, `error` would be the reply body and the `ApiError` check below would fail.
    const error: unknown = await getBody(`qel-contato?status=${status}`, {}, client()).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    // The 401 and 404 bodies come back parsed; the 502 body fails `JSON.parse` and is kept as
    // text.
    expect((error as ApiError).response).toEqual({ status, data });
    expect(errorDescription(error)).toBe(description);
  });

  it('rejects when nothing listens, with no reply and no description', async () => {
    const error: unknown = await getBody(
      'qel-contato',
      {},
      createApiClient(`${await closedOrigin()}/v1/`),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).response).toBeUndefined();
    // Without a reply the code tells why, and `response` stays undefined, which is what makes
    // `errorDescription` give "".
    expect((error as ApiError).code).toBe('ERR_NETWORK');
    expect(errorDescription(error)).toBe('');
  });

  it('carries nothing of the request, so a logged failure leaks no credential', async () => {
    // One travels in the query and the other in the body, the two places where a request holds
    // credentials.
    const secrets = ['aGFzaC1zZWNyZXRv', 'senha-secreta'];
    const error: unknown = await postBody(
      `qel-login?status=401&hash=${secrets[0]}`,
      { senha: secrets[1] },
      {},
      client(),
    ).catch((e: unknown) => e);
    // Each view covers what another misses: `String` shows the message, which `JSON.stringify`
    // leaves out, while the JSON text reaches into the nested `response`, which `String` would
    // show only as "[object Object]".
    const seen = [
      String(error),
      JSON.stringify(error),
      ...Object.values(error as object).map(String),
    ];
    // Proves that the failure came from the server's reply; a network failure would have no reply
    // to search for the secrets.
    expect((error as ApiError).response?.status).toBe(401);
    for (const secret of secrets) {
      expect(seen.join(' ')).not.toContain(secret);
    }
    expect(error).not.toHaveProperty('config');
    expect(error).not.toHaveProperty('request');
  });

  it.each([
    ['an error that is not a call failure', new Error('x')],
    ['nothing', undefined],
    ['a failure without a reply', new ApiError('ERR_NETWORK', undefined, 'ERR_NETWORK')],
  ])('errorDescription of %s is ""', (_case, error) => {
    expect(errorDescription(error)).toBe('');
  });
});
