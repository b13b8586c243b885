'use strict';
/* global __dirname */
// The catalogue feed's caching proxy: nginx with nginx.conf.template filled in.
//
//   node publisher/proxy/feedProxy.js --origin https://<web-app host> [--listen 8080] [--dir DIR]
//       [--seconds 60] [--resolver "IP ..."] [--workers auto] [--origin-timeout 30]
//       [--cert FILE --key FILE] [--print]
//
// writes DIR/nginx.conf and runs nginx in the foreground on it (Ctrl-C stops it); --print only
// prints the configuration. The tests and the benchmark start it with startFeedProxy().
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const TEMPLATE = path.join(__dirname, 'nginx.conf.template');
const NGINX_CANDIDATES = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/nginx/sbin/nginx'];
const HOW_TO_INSTALL = 'nginx not found: install it (Debian: apt-get install -y nginx) or set NGINX_PATH';

const DEFAULTS = {
  listen: '8080',
  seconds: 60,
  workers: 'auto',
  originTimeoutSeconds: 30,
  caFile: '/etc/ssl/certs/ca-certificates.crt',
  accessLog: 'off',
};

function findNginx() {
  const candidates = [process.env.NGINX_PATH, ...NGINX_CANDIDATES].filter(Boolean);
  for (const dir of (process.env.PATH || '').split(path.delimiter)) if (dir) candidates.push(path.join(dir, 'nginx'));
  for (const file of candidates) {
    try {
      fs.accessSync(file, fs.constants.X_OK);
      if (fs.statSync(file).isFile()) return file;
    } catch {
      // next one
    }
  }
  return null;
}

/** The name servers of this host, for nginx's own look-ups of the web app's hosts. */
function systemResolvers() {
  try {
    const found = fs
      .readFileSync('/etc/resolv.conf', 'utf8')
      .split('\n')
      .map((line) => /^\s*nameserver\s+([0-9.]+)\s*$/.exec(line))
      .filter(Boolean)
      .map((m) => m[1]);
    if (found.length > 0) return found.join(' ');
  } catch {
    // no resolv.conf
  }
  return '127.0.0.1';
}

