import { unlinkSync } from 'node:fs';
import { join } from 'node:path';

import type { ServerContext } from './context';
import { isServedName, type FileFolder } from './files';
import { DEFAULT_AVATAR } from './members';

// Every column that names a file, by folder: a file goes only when no row names it any more
// (demo contacts share pictures, and the default avatar belongs to every member without one).
const REFERENCES: Record<'foto' | 'documento' | 'noticia', string[]> = {
  foto: [
    'SELECT 1 FROM contacts WHERE foto = ?',
    'SELECT 1 FROM members WHERE foto = ?',
    'SELECT 1 FROM card_submissions WHERE imagem = ?',
    'SELECT 1 FROM ranking_submissions WHERE imagem = ?',
  ],
  documento: [
    'SELECT 1 FROM documents WHERE endereco = ?',
    'SELECT 1 FROM card_submissions WHERE documento = ?',
    'SELECT 1 FROM ranking_submissions WHERE arquivo = ?',
  ],
  noticia: ['SELECT 1 FROM news WHERE endereco = ?'],
};

/** Removes files that the rows just deleted named, unless another row still names them. */
export function removeUnusedFiles(
  ctx: ServerContext,
  files: { folder: Exclude<FileFolder, 'video'>; name: string | null }[],
): void {
  for (const { folder, name } of files) {
    if (!name || name === DEFAULT_AVATAR || !isServedName(name)) continue;
    const used = REFERENCES[folder].some((sql) => ctx.db.prepare(sql).get(name) !== undefined);
    if (used) continue;
    try {
      unlinkSync(join(ctx.folders[folder], name));
    } catch {
      // Already gone: nothing to clean.
    }
  }
}
