import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../../server/app';
import { addStaff } from '../../server/lib/staff';
import { DEMO_LEADER, DEMO_RANKING } from '../../server/seed/content';
import { openDatabase } from '../../server/lib/database';
import { type GroupName, openAppMenu, openAppOption } from './app';
import { openSession, type Session, type SessionOptions } from './browser';

// Every screen of the app and of the console, opened in the browser and checked by axe against
// WCAG 2.1 A and AA, once in each colour scheme, and the app's screens at larger text sizes. The
// checks are split over several files so the browser runner spreads them over its workers; this
// module holds what they share: the screens, how to open each, and the suites that check them.

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const ARTIFACTS = join(__dirname, '..', 'artifacts');
const STAFF = { email: 'equipe@teste.org', senha: 'senha-da-equipe-123' };
const LEADER = 'lider@zandelo.org';
const RANKING = 'ranking@zandelo.org';
/** A camera that shows Chromium's own test picture; a page may use it only once allowed to. */
const CAMERA = ['--use-fake-device-for-media-stream'];

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Waits for the page's fades and slides to end, and for its dialogs to take their role, which
 * react-native-web gives a modal only once it has opened.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((motion) => motion.finished)));
  await page.waitForFunction(() => document.querySelector('[aria-modal]:not([role])') === null);
}

/**
 * axe's serious and critical findings on the page, once its fades and slides have ended. A text
 * drawn in its own background's colour is one too: axe leaves it undecided, taking it for text
 * hidden on purpose, but a control's label in it cannot be read.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  await settle(page);
  // Evaluated rather than added as a script tag: the pages' CSP admits no inline script, and
  // the checker is the test's, not the page's.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const found = (await page.evaluate(`axe
    .run(document, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] })
    .then((results) => {
      const finding = (rule, impact, nodes) => ({
        rule,
        impact,
        targets: nodes.map((node) => node.target.join(' ') + ' ' + node.html.slice(0, 160)),
      });
      const invisible = results.incomplete
        .filter((rule) => rule.id === 'color-contrast')
        .flatMap((rule) => rule.nodes)
        .filter((node) => node.any.some((check) => check.data?.messageKey === 'equalRatio'));
      return [
        ...results.violations.map((violation) =>
          finding(violation.id, violation.impact, violation.nodes),
        ),
        ...(invisible.length ? [finding('color-contrast-equal', 'serious', invisible)] : []),
      ];
    })`)) as Finding[];
  return found.filter(({ impact }) => impact === 'serious' || impact === 'critical');
}

/**
 * Opens the app once and waits for its worker to take over: a worker that a page left in the
 * middle of installing reaches the next page as another tab's update, and that notice would lie
 * over the screen then checked.
 */
