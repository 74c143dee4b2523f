import type { CDPSession, Page } from 'playwright-core';

// Chromium here reaches no real push service, so it cannot subscribe: `fakeSubscription` is an
// init script that replaces PushManager's subscribe and getSubscription with a subscription whose
// endpoint is a local stand-in and whose keys the test made. What the server sends to that
// endpoint is then decrypted with those keys, as the browser would, and handed to the service
// worker through the DevTools protocol, which is how a push service's message reaches it.

/** What the server pushes, as the worker reads it. */
export interface Payload {
  titulo: string;
  mensagem: string;
  evento: number | null;
  grupo: string | null;
}

/**
 * Replaces the Push API's subscription with one that names the stand-in and the test's keys. A
 * text, not a function: the test's own compiler would rewrite a function's async code into
 * helpers that the page does not have.
 */
export function fakeSubscription(keys: { endpoint: string; p256dh: string; auth: string }): string {
  return `(() => {
    const { endpoint, p256dh, auth } = ${JSON.stringify(keys)};
    const STORED = 'e2e:push-subscription-key';
    const subscription = (serverKey) => ({
      endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: serverKey },
      getKey: () => null,
      toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh, auth } }),
      unsubscribe: () => {
        localStorage.removeItem(STORED);
        return Promise.resolve(true);
      },
    });
    PushManager.prototype.subscribe = function (options) {
      const given = options && options.applicationServerKey;
      // The push service needs the key's bytes, as a Uint8Array.
      if (!(given instanceof Uint8Array)) {
        return Promise.reject(new TypeError('applicationServerKey is no Uint8Array'));
      }
      localStorage.setItem(STORED, btoa(String.fromCharCode.apply(null, Array.from(given))));
      return Promise.resolve(subscription(given.slice().buffer));
    };
    PushManager.prototype.getSubscription = function () {
      const stored = localStorage.getItem(STORED);
      if (stored === null) return Promise.resolve(null);
      const bytes = Uint8Array.from(atob(stored), (char) => char.charCodeAt(0));
      return Promise.resolve(subscription(bytes.buffer));
    };
  })();`;
}

/** Waits until `read` gives what `check` accepts (or fails with the last value). */
export async function eventually<T>(
  read: () => T | Promise<T>,
  check: (value: T) => void,
): Promise<void> {
  // Generous: the browser tests share the machine with each other.
  const until = Date.now() + 20000;
  for (;;) {
    const value = await read();
    try {
      check(value);
      return;
    } catch (failure) {
      if (Date.now() > until) throw failure;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The worker's registration id, which the DevTools protocol names it by. */
export async function workerRegistration(cdp: CDPSession, scope: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const own = registrations.find((each) => each.scopeURL === scope && !each.isDeleted);
      if (own) resolve(own.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

/**
 * Hands a push to the page's service worker as the push service would, and returns a function
 * that hands over the next ones.
 */
export async function pushDelivery(page: Page, baseUrl: string) {
  // A push reaches only an activated worker: after a navigation on a busy machine it may still be
  // starting, and the push service's message would then be lost rather than shown.
  await page.waitForFunction(
    () =>
      navigator.serviceWorker.ready.then(
        (registration) => registration.active !== null && registration.active.state === 'activated',
      ),
    undefined,
    { timeout: 30000 },
  );
  const cdp = await page.context().newCDPSession(page);
  const registrationId = await workerRegistration(cdp, baseUrl);
  return (payload: Payload) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(baseUrl).origin,
      registrationId,
      data: JSON.stringify(payload),
    });
}

// Written without async functions, which the test's compiler would turn into helpers that the
// page and the worker do not have.
export const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    navigator.serviceWorker.ready
      .then((registration) => registration.getNotifications())
      .then((shown) =>
        shown.map(({ title, body, data }) => ({ title, body, data: data as unknown })),
      ),
  );

/** Waits until the app's switch of that name is on (or off). */
export async function waitForSwitch(page: Page, name: string, checked: boolean): Promise<void> {
  await page.waitForFunction(
    ({ label, on }) => {
      const input = document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
      return input !== null && input.checked === on;
    },
    { label: name, on: checked },
  );
}

/**
 * Taps the shown notification of that title. Headless Chromium draws no notification to click:
 * the worker is handed the click event that a tap raises, for the notification it shows.
 */
export async function tapNotification(page: Page, title: string): Promise<void> {
  const [worker] = page.context().serviceWorkers();
  const tapped = await worker.evaluate((wanted) => {
    const scope = globalThis as unknown as {
      registration: { getNotifications(): Promise<Notification[]> };
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    return scope.registration.getNotifications().then((shown) => {
      const notification = shown.find((each) => each.title === wanted);
      if (notification === undefined) return false;
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
      return true;
    });
  }, title);
  if (!tapped) throw new Error(`No notification titled "${title}" is shown`);
}
