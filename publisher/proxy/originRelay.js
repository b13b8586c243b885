'use strict';
/* global Buffer */
// The hop from the proxy's nginx to the web app: a small HTTP server on a local socket that nginx
// sends each cache fill to. nginx's own timeouts count only the gap between two reads, so a web app
// that drips its answer a byte at a time would hold a fill (and every request waiting on the cache
// lock) for as long as it likes; here the whole answer, redirects included, has one deadline.
//
// For each fill it
// - fetches the web app's address, following its redirects (at most 5, never from https to http,
//   and never to another host on this machine or its networks: see `INNER`);
// - gives the whole of it `timeoutMs`, and holds at most `maxBytes` of the answer: a longer one is
//   dropped and never reaches nginx, so it is never kept;
// - passes on only a complete 200 answer of type JSON, as JSON in UTF-8 with its length (none of
//   the web app's headers reaches nginx or the app); anything else becomes an
//   error answer of its own (JSON, 502 or 504) that nginx keeps for `errorHoldSeconds`, so the
//   clients that find nothing kept get it at once instead of each waiting for the web app;
// - makes one request to the web app per address at a time: a fill that comes while one is under
//   way gets that one's outcome.
const dns = require('node:dns');
const fs = require('node:fs');
const http = require('node:http');
const https = require('node:https');
const net = require('node:net');

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// The type of every answer passed on. The web app's own header is not passed on: a list such as
// "application/json, text/html" is JSON to a prefix test and an HTML page to a browser.
const JSON_TYPE = 'application/json; charset=utf-8';

// Addresses of this machine and of the networks around it (loopback, private, link-local with the
// cloud's metadata service, shared, multicast and reserved). The web app's redirect may lead to
// another host, but never to one of these: its answer would be kept and served to everyone. A
// redirect to the origin's own host is followed whatever its address.
const INNER = new net.BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
])
  INNER.addSubnet(address, prefix, 'ipv4');
for (const [address, prefix] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
])
  INNER.addSubnet(address, prefix, 'ipv6');

const isInner = (address) => INNER.check(address, net.isIPv6(address) ? 'ipv6' : 'ipv4');

/** The error envelope the proxy answers with, in the web app's own form. */
const errorBody = (message) => JSON.stringify({ status: 'Error', message });

class FetchFailure extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

const megabytes = (bytes) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

const innerFailure = (host, address) =>
  new FetchFailure(502, `The web app redirected to ${host}, an address of this machine or its network (${address})`);

/**
 * dns.lookup for a redirect's host, refusing it when any of its addresses is inner: the address
 * checked is the one connected to, so a name that changes its answer gets no second chance.
 */
function outerLookup(hostname, options, callback) {
  dns.lookup(hostname, options, (error, address, family) => {
    if (error) return callback(error);
    const found = Array.isArray(address) ? address : [{ address, family }];
    const inner = found.find((entry) => isInner(entry.address));
    if (inner) return callback(innerFailure(hostname, inner.address));
    return callback(null, address, family);
  });
}

/**
 * @param {object} settings
 * @param {string} settings.origin scheme and host of the web app
 * @param {string} settings.socketPath where nginx reaches the relay
 * @param {string[]} settings.paths the only path-and-queries relayed, exactly as nginx sends them
 * @param {number} settings.timeoutMs the whole answer's deadline
 * @param {number} settings.maxBytes the largest answer passed on
 * @param {number} settings.errorHoldSeconds how long nginx keeps an error answer
 * @param {string} [settings.caFile] certificates the web app's is checked against (default Node's own)
 * @param {(line: string) => void} [settings.log]
 */
