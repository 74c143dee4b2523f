/** The widest the app's column grows on the web: a large phone held upright. */
export const COLUMN_MAX_WIDTH = 430;

/** The width of the app's column in a window of the given width. */
export const columnWidth = (windowWidth: number): number => Math.min(windowWidth, COLUMN_MAX_WIDTH);
