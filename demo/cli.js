#!/usr/bin/env node
'use strict';
// node demo/cli.js [--port N] [--catalogue DIR] [--web-dir DIR] [--throttle BYTES_PER_SEC] [--throttle-all]

const path = require('node:path');
const { startDemoServer } = require('./server');
const { ensurePictures } = require('./generatePictures');

const USAGE =
  'usage: node demo/cli.js [--port N] [--catalogue DIR] [--web-dir DIR] [--throttle BYTES_PER_SEC] [--throttle-all]';

function parseArgs(argv) {
  const opts = {};
  const valued = { '--port': 'port', '--catalogue': 'catalogueDir', '--web-dir': 'webDir', '--throttle': 'throttle' };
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
    if (key === 'port' || key === 'throttle') {
      const n = Number(value);
      if (!Number.isInteger(n) || n < 0) throw new Error(`${flag} needs a whole number, got ${value}`);
      opts[key] = n;
    } else {
      opts[key] = path.resolve(value);
    }
  }
  return opts;
}

async function main() {
  let opts;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`${err.message}\n${USAGE}`);
    process.exit(2);
  }
  if (opts.help) {
    console.log(USAGE);
    return;
  }
  const picturesDir = await ensurePictures(undefined, { log: (m) => console.error(m) });
  const server = await startDemoServer({ ...opts, picturesDir });
  console.log(`Wallpaper Karvel Norvalia demo: ${server.url}/`);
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

main().catch((err) => {
  console.error(err.message || err);
  process.exit(1);
});
