import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { coldPage } from './lib/browser';
import { serveApp } from './lib/serve';
import { summarize } from './lib/stats';
import type { Row } from './report';

const FILE_BYTES = 20 * 2 ** 20;
const PASSWORD = process.env.ZANDELO_DEMO_PASSWORD || 'zandelo-demo';
const MEMBER = 'ranking@zandelo.org';

interface Upload {
  ms: number;
  /** Peak JavaScript heap above what the page held before the pick, in bytes. */
  heapGrowth: number;
}

/** A file that the server takes for a PDF: its header, then random bytes. */
function writePdf(dir: string): string {
  const path = join(dir, 'grande.pdf');
  writeFileSync(path, Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(FILE_BYTES)]));
  return path;
}

/**
 * Collects garbage, notes the heap, then samples it every few milliseconds until told to stop.
 * The browser runs with precise memory figures, so each sample is the heap as it stands.
 */
async function startHeapWatch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.evaluate(() => {
    const memory = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory;
    const watch = { before: memory().usedJSHeapSize, peak: 0, timer: 0 };
    watch.peak = watch.before;
    watch.timer = window.setInterval(() => {
      watch.peak = Math.max(watch.peak, memory().usedJSHeapSize);
    }, 2);
    (window as unknown as { __heap: typeof watch }).__heap = watch;
  });
  return async (): Promise<number> => {
    await cdp.detach();
    return page.evaluate(() => {
      const watch = (
        window as unknown as { __heap: { before: number; peak: number; timer: number } }
      ).__heap;
      window.clearInterval(watch.timer);
      const now = (performance as unknown as { memory: { usedJSHeapSize: number } }).memory
        .usedJSHeapSize;
      return Math.max(watch.peak, now) - watch.before;
    });
  };
}

async function signedInMember(baseUrl: string): Promise<string> {
  const hash = Buffer.from(`${MEMBER}|${PASSWORD}`).toString('base64');
  const reply = await fetch(`${baseUrl}v1/qel-login?associacao_fk=3&perfil_fk=9&hash=${hash}`);
  return JSON.stringify(((await reply.json()) as { dados: unknown[] }).dados[0]);
}

/** The evidence form, as a ranking member opens it, with a card, an item and a text chosen. */
async function openForm(page: Page, baseUrl: string, member: string) {
  await page.goto(baseUrl);
  await page.evaluate((text) => localStorage.setItem('@ClubeRanking:Usuario', text), member);
  await page.reload();
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('button', { name: 'Vazovazovoduv' }).click();
  await page.getByRole('button', { name: 'Ranking', exact: true }).click();
  await page.getByRole('button', { name: 'Adicionar novo Evento' }).click();
  await page.getByTestId('card-line').click();
  await page.getByTestId('cartao_0').click();
  await page.getByTestId('item-line').click();
  await page.getByTestId('cartao_0').click();
  await page.getByPlaceholder('Digite seu texto...').fill('Um documento grande.');
}

/** Pick and send through the app's form: from the pick to "Parabéns". */
async function uploadThroughForm(page: Page, file: string): Promise<Upload> {
  const stop = await startHeapWatch(page);
  const started = Date.now();
  await page.getByTestId('document-slot').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Selecionar Documento' }).click();
  await (await chooser).setFiles(file);
  await page.getByText('grande.pdf').waitFor();
  await page.getByRole('button', { name: 'GRAVAR INFORMACAO' }).click();
  await page.getByText('Parabéns').waitFor({ timeout: 120000 });
  const ms = Date.now() - started;
  return { ms, heapGrowth: await stop() };
}

/** The floor: the same bytes read with FileReader and sent by a plain fetch as JSON Base64. */
async function uploadPlainly(page: Page, file: string, member: string): Promise<Upload> {
  const { id } = JSON.parse(member) as { id: number };
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-file';
    document.body.append(input);
  });
  const stop = await startHeapWatch(page);
  const started = Date.now();
  await page.setInputFiles('#bench-file', file);
  await page.evaluate(async (usuario) => {
    const picked = (document.getElementById('bench-file') as HTMLInputElement).files![0];
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(picked);
    });
    const arquivo = dataUrl.slice(dataUrl.indexOf(',') + 1);
    const rankings = await (await fetch('/v1/qel-ranking?tipo=1')).json();
    const rankingFk = rankings.dados[0].ranking.id;
    const items = await (await fetch(`/v1/qel-itens-ranking?ranking_fk=${rankingFk}`)).json();
    const item = items.dados[0].ranking;
    const reply = await fetch('/v1/qel-clube-ranking', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        ranking_fk: rankingFk,
        itens_ranking_fk: item.id,
        usuario_fk: usuario,
        descricao: 'Um documento grande.',
        imagem: '',
        arquivo,
        pontos: item.pontos,
      }),
    });
    if ((await reply.json()).status !== 1) throw new Error('The plain upload was refused.');
  }, id);
  const ms = Date.now() - started;
  return { ms, heapGrowth: await stop() };
}

/** A 20 MB PDF picked and sent by the ranking form, against a plain fetch of the same bytes. */
export async function measureAttachment(
  browser: Browser,
  webRoot: string,
  runs: number,
): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'zandelo-bench-pdf-'));
  // A server of its own, so the submissions do not weigh on the other benchmarks' data.
  // What is measured is the upload: the member's token is not, and the form sends it only where
  // the app has it (a member signed in through the form itself).
  const server = await serveApp(webRoot, { memberTokens: 'optional' });
  try {
    const file = writePdf(dir);
    const member = await signedInMember(server.baseUrl);
    const apps: Upload[] = [];
    const plains: Upload[] = [];
    for (let run = 0; run < runs; run += 1) {
      const formPage = await coldPage(browser);
      await openForm(formPage, server.baseUrl, member);
      apps.push(await uploadThroughForm(formPage, file));
      await formPage.context().close();

      const plainPage = await coldPage(browser);
      await plainPage.goto(server.baseUrl);
      plains.push(await uploadPlainly(plainPage, file, member));
      await plainPage.context().close();
    }
    const perFile = (uploads: Upload[]) =>
      summarize(uploads.map((upload) => upload.heapGrowth / FILE_BYTES));
    return [
      {
        name: 'Attachment: pick and send a 20 MB PDF, peak JS heap growth (× file size)',
        app: perFile(apps),
        baseline: perFile(plains),
        budget: { maxValue: 3 },
        aim: 2,
        note: 'budget and aim are times the file size, not ratios',
      },
      {
        name: 'Attachment: pick and send a 20 MB PDF, time to "Parabéns" (ms)',
        app: summarize(apps.map((upload) => upload.ms)),
        baseline: summarize(plains.map((upload) => upload.ms)),
        budget: { maxRatio: 1.5 },
      },
    ];
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
