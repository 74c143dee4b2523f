import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 20;
/** The blank border a reader needs around a QR code, in modules. */
const QUIET_ZONE = 4;

/**
 * One frame of a QR code, black on white, centred: the Y plane of a 4:2:0 picture followed by its
 * U and V planes at grey (128), as Chromium's fake camera reads a `.y4m` file.
 */
function qrFrame(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) - 20) / side);
  const left = Math.floor((WIDTH - side * scale) / 2);
  const top = Math.floor((HEIGHT - side * scale) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const x0 = left + (col + QUIET_ZONE) * scale;
      const y0 = top + (row + QUIET_ZONE) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(0, y * WIDTH + x0, y * WIDTH + x0 + scale);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/**
 * Writes a short video of a QR code carrying `text`, for Chromium's
 * `--use-file-for-fake-video-capture`, and returns its path. Given a path, it writes there (a
 * browser already launched on that file sees the new code the next time its camera starts).
 */
export function writeQrVideo(text: string, path?: string): string {
  const target = path ?? join(mkdtempSync(join(tmpdir(), 'zandelo-camera-')), 'qr.y4m');
  const frame = qrFrame(text);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(target, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return target;
}

/** The Chromium flags that make a fake camera show the video at `path`, with no prompt. */
export const fakeCameraFlags = (path: string): string[] => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${path}`,
];
