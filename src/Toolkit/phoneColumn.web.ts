import { PHONE_COLUMN_WIDTH } from './phoneColumnWidth';

/**
 * In a browser window wider than a phone the app is laid out in a phone-wide column, so every
 * screen looks as it does on a phone (a desktop window made the game's tiles 171 wide).
 */
export const PHONE_COLUMN_LIMIT = PHONE_COLUMN_WIDTH;

/** The window width from which the column applies: any wider than the column. */
export const PHONE_COLUMN_FROM = 0;
