/// <reference types="jest" />
/** @jest-environment node */
import { installPushHandlers, type PushScope, readPushPayload, targetUrl } from './push';

/**
 * The closing slash matters: `./` and `icon-192.png` resolve against this address, and the tap
 * handler looks for windows whose address starts with it.
 */
const SCOPE = 'https://app.zandelo.org/';

type Listener = (event: object) => void;

/** A worker scope holding its listeners, its shown notifications and its open windows. */
function fakeScope(windowUrls: string[] = []) {
  // Keyed by event type, so a second listener of one type would replace the first; the handlers
  // register one for each type.
  const listeners: Record<string, Listener> = {};
  const shown: { title: string; options: object }[] = [];
  const opened: string[] = [];
  // Kept in the order of `windowUrls`, which lets a test pick a window by position.
  const windows = windowUrls.map((url) => ({
    url,
    focus: jest.fn(async () => undefined),
    postMessage: jest.fn(),
  }));
  const scope = {
    registration: {
      scope: SCOPE,
      showNotification: async (title: string, options: object) => {
        shown.push({ title, options });
      },
    },
    clients: {
      // The options are ignored here, so the filter that `openTarget` passes is not put to the
      // test.
      matchAll: async () => windows,
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
    addEventListener: (type: string, listener: Listener) => {
      listeners[type] = listener;
    },
  } as unknown as PushScope;
  // Must come before any event is fired: `fire` looks the listener up by type and would otherwise
  // call undefined.
  installPushHandlers(scope);

  /** Fires an event and waits for what it handed to waitUntil. */
  const fire = async (type: string, event: object) => {
    // Both handlers call `waitUntil` before they return, so the list is complete when
    // `Promise.all` reads it. A rejected promise fails the test.
    const waits: Promise<unknown>[] = [];
    listeners[type]({ ...event, waitUntil: (promise: Promise<unknown>) => waits.push(promise) });
    await Promise.all(waits);
  };
  // `json()` parses only when called, so a body such as "Reunião adiada" throws inside `pushData`
  // and takes its fallback to `text()`. A null body gives an event whose `data` is null.
  const push = (body: string | null) =>
    fire('push', {
      data: body === null ? null : { json: () => JSON.parse(body), text: () => body },
    });
  // Resolves to the notification only once the handler's work has settled, so a test can check
  // `close` and the windows straight away.
  const click = (data: unknown) => {
    const notification = { data, close: jest.fn() };
    return fire('notificationclick', { notification }).then(() => notification);
  };
  return { shown, opened, windows, push, click };
}

const PAYLOAD = { titulo: 'Novo evento: Retiro', mensagem: '05/03/2027', evento: 7, grupo: '2' };

describe('a push', () => {
  it('shows its title and text, and keeps the payload on the notification', async () => {
    const worker = fakeScope();
    await worker.push(JSON.stringify(PAYLOAD));
    expect(worker.shown).toEqual([
      {
        title: 'Novo evento: Retiro',
        options: { body: '05/03/2027', data: PAYLOAD, icon: `${SCOPE}icon-192.png` },
      },
    ]);
  });

  it.each([
    ['no JSON', 'Reunião adiada', { titulo: 'Zandelo', body: 'Reunião adiada' }],
    ['no data at all', null, { titulo: 'Zandelo', body: '' }],
    [
      'mistyped fields',
      '{"titulo":5,"mensagem":["x"],"evento":"7"}',
      { titulo: 'Zandelo', body: '' },
    ],
  ])('with %s still shows a notification', async (_case, body, expected) => {
    const worker = fakeScope();
    await worker.push(body);
    expect(worker.shown).toHaveLength(1);
    // `readPushPayload` turns a missing or mistyped title into "", and the handler then puts the
    // default title in its place.
    expect(worker.shown[0].title).toBe(expected.titulo);
    expect(worker.shown[0].options).toMatchObject({ body: expected.body });
  });
});

describe('a tap on the notification', () => {
  it("focuses the app's open window and tells it the target", async () => {
    const worker = fakeScope(['https://elsewhere.org/', `${SCOPE}Calendar`]);
    const notification = await worker.click(PAYLOAD);
    expect(notification.close).toHaveBeenCalled();
    const [other, own] = worker.windows;
    expect(other.focus).not.toHaveBeenCalled();
    expect(own.focus).toHaveBeenCalled();
    expect(own.postMessage).toHaveBeenCalledWith({ type: 'zandelo:abrir', evento: 7, grupo: '2' });
    expect(worker.opened).toEqual([]);
  });

  it.each([
    ['the event', PAYLOAD, `${SCOPE}?evento=7&grupo=2`],
    ['the options menu', { titulo: 'Aviso', mensagem: 'Olá', evento: null, grupo: '1' }, SCOPE],
  ])('with no window open opens the app at %s', async (_case, data, url) => {
    const worker = fakeScope();
    await worker.click(data);
    // With `evento` null the query is left out altogether, so the group "1" does not show in the
    // address either.
    expect(worker.opened).toEqual([url]);
  });
});

describe('the payload and its address', () => {
  it('reads only the fields it knows, in their types', () => {
    // The number 2 is not the text "2", so the group becomes null, and `extra` must be absent from
    // the result for `toEqual` to hold.
    expect(readPushPayload({ ...PAYLOAD, grupo: 2, extra: true })).toEqual({
      ...PAYLOAD,
      grupo: null,
    });
    expect(readPushPayload('x')).toEqual({ titulo: '', mensagem: '', evento: null, grupo: null });
  });

  it('keeps an app served below the root under its own path', () => {
    // "./" resolves to the scope's own folder, which keeps "/zandelo/"; a path starting with "/"
    // would land on the root of the host.
    expect(targetUrl('https://x.org/zandelo/', readPushPayload({ evento: 3, grupo: '1' }))).toBe(
      'https://x.org/zandelo/?evento=3&grupo=1',
    );
  });
});