/** The web app's scheme, host and port, with no path: the proxy passes the app's path on. */
function checkOrigin(origin) {
  let url;
  try {
    url = new URL(String(origin));
  } catch {
    throw new TypeError(`origin is not an address: ${JSON.stringify(origin)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError('origin must be http(s)');
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username)
    throw new TypeError('origin is a scheme and host only, e.g. https://script.google.com');
  return `${url.protocol}//${url.host}`;
}

function checkWhole(name, value, min) {
  if (!Number.isInteger(value) || value < min) throw new TypeError(`${name} must be a whole number >= ${min}`);
  return value;
}

/** The configuration text for these settings; `dir` is the folder nginx keeps everything in. */
function renderConfig(settings) {
  const s = { ...DEFAULTS, ...settings };
  if (!s.dir || !path.isAbsolute(s.dir)) throw new TypeError('dir must be an absolute path');
  if (/[\s;{}"']/.test(s.dir)) throw new TypeError('dir must not hold spaces, quotes, braces or ";"');
  const seconds = checkWhole('seconds', s.seconds, 1);
  const originTimeout = checkWhole('originTimeoutSeconds', s.originTimeoutSeconds, 1);
  const listen = String(s.listen);
  if (!/^(?:[0-9.]+:|\[[0-9a-f:]+\]:)?\d{1,5}$/i.test(listen)) throw new TypeError(`bad listen address ${listen}`);
  const workers = String(s.workers);
  if (!/^(?:auto|[1-9]\d*)$/.test(workers)) throw new TypeError('workers must be auto or a number');
  const resolver = s.resolver || systemResolvers();
  if (!/^[0-9a-f.:\s[\]]+$/i.test(resolver)) throw new TypeError('resolver must be IP addresses');
  if (Boolean(s.certFile) !== Boolean(s.keyFile))
    throw new TypeError('a certificate needs its key, and a key its certificate');
  for (const file of [s.certFile, s.keyFile, s.caFile])
    if (file && /[\s;{}"']/.test(file))
      throw new TypeError(`file names must not hold spaces, quotes, braces or ";": ${file}`);
  const tls = s.certFile
    ? [
        `        ssl_certificate ${path.resolve(s.certFile)};`,
        `        ssl_certificate_key ${path.resolve(s.keyFile)};`,
        '        ssl_protocols TLSv1.2 TLSv1.3;',
      ].join('\n')
    : '';
  // Only root can hand the workers to another user; they then run as the one who started it.
  const user = typeof process.getuid === 'function' && process.getuid() === 0 ? `user ${s.user || 'root'};` : '';
  const values = {
    ORIGIN: checkOrigin(s.origin),
    LISTEN: listen,
    DIR: s.dir,
    CACHE_SECONDS: String(seconds),
    // A first request waits for the web app at most this long before it goes to the web app itself.
    LOCK_SECONDS: String(originTimeout * 2 + 10),
    ORIGIN_TIMEOUT_SECONDS: String(originTimeout),
    // Two hops to the web app (the request and its redirect), each with its own timeout.
    FRONT_TIMEOUT_SECONDS: String(originTimeout * 2 + 10),
    WORKERS: workers,
    RESOLVER: resolver,
    CA_FILE: s.caFile,
    ACCESS_LOG: s.accessLog,
    USER_LINE: user,
    LISTEN_TLS: s.certFile ? ' ssl' : '',
    TLS_LINES: tls,
  };
  return fs.readFileSync(TEMPLATE, 'utf8').replace(/\{\{([A-Z_]+)\}\}/g, (whole, name) => {
    if (!(name in values)) throw new Error(`template setting ${name} has no value`);
    return values[name];
  });
}

/** Writes DIR/nginx.conf and the folders nginx writes to; returns the configuration's path. */
function writeConfig(settings) {
  for (const sub of ['cache', 'temp']) fs.mkdirSync(path.join(settings.dir, sub), { recursive: true });
  const file = path.join(settings.dir, 'nginx.conf');
  fs.writeFileSync(file, renderConfig(settings));
  return file;
}

const nginxArgs = (dir, conf) => ['-p', dir, '-c', conf, '-e', path.join(dir, 'error.log'), '-g', 'daemon off;'];

/** A port that was free a moment ago: nginx cannot pick one itself. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function waitForPort(port, child, ms) {
  const until = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null || child.signalCode !== null)
        return reject(new Error(`nginx stopped (${child.exitCode ?? child.signalCode})`));
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > until) reject(new Error(`nginx did not listen on ${port} within ${ms} ms`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/**
 * Starts nginx on 127.0.0.1 in a fresh folder of its own in front of `origin`. Resolves with its
 * address and a stop() that ends it and removes the folder.
 */
async function startFeedProxy(settings) {
  const nginx = findNginx();
  if (!nginx) throw new Error(HOW_TO_INSTALL);
  let lastError;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'feed-proxy-'));
    const port = await freePort();
    const conf = writeConfig({ ...settings, dir, listen: `127.0.0.1:${port}` });
    const child = spawn(nginx, nginxArgs(dir, conf), { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      await waitForPort(port, child, 10_000);
    } catch (error) {
      child.kill('SIGKILL');
      await exited;
      const log = fs.existsSync(path.join(dir, 'error.log'))
        ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8')
        : '';
      fs.rmSync(dir, { recursive: true, force: true });
      lastError = new Error(`${error.message}\n${stderr}${log}`);
      // Another process may have taken the port between the pick and nginx's start.
      if (/Address already in use/.test(stderr + log)) continue;
      throw lastError;
    }
    // An nginx left running would hold its port and folder: it ends with this process at the latest.
    const endWithUs = () => {
      child.kill('SIGTERM');
      fs.rmSync(dir, { recursive: true, force: true });
    };
    process.once('exit', endWithUs);
    let stopping = null;
    return {
      url: `http://127.0.0.1:${port}`,
      port,
      dir,
      pid: child.pid,
      errorLog: () => fs.readFileSync(path.join(dir, 'error.log'), 'utf8'),
      stop() {
        if (!stopping) {
          stopping = (async () => {
            process.off('exit', endWithUs);
            if (child.exitCode === null && child.signalCode === null) {
              child.kill('SIGTERM');
              const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
              await exited;
              clearTimeout(timer);
            }
            fs.rmSync(dir, { recursive: true, force: true });
          })();
        }
        return stopping;
      },
    };
  }
  throw lastError;
}

function parseArgs(argv) {
  const settings = {};
  let print = false;
  const names = {
    '--origin': 'origin',
    '--listen': 'listen',
    '--dir': 'dir',
    '--resolver': 'resolver',
    '--workers': 'workers',
    '--cert': 'certFile',
    '--key': 'keyFile',
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--print') print = true;
    else if (arg === '--seconds' || arg === '--origin-timeout') {
      settings[arg === '--seconds' ? 'seconds' : 'originTimeoutSeconds'] = Number(argv[++i]);
    } else if (names[arg]) settings[names[arg]] = argv[++i];
    else throw new TypeError(`unknown option ${arg}`);
  }
  if (!settings.origin) throw new TypeError('--origin is needed, e.g. --origin https://script.google.com');
  settings.dir = path.resolve(settings.dir || path.join(process.cwd(), 'feed-proxy'));
  return { settings, print };
}

if (require.main === module) {
  try {
    const { settings, print } = parseArgs(process.argv.slice(2));
    if (print) {
      process.stdout.write(renderConfig(settings));
    } else {
      const nginx = findNginx();
      if (!nginx) throw new Error(HOW_TO_INSTALL);
      const conf = writeConfig(settings);
      console.log(
        `feed proxy on ${settings.listen || DEFAULTS.listen}, in front of ${settings.origin}; folder ${settings.dir}`,
      );
      const run = spawnSync(nginx, nginxArgs(settings.dir, conf), { stdio: 'inherit' });
      process.exit(run.status ?? 1);
    }
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
}

module.exports = { renderConfig, writeConfig, startFeedProxy, findNginx, freePort, HOW_TO_INSTALL };
