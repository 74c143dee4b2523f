import { join } from 'node:path';

import { ESLint } from 'eslint';

// The lint's floors hold only while it resolves the imports it reads: an alias it failed to
// resolve would let every import through unseen. Each case lints one import as written in a file.
const ROOT = join(__dirname, '..');
// The configuration is handed over as loaded: ESLint's own loading of it needs a dynamic import,
// which Jest's module system does not give.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

async function floorErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n\nexport const unused = 1;\n`, {
    filePath: join(ROOT, file),
  });
  return result.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

describe('the floors of the lint', () => {
  it.each([
    ['the ground', 'src/theme/x.ts', "export { log } from '@/platform/log';"],
    ['the ground, beside another', 'src/storage/x.ts', "export { settings } from '@/settings';"],
    ['the device', 'src/platform/x.ts', "export { getBody } from '@/services/api/client';"],
    ['the services', 'src/services/x.ts', "export type { ServerRow } from '@/routes/types';"],
    ['a component', 'src/components/x.ts', "export { lazyScreens } from '@/pages/screens';"],
    ['a page', 'src/pages/x.ts', "export const root = () => import('@/app/AppRoot');"],
    [
      'a page, of the worker',
      'src/pages/x.ts',
      "export { isAppPage } from '@/serviceWorker/appPages';",
    ],
    ['the worker', 'src/serviceWorker/x.ts', "export { settings } from '@/settings';"],
    ['the app, of a test helper', 'src/app/x.ts', "export { header } from '@/testing/header';"],
    ["the server's ground", 'server/lib/x.ts', "export { GROUP_NAMES } from '../console/views';"],
    ['the console, of the seed', 'server/console/x.ts', "export * from '../seed/pictures';"],
  ])('refuse an import that runs back up: %s', async (_case, file, code) => {
    expect(await floorErrors(file, code)).toHaveLength(1);
  });

  it.each([
    ['the device, of the theme', 'src/platform/x.ts', "export { useColors } from '@/theme';"],
    [
      'a page, of every floor under it',
      'src/pages/x.ts',
      "export * from '@/components/pickers';\nexport { navigateTo } from '@/routes/navigateTo';\nexport { log } from '@/platform/log';",
    ],
    ['the root, of a page', 'src/app/x.ts', "export { loadScreens } from '@/pages/screens';"],
    ['a test', 'src/theme/x.test.ts', "export { lazyScreens } from '@/pages/screens';"],
    ['the console, of the routes', 'server/console/x.ts', "export * from '../routes/content';"],
  ])('let through an import down the floors: %s', async (_case, file, code) => {
    expect(await floorErrors(file, code)).toEqual([]);
  });
});
