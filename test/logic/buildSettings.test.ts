import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const REPO = path.resolve(__dirname, '../..');

jest.setTimeout(240_000);

/** The app's script of a web export built with these settings, into a folder of its own. */
function exportedScript(settings: Record<string, string>): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'karvel-settings-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: REPO,
      encoding: 'utf8',
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (result.status !== 0) throw new Error(`export failed: ${result.stderr}`);
    const dir = path.join(out, '_expo/static/js/web');
    const script = fs.readdirSync(dir).find((name) => name.startsWith('index-')) as string;
    return fs.readFileSync(path.join(dir, script), 'utf8');
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

describe('a build takes the settings it is built with', () => {
  it('puts each feed endpoint into its own build, though the code did not change in between', () => {
    // The same two settings every run: the second run of this test finds both in the build cache.
    const endpoints = ['https://feed-one.test/macros/s/A/exec', 'https://feed-two.test/macros/s/B/exec'];
    for (const [i, endpoint] of endpoints.entries()) {
      const script = exportedScript({ EXPO_PUBLIC_FEED_ENDPOINT: endpoint });
      expect([endpoint, script.includes(endpoint)]).toEqual([endpoint, true]);
      expect(script.includes(endpoints[1 - i] as string)).toBe(false);
    }
  });
});
