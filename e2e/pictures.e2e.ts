/*
 * Drives the app in Chromium and checks which picture files it draws, whether their shape is kept,
 * and how the opening screen's files are fetched. The first group opens one session per screen
 * setup, brings the page to a screen, reads what is drawn there and gathers every fault into one
 * list. The second group shares one browser but gives each test a new context, so that its
 * requests start from an empty cache. Service workers are blocked there, because a worker
 * answering or making requests would blur what the page itself asks for.
 */
import type { Page } from 'playwright-core';

import { openAppMenu, openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';

// The app's pictures on dense screens: each loads the file of the screen's density and keeps its
// own shape, cropped or fitted inside its box, never stretched.

interface Drawn {
  /**
   * The path alone, without origin, so that it can be compared with names and searched for inside
   * full addresses.
   */
  src: string;
  background: string;
  fit: string;
  /**
   * Empty when the picture draws itself and no background is involved.
   */
  size: string;
  box: [number, number];
  /**
   * In the image's pixels, while the box is in CSS pixels: only their ratios can be compared.
   */
  natural: [number, number];
}

/** Every picture on the page, once all have loaded: its file, how it is fitted, its shapes. */
async function drawnPictures(page: Page): Promise<Drawn[]> {
  // A picture that failed to load is `complete` too, with a natural width of 0, so a broken one
  // makes this wait time out. A page without pictures passes at once, which is why the callers
  // check what they get.
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
  return page.evaluate(() =>
    Array.from(document.images).map((image) => {
      const box = image.getBoundingClientRect();
      // The framework's image draws its file as the background of the element before it; a plain
      // picture draws its own.
      const before = image.previousElementSibling as HTMLElement | null;
      // Only a background set in the element's own `style` counts. Any other element that happens
      // to stand before a plain picture is ignored.
      const drawing = before?.style.backgroundImage ? before : null;
      return {
        src: new URL(image.src).pathname,
        background: drawing?.style.backgroundImage ?? `url("${image.src}")`,
        fit: getComputedStyle(image).objectFit,
        size: drawing ? getComputedStyle(drawing).backgroundSize : '',
        box: [box.width, box.height] as [number, number],
        natural: [image.naturalWidth, image.naturalHeight] as [number, number],
      };
    }),
  );
}

/**
 * Each function returns once something typical of its screen is there, since the pictures are read
 * right after it.
 */
const SCREENS: [string, (page: Page, baseUrl: string) => Promise<void>][] = [
  [
    'the opening screen',
    async (page, baseUrl) => {
      await page.goto(baseUrl);
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
    },
  ],
  [
    'the group choice',
    async (page, baseUrl) => {
      await page.goto(baseUrl);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.getByRole('button', { name: 'Zavazudevezo' }).waitFor();
    },
  ],
  ['the menu', (page, baseUrl) => openAppMenu(page, baseUrl, 'Vazovazovoduv')],
  [
    'the news',
    async (page, baseUrl) => {
      await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Notícias');
      // Without this wait the pictures could be read before the first news row is on the page.
      await page.locator('[data-testid^="noticia-"]').first().waitFor();
    },
  ],
  [
    'a news item',
    async (page, baseUrl) => {
      await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Notícias');
      await page.locator('[data-testid^="noticia-"]').first().click();
      await page.getByTestId('news-detail').waitFor();
    },
  ],
];

describe.each([
  { scale: 2, viewport: { width: 412, height: 823 } },
  { scale: 3, viewport: { width: 390, height: 844 } },
  { scale: 2, viewport: { width: 1280, height: 800 } },
])('on a $scale× screen of $viewport.width px', ({ scale, viewport }) => {
  let session: Session;
  beforeAll(async () => {
    session = await openSession([], { viewport, deviceScaleFactor: scale });
  });
  // If the session failed to open there is nothing to close, and the first error stays the one
  // reported.
  afterAll(() => session?.close());

  it.each(SCREENS)('%s draws its pictures at the density, in their shape', async (_name, open) => {
    const { page, baseUrl } = session;
    await open(page, baseUrl);
    const pictures = await drawnPictures(page);
    expect(pictures.length).toBeGreaterThan(0);
    // Faults are collected rather than asserted one by one, so a single run names each bad
    // picture, and a picture can show several faults.
    const faults = pictures.flatMap((picture) => {
      const found: string[] = [];
      // Pictures from outside this folder have no density in their name to check, but their shape
      // is still checked.
      const own = picture.src.startsWith('/assets/src/images/');
      if (own && !picture.src.endsWith(`@${scale}x.png`)) found.push('not at the density');
      // A plain picture passes by construction, its background being built from its own address.
      // The check matters for those drawn by the element before them.
      if (!picture.background.includes(picture.src)) found.push('drawn from another file');
      const [width, height] = picture.box;
      const [naturalWidth, naturalHeight] = picture.natural;
      // A box of 200 by 100 with a file of 401 by 200 differs by 0.005 and passes; a box of 210 by
      // 100 differs by 0.095 and does not. An empty box of 0 by 0 gives NaN, which counts as
      // another shape.
      const sameShape = Math.abs(width / height - naturalWidth / naturalHeight) < 0.02;
      // These two values keep the file's proportions in a box of any shape, so the box need not
      // match.
      const fitted = ['cover', 'contain'].includes(picture.fit);
      if (!fitted && !sameShape) found.push(`stretched as ${picture.fit}`);
      if (picture.size === '100% 100%' && !sameShape) found.push('drawing stretched');
      return found.map((fault) => `${picture.src}: ${fault}`);
    });
    expect(faults).toEqual([]);
  });
});

describe('the opening artwork, asked for by the page itself', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openSession([], { serviceWorkers: 'block' });
  });
  afterAll(() => session?.close());

  it('asks for the entry script at high priority, beside the artwork', async () => {
    const context = await session.browser.newContext({ serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const asked: { path: string; priority: string }[] = [];
      // Listening starts before the network events are enabled, and both come before the visit, so
      // the first requests are recorded, in the order they are sent.
      cdp.on('Network.requestWillBeSent', ({ request }) => {
        asked.push({ path: new URL(request.url).pathname, priority: request.initialPriority });
      });
      await cdp.send('Network.enable');
      await page.goto(session.baseUrl);
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      const opening = asked.filter(
        ({ path }) => path.startsWith('/_expo/static/js/web/index-') || path.includes('/splash'),
      );
      // The pattern takes the separator along with the hash, so "index-" plus 32 hex digits plus
      // ".js" becomes "index.js". The context sets neither scale nor scheme, so Playwright's 1 and
      // light apply and the names carry no suffix. A file asked for twice would show as a fourth
      // entry.
      expect(opening.map(({ path }) => path.replace(/[.-][0-9a-f]{32}/, ''))).toEqual([
        '/assets/src/images/splash.png',
        '/assets/src/images/splash_logo.png',
        '/_expo/static/js/web/index.js',
      ]);
      expect(opening.map(({ priority }) => priority)).toEqual(['High', 'High', 'High']);
    } finally {
      await context.close();
    }
  });

  it.each([
    { scale: 1, colorScheme: 'light' },
    { scale: 1.5, colorScheme: 'dark' },
    { scale: 2, colorScheme: 'light' },
    { scale: 3, colorScheme: 'dark' },
  ] as const)(
    'on a $scale× screen in the $colorScheme scheme: the files drawn, fetched once, drawn as "Entrar" shows',
    async ({ scale, colorScheme }) => {
      const context = await session.browser.newContext({
        viewport: { width: 390, height: 760 },
        deviceScaleFactor: scale,
        colorScheme,
        serviceWorkers: 'block',
      });
      try {
        // This script runs before the page's own, so the observer is in place when the first
        // content arrives.
        const page = await context.newPage();
        // The pictures the page draws in the moment "Entrar" first shows: the framework's drawn
        // as backgrounds, the plain ones whose files are complete.
        await page.addInitScript(() => {
          const seen = { drawnWithEntrar: null as string[] | null };
          (window as unknown as { __opening: typeof seen }).__opening = seen;
          new MutationObserver((_changes, observer) => {
            // The body does not exist yet while the head is being parsed.
            if (!document.body?.textContent?.includes('Entrar')) return;
            seen.drawnWithEntrar = [
              ...Array.from(
                document.querySelectorAll<HTMLElement>('[style*="background-image"]'),
                (element) => element.style.backgroundImage,
              ),
              ...Array.from(document.images)
                .filter((image) => image.complete && image.naturalWidth > 0)
                .map((image) => image.src),
            ];
            // Stopping here keeps the record of the first moment; later changes would overwrite it
            // with pictures that came after the button.
            observer.disconnect();
          }).observe(document, { subtree: true, childList: true, characterData: true });
        });
        await page.goto(session.baseUrl);
        await page.getByRole('button', { name: 'Entrar' }).waitFor();
        const drawn = (await drawnPictures(page)).map((picture) => picture.src).sort();
        const fetched = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => entry as PerformanceResourceTiming)
            .filter((entry) => entry.name.includes('/assets/src/images/'))
            .map((entry) => ({ path: new URL(entry.name).pathname, by: entry.initiatorType })),
        );
        const background = colorScheme === 'dark' ? 'splash_dark' : 'splash';
        const suffix = scale === 1 ? '' : `@${Math.ceil(scale)}x`;
        // The list is sorted, and both "splash." and "splash_dark" come before "splash_logo", so
        // the background is first in either scheme.
        expect(drawn).toEqual([
          expect.stringMatching(new RegExp(`/${background}\\.[0-9a-f]{32}${suffix}\\.png$`)),
          expect.stringMatching(new RegExp(`/splash_logo\\.[0-9a-f]{32}${suffix}\\.png$`)),
        ]);
        const drawnWithEntrar = await page.evaluate(
          () =>
            (window as unknown as { __opening: { drawnWithEntrar: string[] } }).__opening
              .drawnWithEntrar,
        );
        for (const path of drawn) {
          expect(drawnWithEntrar.some((background) => background.includes(path))).toBe(true);
        }
        // Equal lists mean that each file drawn was fetched once: a second fetch, or a file of
        // another density, would add an entry.
        expect(fetched.map(({ path }) => path).sort()).toEqual(drawn);
        // The initiator "link" shows that the page's link elements asked for the files; a request
        // started by an image element would read "img".
        expect(fetched.map(({ by }) => by)).toEqual(['link', 'link']);
      } finally {
        await context.close();
      }
    },
  );
});
