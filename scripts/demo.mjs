// `npm run demo`: installs what is missing, builds the web export when it is stale, then serves
// it with the demo catalogue on 127.0.0.1 (PORT, default 8080).
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (command, args) => {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

const wantedNode = (() => {
  try {
    return readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();
  } catch {
    return undefined;
  }
})();
if (wantedNode && process.versions.node.split('.')[0] !== wantedNode.split('.')[0]) {
  console.log(
    `This project is built and tested on Node ${wantedNode} (.nvmrc); this is Node ${process.versions.node}. ` +
      `If the install or the build fails, switch with "nvm use" first.`,
  );
}

// Whether a lockfile entry's `os`, `cpu` or `libc` list ("linux", "!win32") lets it install here.
const fits = (list, here) =>
  !Array.isArray(list) || list.every((item) => item.startsWith('!'))
    ? !list?.includes(`!${here}`)
    : list.includes(here);

// Linux builds of native packages come for glibc and for musl; the other systems have one C library.
const libc =
  process.platform === 'linux'
    ? process.report?.getReport().header.glibcVersionRuntime
      ? 'glibc'
      : 'musl'
    : undefined;

/** How many packages the lockfile installs on this machine, when it can be read. */
function lockedPackageCount() {
  try {
    const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
    return Object.entries(lock.packages ?? {}).filter(
      ([key, entry]) =>
        key !== '' &&
        !entry.link &&
        fits(entry.os, process.platform) &&
        fits(entry.cpu, process.arch) &&
        (libc === undefined || fits(entry.libc, libc)),
    ).length;
  } catch {
    return undefined;
  }
}

/**
 * `npm ci` with its whole output (one line per download, the native build's compiler lines) kept
 * in a log file, and one progress line on the terminal instead. A failed install shows the end of
 * the log and where the rest is.
 */
function quietInstall() {
  const total = lockedPackageCount();
  const logFile = path.join(os.tmpdir(), `karvel-demo-install-${process.pid}.log`);
  const log = createWriteStream(logFile);
  const tty = Boolean(process.stdout.isTTY);
  const started = Date.now();
  let fetched = 0;
  let lastShown = -1;
  const tail = [];
  const progress = () => {
    const count = total === undefined ? `${fetched}` : `${Math.min(fetched, total)} of ${total}`;
    return `installing packages: ${count} fetched`;
  };
  const show = () => {
    if (tty) {
      process.stdout.write(`\r${progress()}`);
      return;
    }
    // Without a terminal to redraw on, a line at each quarter.
    const quarter = total ? Math.floor((4 * Math.min(fetched, total)) / total) : 0;
    if (quarter > lastShown && quarter < 4) {
      lastShown = quarter;
      console.log(progress());
    }
  };
  console.log(
    'First run: installing the project packages with "npm ci" (about 2 minutes; better-sqlite3 may compile ' +
      `from source, which needs a C/C++ toolchain and Python). The whole npm output goes to ${logFile}.`,
  );
  show();
  // npm ci alone stays silent until it is done: ask it for one line per download (counted here)
  // and for the install scripts' own output (kept in the log for a failed native build).
  const child = spawn('npm', ['ci', '--foreground-scripts', '--loglevel=http'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pending = { stdout: '', stderr: '' };
  const take = (stream) => (chunk) => {
    log.write(chunk);
    const lines = (pending[stream] + chunk.toString('utf8')).split('\n');
    pending[stream] = lines.pop() ?? '';
    for (const line of lines) {
      // A package comes as one tarball, from the registry or from npm's cache.
      if (/\bhttp (?:fetch GET 200|cache) \S+\.tgz\b/.test(line)) fetched += 1;
      tail.push(line.length > 300 ? `${line.slice(0, 300)}…` : line);
      if (tail.length > 30) tail.shift();
    }
    show();
  };
  child.stdout.on('data', take('stdout'));
  child.stderr.on('data', take('stderr'));
  // The log is complete on disk before the script ends, so a failure's log holds its last line.
  const closeLog = () => new Promise((done) => log.end(done));
  return new Promise((resolve) => {
    child.on('error', async (error) => {
      await closeLog();
      if (tty) process.stdout.write('\n');
      console.error(`Could not start npm (${error.message}): install Node ${wantedNode ?? ''} with its npm.`);
      process.exit(1);
    });
    child.on('close', async (code) => {
      for (const rest of Object.values(pending)) if (rest) tail.push(rest.slice(0, 300));
      await closeLog();
      if (tty) process.stdout.write('\n');
      if (code !== 0) {
        console.error(tail.join('\n'));
        console.error(
          `npm ci failed (exit ${code}); the last lines are above, the whole output is in ${logFile}.\n` +
            'A failed build of better-sqlite3 means no prebuilt binary could be fetched: install a C/C++ ' +
            'toolchain and Python (Debian/Ubuntu: sudo apt-get install -y build-essential python3) and run ' +
            'npm run demo again.',
        );
        process.exit(code ?? 1);
      }
      const seconds = Math.round((Date.now() - started) / 1000);
      console.log(`packages installed (${progress().replace('installing packages: ', '')}, ${seconds} s)`);
      resolve();
    });
  });
}

/**
 * Says at once that the port is taken, before minutes of install and build: the server checks it
 * again when it starts, as another program may take it meanwhile.
 */
async function stopIfPortTaken() {
  const { parseArgs, portTakenMessage } = createRequire(import.meta.url)('../demo/cli.js');
  let port;
  try {
    const opts = parseArgs(process.argv.slice(2));
    if (opts.help) return;
    port = opts.port ?? (process.env.PORT ? Number(process.env.PORT) : 8080);
  } catch {
    return; // the server says what is wrong with the options
  }
  if (!Number.isInteger(port) || port <= 0 || port > 65535) return;
  const taken = await new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
  if (taken) {
    console.error(portTakenMessage(port));
    process.exit(1);
  }
}

await stopIfPortTaken();
if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) await quietInstall();
run(process.execPath, [path.join(root, 'scripts/export-web.mjs'), '--if-stale']);

const server = spawn(process.execPath, [path.join(root, 'demo/cli.js'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
