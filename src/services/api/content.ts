import { getBody, postBody, type RequestOptions } from './client';

/** The four content lists that a group reads through the store. */
export type ContentKind = 'calendar' | 'contact' | 'document' | 'news';

const CONTENT_LIST_PATHS: Record<ContentKind, string> = {
  calendar: 'qel-calendario?associacao_fk=3&tipo=',
  contact: 'qel-contato?associacao_fk=3&tipo=',
  document: 'qel-documento?associacao_fk=3&tipo=',
  news: 'qel-noticia?associacao_fk=3&tipo=',
};

/**
 * The group text is read back from the device; encoding it keeps a damaged stored value from
 * adding keys to the query ("1" and "2" are unchanged by it).
 */
export function contentListPath(kind: ContentKind, tipo: string): string {
  return CONTENT_LIST_PATHS[kind] + encodeURIComponent(tipo);
}

export const getCalendar = (tipo: string): Promise<unknown> =>
  getBody(contentListPath('calendar', tipo));

export const getContacts = (tipo: string): Promise<unknown> =>
  getBody(contentListPath('contact', tipo));

export const getDocuments = (tipo: string): Promise<unknown> =>
  getBody(contentListPath('document', tipo));

export const getNews = (tipo: string): Promise<unknown> => getBody(contentListPath('news', tipo));

export interface NewsPublication {
  tipo: string;
  titulo: string;
  assunto: string;
  /** The photo's bare Base64, as the picker delivered it. */
  foto: string;
}

/** Publishes a news item; the reply is an envelope judged by its `status`. */
export function postNews(
  { tipo, titulo, assunto, foto }: NewsPublication,
  options: RequestOptions = {},
): Promise<unknown> {
  // The server reads the body's keys in this order.
  return postBody('qel-noticia', { associacao_fk: '3', tipo, titulo, assunto, foto }, options);
}
