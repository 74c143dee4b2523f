import { type Browser, chromium, type Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain Node helper shared with the scripts
const { ensureChromium, CHROMIUM_FLAGS } = require('../../scripts/chromium.cjs') as {
  ensureChromium: () => string;
  CHROMIUM_FLAGS: string[];
};

export type PointerMoment = 'down' | 'up';

export const PHONE_VIEWPORT = { width: 390, height: 760 };

export const launchBrowser = (): Promise<Browser> =>
  chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_FLAGS });

/** A page in a context of its own, so every run starts with an empty cache. */
export async function coldPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'pt-BR' });
  // tsx compiles the functions handed to the page with calls to its `__name` helper.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  const page = await context.newPage();
  page.setDefaultTimeout(30000);
  return page;
}

/**
 * Installed before any script of the page: notes, in milliseconds from navigation start, when
 * a text first shows in the page, and keeps every long main-thread task.
 */
function pageProbe(wanted: string[]) {
  const probe = {
    seen: {} as Record<string, number>,
    /** The files the page had finished loading when each text first showed. */
    loadedBy: {} as Record<string, string[]>,
    wanted: [...wanted],
    longTasks: [] as { start: number; duration: number }[],
    /** When the last touch reached the page (pointerdown) and when it left it (pointerup). */
    pointer: {} as Partial<Record<PointerMoment, number>>,
  };
  (window as unknown as { __bench: typeof probe }).__bench = probe;
  for (const [type, moment] of [
    ['pointerdown', 'down'],
    ['pointerup', 'up'],
  ] as const) {
    window.addEventListener(
      type,
      (event) => {
        probe.pointer[moment] = event.timeStamp;
      },
      { capture: true },
    );
  }
  // textContent, not innerText: the probe must not force a layout at every change of the page.
  const check = () => {
    const pending = probe.wanted.filter((one) => probe.seen[one] === undefined);
    if (pending.length === 0 || !document.body) return;
    const text = document.body.textContent ?? '';
    for (const one of pending) {
      if (!text.includes(one)) continue;
      probe.seen[one] = performance.now();
      probe.loadedBy[one] = performance.getEntriesByType('resource').map((entry) => entry.name);
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  });
  observer.observe({ type: 'longtask', buffered: true });
}

export async function installProbe(page: Page, wanted: string[]): Promise<void> {
  await page.addInitScript(pageProbe, wanted);
}

/** Waits for a text to show and gives the time it first showed, from navigation start. */
export async function seenAt(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction((wanted) => {
    const probe = (window as unknown as { __bench: { seen: Record<string, number> } }).__bench;
    return probe.seen[wanted];
  }, text);
  return (await handle.jsonValue()) as number;
}

/** Adds a text to watch for from now on (the probe checks again at every change of the page). */
export const watchFor = (page: Page, text: string) =>
  page.evaluate((wanted) => {
    const probe = (window as unknown as { __bench: { wanted: string[] } }).__bench;
    probe.wanted.push(wanted);
  }, text);

/** The files the page had finished loading when `text` first showed. */
export const loadedBy = (page: Page, text: string) =>
  page.evaluate((wanted) => {
    const probe = (window as unknown as { __bench: { loadedBy: Record<string, string[]> } })
      .__bench;
    return probe.loadedBy[wanted] ?? [];
  }, text);

export const now = (page: Page) => page.evaluate(() => performance.now());

/** When the last touch reached the page ('down') or left it ('up'), from navigation start. */
export const pointerAt = (page: Page, moment: PointerMoment) =>
  page.evaluate((wanted) => {
    const probe = (
      window as unknown as { __bench: { pointer: Partial<Record<PointerMoment, number>> } }
    ).__bench;
    const at = probe.pointer[wanted];
    if (at === undefined) throw new Error(`No pointer ${wanted} reached the page.`);
    return at;
  }, moment);

/** Scrolls the page's tallest scrolling area to its end and gives the longest task meanwhile. */
export async function longestTaskWhileScrolling(page: Page, timeLimitMs = 60000): Promise<number> {
  const from = await now(page);
  await page.evaluate(async (limit) => {
    const areas = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((element) => {
      const { overflowY } = getComputedStyle(element);
      return (
        (overflowY === 'auto' || overflowY === 'scroll') &&
        element.scrollHeight > element.clientHeight + 10
      );
    });
    const area = areas.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!area) throw new Error('No scrolling list on the page.');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    const started = performance.now();
    let stillAtEnd = 0;
    while (stillAtEnd < 5 && performance.now() - started < limit) {
      area.scrollTop += area.clientHeight;
      await frame();
      await frame();
      const atEnd = area.scrollTop + area.clientHeight >= area.scrollHeight - 1;
      stillAtEnd = atEnd ? stillAtEnd + 1 : 0;
    }
  }, timeLimitMs);
  return page.evaluate((start) => {
    const probe = (
      window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }
    ).__bench;
    return probe.longTasks
      .filter((task) => task.start >= start)
      .reduce((longest, task) => Math.max(longest, task.duration), 0);
  }, from);
}
