/*
 * Runs the shared text size suite at a factor of 1.5.
 */
import { textSizeSuite } from './support/accessibility';

textSizeSuite(1.5);
