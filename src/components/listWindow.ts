/**
 * How many screenfuls of rows a long list keeps drawn around the one in view: two ahead and two
 * behind. The list's default, 21, keeps hundreds of cards drawn, and every move of its window
 * goes over all of them, which on a slow phone is a task the scroll waits for.
 */
export const LIST_WINDOW = 5;
