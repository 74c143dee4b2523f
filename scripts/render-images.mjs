// Renders the hand-drawn SVG sources in assets-src/ into the PNG density variants that React
// Native picks by suffix, and the web app's home-screen icons into public/. Usage:
//   node scripts/render-images.mjs          write src/images/*.png
//   node scripts/render-images.mjs --check  fail if any PNG is missing or differs from its source
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets-src');
const outputDir = join(root, 'src/images');
const webDir = join(root, 'public');

const DENSITIES = [1, 2, 3];

// @1x size in layout units. App icons are consumed by path from app.config.ts at a fixed pixel
// size, so they get no density variants.
const PICTURES = {
  splash: [360, 640],
  splash_logo: [240, 240],
  fundo_menu: [360, 640],
  fundo_main: [360, 640],
  ic_zavazudevezo: [120, 120],
  ic_vazovazovoduv: [120, 120],
  ic_calendario: [40, 40],
  ic_contatos: [40, 40],
  ic_videos: [40, 40],
  ic_documentos: [40, 40],
  ic_noticias: [40, 40],
  ic_lider: [40, 40],
  ic_trofeu: [40, 40],
  ic_arrow_down: [16, 16],
  ic_doc: [32, 32],
  ic_close: [24, 24],
  ic_search: [20, 20],
  ic_documento: [40, 40],
  ic_olho: [28, 28],
  ic_plus: [24, 24],
  ic_add_outline: [48, 48],
  ic_play: [64, 64],
  ic_voltar: [24, 24],
  ic_clube_lider: [160, 160],
  ic_clube_ranking: [160, 160],
  ic_clubelider_email: [24, 24],
  ic_clubelider_senha: [24, 24],
  ic_clubelider_usuario: [24, 24],
  ic_clubelider_search: [24, 24],
  ic_check: [24, 24],
  ic_time: [16, 16],
  ic_person: [32, 32],
  ic_coroa: [32, 32],
  ic_pdf: [32, 32],
  ic_sino: [24, 24],
  icon: [1024, 1024, [1]],
  'adaptive-icon': [1024, 1024, [1]],
  favicon: [48, 48, [1]],
  // Android draws a notification's small icon from its alpha alone: white on transparent.
  'notification-icon': [96, 96, [1]],
};

// The icons the web app manifest names, square, in pixels: each is drawn from one of the sources
// above at the size a phone's home screen asks for.
const WEB_ICONS = {
  'icon-192': ['icon', 192],
  'icon-512': ['icon', 512],
};

function outputName(name, density) {
  return density === 1 ? `${name}.png` : `${name}@${density}x.png`;
}

function viewBoxAspect(svg, name) {
  const match = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(svg);
  if (!match) throw new Error(`${name}.svg: the root element needs a viewBox`);
  const [, , width, height] = match[1]
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  return width / height;
}

function render(name, [width, height]) {
  const svg = readFileSync(join(sourceDir, `${name}.svg`), 'utf8');
  // Text would be drawn with whatever fonts the rendering machine has, or not at all.
  if (/<text\b/.test(svg)) throw new Error(`${name}.svg: draw letters as paths, not <text>`);
  if (Math.abs(viewBoxAspect(svg, name) - width / height) > 1e-6) {
    throw new Error(`${name}.svg: viewBox aspect does not match ${width}x${height}`);
  }
  return (density) => {
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'width', value: width * density },
      font: { loadSystemFonts: false },
    });
    const image = resvg.render();
    if (image.width !== width * density || image.height !== height * density) {
      throw new Error(`${name}: rendered ${image.width}x${image.height} at @${density}x`);
    }
    return image.asPng();
  };
}

function main() {
  const check = process.argv.includes('--check');
  const sources = readdirSync(sourceDir)
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.slice(0, -4));
  const unlisted = sources.filter((name) => !(name in PICTURES));
  const missing = Object.keys(PICTURES).filter((name) => !sources.includes(name));
  if (unlisted.length || missing.length) {
    throw new Error(
      `sources and size table disagree; no size for: ${unlisted.join(', ') || '-'}; ` +
        `no source for: ${missing.join(', ') || '-'}`,
    );
  }

  const stale = [];
  const write = (file, png) => {
    if (check) {
      if (!existsSync(file) || !readFileSync(file).equals(png)) stale.push(relative(root, file));
    } else {
      writeFileSync(file, png);
    }
  };
  for (const [name, entry] of Object.entries(PICTURES)) {
    const draw = render(name, entry);
    for (const density of entry[2] ?? DENSITIES) {
      write(join(outputDir, outputName(name, density)), draw(density));
    }
  }
  for (const [file, [source, size]] of Object.entries(WEB_ICONS)) {
    write(join(webDir, `${file}.png`), render(source, [size, size])(1));
  }
  if (stale.length) {
    throw new Error(`out of date, run node scripts/render-images.mjs:\n${stale.join('\n')}`);
  }
  console.log(check ? 'images are up to date' : `rendered ${Object.keys(PICTURES).length} images`);
}

try {
  main();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
