/*
 * Compares the app's video list, as a browser draws it, with the search reply fetched straight
 * from the same server. Both tests share one session, and so one page and its browser storage,
 * opened before them and closed after. Each goes back through the opening screen first, so a
 * search or address left by the other does not carry over. The watch page opens as a second page
 * of the same context, which each test closes itself.
 */
import { openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';

// The video channel against the development server's YouTube stand-in and its watch page.

let session: Session;
beforeAll(async () => {
  session = await openSession();
});
// When openSession fails, session is still undefined; the optional call keeps that first error
// from being joined by a second.
afterAll(() => session?.close());

interface SearchResult {
  id: { videoId: string };
  snippet: { title: string; thumbnails: { high: { url: string } } };
}

test('the channel shows the seeded thumbnails, newest first, and a tap opens the watch page', async () => {
  const { page, baseUrl } = session;
  const reply = await fetch(
    `${baseUrl}youtube/v3/search/?channelId=UCzandeloMinisterioJovem&part=snippet,id&order=date&maxResults=30`,
  );
  const { items } = (await reply.json()) as { items: SearchResult[] };
  expect(items.length).toBeGreaterThan(2);

  await openAppOption(page, baseUrl, 'Zavazudevezo', 'Vídeos');

  const first = items[0]!;
  const firstRow = page.getByTestId(`video-${first.id.videoId}`);
  await firstRow.waitFor();
  // react-native-web keeps an <img> of each picture beside the drawn one: it tells what loaded.
  const picture = firstRow.locator('img').first();
  expect(await picture.getAttribute('src')).toBe(first.snippet.thumbnails.high.url);
  // An image that failed to load is also complete, hence the width check; the length check is
  // there because every() accepts an empty list.
  await page.waitForFunction(
    () => {
      const pictures = Array.from(document.querySelectorAll('[data-testid^="video-"] img'));
      return (
        pictures.length > 0 &&
        pictures.every((img) => (img as HTMLImageElement).complete) &&
        pictures.every((img) => (img as HTMLImageElement).naturalWidth > 0)
      );
    },
    undefined,
    { timeout: 15000 },
  );
  // The role leaves out the search field, whose test id begins with "video-" too.
  const shownIds = await page
    .locator('[data-testid^="video-"][role="button"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
  expect(shownIds).toEqual(
    items.slice(0, shownIds.length).map((item) => `video-${item.id.videoId}`),
  );

  // The search narrows the list by title, ignoring case and accents.
  const second = items[1]!;
  const search = page.getByTestId('video-search');
  // NFD splits an accented letter into letter and mark, and the marks are dropped: "Vídeo" is
  // typed as "VIDEO".
  await search.fill(second.snippet.title.toUpperCase().normalize('NFD').replace(/\p{M}/gu, ''));
  await page.getByTestId(`video-${first.id.videoId}`).waitFor({ state: 'detached' });
  await page.getByTestId(`video-${second.id.videoId}`).waitFor();
  await search.fill('nada com este nome');
  await page.getByText('Nenhum vídeo encontrado').waitFor();
  await search.fill('');

  // The wait is set up before the click, or a page that opens quickly could be missed.
  const [watch] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByTestId(`video-${second.id.videoId}`).click(),
  ]);
  await watch.waitForLoadState();
  expect(watch.url()).toBe(`${baseUrl}watch?v=${second.id.videoId}`);
  expect(await watch.locator('h1').innerText()).toBe(second.snippet.title);
  await watch.close();
});

test('with the service worker in control, a tapped video still opens the watch page', async () => {
  const { page, baseUrl } = session;
  await openAppOption(page, baseUrl, 'Zavazudevezo', 'Vídeos');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30000,
  });
  const row = page.locator('[data-testid^="video-"][role="button"]').first();
  const id = (await row.getAttribute('data-testid'))!.replace('video-', '');
  const [watch] = await Promise.all([page.context().waitForEvent('page'), row.click()]);
  await watch.waitForLoadState();
  expect(watch.url()).toBe(`${baseUrl}watch?v=${id}`);
  // The server's watch page, not the app.
  await watch.locator('h1').waitFor({ timeout: 5000 });
  // count() does not wait, so it tells something only once the heading is there.
  expect(await watch.getByRole('button', { name: 'Entrar' }).count()).toBe(0);
  await watch.close();

  // The app's own addresses still open the app, from the worker.
  await page.goto(`${baseUrl}Main`);
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
});