function startOriginRelay(settings) {
  const { origin, socketPath, timeoutMs, maxBytes, errorHoldSeconds } = settings;
  const allowed = new Set(settings.paths);
  const log = settings.log || (() => {});
  const ca = settings.caFile ? fs.readFileSync(settings.caFile) : undefined;
  const agents = {
    'http:': new http.Agent({ keepAlive: true, maxSockets: 8 }),
    'https:': new https.Agent({ keepAlive: true, maxSockets: 8, ca }),
  };
  const originHost = new URL(origin).host;
  /** @type {Map<string, Promise<{ chunks: Buffer[], size: number }>>} */
  const underWay = new Map();
  let fetches = 0;

  /**
   * One GET of `url`; resolves with the response, which the caller reads or drops. `guarded`: a
   * redirect to another host than the origin's, which may not lead to an inner address.
   */
  function requestOnce(url, current, guarded) {
    return new Promise((resolve, reject) => {
      if (current.expired) throw new FetchFailure(504, 'The web app did not answer in time');
      const literal = url.hostname.replace(/^\[(.*)\]$/, '$1');
      if (guarded && net.isIP(literal) && isInner(literal)) throw innerFailure(url.host, literal);
      const lib = url.protocol === 'https:' ? https : http;
      const req = lib.request(url, {
        method: 'GET',
        agent: agents[url.protocol],
        headers: { Accept: 'application/json', 'Accept-Encoding': 'identity' },
        ...(guarded ? { lookup: outerLookup } : {}),
      });
      current.req = req;
      req.once('response', resolve);
      req.on('error', (error) =>
        reject(
          error instanceof FetchFailure
            ? error
            : new FetchFailure(502, `The web app could not be reached (${error.code || error.message})`),
        ),
      );
      req.end();
    });
  }

  /** The body of a 200 answer, whole (its pieces and their length), or a FetchFailure. */
  function readBody(res) {
    return new Promise((resolve, reject) => {
      const chunks = [];
      let size = 0;
      res.on('data', (chunk) => {
        size += chunk.length;
        if (size > maxBytes) {
          res.destroy();
          reject(new FetchFailure(502, `The web app's answer is larger than ${megabytes(maxBytes)}: not kept`));
        } else chunks.push(chunk);
      });
      // The pieces as they came: joining them would hold the answer twice for a moment.
      res.once('end', () => resolve({ chunks, size }));
      res.once('close', () => {
        if (!res.complete) reject(new FetchFailure(502, "The web app's answer was cut short"));
      });
      res.on('error', () => reject(new FetchFailure(502, "The web app's answer was cut short")));
    });
  }

  async function fetchWhole(target, current) {
    let url = new URL(target, origin);
    for (let hops = 0; ; hops += 1) {
      const res = await requestOnce(url, current, url.host !== originHost);
      const status = res.statusCode || 0;
      if (REDIRECT_STATUSES.has(status) && res.headers.location) {
        res.resume();
        if (hops === MAX_REDIRECTS)
          throw new FetchFailure(502, `The web app redirected more than ${MAX_REDIRECTS} times`);
        let next;
        try {
          next = new URL(res.headers.location, url);
        } catch {
          throw new FetchFailure(502, 'The web app redirected to an address that is not one');
        }
        if (next.protocol !== 'https:' && !(next.protocol === 'http:' && url.protocol === 'http:'))
          throw new FetchFailure(502, `The web app redirected to a ${next.protocol} address`);
        url = next;
        continue;
      }
      if (status !== 200) {
        res.resume();
        throw new FetchFailure(502, `The web app answered with status ${status}`);
      }
      const contentType = String(res.headers['content-type'] || '');
      if (!/^application\/json\s*(?:;|$)/i.test(contentType)) {
        res.resume();
        // The script reports many of its errors as an HTML page with status 200.
        throw new FetchFailure(502, `The web app answered with ${contentType || 'no type'} instead of JSON`);
      }
      const length = Number(res.headers['content-length']);
      if (Number.isFinite(length) && length > maxBytes) {
        res.destroy();
        throw new FetchFailure(502, `The web app's answer is larger than ${megabytes(maxBytes)}: not kept`);
      }
      return readBody(res);
    }
  }

  /** The fill of `target` under way, or a new one with its own deadline. */
  function fill(target) {
    const running = underWay.get(target);
    if (running) return running;
    fetches += 1;
    const current = { req: null, expired: false };
    let timer;
    const deadline = new Promise((_, reject) => {
      timer = setTimeout(() => {
        current.expired = true;
        if (current.req) current.req.destroy();
        reject(new FetchFailure(504, `The web app did not answer in full within ${timeoutMs / 1000} s`));
      }, timeoutMs);
    });
    const outcome = Promise.race([fetchWhole(target, current), deadline]).finally(() => {
      clearTimeout(timer);
      underWay.delete(target);
    });
    // A fetch that loses the race ends in a rejection nobody waits for.
    outcome.catch(() => {});
    underWay.set(target, outcome);
    return outcome;
  }

  function answerError(res, status, message) {
    const body = Buffer.from(errorBody(message));
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
      'X-Accel-Expires': String(errorHoldSeconds),
    });
    res.end(body);
  }

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || !allowed.has(req.url || '')) {
      answerError(res, 404, 'Not relayed');
      return;
    }
    const target = req.url;
    fill(target).then(
      ({ chunks, size }) => {
        if (res.destroyed) return;
        res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': size });
        for (const chunk of chunks) res.write(chunk);
        res.end();
      },
      (error) => {
        const status = error instanceof FetchFailure ? error.status : 502;
        const message = error instanceof FetchFailure ? error.message : `The web app failed (${error.message})`;
        log(`${target}: ${message}`);
        if (!res.destroyed) answerError(res, status, message);
      },
    );
  });
  // nginx is the only client and keeps its connections: the relay leaves them open.
  server.keepAliveTimeout = 120_000;
  server.headersTimeout = 125_000;
  server.requestTimeout = 0;

  return new Promise((resolve, reject) => {
    try {
      fs.rmSync(socketPath, { force: true });
    } catch {
      // not there
    }
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      // Workers started by root may run as another user.
      fs.chmodSync(socketPath, 0o666);
      resolve({
        fetches: () => fetches,
        close() {
          for (const agent of Object.values(agents)) agent.destroy();
          return new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          });
        },
      });
    });
  });
}

module.exports = { startOriginRelay, errorBody };
