/*
 * Serves the HTTP routes by which a browser or phone stores its notification choice, drops it, and
 * turns reminders for single events on or off, plus one that gives out the public key. A request
 * names its device by destination, the web endpoint or phone token; ownDevice looks that up in the
 * store and answers 403 when the request does not prove it comes from the stored device. The first
 * stored choice answers with a new secret, of which the store keeps only the SHA-256, and later
 * requests must carry it. The routes with a body share the limiter hook, the size limit and the
 * schema built by deviceBody.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { ASSOCIATION, type ServerContext } from '../lib/context';
import { ApiError, badRequest, ok, refusal } from '../lib/envelope';
import { limitRequests } from '../lib/rateLimit';
import { bodyId, group, idNumber } from '../lib/schemas';
import { checkEndpoint, checkEndpointAddress, type PushHosts } from './pushHosts';
import {
  TOPICS,
  type Group,
  type Platform,
  type StoredDevice,
  type SubscriptionStore,
  type Topic,
} from './store';

/** Each body is a subscription and a few words; nothing here needs more. */
export const NOTIFICATION_BODY_LIMIT = 8 * 1024;

/**
 * The keys are optional because only the route that stores a choice requires them; removal and
 * reminders accept an endpoint alone.
 */
interface WebSubscriptionJson {
  endpoint: string;
  keys?: { p256dh: string; auth: string };
}
type Signature = WebSubscriptionJson | string;

/**
 * The bounds count characters before any padding: 65 bytes make 87 characters and 16 bytes make
 * 22, inside the 80 to 100 and 16 to 32 asked for below. The exact byte lengths are checked later,
 * in webKeys.
 */
const base64url = (min: number, max: number) =>
  ({ type: 'string', pattern: `^[A-Za-z0-9_-]{${min},${max}}={0,2}$` }) as const;

