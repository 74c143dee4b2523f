/**
 * Whether a screen holds its text until its pictures have loaded. A browser fetches and decodes
 * each picture after the page has drawn, so the text would show alone over the plain colour first.
 */
export const HOLD_TEXT_FOR_PICTURES = true;
