import type { Browser, Page } from 'playwright-core';

import {
  coldPage,
  installProbe,
  longestTaskWhileScrolling,
  seenAt,
  touchedAt,
  watchFor,
} from './lib/browser';

export interface ListRun {
  /** Menu tap to the first row showing, in milliseconds. */
  firstRowMs: number;
  /** The longest main-thread task while scrolling to the end, in milliseconds (0: none over 50). */
  longestTaskMs: number;
}

/**
 * Taps a control and times how long the list's first row takes to show, then scrolls to its end.
 * The tap comes once the screen has settled (nothing left to download), as a person's would: the
 * figure is the list's own, not the tail of the screen before it. Its clock starts when the touch
 * reaches the page, so the browser driver's own checks before it touches are not counted.
 */
async function tapAndScroll(page: Page, control: string, firstRow: string): Promise<ListRun> {
  await page.waitForLoadState('networkidle');
  await watchFor(page, firstRow);
  await page.getByRole('button', { name: control, exact: true }).click();
  const firstRowMs = (await seenAt(page, firstRow)) - (await touchedAt(page));
  const longestTaskMs = await longestTaskWhileScrolling(page);
  return { firstRowMs, longestTaskMs };
}

/** One cold run of the app: opening screen, group, menu, then the list behind `option`. */
export async function measureAppList(
  browser: Browser,
  baseUrl: string,
  option: string,
  firstRow: string,
): Promise<ListRun> {
  const page = await coldPage(browser);
  try {
    await installProbe(page, []);
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('button', { name: 'Vazovazovoduv' }).click();
    await page.getByRole('button', { name: option, exact: true }).waitFor();
    return await tapAndScroll(page, option, firstRow);
  } finally {
    await page.context().close();
  }
}

/** One cold run of the baseline: its first screen, then its plain list of 1,000 text rows. */
export async function measureBaselineList(browser: Browser, baseUrl: string): Promise<ListRun> {
  const page = await coldPage(browser);
  try {
    await installProbe(page, []);
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Lista' }).waitFor();
    return await tapAndScroll(page, 'Lista', 'Linha 1');
  } finally {
    await page.context().close();
  }
}
