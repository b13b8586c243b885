// An Android build that would talk to the demo feed, or show a fallback picture of the
// development machine, is refused before it is made: without a real feed endpoint the app would
// ship pointing at a development machine. A development build that wants the demo says so with
// EXPO_PUBLIC_USE_DEMO_FEED=1.
const { withAndroidManifest } = require('expo/config-plugins');

// Hosts that only a development machine or its network answer: the emulator's alias of the
// machine (10.0.2.2), loopback, private ranges and local names.
function isDevelopmentHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  // IPv6: loopback, unspecified, unique local (fc00::/7) and link-local
  if (host.includes(':')) return host === '::1' || host === '::' || /^f[cd]/.test(host) || host.startsWith('fe80:');
  const ip = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (!ip) return false;
  const [a, b] = [Number(ip[1]), Number(ip[2])];
  return (
    a === 10 ||
    a === 127 ||
    a === 0 ||
    (a === 192 && b === 168) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 169 && b === 254)
  );
}

/**
 * The fallback picture: unset, the app shows the one it carries; set, it must be an https: address
 * a phone can reach (cleartext is blocked in a release build, and a development machine is gone).
 */
function releaseFallbackProblem(env) {
  const fallback = (env.EXPO_PUBLIC_FALLBACK_IMAGE_URL || '').trim();
  if (fallback === '') return null;
  const unset = "; leave it unset to show the app's own fallback picture";
  let url;
  try {
    url = new URL(fallback);
  } catch {
    return `EXPO_PUBLIC_FALLBACK_IMAGE_URL is not an address: ${fallback}${unset}`;
  }
  if (url.protocol !== 'https:')
    return `EXPO_PUBLIC_FALLBACK_IMAGE_URL must be an https: address, not ${fallback}${unset}`;
  if (isDevelopmentHost(url.hostname)) {
    return `EXPO_PUBLIC_FALLBACK_IMAGE_URL points at a development machine or a local network: ${fallback}${unset}`;
  }
  return null;
}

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
  if (isDevelopmentHost(url.hostname)) {
    return `EXPO_PUBLIC_FEED_ENDPOINT points at a development machine or a local network: ${endpoint}`;
  }
  if ((env.EXPO_PUBLIC_FEED_SPREADSHEET_ID || '').trim() === '') {
    return 'EXPO_PUBLIC_FEED_SPREADSHEET_ID is not set: an Android build needs the id of the spreadsheet';
  }
  return releaseFallbackProblem(env);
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
