/*
 * Registers four POST routes under /v1/conta: sign-out, password change or reset, code request and
 * deletion. Each route that takes an e-mail builds a guard key from it, passes admitOrRefuse
 * before looking the member up, and reports an outcome through the function it gets back. Refusals
 * leave as thrown errors and successes as ok(...). A new password hash and the revocation of the
 * member's tokens are written in one transaction, so one is not stored without the other. The
 * password check and the deletion are exported, so other pages can run them with the same guard.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { deleteMember, issueCode, sendCode, useCode } from '../lib/accounts';
import { ASSOCIATION, type ServerContext } from '../lib/context';
import { ApiError, badRequest, ok } from '../lib/envelope';
import {
  bearerToken,
  issueToken,
  revokeAllTokens,
  revokeToken,
  signInAgain,
  tokenOwner,
} from '../lib/memberTokens';
import { emailKey, type MemberRow } from '../lib/members';
import { hashPassword, verifyDecoy, verifyPassword } from '../lib/passwords';
import { text } from '../lib/schemas';
import { accountKey, admitOrRefuse, type SignInOutcome } from '../lib/signInGuard';
import { MIN_PASSWORD, noStore } from './login';

export const CODE_SENT = 'Se o e-mail estiver cadastrado, enviaremos um código.';
export const SHORT_PASSWORD = `A nova senha deve ter pelo menos ${MIN_PASSWORD} caracteres.`;
export const WRONG_PASSWORD = 'Senha incorreta.';

/**
 * Both forms are listed, so a client may send 8 or '8'. The handlers that use the value pass it
 * through Number() first, so both forms give the same guard key and the same query.
 */
const perfilField = { type: ['integer', 'string'], enum: [8, 9, '8', '9'] } as const;

/** What a member proves their password with, shared by the API and the web deletion page. */
export interface AccountTools {
  findByEmail(perfil: number, email: string): MemberRow | undefined;
  /** Whether `senha` is the member's password; an unknown member costs the same time. */
  checkPassword(member: MemberRow | undefined, senha: string): Promise<boolean>;
}

export function accountTools(ctx: ServerContext): AccountTools {
  // Prepared once per accountTools call and reused by each lookup. The address goes through
  // emailKey before the comparison, so email_chave must hold values made in that same form.
  const byEmail = ctx.db.prepare(
    'SELECT * FROM members WHERE perfil_fk = ? AND associacao_fk = ? AND email_chave = ?',
  );
  return {
    findByEmail: (perfil, email) =>
      byEmail.get(perfil, ASSOCIATION, emailKey(email)) as MemberRow | undefined,
    // An undefined member and a member whose senha_hash is null both take the decoy branch, since
    // `== null` matches either. Callers still test the member beside the result, so an unknown
    // e-mail is refused whatever the decoy gives.
    checkPassword: async (member, senha) =>
      member?.senha_hash == null
        ? verifyDecoy(senha, ctx.scryptCost)
        : verifyPassword(senha, member.senha_hash),
  };
}

/**
 * Deletes the account whose e-mail and password are given, under the sign-in guard: 'deleted',
 * or 'refused' for an unknown e-mail or a wrong password alike. `tokenMember`, when the request
 * carries a token, must be that account's.
 */
export async function deleteWithPassword(
  ctx: ServerContext,
  tools: AccountTools,
  request: FastifyRequest,
  reply: FastifyReply,
  given: { perfil: number; email: string; senha: string; tokenMember?: number },
): Promise<'deleted' | 'refused' | 'other member'> {
  // Stands before the try because the finally needs `end`: a throw here leaves no attempt to
  // close.
  const end = admitOrRefuse(ctx.signInGuard, accountKey(given.perfil, given.email), request, reply);
  // Stays 'not checked' if the lookup or the hashing throws, so a server error is not reported as
  // a wrong password.
  let outcome: SignInOutcome = 'not checked';
  try {
    const member = tools.findByEmail(given.perfil, given.email);
    const matches = await tools.checkPassword(member, given.senha);
    // The password alone decides the outcome: a right password with another member's token reports
    // 'success' although nothing is deleted.
    outcome = matches ? 'success' : 'failure';
    if (!member || !matches) return 'refused';
    // Compared only after the password matched, so a caller who does not know it gets 'refused'
    // and learns nothing about whose token this is. Without a token the test is skipped.
    if (given.tokenMember !== undefined && given.tokenMember !== member.id) return 'other member';
    deleteMember(ctx, member.id);
    request.log.info({ conta: { acao: 'excluída', id: String(member.id) } }, 'conta excluída');
    return 'deleted';
  } finally {
    end(outcome);
  }
}

