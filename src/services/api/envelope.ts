import { settings } from '@/settings';

/**
 * The JSON object of a server reply. Every field is unknown until read: replies are untrusted and
 * are only ever read through the readers below, which never throw.
 */
export interface ResponseEnvelope {
  /** The records. */
  dados?: unknown;
  /** Success when it equals 1, as a number or as the text "1". */
  status?: unknown;
  /** A text for the user. */
  mensagem?: unknown;
  /** Carried by some replies with an HTTP error status. */
  error_description?: unknown;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field of an object, or undefined when the value is no object. */
export function readField(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/** A text field; a finite number reads as its decimal text, anything else as "". */
export function readText(value: unknown, key: string): string {
  const field = readField(value, key);
  if (typeof field === 'string') return field;
  if (typeof field === 'number' && Number.isFinite(field)) return String(field);
  return '';
}

export function isAccepted(status: unknown): boolean {
  return status === 1 || status === '1';
}

/** Whether the reply's `status` says the server accepted the request. */
export function isAcceptedReply(body: unknown): boolean {
  return isAccepted(readField(body, 'status'));
}

/** Whether the reply carries a `dados` list at all (an empty list counts). */
export function hasDados(body: unknown): boolean {
  return Array.isArray(readField(body, 'dados'));
}

/** The reply's records; a reply without a `dados` list reads as no records. */
export function readDados(body: unknown): unknown[] {
  const dados = readField(body, 'dados');
  return Array.isArray(dados) ? dados : [];
}

export function readMensagem(body: unknown): string {
  const mensagem = readField(body, 'mensagem');
  return typeof mensagem === 'string' ? mensagem : '';
}

export function readErrorDescription(body: unknown): string {
  const description = readField(body, 'error_description');
  return typeof description === 'string' ? description : '';
}

// File names from records are appended as they come: the server names its files and the app
// asks for exactly those names.

/** A contact's photo. */
export function photoUrl(foto: string): string {
  return `${settings.fileBaseUrl}arquivo/foto/${foto}`;
}

/** A PDF document. */
export function documentUrl(endereco: string): string {
  return `${settings.fileBaseUrl}arquivo/documento/${endereco}`;
}

/** A news picture. */
export function newsPictureUrl(endereco: string): string {
  return `${settings.fileBaseUrl}arquivo/noticia/${endereco}`;
}

/** The ministry's privacy policy, a page of the server. */
export function privacyPolicyUrl(): string {
  return `${settings.fileBaseUrl}privacidade`;
}
