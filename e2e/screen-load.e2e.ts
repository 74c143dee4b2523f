import type { Route } from 'playwright-core';

import { openSession, type Session } from './support/browser';

// Every screen past the menu comes in one chunk, loaded with import(): a load of it that fails
// (the connection cut while it came) must not break the screens for the rest of the run.

/** Waits up to 5 s for `check` to hold. */
async function until(check: () => boolean) {
  for (let waited = 0; waited < 5000 && !check(); waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect(check()).toBe(true);
}

let session: Session;
beforeAll(async () => {
  // No service worker: it would hold the chunk from its first install on.
  session = await openSession([], { serviceWorkers: 'block' });
});
afterAll(() => session?.close());

test('a failed load of the screens is tried again at the next opening', async () => {
  const { page, baseUrl } = session;
  let cut = true;
  const chunkLoads: string[] = [];
  await page.route('**/lazyScreens-*.js', (route: Route) => {
    chunkLoads.push(cut ? 'cut' : 'loaded');
    return cut ? route.abort('connectionreset') : route.continue();
  });

  await page.goto(baseUrl);
  // The opening screen asks for the chunk once it has drawn, and is refused.
  await until(() => chunkLoads.length > 0);
  await page.getByRole('button', { name: 'Entrar' }).click();
  // The group choice comes in that chunk: opening it asks again, and is refused again.
  await page.getByText('Algo deu errado').waitFor();
  const failedLoads = chunkLoads.length;
  expect(failedLoads).toBeGreaterThan(1);
  expect(chunkLoads.every((load) => load === 'cut')).toBe(true);

  // The connection is back: "Voltar ao menu" tries again, and the screens open.
  cut = false;
  await page.getByRole('button', { name: 'Voltar ao menu' }).click();
  await page.getByRole('button', { name: 'Vazovazovoduv' }).click();
  await page.getByText('Vazovazovoduv - VEQ').waitFor();
  await page.getByRole('button', { name: 'Calendário', exact: true }).click();
  await page.getByTestId('calendar-month.header.title').waitFor();
  expect(chunkLoads.slice(failedLoads)).toContain('loaded');

  // And the other screens, from the same chunk, open as well.
  await page.goBack();
  await page.getByRole('button', { name: 'Contatos', exact: true }).click();
  await page.locator('[data-testid^="contato-"]').first().waitFor();
});
