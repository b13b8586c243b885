// An Android build that would talk to the demo feed is refused before it is made: without a real
// feed endpoint the app would ship pointing at a development machine. A development build that
// wants the demo says so with EXPO_PUBLIC_USE_DEMO_FEED=1.
const { withAndroidManifest } = require('expo/config-plugins');

/** The reason an Android build must not be made with these settings, or null when it may. */
function releaseFeedProblem(env) {
  if (env.EXPO_PUBLIC_USE_DEMO_FEED === '1') return null;
  const endpoint = (env.EXPO_PUBLIC_FEED_ENDPOINT || '').trim();
  if (endpoint === '') {
    return (
      'EXPO_PUBLIC_FEED_ENDPOINT is not set: an Android build needs the spreadsheet web app address ' +
      '(https://<web-app host>/macros/s/<deployment id>/exec). Set EXPO_PUBLIC_USE_DEMO_FEED=1 for a ' +
      'development build against the demo server.'
    );
  }
  let url;
  try {
    url = new URL(endpoint);
  } catch {
    return `EXPO_PUBLIC_FEED_ENDPOINT is not an address: ${endpoint}`;
  }
  if (url.protocol !== 'https:') return `EXPO_PUBLIC_FEED_ENDPOINT must be an https: address, not ${endpoint}`;
  if ((env.EXPO_PUBLIC_FEED_SPREADSHEET_ID || '').trim() === '') {
    return 'EXPO_PUBLIC_FEED_SPREADSHEET_ID is not set: an Android build needs the id of the spreadsheet';
  }
  return null;
}

function withReleaseFeedCheck(config) {
  // The check sits in an Android step, so the web export (which uses the demo) is not affected.
  return withAndroidManifest(config, (modConfig) => {
    const problem = releaseFeedProblem(process.env);
    if (problem) throw new Error(`Refusing to build for Android: ${problem}`);
    return modConfig;
  });
}

module.exports = withReleaseFeedCheck;
module.exports.releaseFeedProblem = releaseFeedProblem;
