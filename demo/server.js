// @ts-check
'use strict';
// Local stand-in for the published spreadsheet feed, plus a static server for the
// web export, the demo pictures and the catalogue folder's own pictures, so the app,
// browser tests and benchmarks run with no internet, and a publisher can preview a
// sheet whose pictures are not online yet. Listens on loopback only.
//
// This file checks the options, holds the server's state and hands each request to its route:
// routes/feed.js (/macros/...), routes/pictures.js (/pictures/...), routes/web.js (the rest);
// sending.js sends every reply.
//
// Limits, so that a few bad clients cannot take the server down: files and feed answers are
// streamed in pieces as the client takes them, a reply that does not drain within
// drainTimeoutMs is cut, pipelined requests are answered one at a time and a connection with
// too many waiting is closed, the per-path counters hold only paths it serves, and a request
// naming another host than its own loopback names gets a 400.

const http = require('node:http');
const fsp = require('node:fs').promises;
const path = require('node:path');
const { DEMO_DEPLOYMENT_ID, DEMO_SHEET_ID } = require('./feedIds');
const { rewriteLinks } = require('./feedBody');
const { safeSegments, splitTarget } = require('./files');
const {
  DEFAULT_DRAIN_TIMEOUT_MS,
  DEFAULT_PORT,
  checkDrainTimeout,
  checkFault,
  checkHostNames,
  checkThrottle,
} = require('./options');
const { createFeedRoute } = require('./routes/feed');
const { createPictureRoutes } = require('./routes/pictures');
const { createWebRoute } = require('./routes/web');
const { createSender, page } = require('./sending');
const { createStats } = require('./stats');

/** @typedef {import('./options').FeedFault} FeedFault */
/** @typedef {import('./stats').DemoServerStats} DemoServerStats */

/**
 * @typedef {object} DemoServerOptions
 * @property {number} [port] 8080 unless PORT is set; 0 picks a free port.
 * @property {string} [host] Loopback only: '127.0.0.1' (default), 'localhost' or '::1'.
 * @property {string} [webDir] Web export folder served at /; default <repo>/dist.
 * @property {string} [catalogueDir] Folder with one <tab>.json per tab; default DEMO_CATALOGUE or
 *   demo/catalogue. Its pictures are served at their path in it (`/own/a.jpg` is
 *   `<catalogueDir>/own/a.jpg`): under `/pictures/` they win over picturesDir, elsewhere the web
 *   export's files win. Nothing outside it is served.
 * @property {string} [picturesDir] Folder served at /pictures after the catalogue's own
 *   pictures/; default the output of ensurePictures().
 * @property {FeedFault | null} [fault]
 * @property {number | null} [throttle] Bytes per second of the pictures.
 * @property {boolean} [throttleAll] Throttle the web export too, not only pictures.
 * @property {number} [drainTimeoutMs] A reply piece the client has not taken within this many ms
 *   ends the connection; default 30 000.
 * @property {string[]} [allowedHosts] Host names answered besides the loopback names (and
 *   10.0.2.2 on 127.0.0.1); others get 400.
 */

/**
 * @typedef {object} DemoServer
 * @property {string} url
 * @property {number} port
 * @property {string} webDir
 * @property {string} catalogueDir
 * @property {string} picturesDir
 * @property {number} drainTimeoutMs
 * @property {(tab: string) => string} feedUrl
 * @property {(fault: FeedFault | null) => void} setFeedFault
 * @property {(bytesPerSecond: number | null, options?: { all?: boolean }) => void} setThrottle
 * @property {() => DemoServerStats} stats
 * @property {() => void} resetStats
 * @property {() => Promise<void>} close
 */

