import { APP_SCREENS, schemeSuite } from './support/accessibility';

// The app's screens in the light scheme, checked by axe.
schemeSuite('light', APP_SCREENS, { barColours: true });
