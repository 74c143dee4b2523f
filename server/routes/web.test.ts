/*
 * Runs a whole server against a temporary folder and checks what it answers for the web page, its
 * static files, the staff console, path climbing and the video search. One server, started before
 * the first test and closed after the last, is shared by nearly all the tests; the case without a
 * web build starts its own. Most requests are injected straight into the app, while rawGet goes
 * through a real socket, which is why the server also listens on a port. Staff added by one test
 * stay in the shared data folder for those that follow.
 */
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addTestStaff, StaffAgent } from '../testAgent';
import { call, pngSize, startTestServer, type TestServer } from '../testServer';
import { CHANNEL_ID } from './youtube';

let root: string;
let server: TestServer;
let origin: string;

beforeAll(async () => {
  // The data folder sits beside the web root, where a climb out of the web root would find it.
  root = mkdtempSync(join(tmpdir(), 'zandelo-web-'));
  const webRoot = join(root, 'web');
  mkdirSync(join(webRoot, 'assets'), { recursive: true });
  writeFileSync(
    join(webRoot, 'index.html'),
    '<!doctype html><title>Zandelo</title><div id="root"></div>',
  );
  writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log("zandelo")');
  server = await startTestServer({ dataDir: join(root, 'data'), webRoot });
  // Port 0 lets the system pick a free port, so the real number can only be read from address()
  // once listen has resolved.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server closes before the folder goes, because its data folder lies inside root and is in
  // use until then.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written, as a hostile client would. */
function rawGet(path: string): Promise<{ statusCode: number; body: string }> {
  // The path option replaces the path of the URL and is sent without normalising. A URL parser
  // would already have folded "/../data" into "/data", and the climbing cases would test nothing.
  return new Promise((resolve, reject) => {
    const request = http.get(`${origin}/`, { path, timeout: 5000 }, (response) => {
      // Chunks are joined as bytes and decoded as latin1, one character per byte, so binary
      // content can be searched for a text marker. Accented letters in a UTF-8 reply come out
      // garbled, so callers compare only ASCII parts.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          statusCode: response.statusCode ?? 0,
          body: Buffer.concat(chunks).toString('latin1'),
        }),
      );
    });
    // The timeout option only raises an event. Destroying the request with an error is what
    // triggers the error handler and rejects the promise, instead of leaving the test hanging.
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', reject);
  });
}

describe('the web app', () => {
  it.each(['/', '/calendario', '/clube/lider/progresso'])(
    'serves index.html at %s',
    async (path) => {
      const reply = await call(server.app, path);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain('text/html');
      expect(reply.body).toContain('<div id="root">');
    },
  );

  it('serves its files, and a missing file is a 404 rather than the page', async () => {
    expect((await call(server.app, '/assets/app.js')).body).toBe('console.log("zandelo")');
    expect((await call(server.app, '/assets/missing.js')).statusCode).toBe(404);
  });

  it('keeps the API and the file folders out of the page fallback', async () => {
    const api = await call(server.app, '/v1/nao-existe');
    expect(api.statusCode).toBe(404);
    expect(api.json).toMatchObject({ status: 0, mensagem: 'Recurso não encontrado.' });
    const file = await call(server.app, '/arquivo/foto/nao-existe.png');
    expect(file.json).toMatchObject({ status: 0, mensagem: 'Arquivo não encontrado.' });
  });

  it("keeps the console's unknown addresses out of the page fallback", async () => {
    for (const path of ['/painel/nao-existe', '/painel/eventos/1/nada']) {
      const stranger = await call(server.app, path);
      // Without a session even an unknown console address leads to the sign-in page, so a stranger
      // can't tell it from a real one. Comparing both values as one pair shows the status and the
      // target together when it fails.
      expect([stranger.statusCode, stranger.headers.location]).toEqual([303, '/painel/entrar']);
    }
    await addTestStaff(server.dataDir);
    const staff = new StaffAgent(server.app);
    expect((await staff.signIn()).statusCode).toBe(303);
    // The same address now gives a 404 with the console's own text, which also shows that the
    // agent carries its session from signIn to later requests.
    const missing = await staff.get('/painel/nao-existe');
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain('Esta página do painel não existe.');
    expect(missing.body).not.toContain('<div id="root">');
  });

  it.each([
    '/arquivo/documento/../../zandelo.sqlite',
    '/arquivo/foto/../../../data/zandelo.sqlite',
    '/../data/zandelo.sqlite',
    '/assets/../../data/zandelo.sqlite',
    '/%2e%2e/data/zandelo.sqlite',
    '/arquivo/%2e%2e/%2e%2e/zandelo.sqlite',
    '/..%2fdata%2fzandelo.sqlite',
    '/arquivo/documento/..%5c..%5czandelo.sqlite',
  ])('never serves a file outside its folders: %s', async (path) => {
    const reply = await rawGet(path);
    expect(reply.body).not.toContain('SQLite format');
    // Both outcomes are allowed, because some of these paths are refused and others merely match
    // no file. A refusal must be a 4xx with the API's JSON envelope, so a crash with a 500 fails
    // here.
    if (reply.statusCode !== 200) {
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.statusCode).toBeLessThan(500);
      expect(JSON.parse(reply.body)).toMatchObject({ status: 0, dados: [] });
    } else {
      // A path that still names no file falls back to the app's page.
      expect(reply.body).toContain('<div id="root">');
    }
  });
});

