/**
 * The texts the app says in its short messages and hands to the share sheet, each written once.
 * They are the app's own words as its users know them, spelling and trailing spaces included:
 * "Gagal di donwload" is spelt so on purpose; do not mend it.
 */

/** The app's share text; the store listing's address follows it. */
export const SHARE_APP_TEXT = 'Lots of cool wallpapers, please download - Karvel Norvalia Wallpaper HD ';

/** A share sheet that could not take the text or the picture, from the drawer or the detail screen. */
export const SHARE_FAILED_MESSAGE = 'The share button is currently under maintenance.';

/** Said when another tab of the app has the favourites open; they work here once it is closed. */
export const FAVORITES_IN_USE = 'Favorite sedang dibuka di tab lain, tutup tab itu dulu';

/** The detail screen's wallpaper actions. */
export const WALLPAPER_MESSAGES = {
  /** The target word ("home", "kunci", "keduanya") follows. */
  setDone: 'Berhasil ubah layar ',
  setFailed: 'Mohon coba lagi',
  downloadFailed: 'Gagal di donwload',
} as const;

/** The consent screen. */
export const CONSENT_MESSAGES = {
  formNeeded: 'click the "Show consent form" button.',
  formNotNeeded: 'no need to fill out a consent form',
  resetDone: 'Success Reset Consent Info',
} as const;
