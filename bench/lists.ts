import type { Browser, Page } from 'playwright-core';

import {
  coldPage,
  installProbe,
  longestTaskWhileScrolling,
  pointerAt,
  seenAt,
  watchFor,
} from './lib/browser';

/**
 * How a list is tapped. 'finger': pressed for as long as a finger's tap rests on the screen, and
 * timed from the release, where the tap is made and the screen is expected to change. 'instant':
 * released in the same moment it is pressed, as only a browser driver can, and timed from the
 * touch, so the work a press starts lies inside the figure.
 */
export type Tap = 'finger' | 'instant';

/** A finger's tap rests some 80 ms on the screen. */
export const FINGER_TAP_MS = 80;

/** How much Chromium slows its CPU for the cheap phone's figures. */
export const CPU_SLOWDOWN = 4;

export interface ListRun {
  /** The tap to the first row showing, in milliseconds. */
  firstRowMs: number;
  /** The longest main-thread task while scrolling to the end, in milliseconds (0: none over 50). */
  longestTaskMs: number;
}

/**
 * Taps a control and times how long the list's first row takes to show, then scrolls to its end.
 * The tap comes once the screen has settled (nothing left to download), as a person's would: the
 * figure is the list's own, not the tail of the screen before it. Its clock reads the pointer
 * events' own time stamps, so the browser driver's checks before it touches are not counted.
 */
async function tapAndScroll(
  page: Page,
  control: string,
  firstRow: string,
  tap: Tap,
  slowdown: number,
): Promise<ListRun> {
  await page.waitForLoadState('networkidle');
  await watchFor(page, firstRow);
  if (slowdown > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  await page
    .getByRole('button', { name: control, exact: true })
    .click({ delay: tap === 'finger' ? FINGER_TAP_MS : 0 });
  const tappedAt = await pointerAt(page, tap === 'finger' ? 'up' : 'down');
  const firstRowMs = (await seenAt(page, firstRow)) - tappedAt;
  const longestTaskMs = await longestTaskWhileScrolling(page);
  return { firstRowMs, longestTaskMs };
}

/** One cold run of the app: opening screen, group, menu, then the list behind `option`. */
export async function measureAppList(
  browser: Browser,
  baseUrl: string,
  option: string,
  firstRow: string,
  tap: Tap,
  slowdown = 1,
): Promise<ListRun> {
  const page = await coldPage(browser);
  try {
    await installProbe(page, []);
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('button', { name: 'Vazovazovoduv' }).click();
    await page.getByRole('button', { name: option, exact: true }).waitFor();
    return await tapAndScroll(page, option, firstRow, tap, slowdown);
  } finally {
    await page.context().close();
  }
}

/** One cold run of the baseline: its first screen, then its plain list of 1,000 text rows. */
export async function measureBaselineList(
  browser: Browser,
  baseUrl: string,
  tap: Tap,
  slowdown = 1,
): Promise<ListRun> {
  const page = await coldPage(browser);
  try {
    await installProbe(page, []);
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Lista' }).waitFor();
    return await tapAndScroll(page, 'Lista', 'Linha 1', tap, slowdown);
  } finally {
    await page.context().close();
  }
}
