'use strict';
/* global __dirname */
// The catalogue feed's caching proxy: nginx with nginx.conf.template filled in, and the relay to
// the web app (originRelay.js) that nginx fills its cache through.
//
//   node publisher/proxy/feedProxy.js --origin https://<web-app host> --deployment ID --sheet ID
//       [--listen 8080] [--dir DIR] [--seconds 60] [--workers auto] [--origin-timeout 30]
//       [--max-answer-mb 100] [--cert FILE --key FILE] [--print]
//
// writes DIR/nginx.conf, starts the relay on DIR/relay.sock and runs nginx in the foreground on it
// (Ctrl-C stops both); --print only prints the configuration. The tests and the benchmark start it
// with startFeedProxy().
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const { startOriginRelay } = require('./originRelay');

const TEMPLATE = path.join(__dirname, 'nginx.conf.template');
const NGINX_CANDIDATES = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/nginx/sbin/nginx'];
const HOW_TO_INSTALL = 'nginx not found: install it (Debian: apt-get install -y nginx) or set NGINX_PATH';
const MB = 1024 * 1024;
// An error answer (nothing kept and the web app failing) is kept this long: the clients that come
// meanwhile get it at once, and then one of them renews it while the others get it stale.
const ERROR_HOLD_SECONDS = 1;
// A local socket's path holds at most 107 bytes.
const MAX_SOCKET_PATH = 100;

const USAGE = `Usage: node publisher/proxy/feedProxy.js --origin URL --deployment ID --sheet ID [options]

A caching proxy (nginx and a relay on a local socket) in front of the catalogue's web app. It serves
GET /macros/s/<deployment>/exec?id=<sheet>&tabAplikasi=karvel|tebakpemainkarvelnorvalia and refuses
every other path, id, tab and method.

  --origin URL          the web app's scheme and host, e.g. https://script.google.com
  --deployment ID       the one deployment served (the id in /macros/s/<id>/exec)
  --sheet ID            the one spreadsheet served (the id= value the app sends)
  --listen [ADDR:]PORT  where the proxy answers (default 8080, every address)
  --dir DIR             its folder: configuration, cache, logs, socket (default ./feed-proxy)
  --seconds S           how long a tab's answer is kept (default 60)
  --origin-timeout S    the web app's whole answer, redirects included (default 30)
  --max-answer-mb N     the largest answer kept (default and most 100)
  --workers N|auto      nginx worker processes (default auto)
  --cert FILE --key FILE  serve HTTPS with this certificate and key
  --print               print the configuration and stop
  --help                this text
`;

const DEFAULTS = {
  listen: '8080',
  seconds: 60,
  workers: 'auto',
  originTimeoutSeconds: 30,
  // The feed checker's limit: a tab of some 700,000 rows, far past any catalogue seen.
  maxAnswerBytes: 100 * MB,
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

/**
 * A deployment or spreadsheet id as the script platform makes them: letters, digits, "-" and "_".
 * They go into the configuration as they are, so nothing else may.
 */
function checkId(name, value) {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{10,200}$/.test(value))
    throw new TypeError(`${name} must be the id itself: 10 to 200 letters, digits, "-" or "_"`);
  return value;
}

