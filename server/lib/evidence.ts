import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';

import type { ServerContext } from './context';
import { memberTokenHook, requireTokenOf } from './memberTokens';
import { limitRequests } from './rateLimit';

const byAddress = new WeakMap<ServerContext, ReturnType<typeof limitRequests>>();

/**
 * The hooks of a route that takes evidence (a PDF, a photo): counted per address and its member
 * token checked before the body is read, allowed only while a large-body slot is free, and, once
 * the body names the member, refused unless the token is that member's, then counted per member.
 * `memberOf` gives the member's id, or null when the body names none (the route then refuses it
 * anyway).
 */
export function evidenceHooks(
  app: FastifyInstance,
  ctx: ServerContext,
  memberOf: (request: FastifyRequest) => number | null,
) {
  let perAddress = byAddress.get(ctx);
  if (!perAddress) {
    // One counter for both clubs' routes: an address that fills the disk does so through either.
    perAddress = limitRequests(app, [{ limit: ctx.rateLimits.evidencePerAddress }], {
      mensagem: (wait) => `Muitos envios em pouco tempo. Aguarde ${wait} e tente novamente.`,
    });
    byAddress.set(ctx, perAddress);
  }
  const perMember = limitRequests(
    app,
    [
      {
        limit: ctx.rateLimits.evidencePerMember,
        key: (request) => {
          const member = memberOf(request);
          return member === null ? null : `membro:${member}`;
        },
      },
    ],
    {
      mensagem: (wait) =>
        `Muitos envios deste membro em pouco tempo. Aguarde ${wait} e tente novamente.`,
    },
  ) as unknown as preHandlerHookHandler;
  const ownToken: preHandlerHookHandler = async (request, reply) => {
    requireTokenOf(request, reply, memberOf(request) ?? undefined);
  };
  return {
    onRequest: [perAddress, memberTokenHook(ctx.db, ctx.memberTokens), ctx.uploadSlot],
    preHandler: [ownToken, perMember],
    bodyLimit: ctx.bodyLimits.evidence,
  };
}
