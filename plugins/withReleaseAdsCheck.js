// An Android build that would ship Google's test ads, or no ad units at all, is refused before it
// is made: test units never pay, and a unit of another publisher than the app id never fills. A
// development build says it wants the test ads with EXPO_PUBLIC_USE_TEST_ADS=1 (a build against
// the demo feed, EXPO_PUBLIC_USE_DEMO_FEED=1, is one too).
const { withAndroidManifest } = require('expo/config-plugins');

const GOOGLE_TEST_PUBLISHER = '3940256099942544';
const UNIT_SETTINGS = [
  'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
  'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID',
  'EXPO_PUBLIC_REWARDED_AD_UNIT_ID',
  'EXPO_PUBLIC_NATIVE_AD_UNIT_ID',
];
const UNIT_ID = /^ca-app-pub-(\d{16})\/(\d{10})$/;
const APP_ID = /^ca-app-pub-(\d{16})~(\d{10})$/;

/** The AdMob app id that app.json gives the ads library's plugin, if any. */
function androidAppIdOf(config) {
  for (const entry of config.plugins || []) {
    if (Array.isArray(entry) && entry[0] === 'react-native-google-mobile-ads') {
      return (entry[1] && entry[1].androidAppId) || '';
    }
  }
  const legacy = config['react-native-google-mobile-ads'];
  return (legacy && legacy.android_app_id) || '';
}

/** The reason an Android build must not be made with these ad settings, or null when it may. */
function releaseAdsProblem(env, androidAppId) {
  if (env.EXPO_PUBLIC_USE_TEST_ADS === '1' || env.EXPO_PUBLIC_USE_DEMO_FEED === '1') return null;
  const publishers = new Set();
  for (const name of UNIT_SETTINGS) {
    const value = (env[name] || '').trim();
    if (value === '') {
      return (
        `${name} is not set: a release Android build needs the app's own AdMob ad units ` +
        '(ca-app-pub-<16 digits>/<10 digits>). Set EXPO_PUBLIC_USE_TEST_ADS=1 for a development build ' +
        "with Google's test ads."
      );
    }
    const match = UNIT_ID.exec(value);
    if (!match) return `${name} is not an AdMob ad unit id (ca-app-pub-<16 digits>/<10 digits>): ${value}`;
    if (match[1] === GOOGLE_TEST_PUBLISHER) return `${name} is one of Google's test ad units: ${value}`;
    publishers.add(match[1]);
  }
  if (publishers.size > 1) return `the four ad units belong to different publishers: ${[...publishers].join(', ')}`;
  const [publisher] = publishers;
  const appId = APP_ID.exec((androidAppId || '').trim());
  if (!appId) {
    return `the androidAppId of react-native-google-mobile-ads in app.json is not an AdMob app id: ${androidAppId || '(none)'}`;
  }
  if (appId[1] === GOOGLE_TEST_PUBLISHER) {
    return "the androidAppId of react-native-google-mobile-ads in app.json is Google's test app id: put the app's own there";
  }
  if (appId[1] !== publisher) {
    return `the androidAppId in app.json (publisher ${appId[1]}) and the ad units (publisher ${publisher}) differ`;
  }
  return null;
}

function withReleaseAdsCheck(config) {
  // An Android step, like the feed check: the web export (simulated ads) is not affected. It is
  // listed before the feed check in app.json: mods of one step run last plugin first, so a build
  // missing both settings names the feed first.
  return withAndroidManifest(config, (modConfig) => {
    const problem = releaseAdsProblem(process.env, androidAppIdOf(config));
    if (problem) throw new Error(`Refusing to build for Android: ${problem}`);
    return modConfig;
  });
}

module.exports = withReleaseAdsCheck;
module.exports.releaseAdsProblem = releaseAdsProblem;
module.exports.androidAppIdOf = androidAppIdOf;
