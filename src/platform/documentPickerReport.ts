import { log } from './log';

/** What the form keeps of a picked PDF: its name and its whole content in bare Base64. */
export interface PickedDocument {
  name: string;
  base64: string;
}

/** How much of a file's content the diagnostic log may see: enough to tell a PDF ("JVBERi0"). */
export const LOGGED_CONTENT_LENGTH = 25;

interface PickerReport {
  uri: string;
  mimeType?: string;
  name: string;
  size?: number;
}

export function logPickerReport({ uri, mimeType, name, size }: PickerReport): void {
  log.info('Documento escolhido', { uri, mimeType, name, size });
}

export function logContentRead(base64: string): void {
  log.info('Leitura do arquivo', base64.slice(0, LOGGED_CONTENT_LENGTH));
}

/** A failure of picking or reading is never shown; the log hears its kind, not its content. */
export function logPickFailure(error: unknown): void {
  log.info('Documento não lido', error instanceof Error ? error.message : String(error));
}
