/**
 * react-native-web has no native animation driver: asked for it, Animated warns and runs on the
 * page's script anyway, which is where the browser build has always run its entrances.
 */
export const ENTRANCE_ON_NATIVE_DRIVER = false;
