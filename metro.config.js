const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web Lottie player's wasm is served as an asset of the export.
config.resolver.assetExts.push('wasm');

// The build settings (EXPO_PUBLIC_…) are written into the code as it is transformed, but Metro's
// transform cache does not key on them: a build with another feed endpoint would reuse the text
// of the last one. Each set of settings gets transforms of its own.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

module.exports = config;

// The browser build evaluates a module when it is first used, not all of them before the first
// screen: the screens, the list library and the rest of what the consent screen does not draw
// wait until a screen needs them. The phone build keeps Expo's order.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const expo = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return expo;
  return { ...expo, transform: { ...expo.transform, inlineRequires: true } };
};
