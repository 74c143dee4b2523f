import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ASSOCIATION, requestOrigin, requireAssociation, type ServerContext } from '../lib/context';
import { ApiError, badRequest, ok, refusal } from '../lib/envelope';
import {
  emailKey,
  insertMember,
  memberRecord,
  type MemberRow,
  type PerfilFk,
} from '../lib/members';
import { hashPassword, verifyDecoy, verifyPassword } from '../lib/passwords';
import { limitRequests } from '../lib/rateLimit';
import { issueToken } from '../lib/memberTokens';
import { currentPolicy } from '../lib/privacy';
import { accountKey, admitOrRefuse, type SignInOutcome } from '../lib/signInGuard';
import { associationBody, associationQuery, text } from '../lib/schemas';
import { decodeBase64 } from '../lib/uploads';

interface ClubQuery {
  associacao_fk: string;
  perfil_fk: '8' | '9';
}

const clubQuery = {
  associacao_fk: associationQuery,
  perfil_fk: { type: 'string', enum: ['8', '9'] },
} as const;

export const MIN_PASSWORD = 6;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// Credentials travel in this route's query or body: no cache may keep a reply, success or not.
export function noStore(_request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  reply.header('cache-control', 'no-store');
  done();
}

/** E-mail and password from the sign-in hash: Base64 of the UTF-8 text e-mail "|" password. */
export function decodeSignInHash(hash: string): { email: string; senha: string } {
  // The app appends the hash to the query without percent-encoding, so a "+" of the Base64
  // arrives as a space once the query is decoded.
  const bytes = decodeBase64(hash.replace(/ /g, '+'));
  if (bytes === null) throw badRequest('O parâmetro "hash" não contém um Base64 válido.');
  let decoded: string;
  try {
    decoded = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw badRequest('O parâmetro "hash" não contém um texto UTF-8 válido.');
  }
  // The password may itself hold "|": the e-mail ends at the first one.
  const bar = decoded.indexOf('|');
  if (bar <= 0) throw badRequest('O parâmetro "hash" não contém e-mail e senha.');
  return { email: decoded.slice(0, bar), senha: decoded.slice(bar + 1) };
}

export function registerLoginRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const limits = ctx.rateLimits;
  const guard = ctx.signInGuard;
  const registrationLimit = limitRequests(app, [{ limit: limits.registration }], {
    mensagem: (wait) =>
      `Muitos cadastros enviados deste endereço. Aguarde ${wait} e tente novamente.`,
  });
  const byEmail = db.prepare(
    'SELECT * FROM members WHERE perfil_fk = ? AND associacao_fk = ? AND email_chave = ?',
  );

  app.get<{ Querystring: ClubQuery & { hash: string } }>(
    '/v1/qel-login',
    {
      onRequest: noStore,
      schema: {
        querystring: {
          type: 'object',
          required: ['associacao_fk', 'perfil_fk', 'hash'],
          properties: { ...clubQuery, hash: text(2000) },
        },
      },
    },
    async (request, reply) => {
      const { associacao_fk, perfil_fk, hash } = request.query;
      requireAssociation(associacao_fk);
      const { email, senha } = decodeSignInHash(hash);
      const end = admitOrRefuse(guard, accountKey(Number(perfil_fk), email), request, reply);
      let outcome: SignInOutcome = 'not checked';
      try {
        const member = byEmail.get(Number(perfil_fk), ASSOCIATION, emailKey(email)) as
          MemberRow | undefined;
        // Unknown, or without a password: it costs as long as a wrong password all the same.
        const matches =
          member?.senha_hash == null
            ? await verifyDecoy(senha, ctx.scryptCost)
            : await verifyPassword(senha, member.senha_hash);
        outcome = matches ? 'success' : 'failure';
        if (!member) return refusal('Usuário não encontrado');
        if (!matches) return refusal('Senha invalida');
        // Each sign-in is one device: its own token, valid until that device signs out.
        const token = issueToken(db, member.id, ctx.now().getTime());
        return ok(
          [{ ...memberRecord(member, requestOrigin(request)), token }],
          'Login realizado com sucesso.',
        );
      } finally {
        end(outcome);
      }
    },
  );

  app.post<{
    Querystring: ClubQuery;
    Body: {
      nome: string;
      email: string;
      senha: string;
      usuario: string;
      perfil_fk?: number | string;
      consentimento?: boolean;
    };
  }>(
    '/v1/qel-login',
    {
      onRequest: [noStore, registrationLimit],
      schema: {
        querystring: {
          type: 'object',
          required: ['associacao_fk', 'perfil_fk'],
          properties: clubQuery,
        },
        body: {
          type: 'object',
          required: ['nome', 'email', 'senha', 'usuario'],
          properties: {
            nome: text(120),
            email: text(254),
            senha: text(200),
            usuario: text(60),
            mensagemErro: text(1000, 0),
            mensagem: text(1000, 0),
            // The app's form sends association 2 in the body while the path says 3: the path rules.
            associacao_fk: associationBody,
            perfil_fk: { type: ['integer', 'string'] },
            // Builds before the privacy policy send none; a "no" is not a registration.
            consentimento: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const { associacao_fk } = request.query;
      requireAssociation(associacao_fk);
      const perfil = Number(request.query.perfil_fk) as PerfilFk;
      const { nome, email, senha, usuario } = request.body;
      if (request.body.perfil_fk !== undefined && Number(request.body.perfil_fk) !== perfil) {
        throw badRequest('O clube informado no corpo não confere com o do endereço.');
      }
      if (nome.trim() === '') throw badRequest('Preencha o nome.');
      if (usuario.trim() === '') throw badRequest('Preencha o usuário.');
      if (!EMAIL.test(email.trim())) throw badRequest('Informe um e-mail válido.');
      if (senha.length < MIN_PASSWORD) {
        throw badRequest(`A senha deve ter pelo menos ${MIN_PASSWORD} caracteres.`);
      }
      if (request.body.consentimento === false) {
        throw badRequest('Aceite a Política de Privacidade, por favor.');
      }
      const taken = () => new ApiError(409, 'Este e-mail já está cadastrado.');
      if (byEmail.get(perfil, ASSOCIATION, emailKey(email))) throw taken();

      const senhaHash = await hashPassword(senha, ctx.scryptCost);
      const createdAt = ctx.now().getTime();
      let id: number;
      try {
        id = db.transaction(() => {
          const memberId = insertMember(db, {
            perfil_fk: perfil,
            nome: nome.trim(),
            usuario: usuario.trim(),
            email,
            senhaHash,
            createdAt,
          });
          if (request.body.consentimento === true) {
            db.prepare(
              'UPDATE members SET consentimento_em = ?, consentimento_versao = ? WHERE id = ?',
            ).run(createdAt, currentPolicy(db).versao, memberId);
          }
          return memberId;
        })();
      } catch (error) {
        // Two registrations of one e-mail at once: the unique key lets only the first in.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw taken();
        throw error;
      }
      const member = db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow;
      return ok(
        [memberRecord(member, requestOrigin(request))],
        'Cadastro realizado com sucesso. Entre com seu e-mail e senha.',
      );
    },
  );
}
