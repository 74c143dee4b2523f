/*
 * Runs one test server over a small web build in a temporary folder and sends it requests in
 * process through inject. The build is written and compressed before the server starts, and most
 * tests share both until afterAll removes them. File replies are decoded and compared with the
 * source text or with the bytes on disk, API replies with their own uncompressed form. The
 * remaining tests read the headers of pages, files and uploads.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { DEFAULT_AVATAR } from './lib/members';
import { startTestServer, type TestServer } from './testServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain Node helper shared with npm start
const { writeCompressedCopies } = require('../scripts/web-build.cjs');

// How the server hands out the web build, the API and the files: compressed where it pays, and
// with the headers that keep the app out of frames and the uploads from running as the app.

const INLINE = 'window.__start = Date.now();';
/**
 * INLINE stands between the script tags with nothing added, because a policy hash covers the exact
 * text of the element. A space or line break there would no longer match inlineHash below.
 */
const PAGE = `<!doctype html><html><head><style>body{margin:0}</style><script>${INLINE}</script></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>`;
// A script that compresses well, as the real bundles do, and is well over the 1 KB threshold.
const SCRIPT = Array.from({ length: 400 }, (_, i) => `var v${i} = "${'zandelo'.repeat(i % 9)}";`)
  .join('\n')
  .concat('\n');

let web: string;
let server: TestServer;

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'zandelo-web-'));
  writeFileSync(join(web, 'index.html'), PAGE);
  writeFileSync(join(web, 'app.js'), SCRIPT);
  writeFileSync(join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // Runs after the three files exist, since it works on what the folder holds. The copies land
  // beside the originals, as app.js.br does, which the range test reads back.
  writeCompressedCopies(web);
  server = await startTestServer({
    webRoot: web,
    webOrigins: { connect: ['https://api.zandelo.org'], images: ['https://i.ytimg.com'] },
  });
});

