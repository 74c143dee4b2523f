/*
 * Checks the console's report pages in a real browser, once in the light scheme and once in the
 * dark. Each round opens its own session, writes a staff account and one event with three
 * interests and three presences into that session's data, and signs in. The tests then compare
 * tables, chart colours and a downloaded file with those seeded numbers, and most end by taking
 * screenshots and running the accessibility check. They share one signed-in page and must run in
 * order, since some start from the page the test before them left open.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';

import { openDatabase } from '../server/lib/database';
import { addEvent, addInterests, addPresences } from '../server/console/reports/testData';
import { seriousFindings } from './support/accessibility';
import { openSession, type Session } from './support/browser';
import { addConsoleStaff, dayFromToday, signInToConsole } from './support/console';

// The console's reports in the browser, in each colour scheme: their charts drawn and readable,
// their tables of numbers, axe's findings, and a spreadsheet downloaded from a report.

const ARTIFACTS = join(__dirname, 'artifacts');
const STAFF = { email: 'equipe@teste.org', senha: 'senha-da-equipe-123' };
const HOUR_MS = 3_600_000;

/** The rows of a chart's table, as the page shows them. */
const chartTable = (page: Page, id: string) =>
  page
    .locator(`[data-grafico="${id}"] table tr`)
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.children, (cell) => (cell as HTMLElement).innerText)),
    );

/**
 * The colour of a chart's axis labels against its card, and the page's text colour: a chart
 * drawn in `currentColor` takes the text's colour in either scheme.
 */
