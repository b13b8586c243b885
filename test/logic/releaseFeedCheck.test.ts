/*
 * Checks the rule that an Android build needs an https feed endpoint away from the development
 * machine and a spreadsheet id, unless it asks for the demo feed. Two tables call the check
 * directly, one for the feed settings and one for the optional fallback picture. The last test
 * runs the real Expo config command in child processes to show that a problem found by the check
 * makes that command fail with the same message.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseFeedProblem } = require('../../plugins/withReleaseFeedCheck');

/**
 * Settings that the check accepts as they are. Cases spread them and override one key, so the
 * problem reported belongs to that key.
 */
const REAL = {
  EXPO_PUBLIC_FEED_ENDPOINT: 'https://script.example/macros/s/AKfycbExampleDeployment/exec',
  EXPO_PUBLIC_FEED_SPREADSHEET_ID: '1ExampleSheet-id',
};

describe('the Android build refuses to ship pointing at the demo feed', () => {
  // Each row is a label, the environment and the expected problem, with null for a build that may
  // go on. The demo flag alone is enough, with no endpoint or sheet beside it. The https address
  // with the emulator alias shows that the scheme and the host are judged separately.
  it.each<[string, Record<string, string>, RegExp | null]>([
    ['no endpoint', {}, /EXPO_PUBLIC_FEED_ENDPOINT is not set/],
    ['an endpoint of spaces', { ...REAL, EXPO_PUBLIC_FEED_ENDPOINT: '   ' }, /is not set/],
    [
      'a relative endpoint (the demo path)',
      { ...REAL, EXPO_PUBLIC_FEED_ENDPOINT: '/macros/s/x/exec' },
      /not an address/,
    ],
    ['a plain http endpoint', { ...REAL, EXPO_PUBLIC_FEED_ENDPOINT: 'http://10.0.2.2:8080/macros/s/x/exec' }, /https:/],
    ['no spreadsheet id', { EXPO_PUBLIC_FEED_ENDPOINT: REAL.EXPO_PUBLIC_FEED_ENDPOINT }, /SPREADSHEET_ID is not set/],
    [
      "an endpoint on the emulator's alias of the development machine",
      { ...REAL, EXPO_PUBLIC_FEED_ENDPOINT: 'https://10.0.2.2:8443/macros/s/x/exec' },
      /development machine/,
    ],
    ['a real endpoint and sheet', REAL, null],
    ['a development build that asks for the demo', { EXPO_PUBLIC_USE_DEMO_FEED: '1' }, null],
  ])('%s', (_, env, problem) => {
    const found: string | null = releaseFeedProblem(env);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it.each<[string, string, RegExp | null]>([
    ['unset: the picture the app carries', '', null],
    ['an https address', 'https://cdn.example/karvel/fallback.jpg', null],
    ['the demo path', '/pictures/fallback.jpg', /not an address.*leave it unset/],
    ['a plain http address (cleartext is blocked)', 'http://cdn.example/fallback.jpg', /https:/],
    ['the emulator alias', 'https://10.0.2.2:8080/pictures/fallback.jpg', /development machine/],
    ['loopback', 'https://127.0.0.1/fallback.jpg', /development machine/],
    ['a name of the local machine', 'https://localhost:8443/fallback.jpg', /development machine/],
    ['a local network address', 'https://192.168.1.20/fallback.jpg', /development machine/],
    ['an IPv6 loopback', 'https://[::1]/fallback.jpg', /development machine/],
    ['a file of the phone', 'file:///sdcard/fallback.jpg', /https:/],
  ])('fallback picture: %s', (_, fallback, problem) => {
    // The feed settings are valid in every row, which leaves the fallback address as the one
    // possible source of a problem.
    const found: string | null = releaseFeedProblem({ ...REAL, EXPO_PUBLIC_FALLBACK_IMAGE_URL: fallback });
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
    // A development build against the demo may use the demo's picture.
    expect(releaseFeedProblem({ EXPO_PUBLIC_USE_DEMO_FEED: '1', EXPO_PUBLIC_FALLBACK_IMAGE_URL: fallback })).toBeNull();
  });

  it('stops the Android configuration step itself, and lets it through with real settings', () => {
    const root = path.resolve(__dirname, '../..');
    // Only the variables listed here and those of the case reach the command, so feed settings
    // exported in the shell cannot turn a refusal into a pass.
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

    const refused = run({});
    // A timed-out run has the status null and would pass this line too, so the message is matched
    // as well. Both output streams are joined because the test does not depend on which one
    // carries it.
    expect(refused.status).not.toBe(0);
    expect(refused.stderr + refused.stdout).toMatch(
      /Refusing to build for Android: EXPO_PUBLIC_FEED_ENDPOINT is not set/,
    );

    // The test ads flag keeps the ad check out of the way, so the refusal has to come from the
    // fallback address. It also shows that this flag, unlike the demo flag, does not relax the
    // feed rules.
    const devFallback = run({
      ...REAL,
      EXPO_PUBLIC_USE_TEST_ADS: '1',
      EXPO_PUBLIC_FALLBACK_IMAGE_URL: '/pictures/fallback.jpg',
    });
    expect(devFallback.status).not.toBe(0);
    expect(devFallback.stderr + devFallback.stdout).toMatch(
      /Refusing to build for Android: EXPO_PUBLIC_FALLBACK_IMAGE_URL/,
    );

    // Google's test ads are allowed here: the ad units have a check of their own.
    expect(run({ ...REAL, EXPO_PUBLIC_USE_TEST_ADS: '1' }).status).toBe(0);
  }, 120_000);
});