export async function installApp(page: Page, baseUrl: string) {
  await page.goto(baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** A fresh start of the app with nothing stored. */
export async function freshStart(page: Page, baseUrl: string) {
  await page.context().setOffline(false);
  await page.goto(baseUrl);
  await page.evaluate(() => localStorage.clear());
  await page.goto(baseUrl);
}

export async function signIn(page: Page, email: string) {
  await page.getByPlaceholder('Digite o e-mail').fill(email);
  await page.getByPlaceholder('Digite a senha').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByTestId('club-progress').waitFor();
}

export const option = async (page: Page, baseUrl: string, group: GroupName, name: string) => {
  await freshStart(page, baseUrl);
  await openAppOption(page, baseUrl, group, name);
};

export const firstEvent = async (page: Page, baseUrl: string) => {
  await option(page, baseUrl, 'Vazovazovoduv', 'Calendário');
  await page.locator('[data-testid^="evento-"]').first().click();
  await page.getByTestId('evento-card').waitFor();
};

const leaderForm = async (page: Page, baseUrl: string) => {
  await option(page, baseUrl, 'Vazovazovoduv', 'Clube de líderes');
  await signIn(page, LEADER);
  await page.getByRole('button', { name: 'Adicionar novo Evento' }).click();
  await page.getByText('Selecione um cartão').waitFor();
};

const rankingForm = async (page: Page, baseUrl: string) => {
  await rankingProgress(page, baseUrl);
  await page.getByRole('button', { name: 'Adicionar novo Evento' }).click();
  await page.getByTestId('add-evento').waitFor();
};

/**
 * The event's QR reader, with the camera allowed or not. The sessions' fake camera shows a test
 * picture with no code in it, so the reader stays open while it is checked.
 */
const eventReader =
  (camera: 'allowed' | 'refused'): Opener =>
  async (page, baseUrl) => {
    const context = page.context();
    await context.clearPermissions();
    if (camera === 'allowed') await context.grantPermissions(['camera'], { origin: baseUrl });
    await firstEvent(page, baseUrl);
    await page.getByRole('button', { name: 'FAZER LEITURA' }).click();
    const reader = page.getByTestId('qr-reader');
    await (camera === 'allowed'
      ? reader.locator('video').waitFor()
      : reader.getByRole('button', { name: 'Permitir acesso à câmera' }).waitFor());
  };

const rankingProgress = async (page: Page, baseUrl: string) => {
  await option(page, baseUrl, 'Vazovazovoduv', 'Ranking');
  await page.getByTestId('club-ranking-dados').waitFor();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await signIn(page, RANKING);
};

export type Opener = (page: Page, baseUrl: string) => Promise<void>;

export const APP_SCREENS: [string, Opener][] = [
  [
    'pre',
    async (page, baseUrl) => {
      await freshStart(page, baseUrl);
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
    },
  ],
  [
    'menu',
    async (page, baseUrl) => {
      await freshStart(page, baseUrl);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.getByRole('button', { name: 'Zavazudevezo' }).waitFor();
    },
  ],
  ...(['Vazovazovoduv', 'Zavazudevezo'] as const).map((group): [string, Opener] => [
    `main-${group}`,
    async (page, baseUrl) => {
      await freshStart(page, baseUrl);
      await openAppMenu(page, baseUrl, group);
    },
  ]),
  ...(['Vazovazovoduv', 'Zavazudevezo'] as const).map((group): [string, Opener] => [
    `calendar-${group}`,
    async (page, baseUrl) => {
      await option(page, baseUrl, group, 'Calendário');
      await page.getByTestId('calendar-month').waitFor();
      await page.locator('[data-testid^="evento-"]').first().waitFor();
    },
  ]),
  ['calendar-event', firstEvent],
  ['calendar-event-reader', eventReader('allowed')],
  ['calendar-event-reader-refused', eventReader('refused')],
  [
    'calendar-event-name',
    async (page, baseUrl) => {
      await firstEvent(page, baseUrl);
      await page.getByRole('button', { name: 'CONFIRMAR INTERESSE' }).click();
      await page.getByTestId('nome-prompt').waitFor();
    },
  ],
  [
    'notifications',
    async (page, baseUrl) => {
      await freshStart(page, baseUrl);
      await openAppMenu(page, baseUrl, 'Vazovazovoduv');
      await page.getByRole('button', { name: 'Notificações' }).click();
      await page.getByTestId('notificacoes').waitFor();
      await page.getByTestId('notificacoes-carregando').waitFor({ state: 'detached' });
    },
  ],
  [
    'contacts-offline',
    async (page, baseUrl) => {
      // The rows come once from the server, then from the copy saved on the device; the next
      // start brings the network back.
      await option(page, baseUrl, 'Vazovazovoduv', 'Contatos');
      await page.locator('[data-testid^="contato-"]').first().waitFor();
      await page.goBack();
      await page.context().setOffline(true);
      await page.getByRole('button', { name: 'Contatos', exact: true }).click();
      await page.getByTestId('sem-conexao').waitFor();
    },
  ],
  [
    'contacts',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Contatos');
      await page.locator('[data-testid^="contato-"]').first().waitFor();
    },
  ],
  [
    'contact-detail',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Contatos');
      await page.locator('[data-testid^="contato-"]').first().click();
      await page.getByTestId('contact-detail').waitFor();
    },
  ],
  [
    'documents',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Documentos');
      await page.locator('[data-testid^="documento-"]').first().waitFor();
    },
  ],
  [
    'pdf',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Documentos');
      await page.locator('[data-testid$="-abrir"]').first().click();
      await page.getByTestId('pdf-carregando').waitFor({ state: 'detached' });
    },
  ],
  [
    'news',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Notícias');
      await page.locator('[data-testid^="noticia-"]').first().waitFor();
    },
  ],
  [
    'news-detail',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Notícias');
      await page.locator('[data-testid^="noticia-"]').first().click();
      await page.getByTestId('news-detail').waitFor();
    },
  ],
  [
    'add-news',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Notícias');
      await page.getByRole('button', { name: 'Adicionar notícia' }).first().click();
      await page.getByTestId('add-news').waitFor();
    },
  ],
  [
    'add-news-photo-sheet',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Notícias');
      await page.getByRole('button', { name: 'Adicionar notícia' }).first().click();
      await page.getByTestId('add-news-photo').click();
      await page.getByTestId('photo-sheet').waitFor();
    },
  ],
  [
    'add-news-alert',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Notícias');
      await page.getByRole('button', { name: 'Adicionar notícia' }).first().click();
      await page.getByTestId('add-news-send').click();
      await page.getByTestId('alert').waitFor();
    },
  ],
  [
    'videos',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Vídeos');
      await page.getByTestId('video-busy').waitFor({ state: 'detached' });
    },
  ],
  [
    'leaders-sign-in',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Clube de líderes');
      await page.getByPlaceholder('Digite o e-mail').waitFor();
    },
  ],
  [
    'leaders-sign-in-message',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Clube de líderes');
      await page.getByRole('button', { name: 'ENTRAR' }).click();
      await page.getByText('Preencha o email, por favor.').waitFor();
    },
  ],
  [
    'password-recovery',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Clube de líderes');
      await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
      await page.getByTestId('recuperar-senha-email').fill(LEADER);
      await page.getByRole('button', { name: 'ENVIAR CÓDIGO' }).click();
      await page.getByRole('button', { name: 'REDEFINIR SENHA' }).waitFor();
    },
  ],
  [
    'account',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Clube de líderes');
      await signIn(page, LEADER);
      await page.getByRole('button', { name: 'Minha conta' }).click();
      await page.getByTestId('minha-conta').waitFor();
    },
  ],
  [
    'account-password',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Clube de líderes');
      await signIn(page, LEADER);
      await page.getByRole('button', { name: 'Minha conta' }).click();
      await page.getByRole('button', { name: 'Alterar senha' }).click();
      await page.getByRole('button', { name: 'SALVAR' }).waitFor();
    },
  ],
  [
    'account-deletion',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Clube de líderes');
      await signIn(page, LEADER);
      await page.getByRole('button', { name: 'Minha conta' }).click();
      await page.getByRole('button', { name: 'Excluir conta' }).click();
      await page.getByRole('button', { name: 'EXCLUIR MINHA CONTA' }).waitFor();
    },
  ],
  [
    'leaders-registration',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Clube de líderes');
      await page.getByRole('link', { name: 'Cadastre-se' }).click();
      await page.getByTestId('club-cadastro-enviar').waitFor();
    },
  ],
  [
    'leaders-progress',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Clube de líderes');
      await signIn(page, LEADER);
    },
  ],
  ['leaders-form', leaderForm],
  [
    'leaders-card-picker',
    async (page, baseUrl) => {
      await leaderForm(page, baseUrl);
      await page.getByTestId('card-line').click();
      await page.getByTestId('cartao_0').waitFor();
    },
  ],
  [
    'leaders-attachment-sheet',
    async (page, baseUrl) => {
      await leaderForm(page, baseUrl);
      await page.getByTestId('card-line').click();
      await page.getByTestId('cartao_0').click();
      await page.getByTestId('item-line').click();
      await page.getByTestId('cartao_0').click();
      await page.getByTestId('document-slot').click();
      await page.getByTestId('attachment-sheet').waitFor();
    },
  ],
  [
    'leaders-explanation',
    async (page, baseUrl) => {
      await leaderForm(page, baseUrl);
      await page.getByTestId('card-line').click();
      await page.getByTestId('cartao_0').click();
      await page.getByTestId('item-line').click();
      await page.getByTestId('cartao_0').click();
      await page.getByText('Ver explicação').click();
      await page.getByTestId('explanation-window').waitFor();
    },
  ],
  [
    'ranking-classification',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Ranking');
      await page.getByTestId('club-ranking-list').waitFor();
    },
  ],
  [
    'ranking-sign-in',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Ranking');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByPlaceholder('Digite o e-mail').waitFor();
    },
  ],
  ['ranking-progress', rankingProgress],
  [
    'ranking-registration',
    async (page, baseUrl) => {
      await option(page, baseUrl, 'Vazovazovoduv', 'Ranking');
      await page.getByTestId('club-ranking-list').waitFor();
      await page.getByRole('button', { name: 'CADASTRO' }).click();
      await page.getByTestId('club-cadastro-enviar').waitFor();
    },
  ],
  ['ranking-form', rankingForm],
  [
    'ranking-item-picker',
    async (page, baseUrl) => {
      await rankingForm(page, baseUrl);
      await page.getByTestId('card-line').click();
      await page.getByTestId('cartao_0').click();
      await page.getByTestId('item-line').click();
      await page.getByTestId('item-picker').getByTestId('cartao_0').waitFor();
    },
  ],
];

