import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// The bundler tries each file extension in turn, the platform's variant first: with `x.ts`
// beside `x.web.tsx`, the web build finds `x.ts` before it ever looks for `.tsx` and silently
// ships the phone's version. Each web variant must share its native sibling's extension.

const SRC = join(__dirname, '..');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test('every web variant has a native sibling with the same extension', () => {
  const all = new Set(files(SRC).map((file) => relative(SRC, file)));
  const variants = [...all].filter((file) => /\.web\.tsx?$/.test(file) && !/\.test\./.test(file));
  expect(variants.length).toBeGreaterThan(0);

  const mismatched = variants.filter((variant) => {
    const native = variant.replace('.web.', '.');
    const otherExtension = native.endsWith('.tsx')
      ? native.slice(0, -1)
      : `${native.slice(0, -3)}.tsx`;
    return !all.has(native) || all.has(otherExtension);
  });
  expect(mismatched).toEqual([]);
});