const chartInk = (page: Page, id: string) =>
  page.locator(`[data-grafico="${id}"]`).evaluate((section) => {
    // A chart without axis labels gives null here, which then fails the comparison with the text
    // colour.
    const label = section.querySelector('svg .role-axis-label text');
    return {
      label: label ? getComputedStyle(label).fill : null,
      text: getComputedStyle(section).color,
      card: getComputedStyle(section).backgroundColor,
    };
  });

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white; pure blue gives 0.0722.
 * It expects the "rgb(…)" form of computed styles with channels up to 255. A fourth number, the
 * alpha, is dropped, so a transparent background would be read as black.
 */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/[0-9.]+/g) ?? []).slice(0, 3).map((part) => {
    const value = Number(part) / 255;
    // Channels up to 10 of 255 (0.0392) fall on the straight part, and from 11 on the curve
    // applies.
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * The lighter colour is put first whichever way round the two are passed, so the result is at
 * least 1; black on white gives 1.05 / 0.05 = 21.
 */
const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

/** "mar/2026" of a day "YYYY-MM-DD". */
const monthOf = (day: string) =>
  `${['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'][Number(day.slice(5, 7)) - 1]}/${day.slice(0, 4)}`;

describe.each(['light', 'dark'] as const)('the reports in the %s scheme', (colorScheme) => {
  let session: Session;
  let eventId: number;
  // Worked out once per scheme, so the seeded event and the expected rows agree even if midnight
  // passes during the run.
  const day = dayFromToday(-20);

  beforeAll(async () => {
    session = await openSession([], { colorScheme, viewport: { width: 390, height: 844 } });
    await addConsoleStaff(session.dataDir, STAFF);
    const db = openDatabase(session.dataDir);
    try {
      eventId = addEvent(db, {
        tipo: '1',
        descricao: 'Culto do relatório',
        dia: day,
        horario: '19:30',
        local: 'Templo central',
      });
      // The hour table expects 19h for this moment, so 22:45 UTC stands for 19:45 on the page,
      // three hours behind. The presences at 22:45, 22:55 and 23:45 UTC then give two readings at
      // 19h and one at 20h.
      const evening = Date.parse(`${day}T22:45:00Z`);
      addInterests(db, eventId, [
        { nome: 'Ana Lima', at: evening - 72 * HOUR_MS },
        { nome: 'Bruno Reis', at: evening - 48 * HOUR_MS },
        { nome: 'Clara Dias', at: evening - 24 * HOUR_MS },
      ]);
      addPresences(db, eventId, [evening, evening + 600_000, evening + HOUR_MS]);
    } finally {
      // Closed even when seeding fails, and before the browser signs in.
      db.close();
    }
    mkdirSync(ARTIFACTS, { recursive: true });
    await signInToConsole(session.page, session.baseUrl, STAFF);
  });
  afterAll(() => session?.close());

  // Saves pictures of the current page and checks its accessibility at laptop and phone widths,
  // because the layout can differ between them. It first makes sure the browser really reports the
  // scheme under test; otherwise both rounds could pass on the same colours.
  async function look(name: string) {
    const { page } = session;
    expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
      colorScheme === 'dark',
    );
    await page.screenshot({
      path: join(ARTIFACTS, `relatorio-${colorScheme}-${name}.png`),
      fullPage: true,
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: join(ARTIFACTS, `relatorio-${colorScheme}-${name}-laptop.png`) });
    expect(await seriousFindings(page)).toEqual([]);
    // Back to the phone size the session opened with, which the next test also relies on.
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await seriousFindings(page)).toEqual([]);
  }

  it('opens the events report from the menu, its charts readable and their numbers in tables', async () => {
    const { page } = session;
    await page
      .getByRole('navigation', { name: 'Seções' })
      .getByRole('link', { name: 'Relatórios' })
      .click();
    await page.getByRole('heading', { name: 'Relatórios', exact: true }).waitFor();
    const perEvent = await chartTable(page, 'por-evento');
    expect(perEvent[0]).toEqual(['Data do evento', 'Interessados', 'Presentes']);
    // The row may stand anywhere among other events. For the day 2026-03-05 its first cell would
    // read "05/03/2026 Culto do relatório".
    expect(perEvent).toContainEqual([
      `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)} Culto do relatório`,
      '3',
      '3',
    ]);
    const perMonth = await chartTable(page, 'por-mes');
    // An exact match: anything else counted in that month would change the 3 and 3.
    expect(perMonth.find((row) => row[0] === monthOf(day))).toEqual([monthOf(day), '3', '3']);
    for (const id of ['por-evento', 'por-mes']) {
      const ink = await chartInk(page, id);
      // This comes before the contrast, so a missing label fails here and never reaches the
      // calculation as null.
      expect(ink.label).toBe(ink.text);
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(contrast(ink.label!, ink.card)).toBeGreaterThanOrEqual(4.5);
    }
    await look('eventos');
  });

  it('says a period without events has no data', async () => {
    const { page, baseUrl } = session;
    // The period lies years before the seeded event, so the empty state shows even with all groups
    // chosen.
    await page.goto(`${baseUrl}painel/relatorios?de=2020-01-01&ate=2020-01-31&grupo=todos`);
    await expect(page.locator('[data-grafico="por-mes"]').innerText()).resolves.toContain(
      'Nenhum dado neste período.',
    );
    expect(await page.locator('svg').count()).toBe(0);
    await look('vazio');
  });

  it('downloads the events table as a spreadsheet with the same filters', async () => {
    const { page, baseUrl } = session;
    await page.goto(`${baseUrl}painel/relatorios`);
    await page.getByLabel('Grupo').selectOption({ label: 'Vazovazovoduv' });
    await page.getByRole('button', { name: 'Mostrar' }).click();
    // The address carries the chosen group only once the form has been sent; the download link is
    // clicked after that, so that it belongs to the filtered page.
    await page.waitForURL(/grupo=1/);
    // The wait for the download is set up before the click, or a quick download could start
    // unnoticed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'Baixar planilha (CSV)' }).click(),
    ]);
    const bytes = readFileSync((await download.path())!);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding and show the
    // accents correctly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding keeps the mark as a first character; `bom` removes it, without which the first
    // heading would not equal "Data".
    const rows = parse(bytes.toString('utf8'), { bom: true, delimiter: ';' }) as string[][];
    expect(rows[0][0]).toBe('Data');
    const row = rows.find((cells) => cells[3] === 'Culto do relatório');
    // The date in the first cell is left out. If the event is missing, `row` is undefined and the
    // comparison fails with a clear message.
    expect(row?.slice(1)).toEqual([
      '19:30',
      'Vazovazovoduv',
      'Culto do relatório',
      'Templo central',
      '3',
      '3',
      '1',
    ]);
    // Each row below the headings must be of the chosen group, which shows that the filter reached
    // the file too.
    expect(rows.slice(1).every((cells) => cells[2] === 'Vazovazovoduv')).toBe(true);
  });

  it('shows the clubs report with its charts and tables', async () => {
    const { page } = session;
    // There is no visit of its own here: the link is in the reports page that the download test
    // left open.
    await page
      .getByRole('navigation', { name: 'Relatórios' })
      .getByRole('link', { name: 'Clubes' })
      .click();
    await page.getByRole('heading', { name: 'Relatórios dos clubes' }).waitFor();
    const clubs = await page
      .locator('tr[data-clube]')
      .evaluateAll((rows) => rows.map((row) => (row.children[0] as HTMLElement).innerText));
    expect(clubs).toEqual(['Clube de líderes', 'Ranking']);
    // The demonstration members joined and sent their entries in the last days.
    for (const id of ['novos-por-mes', 'envios-por-semana']) {
      const table = await chartTable(page, id);
      expect(table[0].slice(1)).toEqual(['Clube de líderes', 'Ranking']);
      // Adds both clubs' columns over the rows below the headings. Only a total above zero is
      // asked for, as the exact numbers belong to the demonstration data.
      const total = table.slice(1).reduce((sum, row) => sum + Number(row[1]) + Number(row[2]), 0);
      expect(total).toBeGreaterThan(0);
      const ink = await chartInk(page, id);
      expect(ink.label).toBe(ink.text);
    }
    expect(await page.locator('tr[data-ranking]').count()).toBeGreaterThan(0);
    await look('clubes');
  });

  it('shows an event’s presences by hour', async () => {
    const { page, baseUrl } = session;
    // The id comes from the seeding, so this page shows the three presences written there and no
    // others.
    await page.goto(`${baseUrl}painel/eventos/${eventId}`);
    await expect(page.locator('[data-presenca="total"]').innerText()).resolves.toBe('3');
    expect(await chartTable(page, 'por-hora')).toEqual([
      ['Hora', 'Leituras'],
      ['19h', '2'],
      ['20h', '1'],
    ]);
    await look('evento');
  });
});
