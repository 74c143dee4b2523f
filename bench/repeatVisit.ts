import type { Browser, CDPSession, Page } from 'playwright-core';

import { coldPage, installProbe, seenAt } from './lib/browser';

/** A slow mobile connection: 400 kbit/s each way and 400 ms of round trip. */
export const SLOW_NETWORK = { kbitPerSecond: 400, roundTripMs: 400 };

const throttle = (cdp: CDPSession, on: boolean) =>
  cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? SLOW_NETWORK.roundTripMs : 0,
    downloadThroughput: on ? (SLOW_NETWORK.kbitPerSecond * 1000) / 8 : -1,
    uploadThroughput: on ? (SLOW_NETWORK.kbitPerSecond * 1000) / 8 : -1,
  });

const workerInControl = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** A cold browser's first visit on the slow connection: navigation start to `text`. */
export async function measureSlowFirstVisit(browser: Browser, url: string, text: string) {
  const page = await coldPage(browser);
  page.setDefaultTimeout(180000);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await installProbe(page, [text]);
    await throttle(cdp, true);
    await page.goto(url, { waitUntil: 'commit' });
    return await seenAt(page, text);
  } finally {
    await page.context().close();
  }
}

export interface ThrottledVisits {
  /** Navigation start to `text`, on a slow connection, with nothing on the device yet. */
  firstMs: number;
  /** The same, on the same connection, once the first visit has left the app on the device. */
  repeatMs: number;
}

/**
 * Two visits of a cold browser on a slow connection. Between them the connection is lifted while
 * the service worker installs: on a real phone it does so in the background over the minutes
 * the app stays open, and only the time of the visits is measured.
 */
export async function measureThrottledVisits(
  browser: Browser,
  url: string,
  text: string,
): Promise<ThrottledVisits> {
  const page = await coldPage(browser);
  // At 400 kbit/s the first visit alone takes a good part of a minute.
  page.setDefaultTimeout(180000);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await installProbe(page, [text]);

    await throttle(cdp, true);
    await page.goto(url, { waitUntil: 'commit' });
    const firstMs = await seenAt(page, text);

    await throttle(cdp, false);
    await workerInControl(page);

    await throttle(cdp, true);
    await page.goto(url, { waitUntil: 'commit' });
    const repeatMs = await seenAt(page, text);
    return { firstMs, repeatMs };
  } finally {
    await page.context().close();
  }
}
