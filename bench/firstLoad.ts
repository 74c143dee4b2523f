import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { coldPage, installProbe, loadedBy, seenAt } from './lib/browser';

// Markers of the heavy libraries that must stay out of the first load.
const HEAVY = { 'pdf.js': /GlobalWorkerOptions/, 'QR decoding': /zxing/i };

export interface FirstLoad {
  /** Gzipped bytes of the scripts that arrived before the opening text showed. */
  gzipBytes: number;
  /** Heavy libraries found among those scripts. */
  heavy: string[];
  /** Bytes on the wire (headers and bodies, as served) of all that had arrived when it showed. */
  wireBytes: number;
}

/** What the page had received, on the wire, by `at` (ms from navigation start). */
const wireBytesBy = (page: Page, at: number) =>
  page.evaluate(
    (until) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.responseEnd <= until)
        .reduce((sum, entry) => sum + entry.transferSize, 0),
    at,
  );

/** The JavaScript that a cold page loads before `text` shows, gzipped as a server would send it. */
export async function measureFirstLoad(
  browser: Browser,
  url: string,
  text: string,
): Promise<FirstLoad> {
  const page = await coldPage(browser);
  const scripts = new Map<string, Promise<Buffer | null>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.set(
      response.url(),
      response.body().catch(() => null),
    );
  });
  await installProbe(page, [text]);
  await page.goto(url);
  const shownAt = await seenAt(page, text);
  const wireBytes = await wireBytesBy(page, shownAt);
  // Only what had loaded when the text showed: what the page fetches after it (the service
  // worker's helper, the screens preloaded for later) is no part of the first load.
  const loaded = new Set(await loadedBy(page, text));
  const bodies = (
    await Promise.all([...scripts].filter(([url]) => loaded.has(url)).map(([, body]) => body))
  ).filter((body): body is Buffer => body !== null);
  await page.context().close();
  const heavy = Object.entries(HEAVY)
    .filter(([, marker]) => bodies.some((body) => marker.test(body.toString('latin1'))))
    .map(([name]) => name);
  const gzipBytes = bodies.reduce((sum, body) => sum + gzipSync(body).length, 0);
  return { gzipBytes, heavy, wireBytes };
}

/** Navigation start to the first showing of `text`, in a cold page. */
export async function measureColdStart(browser: Browser, url: string, text: string) {
  const page = await coldPage(browser);
  await installProbe(page, [text]);
  await page.goto(url);
  const at = await seenAt(page, text);
  await page.context().close();
  return at;
}
