// The web app's service worker. The build bundles it with esbuild and Workbox writes the list of
// the export's files into `self.__WB_MANIFEST`, so one visit leaves the whole app on the device.
//
// What it keeps, and what it leaves to the network:
// - the app itself (HTML, scripts, the pictures and fonts the scripts use, the PDF and QR
//   decoders): precached, and each address of the app's own screens opens its index.html;
// - pictures (arquivo/foto, arquivo/noticia) and PDF documents (arquivo/documento): kept once
//   seen, read from the device first, the least recently used dropped past a count;
// - nothing else. API replies, sign-ins, every POST, the staff console at /painel/ and every other
//   page of the server (the video stand-in's /watch…) always go to the network: the app keeps its
//   own copies of the lists it shows.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { setCacheNameDetails } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

import { APP_PAGE } from './appPages';
import { installPushHandlers, type PushScope } from './push';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

/** The most pictures and documents kept; past it, the least recently used go first. */
const PICTURES_KEPT = 200;
const DOCUMENTS_KEPT = 30;

installPushHandlers(self as unknown as PushScope);

setCacheNameDetails({ prefix: 'zandelo' });

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Only the app's own screens: an address it does not know is the server's to answer.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { allowlist: [APP_PAGE] }),
);

/** A request made by a page of the staff console, which the worker leaves alone. */
function fromConsole(request: Request): boolean {
  if (request.referrer === '') return false;
  const referrer = new URL(request.referrer);
  return referrer.origin === self.location.origin && /^\/painel(\/|$)/.test(referrer.pathname);
}

/** A kept file of the server's folder: `GET /arquivo/<folder>/<name>` from the app. */
const fileOf =
  (folders: RegExp) =>
  ({ url, request }: { url: URL; request: Request }) =>
    folders.test(url.pathname) && !fromConsole(request);

// Only complete replies are kept: a failure or a partial reply would be shown for good, and an
// opaque one (a picture of another host without CORS) takes far more of the quota than its size.
const completeOnly = new CacheableResponsePlugin({ statuses: [200] });

registerRoute(
  fileOf(/^\/arquivo\/(foto|noticia)\/[^/]+$/),
  new CacheFirst({
    cacheName: 'zandelo-fotos',
    plugins: [
      completeOnly,
      new ExpirationPlugin({ maxEntries: PICTURES_KEPT, purgeOnQuotaError: true }),
    ],
  }),
);

registerRoute(
  fileOf(/^\/arquivo\/documento\/[^/]+$/),
  new CacheFirst({
    cacheName: 'zandelo-documentos',
    plugins: [
      completeOnly,
      // pdf.js may ask for parts of a long document; they are cut from the whole kept copy.
      new RangeRequestsPlugin(),
      new ExpirationPlugin({ maxEntries: DOCUMENTS_KEPT, purgeOnQuotaError: true }),
    ],
  }),
);

// A first install takes the open page at once, so what it shows next is kept already. A later
// version waits until the member accepts the update (or closes every tab of the app): the page
// that runs the old code must not lose the files it still loads.
let firstInstall = false;
self.addEventListener('install', () => {
  firstInstall = self.registration.active === null;
});
self.addEventListener('activate', (event) => {
  if (firstInstall) event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
