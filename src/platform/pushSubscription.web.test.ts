/** @jest-environment jsdom */
import { TextEncoder } from 'node:util';

import {
  base64UrlToBytes,
  onNotificationOpened,
  pushAvailability,
  readLaunchTarget,
  renewPushSubscription,
  subscribePush,
} from './pushSubscription.web';

/**
 * Seven characters need one padding sign before `atob`, and the text holds both `_` and `-`, the
 * two characters in which base64url differs from plain Base64.
 */
const KEY = 'BAAB_-8'; // the bytes 4, 0, 1, 255, 239 in base64url
const KEY_BYTES = [4, 0, 1, 255, 239];

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/125.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * The same text serves for an iPad and for a Mac: only the touch points passed to `browser` tell
 * them apart, 5 against 0.
 */
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15';

interface FakeSubscription {
  options: { applicationServerKey: ArrayBuffer | null };
  toJSON(): PushSubscriptionJSON;
  unsubscribe: jest.Mock;
}

/**
 * The default endpoint ending in `/1` marks a subscription that existed before the test; the ones
 * made by the fake `subscribe` end in `/new`, so an assertion on the endpoint shows which one was
 * returned.
 */
function subscriptionFor(key: number[], endpoint = 'https://push.example/1'): FakeSubscription {
  return {
    options: { applicationServerKey: new Uint8Array(key).buffer },
    toJSON: () => ({ endpoint, keys: { p256dh: 'BP', auth: 'au' } }),
    unsubscribe: jest.fn(async () => true),
  };
}

/** A browser with the Push API: its user agent, permission, worker and existing subscription. */
function browser({
  userAgent = ANDROID,
  touchPoints = 0,
  standalone = false,
  permission = 'default' as NotificationPermission,
  answer = 'granted' as NotificationPermission,
  existing = null as FakeSubscription | null,
} = {}) {
  // `getSubscription` goes on giving `existing` even after its `unsubscribe` was called, so a
  // replacement is seen in the calls and the new endpoint, not in this fake's state. `subscribe`
  // builds its result from the key it receives.
  const pushManager = {
    getSubscription: jest.fn(async () => existing),
    subscribe: jest.fn(async (options: { applicationServerKey: Uint8Array }) =>
      subscriptionFor([...options.applicationServerKey], 'https://push.example/new'),
    ),
  };
  const registration = { pushManager };
  const requestPermission = jest.fn(async () => answer);
  // These globals outlive a test, so they are defined as configurable: without that, the next call
  // of `browser` could not define them again with other values. Answering the prompt does not
  // change `permission` here; the code under test uses the value the prompt returns.
  Object.defineProperty(globalThis, 'Notification', {
    configurable: true,
    value: { permission, requestPermission },
  });
  Object.defineProperty(globalThis, 'PushManager', { configurable: true, value: function () {} });
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    // Matches only the query for standalone display, which is how the code recognises a page run
    // from the home screen when `navigator.standalone` is not set.
    value: (query: string) => ({ matches: standalone && query === '(display-mode: standalone)' }),
  });
  Object.defineProperty(navigator, 'userAgent', { configurable: true, value: userAgent });
  Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, value: touchPoints });
  // Each call of `browser` starts with its own empty set, so a listener left by an earlier test
  // does not receive this one's messages.
  const listeners = new Set<(event: MessageEvent) => void>();
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      ready: Promise.resolve(registration),
      getRegistration: async () => registration,
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
        listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
        listeners.delete(listener),
      // Nothing is queued here, as `post` calls the listeners directly, but `onNotificationOpened`
      // calls this method and would throw without it.
      startMessages: () => undefined,
    },
  });
  const post = (data: unknown) =>
    listeners.forEach((listener) => listener({ data } as MessageEvent));
  return { pushManager, requestPermission, post };
}

