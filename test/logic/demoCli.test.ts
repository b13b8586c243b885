/*
 * Checks the demo's command line and the npm run demo script, largely by starting them as child
 * processes and reading their output. The install cases work on a partial copy of the project in a
 * temp folder, with a shell script called npm placed first on PATH. The port cases keep a real
 * listening socket open while the command runs. The option cases at the end call parseArgs
 * directly.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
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
    // Returning false for a directory leaves out everything below it, so generated demo files do
    // not reach the clone.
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
    // The clone has no packages, so this passes only if the help is printed before any installed
    // package is needed.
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
    // Neither Node's missing-module text nor a stack trace line may reach the user.
    expect(run.stderr).not.toMatch(/Require stack|\n\s+at /);
  });

  /**
   * `npm run demo` on the fresh clone with a stand-in for npm (its output, then its exit code) and
   * for the web build (exit 7, so the script stops right after the install).
   */
  function demoWithStandInNpm(npmScript: string, packages: number) {
    const root = freshClone();
    const bin = path.join(root, 'bin');
    fs.mkdirSync(bin);
    fs.writeFileSync(path.join(bin, 'npm'), `#!/bin/sh\necho "npm $*" >&2\n${npmScript}`, { mode: 0o755 });
    fs.writeFileSync(path.join(root, 'scripts/export-web.mjs'), 'process.exit(7);\n');
    // The empty key is the project's own entry in a lock file. With 728 packages there are 729
    // keys, yet the progress line must say 728.
    const lock = {
      packages: {
        '': {},
        ...Object.fromEntries(Array.from({ length: packages }, (_, i) => [`node_modules/p${i}`, {}])),
      },
    };
    fs.writeFileSync(path.join(root, 'package-lock.json'), JSON.stringify(lock));
    const run = spawnSync(process.execPath, [path.join(root, 'scripts/demo.mjs')], {
      encoding: 'utf8',
      env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH}` },
    });
    // Takes the log's path from the line that announces it, without the full stop that ends the
    // sentence. The log is returned as empty text when no path was announced or the file does not
    // exist.
    const logFile = /goes to (\S+?)\.?\n/.exec(run.stdout)?.[1];
    return { run, log: logFile && fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '' };
  }

  // What npm ci --loglevel=http prints: a line per tarball fetched (or taken from its cache), and
  // many more (metadata requests, timings, the native build's compiler lines).
  const NPM_NOISE = String.raw`i=0
while [ $i -lt 600 ]; do
  echo "npm http fetch GET 200 https://packages.test/p$i/-/p$i-1.0.0.tgz 12ms (cache miss)" >&2
  echo "npm http fetch GET 200 https://packages.test/p$i 3ms (cache revalidated)" >&2
  echo "  CXX(target) Release/obj.target/better_sqlite3/src/p$i.o"
  i=$((i+1))
done
while [ $i -lt 728 ]; do echo "npm http cache https://packages.test/p$i/-/p$i-1.0.0.tgz 0ms (cache hit)" >&2; i=$((i+1)); done
`;

  it("npm run demo installs with a few progress lines and keeps npm's 2,000 lines in a log", () => {
    // The noise has 600 packages fetched and 128 taken from the cache (600 to 727), 728 in all.
    // The metadata lines have no .tgz address and must not count, or the total would run past 728.
    const { run, log } = demoWithStandInNpm(
      `${NPM_NOISE}mkdir -p node_modules && echo '{}' > node_modules/.package-lock.json\n`,
      728,
    );
    expect(run.status).toBe(7);
    const shown = `${run.stdout}${run.stderr}`.trim().split('\n');
    expect(shown.length).toBeLessThanOrEqual(8);
    expect(shown[0]).toMatch(/First run: installing .*C\/C\+\+ toolchain and Python/);
    expect(shown).toContain('installing packages: 0 of 728 fetched');
    expect(shown.some((line) => /^packages installed \(728 of 728 fetched, \d+ s\)$/.test(line))).toBe(true);
    expect(run.stdout).not.toContain('npm http');
    // Every line npm wrote is in the log, with the arguments it was started with.
    const started = log.split('\n').find((line) => line.startsWith('npm '));
    expect(started?.split(' ')).toEqual(expect.arrayContaining(['ci', '--foreground-scripts', '--loglevel=http']));
    // One line with the arguments, three for each of the 600 passes and 128 cache hits make 1,929
    // lines. A smaller number would mean that output was lost on the way to the log.
    expect(log.split('\n').filter(Boolean)).toHaveLength(1 + 600 * 3 + 128);
  });

  it("a failed install shows the end of npm's output, the log and what a native build needs", () => {
    const { run, log } = demoWithStandInNpm(
      // A compiler's last burst (8 MB), then the error: the log must hold it when the script has ended.
      `${NPM_NOISE}head -c 8000000 /dev/zero | tr '\\0' x\necho\necho "gyp ERR! find Python" >&2\nexit 3\n`,
      728,
    );
    expect(run.status).toBe(3);
    expect(run.stderr).toContain('gyp ERR! find Python');
    // Only the end of npm's output is repeated on the terminal; the rest has to be read in the
    // log.
    expect(run.stderr.split('\n').length).toBeLessThan(40);
    expect(run.stderr).toMatch(/npm ci failed \(exit 3\).*whole output is in \S+\.log/);
    expect(run.stderr).toMatch(/C\/C\+\+ toolchain and Python/);
    expect(log).toContain('gyp ERR! find Python');
  });
});

describe('a port already in use', () => {
  // Each row is a function because the port is known only once the holder is listening.
  it.each<[string, (port: number) => { args: string[]; env: Record<string, string> }]>([
    ['--port', (port) => ({ args: ['--port', String(port)], env: {} })],
    ['PORT', (port) => ({ args: [], env: { PORT: String(port) } })],
  ])('given by %s says to pick another with PORT=', async (_, given) => {
    const holder = net.createServer();
    // Port 0 lets the system choose a free port, which stays taken until the finally block.
    // spawnSync blocks this process meanwhile, but the listening socket still holds the port, so
    // the child meets a real conflict.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    try {
      const { args, env } = given(port);
      const run = spawnSync(process.execPath, [path.join(REPO, 'demo/cli.js'), ...args], {
        encoding: 'utf8',
        env: { ...process.env, ...env },
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`Port ${port} is already in use`);
      expect(run.stderr).toMatch(/Pick another with PORT=, for example: PORT=\d+ npm run demo/);
      // The raw error code and the stack trace must be replaced by the advice, not printed beside
      // it.
      expect(run.stderr).not.toMatch(/EADDRINUSE|\n\s+at /);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });
});

describe('npm run demo on a taken port', () => {
  it('says so before it installs or builds anything', async () => {
    const root = freshClone();
    const bin = path.join(root, 'bin');
    fs.mkdirSync(bin);
    const ran = path.join(root, 'ran');
    // This npm leaves a line in the ran file when it is started, so an attempted install would
    // leave a trace.
    fs.writeFileSync(path.join(bin, 'npm'), `#!/bin/sh\necho npm >> "${ran}"\n`, { mode: 0o755 });
    fs.writeFileSync(
      path.join(root, 'scripts/export-web.mjs'),
      `require('node:fs').appendFileSync(${JSON.stringify(ran)}, 'build');\n`,
    );
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    try {
      const run = spawnSync(process.execPath, [path.join(root, 'scripts/demo.mjs')], {
        encoding: 'utf8',
        env: { ...process.env, PORT: String(port), PATH: `${bin}${path.delimiter}${process.env.PATH}` },
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`Port ${port} is already in use`);
      expect(run.stderr).toMatch(/Pick another with PORT=, for example: PORT=\d+ npm run demo/);
      expect(fs.existsSync(ran)).toBe(false);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });
});

describe('options', () => {
  // Values are read both as a separate argument and after an equals sign, and a repeated
  // --allow-host adds to a list. The whole result is compared, so an option that was not given
  // must not turn up with a default value.
  it.each<[string[], Record<string, unknown>]>([
    [['--drain-timeout', '5000'], { drainTimeoutMs: 5000 }],
    [['--drain-timeout=250', '--port', '0'], { drainTimeoutMs: 250, port: 0 }],
    [['--allow-host', 'a.test', '--allow-host=b.test'], { allowedHosts: ['a.test', 'b.test'] }],
    [['--throttle', '40000', '--throttle-all'], { throttle: 40000, throttleAll: true }],
  ])('reads %j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  // A drain time of 0 is refused although port 0 is accepted above. "1e3" is refused as well,
  // though Number would read it as 1000, so a plain numeric conversion is not enough of a check.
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
