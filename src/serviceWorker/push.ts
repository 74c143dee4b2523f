// The service worker's push handling: shows each push as a notification, and a tap on one opens
// the app at its target. The worker's entry imports this module; the scope's types are written
// out here, narrowed to what is used, so that the app's own type check (with the DOM library,
// which lacks them) reads this file too.

/** What the server pushes, web and phone alike. */
export interface PushPayload {
  titulo: string;
  mensagem: string;
  evento: number | null;
  grupo: '1' | '2' | null;
}

/** The message an open window of the app receives when a notification is tapped. */
export interface OpenMessage {
  type: 'zandelo:abrir';
  evento: number | null;
  grupo: '1' | '2' | null;
}

interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

interface PushEventLike extends ExtendableEventLike {
  data: { json(): unknown; text(): string } | null;
}

interface NotificationLike {
  data: unknown;
  close(): void;
}

interface NotificationClickEventLike extends ExtendableEventLike {
  notification: NotificationLike;
}

interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: OpenMessage): void;
}

export interface PushScope {
  registration: {
    scope: string;
    showNotification(
      title: string,
      options: { body: string; data: PushPayload; icon: string },
    ): Promise<void>;
  };
  clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEventLike) => void,
  ): void;
}

const DEFAULT_TITLE = 'Zandelo';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A payload read field by field: a push is untrusted, and a malformed one still shows. */
export function readPushPayload(value: unknown): PushPayload {
  const record = isRecord(value) ? value : {};
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '');
  const evento =
    typeof record.evento === 'number' && Number.isInteger(record.evento) ? record.evento : null;
  const grupo = record.grupo === '1' || record.grupo === '2' ? record.grupo : null;
  return { titulo: text('titulo'), mensagem: text('mensagem'), evento, grupo };
}

function pushData(event: PushEventLike): unknown {
  if (event.data === null) return null;
  try {
    return event.data.json();
  } catch {
    // A push that is no JSON is shown as its text.
    return { mensagem: event.data.text() };
  }
}

/** The address that opens the app at the payload's target: the event, or the options menu. */
export function targetUrl(scope: string, payload: PushPayload): string {
  if (payload.evento === null) return new URL('./', scope).href;
  const query = new URLSearchParams({ evento: String(payload.evento) });
  if (payload.grupo !== null) query.set('grupo', payload.grupo);
  return new URL(`./?${query}`, scope).href;
}

async function openTarget(scope: PushScope, payload: PushPayload): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.find((client) => client.url.startsWith(scope.registration.scope));
  if (own !== undefined) {
    // Told before it is focused: the message must arrive even where focusing is not allowed.
    own.postMessage({ type: 'zandelo:abrir', evento: payload.evento, grupo: payload.grupo });
    await own.focus();
    return;
  }
  await scope.clients.openWindow(targetUrl(scope.registration.scope, payload));
}

export function installPushHandlers(scope: PushScope): void {
  scope.addEventListener('push', (event) => {
    const payload = readPushPayload(pushData(event));
    event.waitUntil(
      scope.registration.showNotification(payload.titulo || DEFAULT_TITLE, {
        body: payload.mensagem,
        data: payload,
        icon: new URL('icon-192.png', scope.registration.scope).href,
      }),
    );
  });

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openTarget(scope, readPushPayload(event.notification.data)));
  });
}