const endpoint = { type: 'string', pattern: '^https://[^\\s]+$', maxLength: 2048 } as const;
/** The device's secret, as the server gave it. */
const deviceKey = { type: 'string', pattern: '^[A-Za-z0-9_-]{16,128}$' } as const;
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
  // The signature may first be an object or a string, and plataforma then narrows it to one. The
  // handlers rely on this: past validation, a string is a phone's token and an object is a web
  // subscription.
  return {
    type: 'object',
    required: ['plataforma', 'assinatura', ...required],
    properties: {
      plataforma: { type: 'string', enum: ['web', 'expo'] },
      assinatura: { type: ['object', 'string'] },
      chave_dispositivo: deviceKey,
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
  // Missing keys become empty buffers, which fail the length checks. An uncompressed point is the
  // byte 4 followed by two 32-byte coordinates, hence 65 bytes.
  const point = keys ? Buffer.from(keys.p256dh, 'base64url') : Buffer.alloc(0);
  const secret = keys ? Buffer.from(keys.auth, 'base64url') : Buffer.alloc(0);
  if (!keys || point.length !== 65 || point[0] !== 4 || secret.length !== 16) {
    throw badRequest('Requisição inválida: as chaves da assinatura não são válidas.');
  }
  // Encoding the decoded bytes again drops any "=" padding, so a key is stored in one spelling
  // however it was sent.
  return { p256dh: point.toString('base64url'), auth: secret.toString('base64url') };
}

/**
 * Hashes the secret's text as sent, not the bytes it encodes. Storing and comparing both go
 * through here, so a change would lock out the devices already stored.
 */
const hashOf = (key: string): string => createHash('sha256').update(key).digest('hex');

const OTHER_DEVICE =
  'Estas notificações pertencem a outro aparelho ou a uma instalação anterior do aplicativo e não podem ser alteradas daqui.';

/**
 * Whether the request comes from the stored device: it carries the device's secret. A device
 * stored before devices had secrets proves itself by its subscription's keys (a browser), or by
 * its token alone (a phone), until its next choice gives it a secret.
 */
function fromDevice(
  device: StoredDevice,
  body: { assinatura: Signature; chave_dispositivo?: string },
): boolean {
  if (device.chave === null) {
    if (device.plataforma !== 'web') return true;
    const keys = typeof body.assinatura === 'string' ? undefined : body.assinatura.keys;
    // A body without keys gives undefined, which equals neither a stored string nor null, so it is
    // refused.
    return keys?.p256dh === device.p256dh && keys?.auth === device.auth;
  }
  if (body.chave_dispositivo === undefined) return false;
  // timingSafeEqual throws when the lengths differ. Comparing two SHA-256 digests, 32 bytes each,
  // avoids that whatever the length of the secret sent.
  return timingSafeEqual(
    Buffer.from(hashOf(body.chave_dispositivo), 'hex'),
    Buffer.from(device.chave, 'hex'),
  );
}

/**
 * maxSubscriptions caps the stored rows of both platforms together, as store.count counts them
 * all.
 */
export interface NotificationRouteOptions {
  store: SubscriptionStore;
  publicKey: string;
  hosts: PushHosts;
  maxSubscriptions: number;
}

export function registerNotificationRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  { store, publicKey, hosts, maxSubscriptions }: NotificationRouteOptions,
): void {
  // Asking twice for the same reminder leaves the first row and its created_at as they were, so a
  // repeated request succeeds without a duplicate.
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
  // Fastify runs onRequest before it parses the body, so a request the limiter refuses costs no
  // parsing or validation.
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

  /** The stored device the request names, refused when the request is not from it. */
  function ownDevice(body: { assinatura: Signature; chave_dispositivo?: string }) {
    // An unknown destination gives undefined rather than an error, and each caller decides: a
    // choice creates the row, a removal still succeeds, a reminder is refused.
    const device = store.device(destinationOf(body.assinatura));
    if (device && !fromDevice(device, body)) throw new ApiError(403, OTHER_DEVICE);
    return device;
  }

  /** The web endpoint's refusal, when it is not on a push service's host. */
  async function checkWebEndpoint(signature: Signature): Promise<void> {
    // The check against the host list comes first, so an endpoint it refuses never reaches the
    // asynchronous address check, which gives null or the message to refuse with.
    const checked = checkEndpoint(destinationOf(signature), hosts);
    if (!checked.ok) throw badRequest(checked.mensagem);
    const local = await checkEndpointAddress(checked);
    if (local !== null) throw badRequest(local);
  }

  app.post<{
    Body: {
      plataforma: Platform;
      assinatura: Signature;
      grupo: Group;
      topicos: Topic[];
      chave_dispositivo?: string;
    };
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
      if (plataforma === 'web') await checkWebEndpoint(assinatura);
      // No await may come between this lookup and the save. As it stands, the device found and the
      // count still hold when the row is written; a pause here would let two requests pass the cap
      // together, or each get a secret for one destination while only the last one's hash is kept.
      const device = ownDevice(request.body);
      // The cap stops new devices only. With 100 rows and a maximum of 100, a known device can
      // still change its choice while a new one gets 503.
      if (!device && store.count() >= maxSubscriptions) {
        throw new ApiError(
          503,
          'O servidor não aceita mais aparelhos para notificações no momento. Tente novamente mais tarde.',
        );
      }
      // The secret is made when the device is first stored (or first chooses since secrets exist).
      const given = device?.chave ? null : randomBytes(32).toString('base64url');
      // The upsert overwrites chave, so a device that keeps its secret must have its present hash
      // passed back in. The cast holds because given is null only when that hash exists.
      store.save(
        { plataforma, destino: destinationOf(assinatura), ...keys, grupo, topicos },
        given === null ? (device?.chave as string) : hashOf(given),
        ctx.now().getTime(),
      );
      // An empty list keeps the row, with its topics off and its secret still valid; only the
      // DELETE route below removes it.
      const mensagem =
        topicos.length > 0 ? 'Notificações atualizadas.' : 'Nenhuma notificação escolhida.';
      // This answer is the one time the secret leaves the server, which keeps just its hash and
      // cannot repeat it.
      return ok(given === null ? [] : [{ chave_dispositivo: given }], mensagem);
    },
  );

  app.delete<{ Body: { plataforma: Platform; assinatura: Signature; chave_dispositivo?: string } }>(
    '/v1/notificacoes/assinatura',
    routeOptions(deviceBody({}, [], false)),
    async (request) => {
      const device = ownDevice(request.body);
      // A device that is not stored gets the same answer as one removed, so repeating the request
      // does no harm.
      if (device) store.removeById(device.id);
      return ok([], 'Notificações desativadas neste aparelho.');
    },
  );

  app.post<{
    Body: {
      plataforma: Platform;
      assinatura: Signature;
      id: number | string;
      lembrar: boolean;
      chave_dispositivo?: string;
    };
  }>(
    '/v1/notificacoes/lembrete',
    routeOptions(
      deviceBody({ id: bodyId, lembrar: { type: 'boolean' } }, ['id', 'lembrar'], false),
    ),
    async (request) => {
      const { id, lembrar } = request.body;
      const subscription = ownDevice(request.body);
      if (!subscription) {
        return refusal('Ative as notificações neste aparelho para receber lembretes.');
      }
      // The id may arrive as a number or a string. Binding ASSOCIATION makes another association's
      // event look the same as one that does not exist.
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
