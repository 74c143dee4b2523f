/*
 * Runs the shared text size suite at a factor of 2.
 */
import { textSizeSuite } from './support/accessibility';

textSizeSuite(2);
