import { Image } from 'react-native';

import { buildConfig, NATIVE_DEMO_ORIGIN, type AppConfig } from '../../config';

// The fallback picture travels in the app itself: a release build has it as a drawable resource
// (its address is the resource's name, which expo-image resolves), a development build serves it
// from the bundler. It shows with no network, which is when a broken picture needs it most.
const FALLBACK_PICTURE: number = require('../../../assets/fallback.jpg');

export function androidConfig(): AppConfig {
  // Should the asset not resolve, no address at all (the error icon) rather than the demo server's.
  return buildConfig(NATIVE_DEMO_ORIGIN, Image.resolveAssetSource(FALLBACK_PICTURE)?.uri ?? '');
}
