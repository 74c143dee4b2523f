/**
 * Whether a switch remembers the child it left when a screen of another child is opened from it.
 * A phone's back leaves a club area from its first screen, as it always does.
 */
export const switchReturnsFromOpenedScreens = false;