async function consoleSignIn(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}painel/`);
  if (await page.getByLabel('Senha').count()) {
    await page.getByLabel('E-mail').fill(STAFF.email);
    await page.getByLabel('Senha').fill(STAFF.senha);
    await page.getByRole('button', { name: 'Entrar' }).click();
  }
  await page.getByRole('heading', { name: 'Painel do ministério' }).waitFor();
}

const consolePage =
  (path: string): Opener =>
  async (page, baseUrl) => {
    await consoleSignIn(page, baseUrl);
    await page.goto(`${baseUrl}painel/${path}`);
    await page.locator('main, .qr').first().waitFor();
  };

/** A console page that a link of another page leads to: the first link whose address matches. */
const consoleLink =
  (path: string, link: string, then = ''): Opener =>
  async (page, baseUrl) => {
    await consolePage(path)(page, baseUrl);
    const target = await page.locator(link).first().getAttribute('href');
    await page.goto(new URL(`${target ?? ''}${then}`, baseUrl).href);
    await page.locator('main, .qr').first().waitFor();
  };

const EVENT_LINK = 'tr[data-evento] a:not([href$="/qr"])';

const memberPage = (club: string, name: string) =>
  consoleLink(`clubes/${club}`, `main a[href*="/membros/"]:text-is("${name}")`);

export const CONSOLE_PAGES: [string, Opener][] = [
  [
    'console-sign-in',
    async (page, baseUrl) => {
      await page.context().clearCookies();
      await page.goto(`${baseUrl}painel/`);
      await page.getByLabel('Senha').waitFor();
    },
  ],
  [
    'console-sign-in-error',
    async (page, baseUrl) => {
      await page.context().clearCookies();
      await page.goto(`${baseUrl}painel/`);
      await page.getByLabel('E-mail').fill(STAFF.email);
      await page.getByLabel('Senha').fill('outra-senha-qualquer');
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.getByRole('alert').waitFor();
    },
  ],
  ['console-home', consolePage('')],
  ['console-events', consolePage('eventos')],
  ['console-event-new', consolePage('eventos/novo')],
  ['console-event-feed', consolePage('eventos/agenda')],
  ['console-event-detail', consoleLink('eventos', EVENT_LINK)],
  ['console-event-qr', consoleLink('eventos', 'tr[data-evento] a[href$="/qr"]')],
  ['console-event-edit', consoleLink('eventos', EVENT_LINK, '/editar')],
  ['console-contacts', consolePage('contatos')],
  ['console-contact-new', consolePage('contatos/novo')],
  ['console-contact-edit', consoleLink('contatos', 'main a[href$="/editar"]')],
  ['console-documents', consolePage('documentos')],
  ['console-document-new', consolePage('documentos/novo')],
  ['console-news', consolePage('noticias')],
  ['console-notices', consolePage('avisos')],
  ['console-leaders', consolePage('clubes/lideres')],
  ['console-ranking', consolePage('clubes/ranking')],
  ['console-leaders-member', memberPage('lideres', DEMO_LEADER.nome)],
  ['console-ranking-member', memberPage('ranking', DEMO_RANKING.nome)],
  [
    'console-submission-removal',
    async (page, baseUrl) => {
      await memberPage('ranking', DEMO_RANKING.nome)(page, baseUrl);
      await page.getByRole('link', { name: 'Remover' }).first().click();
      await page.getByRole('button', { name: 'Remover' }).waitFor();
    },
  ],
];

/**
 * The texts of the page's controls that reach outside their control: a label cut by a button's
 * fixed height or width. Texts that end in an ellipsis by design are left out.
 */
export async function cutControlTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      '[role="button"], [role="link"], button, a, [role="switch"]',
    );
    const cut: string[] = [];
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (const text of Array.from(control.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
        if (getComputedStyle(text).textOverflow === 'ellipsis') continue;
        const own = text.getBoundingClientRect();
        const outside =
          own.left < box.left - 1 ||
          own.right > box.right + 1 ||
          own.top < box.top - 1 ||
          own.bottom > box.bottom + 1 ||
          text.scrollWidth > text.clientWidth + 1;
        if (outside && text.innerText.trim() !== '') cut.push(text.innerText.trim());
      }
    }
    return cut;
  });
}

// Sent as text: the test's own compiler would otherwise rewrite it with helpers the page lacks.
// Each text of the screen in front (the open dialog, or else the whole page) that is not whole
// or cannot be reached, with what is wrong: cut by an ellipsis on one line, or clipped by a box
// that does not scroll; a word broken across lines (but at a hyphen, or a word wider than the
// window); out of the window with nothing to scroll;
// under another element; and each field whose placeholder is wider than the field. A list row
// cut at two lines or more is a deliberate cut: its whole text is on the row's own screen.
const TEXT_FAULTS = `() => {
  const faults = [];
  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]'));
  const front = dialogs.length ? dialogs[dialogs.length - 1] : document.body;
  const scrolls = (element) => {
    const style = getComputedStyle(element);
    return /(auto|scroll)/.test(style.overflowY + style.overflowX);
  };
  const shown = (element) => {
    for (let at = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') {
        return false;
      }
    }
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const label = (text) => text.replace(/\\s+/g, ' ').slice(0, 60);
  const texts = Array.from(front.querySelectorAll('[dir="auto"]')).filter(
    (element) => element.tagName !== 'INPUT' && element.tagName !== 'TEXTAREA',
  );
  for (const element of texts) {
    const text = element.innerText.trim();
    if (text === '' || !shown(element)) continue;
    if (element.querySelector('[dir="auto"]')) continue;
    const style = getComputedStyle(element);
    const lines = parseInt(style.webkitLineClamp, 10);
    const deliberate = lines >= 2;
    if (!deliberate && (style.textOverflow === 'ellipsis' || lines === 1) &&
        (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)) {
      faults.push('cut: ' + label(text));
      continue;
    }
    const box = element.getBoundingClientRect();
    let clipped = false;
    let scroller = null;
    for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
      if (scrolls(at)) { scroller = scroller || at; continue; }
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      if (scroller) continue;
      const edge = at.getBoundingClientRect();
      if (box.left < edge.left - 1 || box.right > edge.right + 1 || box.top < edge.top - 1 || box.bottom > edge.bottom + 1) {
        if (!deliberate) clipped = true;
        break;
      }
    }
    if (clipped) { faults.push('clipped: ' + label(text)); continue; }
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // A hyphen is a place to break; a word wider than the window can only break.
      for (const word of node.data.matchAll(/[^\\s-]+-?/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const parts = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const tops = new Set(parts.map((r) => Math.round(r.top)));
        const width = parts.reduce((sum, r) => sum + r.width, 0);
        if (tops.size > 1 && width < innerWidth * 0.8) faults.push('word broken: ' + word[0]);
      }
    }
    if (!scroller && (box.bottom > innerHeight + 1 || box.right > innerWidth + 1 || box.left < -1)) {
      faults.push('out of reach: ' + label(text));
      continue;
    }
    if (scroller) element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const now = element.getBoundingClientRect();
    const x = Math.min(Math.max(now.left + now.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(now.top + Math.min(now.height, 20) / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    if (hit && !element.contains(hit) && !hit.contains(element)) {
      const style = getComputedStyle(hit);
      if (style.pointerEvents !== 'none') faults.push('covered: ' + label(text));
    }
  }
  const canvas = document.createElement('canvas').getContext('2d');
  for (const field of Array.from(front.querySelectorAll('input[placeholder], textarea[placeholder]'))) {
    if (!shown(field) || field.value !== '') continue;
    const style = getComputedStyle(field);
    canvas.font = style.font;
    // The room the field shows: a field wider than a box that clips it shows only its part.
    const box = field.getBoundingClientRect();
    let right = box.right;
    for (let at = field.parentElement; at && at !== document.body; at = at.parentElement) {
      const clip = getComputedStyle(at);
      if (clip.overflowX !== 'visible') right = Math.min(right, at.getBoundingClientRect().right);
    }
    const shownWidth = Math.min(field.clientWidth, right - box.left);
    const room = shownWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const lines = field.tagName === 'TEXTAREA' ? Math.max(1, Math.floor(field.clientHeight / parseFloat(style.lineHeight || style.fontSize))) : 1;
    if (canvas.measureText(field.placeholder).width > room * lines + 1) {
      faults.push('placeholder cut: ' + field.placeholder);
    }
  }
  window.scrollTo(0, 0);
  return faults;
}`;

/** What keeps a text of the page from being read whole (see TEXT_FAULTS). */
export async function textFaults(page: Page): Promise<string[]> {
  return (await page.evaluate(`(${TEXT_FAULTS})()`)) as string[];
}

/** A session at a phone's size with the app installed, for the suites below. */
async function appSession(options: SessionOptions = {}): Promise<Session> {
  const session = await openSession(CAMERA, { viewport: { width: 390, height: 844 }, ...options });
  mkdirSync(ARTIFACTS, { recursive: true });
  await installApp(session.page, session.baseUrl);
  return session;
}

/**
 * axe over each screen in one colour scheme; the dark screens are also kept as pictures. The
 * console's screens need its staff account, which the suite adds first.
 */
export function schemeSuite(
  colorScheme: 'light' | 'dark',
  screens: [string, Opener][],
  { barColours = false } = {},
): void {
  describe(`in the ${colorScheme} scheme`, () => {
    let session: Session;
    beforeAll(async () => {
      session = await appSession({ colorScheme });
      const db = openDatabase(session.dataDir);
      try {
        await addStaff(db, STAFF.email, STAFF.senha, { cost: 10 });
      } finally {
        db.close();
      }
    });
    afterAll(() => session?.close());

    if (barColours) {
      it('gives the browser bar and the installed app the colours of the scheme', async () => {
        const { page, baseUrl } = session;
        await page.goto(baseUrl);
        // The first colour whose media matches is the one the browser uses.
        const barColour = await page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'))
            .find((meta) => !meta.media || matchMedia(meta.media).matches)
            ?.content.toUpperCase(),
        );
        expect(barColour).toBe(colorScheme === 'dark' ? '#1C2540' : '#2E3C65');
        const manifest = (await (await fetch(`${baseUrl}manifest.json`)).json()) as {
          theme_color: string;
          user_preferences: { color_scheme_dark: { theme_color: string } };
        };
        expect(
          colorScheme === 'dark'
            ? manifest.user_preferences.color_scheme_dark.theme_color
            : manifest.theme_color,
        ).toBe(barColour);
      });
    }

    it.each(screens)('%s has no serious finding', async (name, open) => {
      const { page, baseUrl } = session;
      await open(page, baseUrl);
      // The scheme reaches the page, so a dark run does not pass by drawing the light screens.
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
        colorScheme === 'dark',
      );
      await settle(page);
      if (colorScheme === 'dark') {
        await page.screenshot({ path: join(ARTIFACTS, `dark-${name}.png`) });
      }
      expect(await seriousFindings(page)).toEqual([]);
    });
  });
}

/** The app's screens with the browser's font size set larger, as a member who reads with a larger text size sets it. */
export function textSizeSuite(scale: number): void {
  describe(`at ${scale}× the text size`, () => {
    let session: Session;
    beforeAll(async () => {
      session = await openSession(CAMERA, { viewport: { width: 390, height: 844 } });
      const cdp = await session.page.context().newCDPSession(session.page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale } });
      mkdirSync(ARTIFACTS, { recursive: true });
      await installApp(session.page, session.baseUrl);
    });
    afterAll(() => session?.close());

    it.each(APP_SCREENS)(
      '%s cuts no control text, and every text is whole and in reach',
      async (name, open) => {
        const { page, baseUrl } = session;
        await open(page, baseUrl);
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
          `${16 * scale}px`,
        );
        await settle(page);
        if (scale === 2) {
          await page.screenshot({ path: join(ARTIFACTS, `text-2x-${name}.png`) });
        }
        expect(await cutControlTexts(page)).toEqual([]);
        expect(await textFaults(page)).toEqual([]);
      },
    );
  });
}
