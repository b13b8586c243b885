// Runs one measure file of bench/android under the Android preset (its own Jest run, see
// jest.config.js here) and hands back the JSON it wrote to ANDROID_MEASURE_OUT.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

export function runAndroidMeasure<T>(measureFile: string): T {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'android-measure-'));
  const out = path.join(folder, 'figures.json');
  try {
    const run = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest', { paths: [ROOT] }),
        '--config',
        path.join(__dirname, 'jest.config.js'),
        measureFile,
      ],
      { cwd: ROOT, env: { ...process.env, ANDROID_MEASURE_OUT: out }, encoding: 'utf8' },
    );
    if (run.status !== 0) throw new Error(`${measureFile} failed:\n${run.stderr}`);
    return JSON.parse(readFileSync(out, 'utf8')) as T;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
