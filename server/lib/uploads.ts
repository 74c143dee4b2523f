import { readdirSync, unlinkSync } from 'node:fs';
import { link, open, unlink } from 'node:fs/promises';
import { join } from 'node:path';

import { decodeBase64 } from './bodyCodec.cjs';
import { badRequest } from './envelope';
import { FILE_MODE } from './files';
import { randomFileName } from './random';

export type ImageExtension = 'jpg' | 'png' | 'gif' | 'webp' | 'heic';

const startsWith = (bytes: Buffer, prefix: number[] | string, offset = 0): boolean => {
  const expected = typeof prefix === 'string' ? Buffer.from(prefix, 'latin1') : Buffer.from(prefix);
  return (
    bytes.length >= offset + expected.length &&
    bytes.subarray(offset, offset + expected.length).equals(expected)
  );
};

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The picture format that the content's own first bytes prove, whatever a request claims. */
export function imageExtension(bytes: Buffer): ImageExtension | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return 'gif';
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return 'webp';
  if (startsWith(bytes, 'ftyp', 4) && HEIF_BRANDS.has(bytes.subarray(8, 12).toString('latin1'))) {
    return 'heic';
  }
  return null;
}

export const isPdf = (bytes: Buffer): boolean => startsWith(bytes, '%PDF-');

/** A decoded attachment, checked and ready to be written under a name of the server's own. */
export interface CheckedFile {
  bytes: Buffer;
  extension: string;
}

export { decodeBase64 };

/** A Base64 field: its text, or the bytes a body worker already decoded (null: not Base64). */
export type Base64Source = string | Buffer | null;

const bytesOf = (source: Base64Source): Buffer | null =>
  typeof source === 'string' ? decodeBase64(source) : source;

/** `field` names the body field in the refusal, as the validation messages do. */
export function checkImage(source: Base64Source, field: string): CheckedFile {
  const bytes = bytesOf(source);
  if (bytes === null || bytes.length === 0) {
    throw badRequest(`O campo "${field}" não contém um Base64 válido.`);
  }
  const extension = imageExtension(bytes);
  if (extension === null) {
    throw badRequest(
      `O arquivo do campo "${field}" não é uma imagem (JPEG, PNG, GIF, WebP ou HEIC).`,
    );
  }
  return { bytes, extension };
}

export function checkPdf(source: Base64Source, field: string): CheckedFile {
  const bytes = bytesOf(source);
  if (bytes === null || bytes.length === 0) {
    throw badRequest(`O campo "${field}" não contém um Base64 válido.`);
  }
  if (!isPdf(bytes)) throw badRequest(`O arquivo do campo "${field}" não é um PDF.`);
  return { bytes, extension: 'pdf' };
}

// A file being written: a leading dot and no served extension, so the file route never serves it.
const UNFINISHED = /^\..+\.partial$/;

async function fsyncPath(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Puts `bytes` under `name` in `folder` all at once: they are written and flushed under a name that
 * is never served, then linked to their own name (which fails rather than replace a file), so a
 * crash at any moment leaves either the whole file under its name or nothing there. The flushes run
 * off the event loop: a disk that is slow to flush holds up this upload, not every other request.
 */
export async function writeFileDurably(folder: string, name: string, bytes: Buffer): Promise<void> {
  const partial = join(folder, `.${name}.partial`);
  const handle = await open(partial, 'wx', FILE_MODE);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } catch (error) {
    await handle.close();
    await unlink(partial);
    throw error;
  }
  await handle.close();
  try {
    await link(partial, join(folder, name));
  } finally {
    await unlink(partial);
  }
  // The new entry itself must reach the disk before the database names the file.
  await fsyncPath(folder);
}

/** Removes what a crash left half written; run at start, before any request. */
export function removeUnfinishedFiles(folders: string[]): number {
  let removed = 0;
  for (const folder of folders) {
    for (const name of readdirSync(folder)) {
      if (!UNFINISHED.test(name)) continue;
      try {
        unlinkSync(join(folder, name));
        removed += 1;
      } catch {
        // Gone already.
      }
    }
  }
  return removed;
}

/**
 * Writes checked files into their folders and hands their names to `record`; when recording fails
 * the files go again, so a refused request leaves nothing behind. The files are complete on disk
 * before `record` runs, so a row committed by it never names a missing or partial file; a crash
 * between the two leaves at most a whole file that nothing names.
 */
export async function storeFiles<T>(
  files: { folder: string; file: CheckedFile | null }[],
  record: (names: (string | null)[]) => T,
): Promise<T> {
  const written: string[] = [];
  try {
    const names: (string | null)[] = [];
    for (const { folder, file } of files) {
      if (file === null) {
        names.push(null);
        continue;
      }
      const name = randomFileName(file.extension);
      await writeFileDurably(folder, name, file.bytes);
      written.push(join(folder, name));
      names.push(name);
    }
    return record(names);
  } catch (error) {
    for (const path of written) {
      try {
        unlinkSync(path);
      } catch {
        // Already gone: nothing left to clean.
      }
    }
    throw error;
  }
}