describe('without a web build', () => {
  it('says so at the root, and the API still works', async () => {
    // This web root is never created under root, and seed: false leaves the calendar empty, so the
    // API answer below can be compared exactly.
    const bare = await startTestServer({ webRoot: join(root, 'nao-existe'), seed: false });
    try {
      const page = await call(bare.app, '/');
      expect(page.statusCode).toBe(404);
      expect(page.json.mensagem).toContain('npm run web');
      const api = await call(bare.app, '/v1/qel-calendario?associacao_fk=3&tipo=1');
      // An empty calendar still counts as success: status is 1 with no dados, unlike the status 0
      // of the unknown addresses above.
      expect(api.json).toEqual({ dados: [], status: 1, mensagem: expect.any(String) });
    } finally {
      await bare.close();
    }
  });
});

describe('YouTube stand-in', () => {
  const search = (query: string, path = '/youtube/v3/search/') =>
    call(server.app, `${path}?${query}`);
  // Of these parameters the route reads channelId, part and maxResults; the others have no effect
  // on the answer.
  const appQuery = `key=&channelId=${CHANNEL_ID}&part=snippet,id&order=date&maxResults=30`;

  it('answers the app search in the API format, newest first', async () => {
    const reply = await search(appQuery);
    expect(reply.statusCode).toBe(200);
    expect(reply.json).toMatchObject({ kind: 'youtube#searchListResponse' });
    const items = reply.json.items as {
      kind: string;
      id: { kind: string; videoId: string };
      snippet: {
        publishedAt: string;
        channelId: string;
        title: string;
        thumbnails: Record<string, { url: string; width: number; height: number }>;
      };
    }[];
    expect(items.length).toBeGreaterThanOrEqual(6);
    const published = items.map((item) => item.snippet.publishedAt);
    // Timestamps in this fixed-width UTC form sort as text in the same order as in time, so a
    // plain sort and reverse gives newest first.
    expect(published).toEqual([...published].sort().reverse());
    for (const item of items) {
      expect(item.kind).toBe('youtube#searchResult');
      expect(item.id.kind).toBe('youtube#video');
      expect(item.id.videoId).toMatch(/^[A-Za-z0-9][A-Za-z0-9_-]{10}$/);
      expect(item.snippet.channelId).toBe(CHANNEL_ID);
      expect(item.snippet.publishedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
      expect(Object.keys(item.snippet.thumbnails).sort()).toEqual(['default', 'high', 'medium']);
    }
  });

  it('serves every thumbnail at the size it announces, from the address the app used', async () => {
    // This goes through the socket because the thumbnail URLs must carry the host and port the
    // client really used, which an injected request wouldn't have.
    const reply = await rawGet(`/youtube/v3/search/?${appQuery}`);
    const [item] = JSON.parse(reply.body).items as {
      snippet: { thumbnails: Record<string, { url: string; width: number; height: number }> };
    }[];
    for (const thumbnail of Object.values(item.snippet.thumbnails)) {
      expect(thumbnail.url.startsWith(`${origin}/arquivo/video/`)).toBe(true);
      const file = await server.app.inject(new URL(thumbnail.url).pathname);
      expect(file.headers['content-type']).toBe('image/png');
      expect(pngSize(file.rawPayload)).toEqual({
        width: thumbnail.width,
        height: thumbnail.height,
      });
    }
  });

  it.each([
    ['a smaller maxResults', 'maxResults=2', 2],
    ['no maxResults, the API default of 5', '', 5],
    ['the path without the closing slash', 'maxResults=3', 3],
  ])('limits the items by %s', async (label, extra, count) => {
    // Only the third label contains "without", so the label itself picks the path for that row.
    // The first two rows use the closing slash.
    const path = label.includes('without') ? '/youtube/v3/search' : '/youtube/v3/search/';
    const reply = await search(`channelId=${CHANNEL_ID}&part=snippet,id&${extra}`, path);
    expect((reply.json.items as unknown[]).length).toBe(count);
  });

  it('gives an unknown channel no items', async () => {
    const reply = await search('channelId=UCoutroCanalQualquer000000&part=snippet,id');
    expect(reply.json.items).toEqual([]);
  });

  it.each(['maxResults=51', 'maxResults=-1', 'maxResults=dez'])(
    'refuses %s as the API does',
    async (query) => {
      // The part parameter is valid, so the 400 can only come from maxResults. 51 passes the digit
      // pattern but not the range; -1 and dez already fail the pattern.
      const reply = await search(`channelId=${CHANNEL_ID}&part=snippet&${query}`);
      expect(reply.statusCode).toBe(400);
      expect(reply.json).toMatchObject({ error: { code: 400 } });
    },
  );

  it('shows a watch page for a seeded video, and a 404 page for another', async () => {
    const reply = await search(appQuery);
    const [item] = reply.json.items as { id: { videoId: string }; snippet: { title: string } }[];
    const page = await call(server.app, `/watch?v=${item.id.videoId}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain(item.snippet.title);
    expect(page.body).toContain(`/arquivo/video/${item.id.videoId}-high.png`);
    // The id decodes to a script tag, which must not come back as markup in the error page.
    const missing = await call(server.app, '/watch?v=%3Cscript%3Ealert(1)%3C/script%3E');
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain('Vídeo não encontrado');
    expect(missing.body).not.toContain('<script>');
  });
});
