/**
 * Control characters (C0, DEL, C1) and the Unicode line and paragraph separators: none belongs in
 * a one-line text, and each may end a line for some reader of a file made from it.
 */
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/** The text on one line: each run of control characters becomes one space. */
export const oneLine = (text: string): string => text.replace(CONTROLS, ' ');
