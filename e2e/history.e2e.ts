/*
 * Checks where the browser's Back and Forward lead in the app: after a reload, in a tab whose
 * first entry is the app, and around the ranking's classification screen. The result depends on
 * what the tab's history holds, so each test starts by replacing the session's page with a new tab
 * of known history. It then clicks through screens, steps through the history, and judges by the
 * address and by what is shown. The tabs share one browser context, so stored data outlives a tab,
 * and the sign-in helper clears it.
 */
import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../server/app';

import { openAppMenu, openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';

// The browser's own Back and Forward buttons against the app's steps, on the web build.

let session: Session;

beforeAll(async () => {
  session = await openSession();
});

afterAll(() => session?.close());

/**
 * A new tab whose history holds a page of another site before the app; or, with `first`, a tab
 * that a link opened on the app, which is then its first entry.
 */
async function freshTab(first = false): Promise<Page> {
  const context = session.page.context();
  let page = await context.newPage();
  await page.goto('about:blank');
  if (first) {
    // Both start together because a wait begun after window.open could miss the new page. The void
    // keeps the opened window from being evaluate's result.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate((url) => void window.open(url), session.baseUrl),
    ]);
    await page.close();
    page = opened;
  }
  // The old tab closes only once its replacement exists, and session.page then points to the new
  // one, so the next call closes this tab in turn. Callers must use the returned page, as any
  // earlier reference is to a closed tab.
  await session.page.close();
  session.page = page;
  // Applies to waits that name no timeout; those passing 5000 keep their own.
  page.setDefaultTimeout(15000);
  return page;
}

const opening = (page: Page) => page.getByRole('button', { name: 'Entrar' });

describe('after a reload', () => {
  it('Back from the opening screen leaves the app, past every entry of the earlier run', async () => {
    const page = await freshTab();
    await openAppMenu(page, session.baseUrl, 'Vazovazovoduv');
    await page.getByRole('button', { name: 'Calendário', exact: true }).click();
    await page.waitForURL(/\/Calendar$/);

    await page.reload();
    await opening(page).waitFor();
    // A single step: none of the screens visited before the reload may turn up on the way to
    // about:blank.
    await page.goBack();
    await page.waitForURL('about:blank', { timeout: 5000 });
  });

  it('Back and Forward still step through the screens of the new run, and no further', async () => {
    const page = await freshTab();
    await openAppMenu(page, session.baseUrl, 'Zavazudevezo');
    // Back to the group choice, so that the menu's entry lies ahead when the page reloads.
    await page.goBack();
    await page.getByText('Qual grupo você faz parte?').waitFor();

    await page.reload();
    await opening(page).waitFor();
    // Forward: the earlier run's menu entry has no screen to show; the opening screen stays.
    await page.goForward();
    await page.waitForTimeout(300);
    // The opening screen was already showing before the step forward, so this wait alone would
    // pass at once. The pause before it gives a wrong screen time to appear.
    await opening(page).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    await opening(page).click();
    await page.getByRole('button', { name: 'Zavazudevezo' }).click();
    await page.getByText('Zavazudevezo - VEQ').waitFor();
    await page.goBack();
    await page.getByText('Qual grupo você faz parte?').waitFor();
    await page.goBack();
    await opening(page).waitFor();
    // Two steps back undid the two screens opened since the reload. The third must leave the app,
    // so the earlier step forward may not have left an extra entry.
    await page.goBack();
    await page.waitForURL('about:blank', { timeout: 5000 });
  });

  it('in a tab that the app opened, Back from the opening screen stops there, and the new run steps back as ever', async () => {
    const page = await freshTab(true);
    // Confirms the starting point: with a single entry, Back has no earlier page to reach.
    expect(await page.evaluate(() => history.length)).toBe(1);
    await opening(page).click();
    await page.getByRole('button', { name: 'Vazovazovoduv' }).click();
    await page.getByRole('button', { name: 'Contatos', exact: true }).click();
    await page.waitForURL(/\/Contact$/);

    await page.reload();
    await opening(page).waitFor();
    await page.goBack();
    // Nothing before the app's first entry: the opening screen stays.
    await page.waitForTimeout(1500);
    await opening(page).waitFor();

    await opening(page).click();
    // The other group from the one chosen before the reload, so a leftover menu could not satisfy
    // the wait for this title.
    await page.getByRole('button', { name: 'Zavazudevezo' }).click();
    await page.getByText('Zavazudevezo - VEQ').waitFor();
    await page.goBack();
    await page.getByText('Qual grupo você faz parte?').waitFor();
    await page.goBack();
    await opening(page).waitFor();
  });
});

describe('the classification opened from the ranking progress screen', () => {
  /** Signs in through the classification, its registration and that screen's "Entre". */
  async function signInThroughRegistration(page: Page) {
    await page.goto(session.baseUrl);
    // Storage belongs to the page's origin, so the app has to be loaded before it can be cleared.
    // A member stored by an earlier test could otherwise still be signed in.
    await page.evaluate(() => localStorage.clear());
    await openAppOption(page, session.baseUrl, 'Vazovazovoduv', 'Ranking');
    await page.getByRole('button', { name: 'CADASTRO' }).click();
    await page.getByPlaceholder('Digite o nome').waitFor();
    await page.getByText('Entre', { exact: true }).click();
    await page.getByTestId('club-login-email').fill('ranking@zandelo.org');
    await page.getByTestId('club-login-senha').fill(DEFAULT_DEMO_PASSWORD);
    await page.getByTestId('club-login-entrar').click();
    await page.getByTestId('club-progress').waitFor();
    await page.getByRole('button', { name: 'Ver Ranking' }).click();
    // Marks the arrival at the classification. Returning sooner could let the caller's next step
    // start from the progress screen.
    await page.getByRole('button', { name: 'ENTRAR' }).waitFor();
  }

  it("the browser's Back returns to the progress screen", async () => {
    const page = await freshTab();
    await signInThroughRegistration(page);

    await page.goBack();
    await page.getByTestId('club-progress').waitFor();
    expect(new URL(page.url()).pathname).toBe('/ClubeRanking');
    // The registration was passed through while signing in; Back must not bring its form up again.
    expect(await page.getByPlaceholder('Digite o nome').count()).toBe(0);
  });

  it('its own back arrow still leaves the club area for the options menu', async () => {
    const page = await freshTab();
    await signInThroughRegistration(page);

    // Looking only within the classification avoids matching a Voltar button of another screen.
    // From the same place the browser's Back leads to /ClubeRanking, while this arrow must lead to
    // /Main.
    await page.getByTestId('club-ranking-dados').getByRole('button', { name: 'Voltar' }).click();
    await page.getByText('Vazovazovoduv - VEQ').waitFor();
    expect(new URL(page.url()).pathname).toBe('/Main');
  });
});
