import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';

import type { ServerContext } from './context';
import { limitRequests } from './rateLimit';

const byAddress = new WeakMap<ServerContext, ReturnType<typeof limitRequests>>();

/**
 * The hooks of a route that takes evidence (a PDF, a photo): counted per address before the
 * body is read, allowed only while a large-body slot is free, and counted per member once the
 * body names the member. `memberOf` gives the member's key, or null when the body names none
 * (the route then refuses it anyway).
 */
export function evidenceHooks(
  app: FastifyInstance,
  ctx: ServerContext,
  memberOf: (request: FastifyRequest) => string | null,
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
    [{ limit: ctx.rateLimits.evidencePerMember, key: memberOf }],
    {
      mensagem: (wait) =>
        `Muitos envios deste membro em pouco tempo. Aguarde ${wait} e tente novamente.`,
    },
  ) as unknown as preHandlerHookHandler;
  return {
    onRequest: [perAddress, ctx.uploadSlot],
    preHandler: perMember,
    bodyLimit: ctx.bodyLimits.evidence,
  };
}
