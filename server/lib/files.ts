import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** The public file folders, served at /arquivo/<folder>/<name>. */
export const FILE_FOLDERS = ['foto', 'documento', 'noticia', 'video'] as const;
export type FileFolder = (typeof FILE_FOLDERS)[number];

export type Folders = Record<FileFolder, string>;

export function fileFolders(dataDir: string): Folders {
  const root = join(dataDir, 'arquivo');
  const folders = Object.fromEntries(
    FILE_FOLDERS.map((name) => [name, join(root, name)]),
  ) as Folders;
  for (const folder of Object.values(folders)) mkdirSync(folder, { recursive: true });
  return folders;
}

// A served name is one of ours: letters, digits, "-" and "_", one known extension. No dot, slash
// or backslash can reach the disk path, so no name can climb out of its folder.
const SERVED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(pdf|png|jpg|gif|webp|heic)$/;

export const isServedName = (name: string): boolean => SERVED_NAME.test(name);

export const isFileFolder = (name: string): name is FileFolder =>
  (FILE_FOLDERS as readonly string[]).includes(name);
