/*
 * Checks which fallback picture a build ends up with. configWith loads the config module again
 * under temporary settings, and each row calls the result with a host and a bundled picture or
 * none.
 */
import type { buildConfig as BuildConfig } from '../../src/config';

/** `buildConfig` as a build made with these EXPO_PUBLIC_ settings has it (they are read when the module loads). */
function configWith(env: Record<string, string>): typeof BuildConfig {
  // A copy, because Object.assign changes process.env in place; a plain reference would bring the
  // changed settings back.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let build: typeof BuildConfig | undefined;
    // The separate module registry makes require run the config again; a cached module would keep
    // the settings of an earlier row.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      build = (require('../../src/config') as typeof import('../../src/config')).buildConfig;
    });
    return build!;
  } finally {
    process.env = saved;
  }
}

const EMULATOR_HOST = 'http://10.0.2.2:8080';

describe('the fallback picture of a build', () => {
  it.each<[string, Record<string, string>, string | undefined, string]>([
    ['Android, nothing configured: the bundled picture', {}, 'assets_fallback', 'assets_fallback'],
    [
      'Android, a blank setting: the bundled picture',
      { EXPO_PUBLIC_FALLBACK_IMAGE_URL: '  ' },
      'assets_fallback',
      'assets_fallback',
    ],
    [
      'Android, a configured address',
      { EXPO_PUBLIC_FALLBACK_IMAGE_URL: 'https://cdn.example/fallback.jpg' },
      'assets_fallback',
      'https://cdn.example/fallback.jpg',
    ],
    ['the web build: the demo server beside the page', {}, undefined, `${EMULATOR_HOST}/pictures/fallback.jpg`],
  ])('%s', (_, env, bundled, expected) => {
    expect(configWith(env)(EMULATOR_HOST, bundled).fallbackImageUrl).toBe(expected);
  });
});