afterAll(async () => {
  // Both guards serve a beforeAll that failed part way: server or web may still be unset, and a
  // second error here would only blur the first.
  await server?.close();
  if (web) rmSync(web, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

/**
 * Undoes br and gzip alone. Any other value, undefined included, returns the bytes untouched, so
 * plain and compressed replies can go through the same comparison.
 */
const decoded = (encoding: string | undefined, bytes: Buffer): Buffer =>
  encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;

describe("the web build's files", () => {
  // The second row names gzip first and still expects br: without weights, the order in the header
  // must not decide.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'with Accept-Encoding %s go out as %s, whole and of the right length',
    async (accept, sent) => {
      // An undefined accept sends no header at all, which is a different request from one that
      // says identity.
      const reply = await get('/app.js', accept === undefined ? {} : { 'accept-encoding': accept });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(sent);
      expect(reply.headers['content-type']).toMatch(/javascript/);
      // A cache in between must keep one copy per encoding.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      // rawPayload holds the bytes as sent, before any decoding, so for a compressed reply this is
      // the compressed length.
      expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
      expect(decoded(sent, reply.rawPayload).toString()).toBe(SCRIPT);
      if (sent !== undefined) expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 3);
    },
  );

  it.each([
    ['br', 'app.js.br'],
    [undefined, 'app.js'],
  ])('answer a range with Accept-Encoding %s in the bytes of %s', async (accept, file) => {
    // A range counts in the bytes of the chosen encoding, so the expected slice and total size
    // come from the compressed copy when br is asked for, not from the script itself.
    const bytes = readFileSync(join(web, file));
    const reply = await get('/app.js', {
      range: 'bytes=10-59',
      ...(accept === undefined ? {} : { 'accept-encoding': accept }),
    });
    expect(reply.statusCode).toBe(206);
    expect(reply.headers['content-encoding']).toBe(accept);
    expect(reply.headers['content-range']).toBe(`bytes 10-59/${bytes.length}`);
    // Both ends of a byte range are included: 59 - 10 + 1 = 50 bytes. The end of subarray is
    // excluded, hence 60 in the comparison below.
    expect(reply.headers['content-length']).toBe('50');
    expect(reply.rawPayload.equals(bytes.subarray(10, 60))).toBe(true);
  });

  it('leave out a compressed copy that would not be smaller', () => {
    // A folder of its own, so that the build the server is using stays as it was.
    const tiny = mkdtempSync(join(tmpdir(), 'zandelo-web-'));
    try {
      writeFileSync(join(tiny, 'a.json'), '1');
      writeCompressedCopies(tiny);
      // One byte cannot get smaller, so no copy may exist, and statSync throws for a file that is
      // not there.
      expect(() => statSync(join(tiny, 'a.json.br'))).toThrow();
    } finally {
      rmSync(tiny, { recursive: true, force: true });
    }
  });
});

describe('API replies', () => {
  it('over 1 KB go out compressed when the client takes it, and read the same', async () => {
    const url = '/v1/qel-noticia?associacao_fk=3&tipo=1';
    const plain = await get(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test's own premise: if the sample data shrank below the threshold, the test would
    // stop here instead of blaming the compression.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const encoding of ['br', 'gzip']) {
      const reply = await get(url, { 'accept-encoding': encoding });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(JSON.parse(decoded(encoding, reply.rawPayload).toString())).toEqual(plain.json());
    }
  });

  it('of a few bytes go out as they are', async () => {
    // The client offers both encodings, so a missing content-encoding cannot come from the
    // request.
    const reply = await get('/v1/health', { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toMatchObject({ status: 1 });
  });
});

describe('security headers', () => {
  // The form a policy expects for an allowed inline script: the base64 SHA-256 of its text, with
  // the single quotes as part of the value.
  const inlineHash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;

  // No file in the build is called Calendar, yet that address must answer 200 under the same
  // policy as the others.
  it.each(['/', '/Calendar', '/app.js', '/sw.js'])(
    '%s carries the policy of the app, which no frame may show',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['x-frame-options']).toBe('DENY');
      // Turns the header into directive names with their lists of sources: "object-src 'none'"
      // becomes the key object-src with one value.
      const policy = Object.fromEntries(
        String(reply.headers['content-security-policy'])
          .split('; ')
          .map((directive) => {
            const [name, ...values] = directive.split(' ');
            return [name, values];
          }),
      );
      // Directives not listed here may be present, but each listed array must match in full and in
      // order, so an extra source in script-src fails the test.
      expect(policy).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'", inlineHash],
        'connect-src': ["'self'", 'blob:', 'https://api.zandelo.org'],
        'img-src': ["'self'", 'data:', 'blob:', 'https://i.ytimg.com'],
        'worker-src': ["'self'"],
        'object-src': ["'none'"],
        'frame-ancestors': ["'none'"],
      });
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it.each(['/privacidade', '/conta/excluir', '/painel/entrar'])(
    "the server's own page %s runs no script and stays out of frames",
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      const policy = String(reply.headers['content-security-policy']);
      expect(policy).toContain("default-src 'none'");
      expect(policy).toContain("frame-ancestors 'none'");
      // With no script directive, scripts fall back to default-src 'none' and are blocked. The
      // substring check rules out script-src-elem and script-src-attr as well.
      expect(policy).not.toContain('script-src');
    },
  );

  it('every reply names its referrer policy, the API and the files included', async () => {
    const [contact] = (await get('/v1/qel-contato?associacao_fk=3&tipo=1')).json().dados;
    // The status is not checked, so the header is required whatever each address answers.
    for (const url of ['/v1/health', '/v1/nada', `/arquivo/foto/${contact.foto}`]) {
      expect((await get(url)).headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
  });

  it('serves uploads sandboxed and cached for good, the drawn default avatar for a day', async () => {
    const [contact] = (await get('/v1/qel-contato?associacao_fk=3&tipo=1')).json().dados;
    const upload = await get(`/arquivo/foto/${contact.foto}`);
    expect(upload.statusCode).toBe(200);
    expect(upload.headers['content-security-policy']).toBe('sandbox');
    // 31536000 seconds are 365 days of 86400 seconds; the avatar below gets a single such day.
    expect(upload.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(upload.headers['content-encoding']).toBeUndefined();

    const avatar = await get(`/arquivo/foto/${DEFAULT_AVATAR}`, { 'accept-encoding': 'br' });
    expect(avatar.headers['content-security-policy']).toBe('sandbox');
    expect(avatar.headers['cache-control']).toBe('public, max-age=86400');
  });
});
