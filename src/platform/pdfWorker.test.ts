import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web viewer loads pdf.js's worker from the app's own files. A worker from another pdf.js
// release refuses the document ("The API version does not match the Worker version"), so the
// copy in public/ must be the installed package's, byte for byte.
test('the served PDF worker is the one of the installed pdfjs-dist', () => {
  const root = join(__dirname, '..', '..');
  const served = readFileSync(join(root, 'public', 'pdf.worker.min.mjs'));
  const installed = readFileSync(require.resolve('pdfjs-dist/build/pdf.worker.min.mjs'));
  expect(served.equals(installed)).toBe(true);
});
