import { Base64 } from 'js-base64';

import { getBody, postBody, type RequestOptions } from './client';

/** The club, as the server knows it: 8 the leaders' club, 9 the ranking club. */
export type PerfilFk = 8 | 9;

/** A record's identifier or points, sent in the JSON type in which the server sent them. */
export type ServerValue = number | string;

/** Identifiers come from replies and storage; encoding keeps one from adding keys to a query. */
const queryValue = (value: ServerValue): string => encodeURIComponent(String(value));

/** Standard, padded Base64 of the UTF-8 text e-mail, "|", password, exactly as typed. */
export function signInHash(email: string, senha: string): string {
  return Base64.encode(`${email}|${senha}`);
}

/**
 * The hash goes into the query as it is, "+", "/" and "=" included: the server decodes the raw
 * text. Pass `signInHash`'s result, whose alphabet cannot add a key to the query.
 */
export function signIn(perfilFk: PerfilFk, hash: string): Promise<unknown> {
  return getBody(`/qel-login?associacao_fk=3&perfil_fk=${perfilFk}&hash=${hash}`);
}

export interface RegistrationForm {
  nome: string;
  email: string;
  senha: string;
  usuario: string;
  mensagemErro: string;
  /** The ranking club's information line; the leaders' form has none. */
  mensagem?: string;
}

export function register(perfilFk: PerfilFk, form: RegistrationForm): Promise<unknown> {
  const { nome, email, senha, usuario, mensagemErro, mensagem } = form;
  // The body is the form as it stands, in the form's order; the association in the body is 2
  // while the path says 3, as the server expects.
  return postBody(`/qel-login?associacao_fk=3&perfil_fk=${perfilFk}`, {
    nome,
    email,
    senha,
    usuario,
    mensagemErro,
    ...(mensagem === undefined ? {} : { mensagem }),
    associacao_fk: 2,
    perfil_fk: perfilFk,
    // Sent only once the member has ticked the privacy policy's box: the server keeps when.
    consentimento: true,
  });
}

/** The leaders' club member's cards with their submissions (progress screen). */
export const getLeaderProgress = (
  usuarioFk: ServerValue,
  options?: RequestOptions,
): Promise<unknown> =>
  getBody(`/qel-documento-cartao?usuario_fk=${queryValue(usuarioFk)}`, options);

/** The same cards, as the submission form asks for them. */
export const getLeaderCards = (
  usuarioFk: ServerValue,
  options?: RequestOptions,
): Promise<unknown> =>
  getBody(`/qel-documento-cartao?perfil_fk=8&usuario_fk=${queryValue(usuarioFk)}`, options);

export const getCardItems = (
  capaCartaoFk: ServerValue,
  options?: RequestOptions,
): Promise<unknown> =>
  getBody(`/qel-itens-cartao?capa_cartao_fk=${queryValue(capaCartaoFk)}`, options);

export interface LeaderEvidence {
  documento_cartao_lider_fk: ServerValue;
  itens_cartao_fk: ServerValue;
  conteudo: string;
  /** The PDF's bare Base64. */
  documento: string;
}

export function postLeaderEvidence(
  evidence: LeaderEvidence,
  options: RequestOptions = {},
): Promise<unknown> {
  const { documento_cartao_lider_fk, itens_cartao_fk, conteudo, documento } = evidence;
  // The leaders' form takes no photo, but the server expects the field.
  return postBody(
    '/qel-documento-cartao',
    {
      documento_cartao_lider_fk,
      itens_cartao_fk,
      conteudo,
      imagem: '',
      documento,
    },
    options,
  );
}

/** The ranking club member's submissions (progress screen). */
export const getRankingProgress = (
  usuarioFk: ServerValue,
  options?: RequestOptions,
): Promise<unknown> => getBody(`/qel-clube-ranking?usuario_fk=${queryValue(usuarioFk)}`, options);

/** The rankings offered on the submission form; `tipo` is always 1, whatever the group. */
export const getRankingCards = (): Promise<unknown> => getBody('/qel-ranking?tipo=1');

export const getRankingItems = (rankingFk: ServerValue): Promise<unknown> =>
  getBody(`/qel-itens-ranking?ranking_fk=${queryValue(rankingFk)}`);

export interface RankingEvidence {
  ranking_fk: ServerValue;
  itens_ranking_fk: ServerValue;
  usuario_fk: ServerValue;
  descricao: string;
  /** The photo's bare Base64, or "". */
  imagem: string;
  /** The PDF's bare Base64, or "". */
  arquivo: string;
  pontos: ServerValue;
}

export function postRankingEvidence(
  evidence: RankingEvidence,
  options: RequestOptions = {},
): Promise<unknown> {
  const { ranking_fk, itens_ranking_fk, usuario_fk, descricao, imagem, arquivo, pontos } = evidence;
  return postBody(
    '/qel-clube-ranking',
    { ranking_fk, itens_ranking_fk, usuario_fk, descricao, imagem, arquivo, pontos },
    options,
  );
}

export const getClassification = (): Promise<unknown> => getBody('qel-ranking-classificacao');
