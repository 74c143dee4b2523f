import type { UpdateListener } from './serviceWorker';
import { log } from './log';

export type { UpdateListener } from './serviceWorker';

const WORKER_URL = '/sw.js';

let started = false;
/** How to apply the update that waits, once one does. */
let pending: (() => void) | null = null;
const listeners = new Set<UpdateListener>();

function offer(applyUpdate: () => void) {
  pending = applyUpdate;
  listeners.forEach((listener) => listener(applyUpdate));
}

async function register() {
  // Loaded after the page: the worker's helper adds nothing to the first load.
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox(WORKER_URL);
  workbox.addEventListener('waiting', () => {
    offer(() => {
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    });
  });
  // Another tab took the update: this one runs the old code, whose files are gone from the server.
  // A page that no worker served came from the server itself, so it runs the newest code: the
  // worker that then takes it over is the first install (begun by an earlier page), no update.
  const servedByWorker = navigator.serviceWorker.controller !== null;
  workbox.addEventListener('controlling', (event) => {
    if (event.isExternal && servedByWorker) offer(() => window.location.reload());
  });
  await workbox.register();
}

/** Safari has no requestIdleCallback: a second's wait stands in for it. */
const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 5000 })
    : setTimeout(run, 1000);

function start() {
  if (started) return;
  started = true;
  // The development server has no worker; a browser without workers simply stays online-only.
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // After the load and once the page is idle: the opening screen draws after the load event, and
  // the worker's install (the whole app, 4 MB) must not compete with it.
  const begin = () =>
    whenIdle(() => register().catch((error) => log.error('Falha ao registrar o worker', error)));
  if (document.readyState === 'complete') begin();
  else window.addEventListener('load', begin, { once: true });
}

/**
 * Registers the app's service worker once the page has loaded and is idle (the first call does);
 * tells the listener when a new version waits, at once if one already does.
 */
export function watchForUpdate(listener: UpdateListener): () => void {
  listeners.add(listener);
  if (pending !== null) listener(pending);
  start();
  return () => {
    listeners.delete(listener);
  };
}
