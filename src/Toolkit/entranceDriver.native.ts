/**
 * On a phone the entrances run on the native animation driver: opacity and translation are
 * computed on the UI thread, and the JavaScript thread, which renders the next cards of a fling,
 * does no work per frame.
 */
export const ENTRANCE_ON_NATIVE_DRIVER = true;
