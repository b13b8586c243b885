import { PHONE_COLUMN_WIDTH } from './phoneColumnWidth';

/**
 * The widest the app is laid out: a phone's width. A phone's window (portrait, the app's lock) is
 * the app's, whatever its display size; from 600 wide the window is a tablet's or an unfolded
 * foldable's, where Android 16 ignores the portrait lock of an app targeting SDK 36, and the app is
 * drawn in the phone column there, as in a wide browser window.
 */
export const PHONE_COLUMN_LIMIT = PHONE_COLUMN_WIDTH;

/** The window width from which the column applies. */
export const PHONE_COLUMN_FROM = 600;