describe('pushAvailability', () => {
  it.each([
    ['an Android browser', { userAgent: ANDROID }, 'available'],
    ['an iPhone browser', { userAgent: IPHONE }, 'home-screen'],
    ['an iPad that names itself a Mac', { userAgent: IPAD_AS_MAC, touchPoints: 5 }, 'home-screen'],
    ['a Mac', { userAgent: IPAD_AS_MAC, touchPoints: 0 }, 'available'],
    [
      'the app opened from the iPhone home screen',
      { userAgent: IPHONE, standalone: true },
      'available',
    ],
  ])('on %s is %s', (_case, options, expected) => {
    browser(options);
    expect(pushAvailability()).toBe(expected);
  });

  it('is unsupported in a browser without the Push API', () => {
    browser();
    // The code tests `typeof PushManager`, so an undefined value counts as a missing API. The next
    // call of `browser` puts the constructor back.
    Object.defineProperty(globalThis, 'PushManager', { configurable: true, value: undefined });
    expect(pushAvailability()).toBe('unsupported');
  });
});

describe('subscribePush', () => {
  it("asks the permission once, then subscribes with the server's key as bytes", async () => {
    const { pushManager, requestPermission } = browser();
    const outcome = await subscribePush(async () => KEY);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    const [[options]] = pushManager.subscribe.mock.calls;
    expect(options.applicationServerKey).toBeInstanceOf(Uint8Array);
    expect([...options.applicationServerKey]).toEqual(KEY_BYTES);
    expect(options).toMatchObject({ userVisibleOnly: true });
    expect(outcome).toEqual({
      kind: 'subscribed',
      destination: {
        kind: 'web',
        subscription: { endpoint: 'https://push.example/new', keys: { p256dh: 'BP', auth: 'au' } },
      },
    });
  });

  it.each([
    ['refused at the prompt', { permission: 'default', answer: 'denied' }, 1],
    ['refused earlier', { permission: 'denied' }, 0],
  ] as const)('reports a permission %s and subscribes nothing', async (_case, options, asked) => {
    const { pushManager, requestPermission } = browser(options);
    const serverKey = jest.fn(async () => KEY);
    await expect(subscribePush(serverKey)).resolves.toEqual({ kind: 'denied' });
    expect(requestPermission).toHaveBeenCalledTimes(asked);
    // The permission is settled before the key is fetched, so a refusal costs no request to the
    // server.
    expect(serverKey).not.toHaveBeenCalled();
    expect(pushManager.subscribe).not.toHaveBeenCalled();
  });

  it("keeps a subscription made for the server's key and replaces one made for another", async () => {
    const same = subscriptionFor(KEY_BYTES);
    const kept = browser({ permission: 'granted', existing: same });
    await expect(subscribePush(async () => KEY)).resolves.toMatchObject({
      destination: { subscription: { endpoint: 'https://push.example/1' } },
    });
    expect(kept.pushManager.subscribe).not.toHaveBeenCalled();
    expect(same.unsubscribe).not.toHaveBeenCalled();

    // Three bytes against the five of `KEY`: the lengths alone show that this subscription belongs
    // to another key.
    const stale = subscriptionFor([4, 9, 9]);
    const replaced = browser({ permission: 'granted', existing: stale });
    await expect(subscribePush(async () => KEY)).resolves.toMatchObject({
      destination: { subscription: { endpoint: 'https://push.example/new' } },
    });
    expect(stale.unsubscribe).toHaveBeenCalled();
    expect(replaced.pushManager.subscribe).toHaveBeenCalledTimes(1);
  });

  it('fails when the server sends no key', async () => {
    browser({ permission: 'granted' });
    // A missing key rejects instead of giving an `unavailable` outcome, because that outcome
    // explains what the browser cannot do.
    await expect(subscribePush(async () => '')).rejects.toThrow('no push key');
  });

  it.each([
    ['a private window (no push service)', 'AbortError', /como numa janela privada/],
    ['a refused subscription', 'NotAllowedError', /como numa janela privada/],
    ['a browser without web push', 'NotSupportedError', /não dá suporte às notificações/],
  ])('says why on %s, instead of failing', async (_case, name, why) => {
    const { pushManager } = browser({ permission: 'granted' });
    // It has to be a `DOMException`: `subscribePush` turns that type into an explanation, chosen
    // by `name`, and throws other errors from `subscribe` again.
    pushManager.subscribe.mockRejectedValueOnce(
      new DOMException('push service not available', name),
    );
    const outcome = await subscribePush(async () => KEY);
    expect(outcome).toEqual({
      kind: 'unavailable',
      mensagem: expect.stringMatching(/^As notificações não estão disponíveis neste navegador: /),
    });
    // The `kind` check narrows the union so that `mensagem` can be read; with another kind,
    // `toMatch` would receive false and fail.
    expect(outcome.kind === 'unavailable' && outcome.mensagem).toMatch(why);
  });

  it('says why when no service worker becomes active', async () => {
    // The fake clock must be in place before `subscribePush` starts, or its wait for the worker
    // would run on the real one.
    jest.useFakeTimers();
    try {
      browser({ permission: 'granted' });
      Object.defineProperty(navigator.serviceWorker, 'ready', { value: new Promise(() => {}) });
      const outcome = subscribePush(async () => KEY);
      // As long as the module's `WORKER_WAIT_MS`: if that wait grows, this number must grow with
      // it, or the outcome stays pending. The async form also lets promise callbacks run between
      // timers.
      await jest.advanceTimersByTimeAsync(10000);
      await expect(outcome).resolves.toMatchObject({
        kind: 'unavailable',
        mensagem: expect.stringMatching(/segundo plano/),
      });
    } finally {
      // Restored even when an assertion fails, so that later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('base64UrlToBytes', () => {
  it.each([
    [KEY, KEY_BYTES],
    ['_w', [255]],
    ['', []],
  ])('reads %p', (text, bytes) => {
    expect([...base64UrlToBytes(text)]).toEqual(bytes);
  });
});

describe('the notification that opens the app', () => {
  it("is read from the address's query at start", async () => {
    // Expo's URLSearchParams for Jest encodes with the TextEncoder that browsers (not jsdom) have.
    Object.defineProperty(globalThis, 'TextEncoder', { configurable: true, value: TextEncoder });
    // Changes the query without loading a page. Values read from an address are texts, hence '7'
    // below, where a worker's message carries the number 7.
    window.history.replaceState(null, '', '/?evento=7&grupo=2');
    await expect(readLaunchTarget()).resolves.toEqual({ evento: '7', grupo: '2' });
    window.history.replaceState(null, '', '/');
    await expect(readLaunchTarget()).resolves.toBeNull();
  });

  it("is the worker's message when the app is open, and no other message", () => {
    const { post } = browser();
    const listener = jest.fn();
    const stop = onNotificationOpened(listener);
    post({ type: 'SKIP_WAITING' });
    post({ type: 'zandelo:abrir', evento: 7, grupo: '1' });
    // The listener gets the whole message, its `type` included, not just the two target fields.
    expect(listener.mock.calls).toEqual([[{ type: 'zandelo:abrir', evento: 7, grupo: '1' }]]);
    stop();
    post({ type: 'zandelo:abrir', evento: 8, grupo: '1' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('renewPushSubscription', () => {
  it('drops the browser’s subscription for a new endpoint, and asks nothing without the permission', async () => {
    // Made for the very key the server sends, so `subscribePush` would keep it; a renewal must
    // drop it all the same.
    const existing = subscriptionFor(KEY_BYTES);
    const { pushManager } = browser({ permission: 'granted', existing });
    await expect(renewPushSubscription(async () => KEY)).resolves.toEqual({
      kind: 'web',
      subscription: { endpoint: 'https://push.example/new', keys: { p256dh: 'BP', auth: 'au' } },
    });
    expect(existing.unsubscribe).toHaveBeenCalledTimes(1);
    expect(pushManager.subscribe).toHaveBeenCalledTimes(1);

    // An undecided permission would make `subscribePush` show the prompt, whereas a renewal gives
    // null and leaves the member undisturbed.
    const unasked = browser({ permission: 'default' });
    await expect(renewPushSubscription(async () => KEY)).resolves.toBeNull();
    expect(unasked.requestPermission).not.toHaveBeenCalled();
  });
});
