/**
 * Whether a screen holds its text until its pictures have loaded. A phone draws the app's own
 * pictures from the package in the same frame as the text.
 */
export const HOLD_TEXT_FOR_PICTURES = false;
