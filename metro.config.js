const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web Lottie player's wasm is served as an asset of the export.
config.resolver.assetExts.push('wasm');

// react-native-drawer-layout's browser drawer is a CSS slide with no swipe at all; its phone drawer
// runs on the gesture handler and reanimated, both of which work in a browser. The browser build takes
// the phone drawer's views, so the drawer swipes there as it does on Android.
const drawerViews = path.join('react-native-drawer-layout', 'lib', 'module');
const phoneViews = new Set(['./views/Drawer', './Drawer', './GestureHandler', './InteractionManager']);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && phoneViews.has(moduleName) && context.originModulePath.includes(drawerViews)) {
    return context.resolveRequest({ ...context, preferNativePlatform: true }, moduleName, 'android');
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
