import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parseArgs } = require('../../demo/cli');

const REPO = path.resolve(__dirname, '../..');

let tmp: string;
beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'karvel-demo-cli-'));
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** A copy of the project's demo files with no node_modules anywhere above it, as after a fresh clone. */
function freshClone(): string {
  const root = fs.mkdtempSync(path.join(tmp, 'clone-'));
  fs.cpSync(path.join(REPO, 'demo'), path.join(root, 'demo'), {
    recursive: true,
    filter: (src) => !src.includes(`${path.sep}.generated`),
  });
  fs.mkdirSync(path.join(root, 'src'));
  fs.copyFileSync(path.join(REPO, 'src/demoFeed.json'), path.join(root, 'src/demoFeed.json'));
  fs.mkdirSync(path.join(root, 'scripts'));
  fs.copyFileSync(path.join(REPO, 'scripts/demo.mjs'), path.join(root, 'scripts/demo.mjs'));
  return root;
}

describe('before the first install', () => {
  it('prints the help', () => {
    const root = freshClone();
    const run = spawnSync(process.execPath, [path.join(root, 'demo/cli.js'), '--help'], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    for (const flag of ['--port', '--catalogue', '--web-dir', '--throttle', '--drain-timeout', '--allow-host']) {
      expect(run.stdout).toContain(flag);
    }
  });

  it('says to install the packages instead of failing on a missing module', () => {
    const root = freshClone();
    const run = spawnSync(process.execPath, [path.join(root, 'demo/cli.js'), '--port', '0'], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('npm ci');
    expect(run.stderr).not.toMatch(/Require stack|\n\s+at /);
  });

  it('npm run demo says what it does before the install and asks npm to show its progress', () => {
    const root = freshClone();
    const bin = path.join(root, 'bin');
    fs.mkdirSync(bin);
    // Stands in for npm: shows what it was asked to do, then fails so the script stops there.
    fs.writeFileSync(path.join(bin, 'npm'), '#!/bin/sh\necho "npm $*"\nexit 3\n', { mode: 0o755 });
    const run = spawnSync(process.execPath, [path.join(root, 'scripts/demo.mjs')], {
      encoding: 'utf8',
      env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH}` },
    });
    expect(run.status).toBe(3);
    const lines = run.stdout.trim().split('\n');
    const npmLine = lines.findIndex((l) => l.startsWith('npm '));
    expect(npmLine).toBeGreaterThan(0);
    expect(lines.slice(0, npmLine).join('\n')).toMatch(/install/i);
    expect(lines[npmLine].split(' ')).toEqual(
      expect.arrayContaining(['ci', '--foreground-scripts', '--loglevel=http']),
    );
  });
});

describe('options', () => {
  it.each<[string[], Record<string, unknown>]>([
    [['--drain-timeout', '5000'], { drainTimeoutMs: 5000 }],
    [['--drain-timeout=250', '--port', '0'], { drainTimeoutMs: 250, port: 0 }],
    [['--allow-host', 'a.test', '--allow-host=b.test'], { allowedHosts: ['a.test', 'b.test'] }],
    [['--throttle', '40000', '--throttle-all'], { throttle: 40000, throttleAll: true }],
  ])('reads %j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  it.each([
    [['--drain-timeout', '0']],
    [['--drain-timeout', 'soon']],
    [['--drain-timeout', '1e3']],
    [['--allow-host']],
    [['--port', '-1']],
    [['--nope']],
  ])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});
