/**
 * The widest the app is laid out: a phone's width. On a phone the window is never wider, so the
 * app fills it; this file is the phone's, where the window is the screen.
 */
export const PHONE_COLUMN_LIMIT = Number.POSITIVE_INFINITY;
