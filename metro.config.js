const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web Lottie player's wasm is served as an asset of the export.
config.resolver.assetExts.push('wasm');

module.exports = config;
