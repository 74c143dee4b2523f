/**
 * Whether a switch remembers the child it left when a screen of another child is opened from it.
 * In the browser that opening is a step forward in the tab's history, so the browser's Back
 * returns to the screen the member came from.
 */
export const switchReturnsFromOpenedScreens = true;
