import { APP_SCREENS, schemeSuite } from './support/accessibility';

// The app's screens in the dark scheme, checked by axe and kept as pictures.
schemeSuite('dark', APP_SCREENS, { barColours: true });
