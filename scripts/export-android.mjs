// Builds the Android JavaScript bundle as a release build makes it (Metro for Android, then
// Hermes bytecode) into a temporary folder, and checks what it holds. An import that resolves
// only on the web, or code Hermes refuses, fails here, on a machine with no Android SDK.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(path.join(os.tmpdir(), 'karvel-android-export-'));

function fail(message) {
  console.error(`Android bundle: ${message}`);
  rmSync(out, { recursive: true, force: true });
  process.exit(1);
}

// Only what the build needs from this machine: no EXPO_PUBLIC_ setting of the shell leaks in.
const env = {
  PATH: process.env.PATH ?? '',
  HOME: process.env.HOME ?? '',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  NODE_ENV: 'production',
};
const started = Date.now();
const result = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', out],
  { cwd: root, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
);
if (result.status !== 0) {
  process.stderr.write(result.stdout + result.stderr);
  fail(`expo export --platform android failed (exit ${result.status})`);
}

const jsDir = path.join(out, '_expo/static/js/android');
const bundles = readdirSync(jsDir).filter((f) => f.endsWith('.hbc'));
if (bundles.length !== 1) fail(`expected one Hermes bytecode bundle, found ${JSON.stringify(readdirSync(jsDir))}`);
const bundle = path.join(jsDir, bundles[0]);
// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
if (!readFileSync(bundle).subarray(0, 8).equals(HERMES_MAGIC)) fail(`${bundles[0]} is not Hermes bytecode`);

// The fallback picture the app carries has to travel with the bundle (a release build turns it
// into a drawable resource), or a broken picture has nothing to fall back on.
const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8'));
const assets = (metadata.fileMetadata?.android?.assets ?? []).map((a) => a.path);
const fallbackHash = createHash('md5')
  .update(readFileSync(path.join(root, 'assets/fallback.jpg')))
  .digest('hex');
if (!assets.includes(`assets/${fallbackHash}`)) fail('the bundled fallback picture (assets/fallback.jpg) is not in it');

const size = statSync(bundle).size;
console.log(
  `Android bundle: ${bundles[0]}, Hermes bytecode, ${(size / 1024 / 1024).toFixed(2)} MiB, ${assets.length} assets ` +
    `(the fallback picture among them), built in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
rmSync(out, { recursive: true, force: true });
