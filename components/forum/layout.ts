/** On a wide window the forum's posts and replies keep a readable width. */
export const CONTENT_MAX_WIDTH = 760;