/** The settings with their defaults, checked; `dir` is the folder everything is kept in. */
function checkSettings(settings) {
  const s = { ...DEFAULTS, ...settings };
  if (!s.dir || !path.isAbsolute(s.dir)) throw new TypeError('dir must be an absolute path');
  if (/[\s;{}"']/.test(s.dir)) throw new TypeError('dir must not hold spaces, quotes, braces or ";"');
  if (path.join(s.dir, 'relay.sock').length > MAX_SOCKET_PATH)
    throw new TypeError(`dir must be a path of at most ${MAX_SOCKET_PATH - 11} characters (it holds a local socket)`);
  const listen = String(s.listen);
  if (!/^(?:[0-9.]+:|\[[0-9a-f:]+\]:)?\d{1,5}$/i.test(listen)) throw new TypeError(`bad listen address ${listen}`);
  const workers = String(s.workers);
  if (!/^(?:auto|[1-9]\d*)$/.test(workers)) throw new TypeError('workers must be auto or a number');
  if (Boolean(s.certFile) !== Boolean(s.keyFile))
    throw new TypeError('a certificate needs its key, and a key its certificate');
  for (const file of [s.certFile, s.keyFile])
    if (file && /[\s;{}"']/.test(file))
      throw new TypeError(`file names must not hold spaces, quotes, braces or ";": ${file}`);
  // Both go into the configuration as they are.
  if (s.user !== undefined && !/^[a-z_][\w.-]*(?: [a-z_][\w.-]*)?$/i.test(String(s.user)))
    throw new TypeError('user must be a user name (and a group name)');
  if (!/^(?:off|\/[^\s;{}"'\\]+(?: [A-Za-z_]\w*)?)$/.test(String(s.accessLog)))
    throw new TypeError('accessLog must be off or an absolute file name (and a format name)');
  const maxAnswerBytes = checkWhole('maxAnswerBytes', s.maxAnswerBytes, 1024);
  if (maxAnswerBytes > 100 * MB) throw new TypeError('maxAnswerBytes must be at most 100 MB');
  return {
    ...s,
    origin: checkOrigin(s.origin),
    deploymentId: checkId('deploymentId', s.deploymentId),
    sheetId: checkId('sheetId', s.sheetId),
    seconds: checkWhole('seconds', s.seconds, 1),
    originTimeoutSeconds: checkWhole('originTimeoutSeconds', s.originTimeoutSeconds, 1),
    maxAnswerBytes,
    listen,
    workers,
  };
}

/** The configuration text for these settings. */
function renderConfig(settings) {
  const s = checkSettings(settings);
  const tls = s.certFile
    ? [
        `        ssl_certificate ${path.resolve(s.certFile)};`,
        `        ssl_certificate_key ${path.resolve(s.keyFile)};`,
        '        ssl_protocols TLSv1.2 TLSv1.3;',
      ].join('\n')
    : '';
  // Only root can hand the workers to another user; they then run as the one who started it.
  const user = typeof process.getuid === 'function' && process.getuid() === 0 ? `user ${s.user || 'root'};` : '';
  // The relay answers within its deadline: nginx waits for it, and its lock holds, a little longer.
  const relayBound = String(s.originTimeoutSeconds + 5);
  const values = {
    LISTEN: s.listen,
    DIR: s.dir,
    DEPLOYMENT_ID: s.deploymentId,
    SHEET_ID: s.sheetId,
    CACHE_SECONDS: String(s.seconds),
    LOCK_SECONDS: relayBound,
    ORIGIN_TIMEOUT_SECONDS: String(s.originTimeoutSeconds),
    FRONT_TIMEOUT_SECONDS: relayBound,
    ERROR_HOLD_SECONDS: String(ERROR_HOLD_SECONDS),
    WORKERS: s.workers,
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

/** The time as nginx writes it in error.log (local time), so the relay's lines sort with its own. */
function logTime(d) {
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The relay to the web app that nginx fills its cache through, on DIR/relay.sock. */
function startRelay(settings) {
  const s = checkSettings(settings);
  const errorLog = path.join(s.dir, 'error.log');
  const tabs = ['karvel', 'tebakpemainkarvelnorvalia'];
  return startOriginRelay({
    origin: s.origin,
    socketPath: path.join(s.dir, 'relay.sock'),
    paths: tabs.map((tab) => `/macros/s/${s.deploymentId}/exec?id=${s.sheetId}&tabAplikasi=${tab}`),
    timeoutMs: s.originTimeoutSeconds * 1000,
    maxBytes: s.maxAnswerBytes,
    errorHoldSeconds: ERROR_HOLD_SECONDS,
    caFile: s.caFile && fs.existsSync(s.caFile) ? s.caFile : undefined,
    log: (line) => fs.appendFile(errorLog, `${logTime(new Date())} [warn] relay: ${line}\n`, () => {}),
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
 * Starts the relay and nginx on 127.0.0.1 in a fresh folder of their own in front of `origin`.
 * Resolves with its address and a stop() that ends both and removes the folder.
 */
async function startFeedProxy(settings) {
  const nginx = findNginx();
  if (!nginx) throw new Error(HOW_TO_INSTALL);
  let lastError;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'feed-proxy-'));
    const port = await freePort();
    const full = { ...settings, dir, listen: `127.0.0.1:${port}` };
    let conf;
    let relay;
    try {
      conf = writeConfig(full);
      relay = await startRelay(full);
    } catch (error) {
      fs.rmSync(dir, { recursive: true, force: true });
      throw error;
    }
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
      await relay.close();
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
            await relay.close();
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
    '--deployment': 'deploymentId',
    '--sheet': 'sheetId',
    '--listen': 'listen',
    '--dir': 'dir',
    '--workers': 'workers',
    '--cert': 'certFile',
    '--key': 'keyFile',
  };
  const numbers = { '--seconds': 'seconds', '--origin-timeout': 'originTimeoutSeconds' };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') return { help: true };
    if (arg === '--print') print = true;
    else if (numbers[arg]) settings[numbers[arg]] = Number(argv[++i]);
    else if (arg === '--max-answer-mb') settings.maxAnswerBytes = Math.round(Number(argv[++i]) * MB);
    else if (names[arg]) settings[names[arg]] = argv[++i];
    else throw new TypeError(`unknown option ${arg} (--help lists them)`);
  }
  if (!settings.origin) throw new TypeError('--origin is needed, e.g. --origin https://script.google.com');
  if (!settings.deploymentId)
    throw new TypeError('--deployment is needed: the id in the web app address, /macros/s/<id>/exec');
  if (!settings.sheetId) throw new TypeError("--sheet is needed: the spreadsheet's id, the app's id= value");
  settings.dir = path.resolve(settings.dir || path.join(process.cwd(), 'feed-proxy'));
  return { settings, print };
}

/** Runs the relay and nginx in the foreground until nginx ends or the process is told to stop. */
async function runInForeground(settings) {
  const nginx = findNginx();
  if (!nginx) throw new Error(HOW_TO_INSTALL);
  const conf = writeConfig(settings);
  const relay = await startRelay(settings);
  const child = spawn(nginx, nginxArgs(settings.dir, conf), { stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.on(signal, () => child.kill(signal === 'SIGINT' ? 'SIGQUIT' : 'SIGTERM'));
  console.log(
    `feed proxy on ${settings.listen || DEFAULTS.listen}, in front of ${settings.origin}; folder ${settings.dir}`,
  );
  const code = await new Promise((resolve) => child.once('exit', (status) => resolve(status ?? 1)));
  await relay.close();
  return code;
}

if (require.main === module) {
  (async () => {
    const { settings, print, help } = parseArgs(process.argv.slice(2));
    if (help) {
      process.stdout.write(USAGE);
      return 0;
    }
    if (print) {
      process.stdout.write(renderConfig(settings));
      return 0;
    }
    return runInForeground(settings);
  })().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error.message);
      process.exit(2);
    },
  );
}

module.exports = { renderConfig, writeConfig, startFeedProxy, findNginx, freePort, HOW_TO_INSTALL };
