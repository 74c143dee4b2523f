import type { KeyedRow, ServerRecord } from '@/components/ContentList';
import type { PdfSource } from '@/routes/types';
import { documentUrl, readText } from '@/services/api/envelope';

export interface DocumentRow extends KeyedRow {
  titulo: string;
  endereco: string;
}

export function readDocument(record: ServerRecord, key: string): DocumentRow {
  return {
    key,
    record,
    titulo: readText(record, 'titulo'),
    endereco: readText(record, 'endereco'),
  };
}

/** What the viewer is opened with: the document's address, kept in the viewer's cache. */
export const pdfSource = (endereco: string): PdfSource => ({
  uri: documentUrl(endereco),
  cache: true,
});
