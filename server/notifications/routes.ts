import type { FastifyInstance } from 'fastify';

import { ASSOCIATION, type ServerContext } from '../lib/context';
import { badRequest, ok, refusal } from '../lib/envelope';
import { limitRequests } from '../lib/rateLimit';
import { bodyId, group, idNumber } from '../lib/schemas';
import { TOPICS, type Group, type Platform, type SubscriptionStore, type Topic } from './store';

/** Each body is a subscription and a few words; nothing here needs more. */
export const NOTIFICATION_BODY_LIMIT = 8 * 1024;

interface WebSubscriptionJson {
  endpoint: string;
  keys?: { p256dh: string; auth: string };
}
type Signature = WebSubscriptionJson | string;

const base64url = (min: number, max: number) =>
  ({ type: 'string', pattern: `^[A-Za-z0-9_-]{${min},${max}}={0,2}$` }) as const;

const endpoint = { type: 'string', pattern: '^https://[^\\s]+$', maxLength: 2048 } as const;
const webSubscription = (keysRequired: boolean) => ({
  type: 'object',
  required: keysRequired ? ['endpoint', 'keys'] : ['endpoint'],
  properties: {
    endpoint,
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      properties: { p256dh: base64url(80, 100), auth: base64url(16, 32) },
    },
  },
});
const expoToken = {
  type: 'string',
  pattern: '^Expo(nent)?PushToken\\[[A-Za-z0-9_-]{1,200}\\]$',
} as const;

/** A body naming one device: the subscription's JSON on the web, the push token on a phone. */
function deviceBody(
  properties: Record<string, unknown>,
  required: string[],
  keysRequired: boolean,
) {
  return {
    type: 'object',
    required: ['plataforma', 'assinatura', ...required],
    properties: {
      plataforma: { type: 'string', enum: ['web', 'expo'] },
      assinatura: { type: ['object', 'string'] },
      ...properties,
    },
    if: { properties: { plataforma: { const: 'web' } } },
    then: { properties: { assinatura: webSubscription(keysRequired) } },
    else: { properties: { assinatura: expoToken } },
  };
}

const destinationOf = (signature: Signature): string =>
  typeof signature === 'string' ? signature : signature.endpoint;

/** The browser's keys, once they prove to be a P-256 point and a 16-byte secret. */
function webKeys(signature: Signature): { p256dh: string; auth: string } {
  const keys = typeof signature === 'string' ? undefined : signature.keys;
  const point = keys ? Buffer.from(keys.p256dh, 'base64url') : Buffer.alloc(0);
  const secret = keys ? Buffer.from(keys.auth, 'base64url') : Buffer.alloc(0);
  if (!keys || point.length !== 65 || point[0] !== 4 || secret.length !== 16) {
    throw badRequest('Requisição inválida: as chaves da assinatura não são válidas.');
  }
  return { p256dh: point.toString('base64url'), auth: secret.toString('base64url') };
}

export function registerNotificationRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  { store, publicKey }: { store: SubscriptionStore; publicKey: string },
): void {
  const sql = {
    event: ctx.db.prepare('SELECT id FROM events WHERE id = ? AND associacao_fk = ?'),
    remind: ctx.db.prepare(
      `INSERT INTO push_reminders (subscription_id, event_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (subscription_id, event_id) DO NOTHING`,
    ),
    forget: ctx.db.prepare('DELETE FROM push_reminders WHERE subscription_id = ? AND event_id = ?'),
  };
  const limited = limitRequests(app, [{ limit: ctx.rateLimits.notifications }], {
    mensagem: (wait) =>
      `Muitas alterações de notificações em pouco tempo. Aguarde ${wait} e tente novamente.`,
  });
  const routeOptions = (body: unknown) => ({
    onRequest: limited,
    bodyLimit: NOTIFICATION_BODY_LIMIT,
    schema: { body },
  });

  app.get('/v1/notificacoes/chave', async () => ({
    dados: { publicKey },
    status: 1,
    mensagem: 'Chave pública das notificações.',
  }));

  app.post<{
    Body: { plataforma: Platform; assinatura: Signature; grupo: Group; topicos: Topic[] };
  }>(
    '/v1/notificacoes/assinatura',
    routeOptions(
      deviceBody(
        {
          grupo: group,
          topicos: {
            type: 'array',
            items: { type: 'string', enum: TOPICS },
            uniqueItems: true,
            maxItems: TOPICS.length,
          },
        },
        ['grupo', 'topicos'],
        true,
      ),
    ),
    async (request) => {
      const { plataforma, assinatura, grupo, topicos } = request.body;
      const keys = plataforma === 'web' ? webKeys(assinatura) : { p256dh: null, auth: null };
      store.save(
        { plataforma, destino: destinationOf(assinatura), ...keys, grupo, topicos },
        ctx.now().getTime(),
      );
      return ok(
        [],
        topicos.length > 0 ? 'Notificações atualizadas.' : 'Nenhuma notificação escolhida.',
      );
    },
  );

  app.delete<{ Body: { plataforma: Platform; assinatura: Signature } }>(
    '/v1/notificacoes/assinatura',
    routeOptions(deviceBody({}, [], false)),
    async (request) => {
      store.remove(destinationOf(request.body.assinatura));
      return ok([], 'Notificações desativadas neste aparelho.');
    },
  );

  app.post<{
    Body: { plataforma: Platform; assinatura: Signature; id: number | string; lembrar: boolean };
  }>(
    '/v1/notificacoes/lembrete',
    routeOptions(
      deviceBody({ id: bodyId, lembrar: { type: 'boolean' } }, ['id', 'lembrar'], false),
    ),
    async (request) => {
      const { assinatura, id, lembrar } = request.body;
      const subscription = store.find(destinationOf(assinatura));
      if (!subscription) {
        return refusal('Ative as notificações neste aparelho para receber lembretes.');
      }
      const event = sql.event.get(idNumber(id), ASSOCIATION) as { id: number } | undefined;
      if (!event) return refusal('Evento não encontrado.');
      if (!lembrar) {
        sql.forget.run(subscription.id, event.id);
        return ok([], 'Lembrete desativado.');
      }
      sql.remind.run(subscription.id, event.id, ctx.now().getTime());
      return ok([], 'Lembrete ativado.');
    },
  );
}
