import { mkdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The data folder holds password hashes, sessions and push keys: only the server's own user reads
 * it. Folders are made 700 and files 600 (whatever the umask; it may narrow them further).
 */
export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

/** The public file folders, served at /arquivo/<folder>/<name>. */
export const FILE_FOLDERS = ['foto', 'documento', 'noticia', 'video'] as const;
export type FileFolder = (typeof FILE_FOLDERS)[number];

export type Folders = Record<FileFolder, string>;

export function fileFolders(dataDir: string): Folders {
  const root = join(dataDir, 'arquivo');
  const folders = Object.fromEntries(
    FILE_FOLDERS.map((name) => [name, join(root, name)]),
  ) as Folders;
  for (const folder of Object.values(folders)) {
    try {
      mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
    } catch (error) {
      throw folderError(folder, error);
    }
  }
  return folders;
}

const code = (error: unknown): string => (error as { code?: string } | null)?.code ?? '';

/** Why a folder could not be made or written, in one line that names the cause. */
export function folderError(folder: string, error: unknown): Error {
  switch (code(error)) {
    case 'EROFS':
      return new Error(
        `A pasta ${folder} está num disco somente leitura: o servidor precisa gravar nela.`,
      );
    case 'EACCES':
    case 'EPERM':
      return new Error(
        `Sem permissão para gravar em ${folder} (ou em ${dirname(folder)}): o servidor precisa gravar nela.`,
      );
    case 'ENOSPC':
    case 'EDQUOT':
      return new Error(`O disco de ${folder} está cheio: libere espaço e inicie de novo.`);
    case 'ENOTDIR':
    case 'EEXIST':
      return new Error(`${folder} não é uma pasta.`);
    default:
      return new Error(
        `Não foi possível usar a pasta ${folder}: ${error instanceof Error ? error.message : String(error)}`,
      );
  }
}

/**
 * Writes and removes a file in each folder, so that a folder the server cannot write stops the
 * start with one clear line instead of failing every upload later.
 */
export function assertWritable(folders: string[]): void {
  for (const folder of folders) {
    const probe = join(folder, `.gravacao-${process.pid}`);
    try {
      writeFileSync(probe, '', { mode: FILE_MODE });
      unlinkSync(probe);
    } catch (error) {
      throw folderError(folder, error);
    }
  }
}

// A served name is one of ours: letters, digits, "-" and "_", one known extension. No dot, slash
// or backslash can reach the disk path, so no name can climb out of its folder.
const SERVED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(pdf|png|jpg|gif|webp|heic)$/;

export const isServedName = (name: string): boolean => SERVED_NAME.test(name);

export const isFileFolder = (name: string): name is FileFolder =>
  (FILE_FOLDERS as readonly string[]).includes(name);

/** The permission bits (as in `ls -l`, 0o755) when others than the owner may use `path`. */
export function widerThanOwner(path: string): number | null {
  const mode = statSync(path).mode & 0o777;
  return (mode & 0o077) === 0 ? null : mode;
}
