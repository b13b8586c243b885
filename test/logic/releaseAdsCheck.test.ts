/*
 * Checks the rule that an Android build goes ahead only with the app's own AdMob units and app id,
 * or with a flag marking it as a development build. The first table calls the check directly with
 * an environment and an app id and compares the problem text it returns. The next test covers how
 * the app id is read out of the app config. The last one starts the real Expo config command in
 * child processes, which proves that the check is wired into that step and not just correct by
 * itself.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseAdsProblem, androidAppIdOf } = require('../../plugins/withReleaseAdsCheck');

/**
 * The units and the app id are all built from this one number, so the base settings agree on their
 * publisher. A case that needs a mismatch then has to change only one value.
 */
const PUBLISHER = '1234567890123456';
const APP_ID = `ca-app-pub-${PUBLISHER}~1112223334`;
const UNITS = {
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: `ca-app-pub-${PUBLISHER}/1000000001`,
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: `ca-app-pub-${PUBLISHER}/1000000002`,
  EXPO_PUBLIC_REWARDED_AD_UNIT_ID: `ca-app-pub-${PUBLISHER}/1000000003`,
  EXPO_PUBLIC_NATIVE_AD_UNIT_ID: `ca-app-pub-${PUBLISHER}/1000000004`,
};
const GOOGLE_TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

describe('the Android build refuses to ship without the app’s own ad units', () => {
  // Each row holds a label, the environment, the app id and the expected problem, where null means
  // that the build may go on. Most rows start from the full set of units and spoil one value, so
  // the message can only come from that value. A unit of one space counts as not set.
  it.each<[string, Record<string, string>, string, RegExp | null]>([
    ['no ad settings at all', {}, APP_ID, /EXPO_PUBLIC_BANNER_AD_UNIT_ID is not set/],
    ['one unit missing', { ...UNITS, EXPO_PUBLIC_NATIVE_AD_UNIT_ID: ' ' }, APP_ID, /NATIVE_AD_UNIT_ID is not set/],
    [
      "Google's test banner",
      { ...UNITS, EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111' },
      APP_ID,
      /BANNER_AD_UNIT_ID is one of Google's test ad units/,
    ],
    [
      'an app id where a unit id belongs',
      { ...UNITS, EXPO_PUBLIC_REWARDED_AD_UNIT_ID: APP_ID },
      APP_ID,
      /REWARDED_AD_UNIT_ID is not an AdMob ad unit id/,
    ],
    [
      'units of two publishers',
      { ...UNITS, EXPO_PUBLIC_NATIVE_AD_UNIT_ID: 'ca-app-pub-6543210987654321/1000000004' },
      APP_ID,
      /different publishers/,
    ],
    ["real units under Google's test app id", UNITS, GOOGLE_TEST_APP_ID, /Google's test app id/],
    ['real units and no app id', UNITS, '', /not an AdMob app id/],
    ['an app id of another publisher', UNITS, 'ca-app-pub-6543210987654321~1112223334', /differ/],
    ['the app’s own units and app id', UNITS, APP_ID, null],
    ['a development build with the test ads', { EXPO_PUBLIC_USE_TEST_ADS: '1' }, GOOGLE_TEST_APP_ID, null],
    ['a development build against the demo feed', { EXPO_PUBLIC_USE_DEMO_FEED: '1' }, GOOGLE_TEST_APP_ID, null],
  ])('%s', (_, env, appId, problem) => {
    const found: string | null = releaseAdsProblem(env, appId);
    // An accepted configuration gives null, which a pattern cannot be matched against, so the two
    // outcomes need separate assertions.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('reads the app id that app.json hands the ads library', () => {
    expect(
      androidAppIdOf({
        plugins: ['expo-font', ['react-native-google-mobile-ads', { androidAppId: APP_ID, iosAppId: 'x' }]],
      }),
    ).toBe(APP_ID);
    // Without the ads plugin entry the answer is an empty string, not an error. The table above
    // shows that an empty app id is then refused as not being an AdMob app id.
    expect(androidAppIdOf({ plugins: ['expo-font'] })).toBe('');
  });

  it('stops the Android configuration step itself, and lets a development build with test ads through', () => {
    const root = path.resolve(__dirname, '../..');
    const feed = {
      EXPO_PUBLIC_FEED_ENDPOINT: 'https://script.example/macros/s/AKfycbExampleDeployment/exec',
      EXPO_PUBLIC_FEED_SPREADSHEET_ID: '1ExampleSheet-id',
    };
    // The environment is built from scratch instead of being merged with that of the test run, so
    // an ad or feed setting exported in the shell cannot change the result.
    const run = (env: Record<string, string>) =>
      spawnSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect'], {
        cwd: root,
        env: {
          PATH: process.env.PATH ?? '',
          HOME: process.env.HOME ?? '',
          EXPO_OFFLINE: '1',
          CI: '1',
          ...env,
        } as unknown as NodeJS.ProcessEnv,
        encoding: 'utf8',
        timeout: 60_000,
      });

    const refused = run(feed);
    // A run that hits its time limit has the status null, which also passes this line. The match
    // on the message below is what proves that the check itself ended the run.
    expect(refused.status).not.toBe(0);
    expect(refused.stderr + refused.stdout).toMatch(
      /Refusing to build for Android: EXPO_PUBLIC_BANNER_AD_UNIT_ID is not set/,
    );

    // app.json carries Google's test app id, so only a development build gets through here.
    expect(run({ ...feed, ...UNITS }).stderr).toMatch(/Google's test app id/);
    expect(run({ ...feed, EXPO_PUBLIC_USE_TEST_ADS: '1' }).status).toBe(0);
  }, 180_000);
});