const DEFAULT_WEB_DIR = path.resolve(__dirname, '..', 'dist');
const DEFAULT_CATALOGUE_DIR = path.join(__dirname, 'catalogue');
/** @type {Record<string, string>} */
const LOOPBACK = { '127.0.0.1': '127.0.0.1', localhost: '127.0.0.1', '::1': '::1' };
// Host names a client may use for each listening address. The Android emulator reaches the
// development machine's 127.0.0.1 as 10.0.2.2, which is where the app's native build looks.
/** @type {Record<string, string[]>} */
const HOST_NAMES = { '127.0.0.1': ['127.0.0.1', 'localhost', '10.0.2.2'], '::1': ['[::1]', 'localhost'] };
// Requests of one connection that may wait for the answers before them.
const MAX_PIPELINED = 32;

/**
 * @param {DemoServerOptions} [options]
 * @returns {Promise<DemoServer>}
 */
async function startDemoServer(options = {}) {
  const hostName = options.host || '127.0.0.1';
  const host = LOOPBACK[hostName];
  if (!host) throw new Error(`the demo server listens on loopback only, not on ${hostName}`);
  const envPort = process.env.PORT ? Number(process.env.PORT) : undefined;
  const wantedPort = options.port ?? envPort ?? DEFAULT_PORT;
  if (!Number.isInteger(wantedPort) || wantedPort < 0 || wantedPort > 65535) throw new Error(`bad port ${wantedPort}`);
  const drainTimeoutMs = checkDrainTimeout(options.drainTimeoutMs);
  const hostNames = new Set([...HOST_NAMES[host], ...checkHostNames(options.allowedHosts)]);
  const webDir = path.resolve(options.webDir || DEFAULT_WEB_DIR);
  const catalogueDir = path.resolve(options.catalogueDir || process.env.DEMO_CATALOGUE || DEFAULT_CATALOGUE_DIR);
  const catStat = await fsp.stat(catalogueDir).catch(() => null);
  if (!catStat || !catStat.isDirectory()) throw new Error(`catalogue folder not found: ${catalogueDir}`);
  // Loaded only when needed: drawing pictures takes a package, the rest of the server only Node.
  const picturesDir = path.resolve(options.picturesDir || (await require('./generatePictures').ensurePictures()));

  let fault = checkFault(options.fault);
  let throttle = checkThrottle(options.throttle);
  let throttleAll = Boolean(options.throttleAll);
  const stats = createStats();
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  let baseUrl = '';
  /** @type {Promise<void> | null} */
  let closing = null;

  /**
   * @param {number} ms
   * @param {() => void} fn
   */
  const later = (ms, fn) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  /**
   * The Host a client sent, when it names this server: one of its loopback names (or a name
   * added by option) with any port, since a forwarded port may differ from the one listened on.
   * Anything else is refused (null), which also keeps a page on another name from reading the
   * feed through DNS rebinding.
   * @param {http.IncomingMessage} req
   * @returns {string | null}
   */
  function hostOf(req) {
    const h = req.headers.host;
    if (h === undefined) return ''; // HTTP/1.0 without Host: links use the listening address
    const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(h);
    if (!m || !hostNames.has(m[1].toLowerCase()) || (m[2] !== undefined && Number(m[2]) > 65535)) return null;
    return h;
  }

  /** @param {http.IncomingMessage} req */
  const originOf = (req) => {
    const h = hostOf(req);
    return h ? `http://${h}` : baseUrl;
  };

  const sender = createSender({ drainTimeoutMs, stats, throttle: () => throttle });
  const { refuse } = sender;
  const feed = createFeedRoute({ catalogueDir, sender, stats, fault: () => fault, later, originOf });
  const pictures = createPictureRoutes({ catalogueDir, picturesDir, sender, stats });
  const web = createWebRoute({
    webDir,
    sender,
    stats,
    pictures,
    throttleAll: () => throttleAll,
    demoNote: catalogueDir === DEFAULT_CATALOGUE_DIR,
  });

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function handle(req, res) {
    const target = splitTarget(req.url);
    if (!target) return refuse(req, res, 400, page('Bad request', 'Bad request target.'));
    if (hostOf(req) === null) return refuse(req, res, 400, page('Bad request', 'Unknown host name.'));
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return refuse(req, res, 405, page('Method not allowed', 'Only GET and HEAD.'), { Allow: 'GET, HEAD' });
    }
    if (target.rawPath.startsWith('/macros/')) return feed(req, res, target.rawPath, target.query);
    const segments = safeSegments(target.rawPath);
    if (!segments) return refuse(req, res, 400, page('Bad request', 'Bad path.'));
    if (segments[0] === 'pictures') return pictures.pictures(req, res, segments.slice(1));
    return web(req, res, segments);
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  function run(req, res) {
    handle(req, res).catch((err) => {
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Internal error\n');
      } else {
        res.destroy();
      }
      if (!closing) console.error('[demo server]', err);
    });
  }

  // Pipelined requests of one connection are answered one at a time: the next is taken up only
  // once the answer before it has been handed to the socket. Node makes an answer for every
  // request it has read, and an answer that waits its turn keeps what is written to it: a client
  // that sends many requests and reads nothing would hold a piece of a body per request. Node
  // goes on reading requests while the answers wait, so a connection with more than
  // MAX_PIPELINED requests waiting is closed: no browser or fetch pipelines at all.
  /** @typedef {{ busy: boolean; closed: boolean; waiting: [http.IncomingMessage, http.ServerResponse][] }} Line */
  /** @type {WeakMap<import('node:net').Socket, Line>} */
  const lines = new WeakMap();
  /** @param {Line} line */
  function next(line) {
    const item = line.waiting.shift();
    line.busy = item !== undefined;
    if (!item) return;
    const [req, res] = item;
    let done = false;
    const finished = () => {
      if (done) return;
      done = true;
      res.off('finish', finished);
      res.off('close', finished);
      next(line);
    };
    res.on('finish', finished);
    res.on('close', finished);
    run(req, res);
  }

  const server = http.createServer((req, res) => {
    const line = lines.get(req.socket);
    if (!line) return run(req, res);
    // The rest of what Node had read when the connection was closed comes to nothing.
    if (line.closed) return;
    if (line.waiting.length >= MAX_PIPELINED) {
      line.closed = true;
      line.waiting.length = 0;
      stats.countRequest(null);
      return void req.socket.destroy();
    }
    line.waiting.push([req, res]);
    if (!line.busy) next(line);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    /** @type {Line} */
    const line = { busy: false, closed: false, waiting: [] };
    lines.set(socket, line);
    socket.on('close', () => {
      sockets.delete(socket);
      line.closed = true;
      line.waiting.length = 0;
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(wantedPort, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  /** @type {DemoServer} */
  const api = {
    url: baseUrl,
    port,
    webDir,
    catalogueDir,
    picturesDir,
    drainTimeoutMs,
    feedUrl(tab) {
      return `${baseUrl}/macros/s/${DEMO_DEPLOYMENT_ID}/exec?id=${encodeURIComponent(DEMO_SHEET_ID)}&tabAplikasi=${encodeURIComponent(tab)}`;
    },
    setFeedFault(next) {
      fault = checkFault(next);
    },
    setThrottle(bps, opts = {}) {
      throttle = checkThrottle(bps);
      if (opts.all !== undefined) throttleAll = Boolean(opts.all);
    },
    stats() {
      return stats.snapshot();
    },
    resetStats() {
      stats.reset();
    },
    close() {
      if (!closing) {
        closing = new Promise((resolve) => {
          for (const t of timers) clearTimeout(t);
          timers.clear();
          server.close(() => resolve());
          for (const s of sockets) s.destroy();
        });
      }
      return closing;
    },
  };
  return api;
}

module.exports = { startDemoServer, rewriteLinks, safeSegments, DEFAULT_PORT, DEFAULT_DRAIN_TIMEOUT_MS };
