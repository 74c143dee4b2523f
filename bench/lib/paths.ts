/*
 * Gives the project's root folder, two levels above this one.
 */
import { resolve } from 'node:path';

export const ROOT_DIR = resolve(__dirname, '..', '..');
