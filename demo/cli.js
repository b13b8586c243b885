#!/usr/bin/env node
// @ts-check
'use strict';
// node demo/cli.js [options]: the demo server alone. The server itself needs only Node; the
// picture drawing needs the project's packages, so --help works on a fresh clone before the
// first install, and a start without the packages says to install them.

const path = require('node:path');
const { startDemoServer, DEFAULT_DRAIN_TIMEOUT_MS } = require('./server');

const USAGE = `usage: node demo/cli.js [options]

  --port N               port on 127.0.0.1 (default PORT or 8080; 0 picks a free one)
  --catalogue DIR        catalogue folder, one <tab>.json per tab (default DEMO_CATALOGUE or demo/catalogue);
                         a link that starts with / names a picture inside it (DIR/pictures/ wins
                         over the demo's own pictures under /pictures/)
  --web-dir DIR          web export served at / (default dist)
  --throttle B           send pictures at B bytes per second
  --throttle-all         throttle the web export too
  --drain-timeout MS     cut a reply the client has not taken within MS ms (default ${DEFAULT_DRAIN_TIMEOUT_MS})
  --allow-host NAME      also answer requests for this host name (repeatable); the loopback names
                         and 10.0.2.2 (the Android emulator's name for this machine) always work
  -h, --help             this text`;

// npm runs a script in the project folder and keeps the folder it was started from in INIT_CWD:
// a relative folder given to "npm run demo -- --catalogue DIR" means the caller's folder.
const callerDir = () => process.env.INIT_CWD || process.cwd();

/**
 * @param {string[]} argv
 * @param {string} [cwd]
 * @returns {import('./server').DemoServerOptions & { help?: boolean }}
 */
function parseArgs(argv, cwd = callerDir()) {
  /** @type {import('./server').DemoServerOptions & { help?: boolean }} */
  const opts = {};
  /** @type {Record<string, 'port' | 'catalogueDir' | 'webDir' | 'throttle' | 'drainTimeoutMs' | 'allowedHosts'>} */
  const valued = {
    '--port': 'port',
    '--catalogue': 'catalogueDir',
    '--web-dir': 'webDir',
    '--throttle': 'throttle',
    '--drain-timeout': 'drainTimeoutMs',
    '--allow-host': 'allowedHosts',
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    if (flag === '--help' || flag === '-h') return { help: true };
    if (flag === '--throttle-all') {
      opts.throttleAll = true;
      continue;
    }
    const key = valued[flag];
    if (!key) throw new Error(`unknown option ${argv[i]}`);
    const value = inline !== undefined ? inline : argv[++i];
    if (value === undefined || value === '') throw new Error(`${flag} needs a value`);
    if (key === 'port' || key === 'throttle' || key === 'drainTimeoutMs') {
      const n = Number(value);
      const min = key === 'drainTimeoutMs' ? 1 : 0;
      if (!/^\d+$/.test(value) || !Number.isSafeInteger(n) || n < min)
        throw new Error(`${flag} needs a whole number${min ? ` of at least ${min}` : ''}, got ${value}`);
      opts[key] = n;
    } else if (key === 'allowedHosts') {
      opts.allowedHosts = [...(opts.allowedHosts || []), value];
    } else {
      opts[key] = path.resolve(cwd, value);
    }
  }
  return opts;
}

// Pictures are drawn with a package from node_modules; without the packages say what to do
// instead of printing a module stack.
function loadPictures() {
  try {
    return require('./generatePictures');
  } catch (caught) {
    const err = /** @type {NodeJS.ErrnoException} */ (caught);
    const missing = err && err.code === 'MODULE_NOT_FOUND' && /Cannot find module '([^']+)'/.exec(err.message);
    if (!missing || /^[./]/.test(missing[1])) throw err;
    console.error(
      `The demo server needs the project's packages (${missing[1]} is missing).\n` +
        `Run "npm ci" in ${path.resolve(__dirname, '..')} first, or use "npm run demo", which installs them.`,
    );
    process.exit(1);
  }
}

async function main() {
  let opts;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`${/** @type {Error} */ (err).message}\n${USAGE}`);
    process.exit(2);
  }
  if (opts.help) {
    console.log(USAGE);
    return;
  }
  if (!opts.catalogueDir && process.env.DEMO_CATALOGUE)
    opts.catalogueDir = path.resolve(callerDir(), process.env.DEMO_CATALOGUE);
  const { ensurePictures } = loadPictures();
  const picturesDir = await ensurePictures(undefined, { log: (m) => console.error(m) });
  let server;
  try {
    server = await startDemoServer({ ...opts, picturesDir });
  } catch (caught) {
    const err = /** @type {NodeJS.ErrnoException & { port?: number }} */ (caught);
    if (err.code !== 'EADDRINUSE') throw err;
    console.error(portTakenMessage(err.port ?? opts.port ?? process.env.PORT));
    process.exit(1);
  }
  console.log(`Wallpaper Karvel Norvalia demo: ${server.url}/`);
  if (opts.catalogueDir) {
    console.log(
      `Catalogue ${server.catalogueDir}: links that start with / are its own pictures (or the demo's under /pictures/).\n` +
        `Check every row and picture with: npm run check-feed -- --catalogue ${server.catalogueDir}`,
    );
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0));
    // A wedged close must not keep the terminal hostage.
    setTimeout(() => process.exit(1), 3000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err.message || err);
    process.exit(1);
  });
}

/**
 * What a start on a port that another program holds says.
 * @param {number | string | undefined} taken
 */
function portTakenMessage(taken) {
  const other = Number(taken) === 9000 ? 9001 : 9000;
  return (
    `Port ${taken} is already in use (another demo server, or another program). ` +
    `Pick another with PORT=, for example: PORT=${other} npm run demo (or node demo/cli.js --port ${other}).`
  );
}

module.exports = { parseArgs, portTakenMessage, USAGE };
