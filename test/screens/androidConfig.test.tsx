import { Image } from 'react-native';

import { androidConfig } from '../../src/Services/android/androidConfig';

describe('the Android build settings', () => {
  it('take the picture the app carries as the fallback, never an address of the development machine', () => {
    const { fallbackImageUrl } = androidConfig();
    // Under Jest an asset resolves to no address; in the app it is the bundled picture's.
    expect(fallbackImageUrl).toBe(Image.resolveAssetSource(require('../../assets/fallback.jpg'))?.uri ?? '');
    expect(fallbackImageUrl).not.toMatch(/10\.0\.2\.2|127\.0\.0\.1|localhost|pictures\/fallback/);
  });
});
