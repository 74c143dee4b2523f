import { CONSOLE_PAGES, schemeSuite } from './support/accessibility';

// The console's pages in both schemes, checked by axe.
schemeSuite('light', CONSOLE_PAGES);
schemeSuite('dark', CONSOLE_PAGES);
