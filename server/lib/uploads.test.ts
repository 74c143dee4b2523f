/*
 * Checks the upload helpers from the inside out: strict Base64 decoding, telling file kinds by
 * their leading bytes, and writes that leave either a whole file or none. The first two groups
 * work on bytes in memory. The last uses real temporary folders, and ends by starting a server
 * over a folder prepared to look like the aftermath of a crash.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { call, startTestServer } from '../testServer';
import {
  decodeBase64,
  imageExtension,
  isPdf,
  removeUnfinishedFiles,
  writeFileDurably,
} from './uploads';

describe('decodeBase64', () => {
  it.each([
    ['padded', 'aGVsbG8=', 'hello'],
    ['unpadded', 'aGVsbG8', 'hello'],
    ['wrapped over lines', 'aGVs\r\nbG8=', 'hello'],
    ['with "+" and "/"', 'Pz8+Pz8/', '??>???'],
    ['empty', '', ''],
  ])('decodes %s Base64', (_, text, expected) => {
    // A refusal gives null, which `?.` turns into undefined, so the empty case also proves that
    // empty text decodes to an empty buffer.
    expect(decodeBase64(text)?.toString('latin1')).toBe(expected);
  });

  // Node's own decoder would accept several of these, such as URL-safe letters and blanks. Five
  // letters are refused because the fifth carries 6 bits, too few for a byte.
  it.each([
    ['URL-safe letters', 'a-_b'],
    ['a data URL prefix', 'data:image/png;base64,aGVsbG8='],
    ['inner blanks', 'aGVs bG8='],
    ['padding in the middle', 'aG=VsbG8'],
    ['too much padding', 'aGVsbG8==='],
    ['a length no encoder makes', 'aGVsb'],
    ['padding that leaves a short group', 'aGVsbG='],
  ])('refuses %s', (_, text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('file kinds', () => {
  // Strings become one byte per character and arrays are taken as raw bytes, so a signature can
  // mix both.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(
      parts.map((part) =>
        typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part),
      ),
    );

  // The near misses share a container with an accepted format: WAVE differs from WebP only at byte
  // 8, and the MP4 has `ftyp` at byte 4 like HEIC but another brand after it.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0]), 'png'],
    ['GIF 87a', bytes('GIF87a'), 'gif'],
    ['GIF 89a', bytes('GIF89a', [1]), 'gif'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0]), 'heic'],
    ['another RIFF file', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
    ['an MP4 video', bytes([0, 0, 0, 24], 'ftypisom'), null],
    ['a PDF', bytes('%PDF-1.7'), null],
    ['an SVG, which may carry script', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['a truncated PNG signature', bytes([0x89], 'PNG'), null],
    ['nothing', bytes(), null],
  ])('tells %s by its first bytes', (_, content, expected) => {
    expect(imageExtension(content)).toBe(expected);
  });

  it.each([
    ['%PDF-1.4\n...', true],
    ['%PDF-', true],
    [' %PDF-1.4', false],
    ['%pdf-1.4', false],
    ['%PDF', false],
  ])('takes %j as a PDF: %s', (text, expected) => {
    expect(isPdf(Buffer.from(text, 'latin1'))).toBe(expected);
  });
});

describe('durable file writes', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'zandelo-files-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('puts the whole file under its name and leaves nothing else', async () => {
    await writeFileDurably(folder, 'a.png', Buffer.from('conteúdo'));
    // The exact listing also proves that the temporary `.a.png.partial` is gone.
    expect(readdirSync(folder)).toEqual(['a.png']);
    expect(readFileSync(join(folder, 'a.png'), 'utf8')).toBe('conteúdo');
  });

  it('never replaces a file already under that name', async () => {
    await writeFileDurably(folder, 'a.png', Buffer.from('primeiro'));
    await expect(writeFileDurably(folder, 'a.png', Buffer.from('segundo'))).rejects.toThrow();
    // The failed second write must clean up its own partial file as well as spare the first.
    expect(readdirSync(folder)).toEqual(['a.png']);
    expect(readFileSync(join(folder, 'a.png'), 'utf8')).toBe('primeiro');
  });

  it('removes at start what a crash left half written, and never serves it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zandelo-server-'));
    const noticia = join(dataDir, 'arquivo', 'noticia');
    mkdirSync(noticia, { recursive: true });
    // Written before the server starts, since the sweep under test runs at startup.
    writeFileSync(join(noticia, '.abc123.png.partial'), 'meio arquivo');
    writeFileSync(join(noticia, 'abc123.png'), 'inteiro');
    // An empty folder is no error and counts nothing removed.
    expect(removeUnfinishedFiles([folder])).toBe(0);

    const server = await startTestServer({ dataDir, seed: false });
    try {
      expect(readdirSync(noticia)).toEqual(['abc123.png']);
      const partial = await call(server.app, '/arquivo/noticia/.abc123.png.partial');
      expect(partial.statusCode).toBe(404);
      expect((await call(server.app, '/arquivo/noticia/abc123.png')).body).toBe('inteiro');
    } finally {
      // This folder is outside the one `afterEach` removes, and goes only after the server using
      // it has closed.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