/** The member routes of one's own account: sign-out, password change and reset, deletion. */
export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const tools = accountTools(ctx);
  const guard = ctx.signInGuard;

  /** The member of the request's token; 401 for a wrong token, undefined for none. */
  function tokenMemberOf(request: FastifyRequest, reply: FastifyReply): number | undefined {
    const token = bearerToken(request);
    if (token === undefined) return undefined;
    // A null from bearerToken is handled like a token without an owner, and both end in 401. Only
    // undefined passes on, leaving the caller to decide whether a token is needed.
    const owner = token === null ? undefined : tokenOwner(db, token);
    if (owner === undefined) throw signInAgain(reply);
    return owner;
  }

  app.post<{ Body: { perfil_fk?: number | string } }>(
    '/v1/conta/sair',
    {
      onRequest: noStore,
      schema: {
        body: { type: 'object', properties: { perfil_fk: perfilField } },
      },
    },
    async (request, reply) => {
      const token = bearerToken(request);
      // Only a request with no token at all is refused. A null has nothing to revoke and still
      // gets the success reply.
      if (token === undefined) throw signInAgain(reply);
      // A revocation queued offline may arrive after the token went another way: still done.
      if (token !== null) revokeToken(db, token);
      return ok([], 'Você saiu da conta.');
    },
  );

  app.post<{
    Body: {
      email: string;
      senha: string;
      perfil_fk: number | string;
      senha_atual?: string;
      codigo?: string;
    };
  }>(
    '/v1/conta/senha',
    {
      onRequest: noStore,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'senha', 'perfil_fk'],
          properties: {
            email: text(254),
            senha: text(200, 0),
            senha_atual: text(200, 0),
            codigo: text(20, 0),
            perfil_fk: perfilField,
          },
        },
      },
    },
    async (request, reply) => {
      const { email, senha, senha_atual, codigo } = request.body;
      const perfil = Number(request.body.perfil_fk);
      // The schema cannot require either field, since one of them is enough. The test is for
      // undefined, so an empty string counts as given. If both are sent, `codigo` wins and
      // `senha_atual` is not read.
      if (codigo === undefined && senha_atual === undefined) {
        throw badRequest('Requisição incompleta: falta o campo "senha_atual" ou "codigo".');
      }

      if (codigo !== undefined) {
        // Reset: the e-mailed code is the proof, and no token is needed.
        if (senha.length < MIN_PASSWORD) throw badRequest(SHORT_PASSWORD);
        // The key is the one the password change and the deletion use, so wrong codes and wrong
        // passwords count against the same account.
        const end = admitOrRefuse(guard, accountKey(perfil, email), request, reply);
        let outcome: SignInOutcome = 'not checked';
        try {
          const member = tools.findByEmail(perfil, email);
          const valid =
            member !== undefined && useCode(db, member.id, codigo.trim(), ctx.now().getTime());
          outcome = valid ? 'success' : 'failure';
          // An unknown e-mail and a bad code share one message, so the reply does not tell which
          // e-mails exist.
          if (!member || !valid) throw badRequest('Código inválido ou expirado.');
          // Hashed before the transaction opens, because a better-sqlite3 transaction is
          // synchronous and cannot await.
          const senhaHash = await hashPassword(senha, ctx.scryptCost);
          db.transaction(() => {
            db.prepare('UPDATE members SET senha_hash = ? WHERE id = ?').run(senhaHash, member.id);
            revokeAllTokens(db, member.id);
          })();
          request.log.info(
            { conta: { acao: 'senha redefinida', id: String(member.id) } },
            'senha redefinida',
          );
          return ok([], 'Senha redefinida.');
        } finally {
          end(outcome);
        }
      }

      // Change: the token (where required) and the current password.
      const owner = tokenMemberOf(request, reply);
      // No token is acceptable unless the server is set to 'required'; a wrong token has already
      // been refused above.
      if (owner === undefined && ctx.memberTokens === 'required') throw signInAgain(reply);
      // Checked before the guard, so a new password that is too short does not use up an attempt.
      if (senha.length < MIN_PASSWORD) throw badRequest(SHORT_PASSWORD);
      const end = admitOrRefuse(guard, accountKey(perfil, email), request, reply);
      let outcome: SignInOutcome = 'not checked';
      try {
        const member = tools.findByEmail(perfil, email);
        // The token must belong to the account named by the e-mail. An unknown e-mail fails here
        // too, as undefined differs from any owner. No password has been tested yet, so the
        // outcome stays 'not checked'.
        if (owner !== undefined && member?.id !== owner) throw signInAgain(reply);
        const matches = await tools.checkPassword(member, senha_atual ?? '');
        outcome = matches ? 'success' : 'failure';
        if (!member || !matches) throw new ApiError(403, 'Senha atual incorreta.');
        const senhaHash = await hashPassword(senha, ctx.scryptCost);
        // Every device signs in again, but this one: it gets a new token with the reply.
        const token = db.transaction(() => {
          db.prepare('UPDATE members SET senha_hash = ? WHERE id = ?').run(senhaHash, member.id);
          revokeAllTokens(db, member.id);
          // Must follow the revocation: in the other order the new token would be revoked with the
          // rest.
          return issueToken(db, member.id, ctx.now().getTime());
        })();
        request.log.info(
          { conta: { acao: 'senha alterada', id: String(member.id) } },
          'senha alterada',
        );
        return ok([{ token }], 'Senha alterada.');
      } finally {
        end(outcome);
      }
    },
  );

  app.post<{ Body: { email: string; perfil_fk: number | string } }>(
    '/v1/conta/codigo',
    {
      onRequest: noStore,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'perfil_fk'],
          properties: { email: text(254), perfil_fk: perfilField },
        },
      },
    },
    async (request, reply) => {
      const perfil = Number(request.body.perfil_fk);
      const { email } = request.body;
      // Every request counts, as a failed sign-in does: nobody fills a mailbox from one address.
      const end = admitOrRefuse(guard, `codigo:${accountKey(perfil, email)}`, request, reply);
      // Closed before the lookup, so known and unknown e-mails count alike. The `codigo:` prefix
      // gives these requests an account key apart from that of password attempts.
      end('failure');
      const member = tools.findByEmail(perfil, email);
      // Null has two causes, told apart below: no such member, or a member for whom issueCode gave
      // no code.
      const code = member ? issueCode(db, member.id, ctx.now().getTime()) : null;
      if (member && code) {
        // Sent after the reply, so that its time does not tell which e-mails exist.
        sendCode(ctx.mailer, member, code).then(
          () =>
            request.log.info(
              { conta: { acao: 'código enviado', id: String(member.id) } },
              'código de senha enviado',
            ),
          (error: unknown) =>
            request.log.error(
              { err: error, conta: { id: String(member.id) } },
              'código de senha não enviado',
            ),
        );
      } else if (member) {
        request.log.info(
          { conta: { id: String(member.id) } },
          'código de senha não enviado: limite por hora',
        );
      }
      // Sent in all three cases, whether a code is on its way, the limit was reached or the e-mail
      // is unknown.
      return ok([], CODE_SENT);
    },
  );

  app.post<{ Body: { email: string; senha: string; perfil_fk: number | string } }>(
    '/v1/conta/excluir',
    {
      onRequest: noStore,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'senha', 'perfil_fk'],
          properties: { email: text(254), senha: text(200, 0), perfil_fk: perfilField },
        },
      },
    },
    async (request, reply) => {
      // Runs before the guard, so a wrong token ends in 401 without an attempt being opened.
      const tokenMember = tokenMemberOf(request, reply);
      const result = await deleteWithPassword(ctx, tools, request, reply, {
        perfil: Number(request.body.perfil_fk),
        email: request.body.email,
        senha: request.body.senha,
        tokenMember,
      });
      // A token of another account gets the same 401 as an invalid one, while a wrong password
      // gets 403, so a client can tell a token problem from a password problem.
      if (result === 'other member') throw signInAgain(reply);
      if (result === 'refused') throw new ApiError(403, WRONG_PASSWORD);
      return ok([], 'Conta excluída.');
    },
  );
}
