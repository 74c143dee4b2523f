/*
 * Measures how much a news item with a large photo sends. It draws a JPEG in the browser, saves it
 * to a temporary folder, publishes it through the real form and catches the request. The baseline
 * is not a second run: it is computed from the caught body, with the photo field swapped for the
 * whole file. The server and the folder live for one measurement only.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { coldPage } from './lib/browser';
import { serveApp } from './lib/serve';
import { summarize } from './lib/stats';
import type { Row } from './report';

/** A 12-megapixel camera's frame. */
const CAMERA = { width: 4032, height: 3024 };

/**
 * A camera-like JPEG of 12 megapixels, drawn in the browser: soft shapes under fine grain, so that
 * it compresses as a photo does rather than as a flat drawing.
 */
async function writeCameraPhoto(browser: Browser, dir: string): Promise<string> {
  const page = await coldPage(browser);
  try {
    // This function runs inside the page, so it sees nothing of this module: the size goes in as
    // an argument and the picture comes back as a Base64 string, which can cross over where a Blob
    // cannot.
    const base64 = await page.evaluate(async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      let seed = 7;
      // A generator with a fixed seed, so the same shapes and grain are drawn each time, which
      // `Math.random` would not give. The products stay below 2^53 and are therefore exact.
      const random = () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      // Each shape fades from its colour to transparent at its radius, 50 to 650 px, so the filled
      // square shows no edges.
      for (let shape = 0; shape < 400; shape += 1) {
        const x = random() * width;
        const y = random() * height;
        const radius = 50 + random() * 600;
        const gradient = context.createRadialGradient(x, y, 0, x, y, radius);
        gradient.addColorStop(0, `hsl(${random() * 360} 60% ${30 + random() * 40}%)`);
        gradient.addColorStop(1, 'transparent');
        context.fillStyle = gradient;
        context.fillRect(x - radius, y - radius, radius * 2, radius * 2);
      }
      const pixels = context.getImageData(0, 0, width, height);
      // Four bytes a pixel. Red, green and blue get the same shift, between -12 and 12, so only
      // the brightness varies; alpha is left alone. The array clamps results to 0–255.
      for (let i = 0; i < pixels.data.length; i += 4) {
        const grain = (random() - 0.5) * 24;
        pixels.data[i] += grain;
        pixels.data[i + 1] += grain;
        pixels.data[i + 2] += grain;
      }
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.92),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // Converted 32768 bytes at a time, because spreading a file of megabytes into one call would
      // exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    }, CAMERA);
    const path = join(dir, 'camera.jpg');
    writeFileSync(path, Buffer.from(base64, 'base64'));
    return path;
  } finally {
    await page.context().close();
  }
}

/** The news form's body as sent with the photo picked through the file chooser. */
async function sentBody(browser: Browser, baseUrl: string, photo: string): Promise<Buffer> {
  const page = await coldPage(browser);
  page.setDefaultTimeout(120000);
  try {
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('button', { name: 'Vazovazovoduv' }).click();
    await page.getByRole('button', { name: 'Notícias', exact: true }).click();
    await page.getByTestId('news-adicionar').click();
    await page.getByTestId('add-news-titulo').fill('Foto da câmera');
    await page.getByTestId('add-news-assunto').fill('Uma foto de 12 megapixels.');
    await page.getByTestId('add-news-photo').click();
    // The wait is set up together with the click: awaited after it, the chooser could already have
    // opened unnoticed. The request below is caught the same way.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Selecionar da Galeria' }).click(),
    ]);
    await chooser.setFiles(photo);
    // The preview shows that the form has taken the photo in; publishing earlier could send the
    // item without it.
    await page.getByTestId('add-news-preview').waitFor();
    const [request] = await Promise.all([
      page.waitForRequest((sent) => sent.method() === 'POST' && sent.url().endsWith('qel-noticia')),
      page.getByRole('button', { name: 'PUBLICAR NOTÍCIA' }).click(),
    ]);
    // Lets the item go through before the context is closed in `finally`.
    await page.getByText('Parabéns').waitFor();
    const body = request.postDataBuffer();
    if (body === null) throw new Error('The news was sent without a body.');
    return body;
  } finally {
    await page.context().close();
  }
}

/**
 * The bytes a news item with a 12-megapixel camera photo sends, as the app sends it (scaled to
 * 1600 px, JPEG) and as it went before (the picked file's own Base64 in the same body).
 */
export async function measureCameraPhoto(browser: Browser, webRoot: string): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'zandelo-bench-photo-'));
  const server = await serveApp(webRoot);
  try {
    const photo = await writeCameraPhoto(browser, dir);
    const body = await sentBody(browser, server.baseUrl, photo);
    const sent = JSON.parse(body.toString('utf8')) as Record<string, string>;
    // Counts UTF-8 bytes, as `body.length` does; a string's length would count an accented letter
    // as one. Base64 turns 3 bytes into 4 characters, so a 3000 KB photo adds about 4000 KB.
    const whole = Buffer.byteLength(
      JSON.stringify({ ...sent, foto: readFileSync(photo).toString('base64') }),
    );
    return [
      {
        name: 'News photo from a 12-megapixel camera: request body sent (KB)',
        app: summarize([body.length / 1024]),
        baseline: summarize([whole / 1024]),
        note: `baseline: the same body with the photo as picked (${Math.round(
          readFileSync(photo).length / 1024,
        )} KB JPEG)`,
      },
    ];
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
