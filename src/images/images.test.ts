/*
 * Checks the rendered PNGs beside it against the `images` map and the SVG sources they are drawn
 * from. The first test walks the map's keys and compares pixel sizes; the second compares file
 * names, so a picture without a source, or a source without a picture, fails.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { images } from './index';

const imagesDir = __dirname;
const sourceDir = join(__dirname, '../../assets-src');
// Rendered at one fixed size for app.config.ts, not part of the in-app map.
const APP_ICONS = ['icon', 'adaptive-icon', 'favicon', 'notification-icon'];

function pngSize(file: string): [number, number] {
  const header = readFileSync(file);
  expect(header.toString('latin1', 1, 4)).toBe('PNG');
  // A PNG stores its width at byte 16 and its height at byte 20, both big-endian, so no image
  // decoder is needed.
  return [header.readUInt32BE(16), header.readUInt32BE(20)];
}

describe('images', () => {
  it.each(Object.keys(images))('%s has @1x, @2x and @3x renders at exact multiples', (name) => {
    const [width, height] = pngSize(join(imagesDir, `${name}.png`));
    for (const density of [2, 3]) {
      const file = join(imagesDir, `${name}@${density}x.png`);
      expect(existsSync(file)).toBe(true);
      expect(pngSize(file)).toEqual([width * density, height * density]);
    }
  });

  it('has exactly one drawn source per picture and app icon', () => {
    const sources = readdirSync(sourceDir)
      .filter((file) => file.endsWith('.svg'))
      .map((file) => file.slice(0, -'.svg'.length))
      .sort();
    expect(sources).toEqual([...Object.keys(images), ...APP_ICONS].sort());
    for (const icon of APP_ICONS) expect(existsSync(join(imagesDir, `${icon}.png`))).toBe(true);
  });
});
