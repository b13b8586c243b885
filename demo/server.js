'use strict';
// Local stand-in for the published spreadsheet feed, plus a static server for the
// web export, the demo pictures and the catalogue folder's own pictures, so the app,
// browser tests and benchmarks run with no internet, and a publisher can preview a
// sheet whose pictures are not online yet. Listens on loopback only.
//
// Feed: GET /macros/s/<deployment>/exec?id=<sheet>&tabAplikasi=<tab> answers 302 to
// /macros/echo?user_content_key=<token>, which answers the JSON envelope, like the
// real web app. Errors of the sheet come back as status 200 with an error envelope.
//
// Limits, so that a few bad clients cannot take the server down: files and feed answers are
// streamed in pieces as the client takes them, a reply that does not drain within
// drainTimeoutMs is cut, the per-path counters hold only paths it serves, and a request naming
// another host than its own loopback names gets a 400.

const http = require('node:http');
const fs = require('node:fs');
const fsp = fs.promises;
const path = require('node:path');
const { DEMO_DEPLOYMENT_ID, DEMO_SHEET_ID } = require('./feedIds');
const { jsonText } = require('./jsonText');

const DEFAULT_WEB_DIR = path.resolve(__dirname, '..', 'dist');
const DEFAULT_CATALOGUE_DIR = path.join(__dirname, 'catalogue');
const DEFAULT_PORT = 8080;
const LOOPBACK = { '127.0.0.1': '127.0.0.1', localhost: '127.0.0.1', '::1': '::1' };
// Host names a client may use for each listening address. The Android emulator reaches the
// development machine's 127.0.0.1 as 10.0.2.2, which is where the app's native build looks.
const HOST_NAMES = { '127.0.0.1': ['127.0.0.1', 'localhost', '10.0.2.2'], '::1': ['[::1]', 'localhost'] };
const HOST_NAME =
  /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*)$/i;
const DEFAULT_DRAIN_TIMEOUT_MS = 30_000;
// The redirect chain's own pages are /macros/hop/1 .. /macros/hop/99.
const MAX_REDIRECT_HOPS = 100;
const FAULT_KINDS = ['status', 'html', 'body', 'delay', 'hang', 'hang-body', 'reset', 'redirects'];
const CHUNK = 64 * 1024;
const HANG_BODY_START = '{"status":"Success","data":[';
const MAX_THROTTLED_CHUNK = 16 * 1024;
// Tabs whose answer is kept built; each is one copy of its file's JSON, shared by every client.
const MAX_BUILT_TABS = 4;
// File times move in clock ticks: a build that began this soon after the file's last change may
// have read it before a second write within the same tick, so it is not trusted for that file.
const FILE_TIME_SLACK_MS = 50;
// Where a feed body gets the origin the client asked for.
const ORIGIN = Symbol('origin');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.lottie': 'application/zip',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};
const PICTURE_TYPES = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif']);
// The web export is compressed at build time (`x.br`, `x.gz` beside `x`); best first.
const PRECOMPRESSED = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** True when a conditional GET's copy is still good: If-None-Match wins over If-Modified-Since. */
function notModified(req, etag, mtime) {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined)
    return tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*');
  const since = Date.parse(req.headers['if-modified-since'] || '');
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

/** The encodings an Accept-Encoding header allows (`q=0` refuses one, `*` stands for the rest). */
function acceptedEncodings(header) {
  const allowed = new Set();
  const refused = new Set();
  for (const part of String(header || '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    (q !== undefined && !(Number(q.slice(2)) > 0) ? refused : allowed).add(name);
  }
  return (encoding) => !refused.has(encoding) && (allowed.has(encoding) || allowed.has('*'));
}

const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
// A reflected value with a control character is refused rather than encoded: it cannot go into
// a header as it is, and no token the server hands out has one.
const HAS_CONTROL = /[\0-\x1f\x7f]/;

const page = (title, text) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body style="font-family:sans-serif;margin:3em"><h1>${title}</h1><p>${text}</p></body></html>`;
const NOT_FOUND_PAGE = page('Not found', 'Sorry, the page you asked for does not exist.');
const SCRIPT_ERROR_PAGE = page('Error', 'The script completed but something went wrong. Please try again later.');
const SERVER_ERROR_PAGE = page('Server error', 'The server hit an error and could not complete the request.');

// Origin-form targets only ("/path?query"); anything else is refused.
function splitTarget(url) {
  if (typeof url !== 'string' || url[0] !== '/') return null;
  const q = url.indexOf('?');
  return q < 0 ? { rawPath: url, query: '' } : { rawPath: url.slice(0, q), query: url.slice(q + 1) };
}

// Decodes a path into plain segments, or null when any segment could step outside
// its folder once decoded: "..", encoded slashes or backslashes, NUL, a leftover "%"
// (double encoding), a drive letter. Rejecting beats normalising here.
function safeSegments(rawPath) {
  if (/[\\\0]/.test(rawPath) || /%(5c|00)/i.test(rawPath)) return null;
  const out = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    let seg;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg === '.' || seg === '..' || /[/\\\0%]/.test(seg) || /^[a-z]:/i.test(seg)) return null;
    out.push(seg);
  }
  return out;
}

const isInside = (root, p) => p === root || p.startsWith(root.endsWith(path.sep) ? root : root + path.sep);

// The file for segments under root, refusing hidden names and anything whose real
// path (after symlinks) leaves root. null when there is no such file. A folder gives its
// index.html unless index is false (pictures are files, never a page).
async function resolveFile(root, segments, index = true) {
  if (segments.some((s) => s.startsWith('.'))) return null;
  let realRoot;
  try {
    realRoot = await fsp.realpath(root);
  } catch {
    return null;
  }
  const target = path.resolve(realRoot, ...segments);
  if (!isInside(realRoot, target)) return null;
  try {
    let real = await fsp.realpath(target);
    if (!isInside(realRoot, real)) return null;
    let st = await fsp.stat(real);
    if (st.isDirectory()) {
      if (!index) return null;
      real = await fsp.realpath(path.join(real, 'index.html'));
      if (!isInside(realRoot, real)) return null;
      st = await fsp.stat(real);
    }
    return st.isFile() ? real : null;
  } catch {
    return null;
  }
}

function encodeToken(id, tab) {
  return Buffer.from(JSON.stringify([id, tab])).toString('base64url');
}

function decodeToken(token) {
  try {
    const v = JSON.parse(Buffer.from(String(token), 'base64url').toString('utf8'));
    return Array.isArray(v) && v.length === 2 ? { id: v[0], tab: v[1] } : null;
  } catch {
    return null;
  }
}

// Rows come straight from a publisher's sheet: only string links starting with "/"
// are touched, every other value passes through as it is.
function rewriteLinks(rows, origin) {
  if (!Array.isArray(rows)) return rows;
  return rows.map((row) => {
    if (!row || typeof row !== 'object' || Array.isArray(row)) return row;
    let copy = row;
    for (const key of ['link', 'gambar']) {
      const v = row[key];
      if (typeof v === 'string' && v.startsWith('/')) {
        if (copy === row) copy = { ...row };
        copy[key] = origin + v;
      }
    }
    return copy;
  });
}

// A feed answer as pieces of JSON text (Buffers) with ORIGIN wherever a link starting with "/"
// gets the asking origin; the text is that of JSON.stringify({ status, data: rewriteLinks(rows) }).
// Built once per tab file, it is what every client's answer is streamed from.
function feedTemplate(rows) {
  const parts = [];
  let bytes = 0;
  let holes = 0;
  let text = '';
  const flush = () => {
    if (text === '') return;
    const buf = Buffer.from(text, 'utf8');
    parts.push(buf);
    bytes += buf.length;
    text = '';
  };
  const add = (piece) => {
    text += piece;
    if (text.length >= CHUNK) flush();
  };
  add('{"status":"Success","data":');
  if (!Array.isArray(rows)) add(jsonText(rows));
  else {
    add('[');
    rows.forEach((row, index) => {
      if (index > 0) add(',');
      if (!row || typeof row !== 'object' || Array.isArray(row)) return add(jsonText(row));
      // Key by key as JSON.stringify goes (Object.keys order), so a link's text can take the origin.
      add('{');
      Object.keys(row).forEach((key, at) => {
        add(`${at > 0 ? ',' : ''}${JSON.stringify(key)}:`);
        const v = row[key];
        if ((key === 'link' || key === 'gambar') && typeof v === 'string' && v.startsWith('/')) {
          // An origin is "http://" and a checked host name: nothing in it needs escaping.
          add('"');
          flush();
          parts.push(ORIGIN);
          holes += 1;
          add(JSON.stringify(v).slice(1));
        } else add(jsonText(v));
      });
      add('}');
    });
    add(']');
  }
  add('}');
  flush();
  return { parts, bytes, holes };
}

const fixedBody = (envelope) => {
  const buf = Buffer.from(JSON.stringify(envelope), 'utf8');
  return { parts: [buf], bytes: buf.length, holes: 0 };
};

// Reads a body's pieces in order, up to n bytes at a time, with the origin in its holes.
function bodyReader(body, origin) {
  let part = 0;
  let offset = 0;
  return (n) => {
    const out = [];
    let room = n;
    while (room > 0 && part < body.parts.length) {
      const p = body.parts[part];
      const buf = p === ORIGIN ? origin : p;
      const piece = buf.subarray(offset, offset + room);
      out.push(piece);
      room -= piece.length;
      offset += piece.length;
      if (offset >= buf.length) {
        part += 1;
        offset = 0;
      }
    }
    return out.length === 1 ? out[0] : Buffer.concat(out);
  };
}

function checkFault(fault) {
  if (fault === null || fault === undefined) return null;
  if (!fault || !FAULT_KINDS.includes(fault.kind)) {
    throw new TypeError(`unknown feed fault ${JSON.stringify(fault)}; kinds: ${FAULT_KINDS.join(', ')}`);
  }
  const int = (v, min) => Number.isInteger(v) && v >= min;
  if (fault.kind === 'status' && !(int(fault.status, 100) && fault.status <= 599))
    throw new TypeError('status fault needs status 100..599');
  if (fault.kind === 'body' && typeof fault.body !== 'string') throw new TypeError('body fault needs a string body');
  if (fault.kind === 'delay' && !int(fault.ms, 0)) throw new TypeError('delay fault needs ms >= 0');
  if (fault.kind === 'redirects' && !(int(fault.hops, 0) && fault.hops <= MAX_REDIRECT_HOPS))
    throw new TypeError(`redirects fault needs hops 0..${MAX_REDIRECT_HOPS}`);
  return { ...fault };
}

function checkDrainTimeout(ms) {
  if (ms === undefined || ms === null) return DEFAULT_DRAIN_TIMEOUT_MS;
  if (!Number.isInteger(ms) || ms < 1) throw new TypeError('drainTimeoutMs must be a whole number of ms >= 1');
  return ms;
}

function checkHostNames(names) {
  if (names === undefined || names === null) return [];
  if (!Array.isArray(names)) throw new TypeError('allowedHosts must be a list of host names');
  return names.map((name) => {
    if (typeof name !== 'string' || !HOST_NAME.test(name))
      throw new TypeError(`not a host name: ${JSON.stringify(name)}`);
    return name.toLowerCase();
  });
}

function checkThrottle(bps) {
  if (bps === null || bps === undefined || bps === 0) return null;
  if (typeof bps !== 'number' || !(bps > 0) || !Number.isFinite(bps))
    throw new TypeError('throttle must be bytes per second > 0, or null');
  return bps;
}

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
  // Keyed only by paths the server serves (its routes and files), so they stay as small as the
  // site; every other request adds to `unknown`.
  let bytesByPath = Object.create(null);
  let requestsByPath = Object.create(null);
  let unknown = { requests: 0, bytes: 0 };
  let tabBuilds = 0;
  const sockets = new Set();
  const timers = new Set();
  let port = 0;
  let baseUrl = '';
  let closing = null;

  const later = (ms, fn) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
    return t;
  };

  // key: a served path, or null for the unknown counter.
  const countRequest = (key) => {
    if (key === null) unknown.requests++;
    else requestsByPath[key] = (requestsByPath[key] || 0) + 1;
  };
  const countBytes = (key, n) => {
    if (key === null) unknown.bytes += n;
    else bytesByPath[key] = (bytesByPath[key] || 0) + n;
  };

  // Writes one piece. Resolves true when the reply can take the next one, false when it is gone.
  // A piece the client has not drained within drainTimeoutMs ends the connection. Bytes are
  // counted once the socket has taken them, so a client that leaves early is counted only for
  // what was really sent.
  function writePiece(res, key, chunk, last, untilFlushed) {
    return new Promise((resolve) => {
      let settled = false;
      let timer = null;
      const settle = (ok) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        res.off('drain', onDrain);
        res.off('close', onClose);
        resolve(ok);
      };
      const onDrain = () => settle(true);
      const onClose = () => settle(false);
      const written = (err) => {
        if (err) return settle(false);
        countBytes(key, chunk.length);
        if (last || untilFlushed) settle(true);
      };
      let more = false;
      if (last) res.end(chunk, written);
      else more = res.write(chunk, written);
      if (more && !untilFlushed) return settle(true);
      if (res.destroyed) return settle(false);
      res.on('close', onClose);
      if (!last && !untilFlushed) res.on('drain', onDrain);
      timer = setTimeout(() => {
        settle(false);
        res.destroy();
      }, drainTimeoutMs);
    });
  }

  // Resolves after ms, or at once with false when the reply goes away meanwhile.
  function pause(res, ms) {
    if (ms <= 0) return Promise.resolve(!res.destroyed);
    return new Promise((resolve) => {
      const onClose = () => {
        clearTimeout(t);
        resolve(false);
      };
      const t = setTimeout(() => {
        res.off('close', onClose);
        resolve(!res.destroyed);
      }, ms);
      res.once('close', onClose);
    });
  }

  // Sends size bytes read piece by piece with readAt(offset, length), waiting for the client to
  // take each piece before reading the next, so one reply holds at most a piece in memory.
  // Throttled: about a tenth of a second of data per piece, paced from the start time.
  async function sendBody(res, key, size, readAt, throttled) {
    const rate = throttled ? throttle : null;
    const pieceSize = rate ? Math.max(1, Math.min(MAX_THROTTLED_CHUNK, Math.floor(rate / 10))) : CHUNK;
    const started = Date.now();
    let off = 0;
    while (off < size && !res.destroyed) {
      const chunk = await readAt(off, Math.min(pieceSize, size - off));
      if (res.destroyed) return;
      // The file shrank under us: cut the reply rather than end it short of its Content-Length.
      if (chunk.length === 0) return void res.destroy();
      off += chunk.length;
      const last = off >= size;
      if (!(await writePiece(res, key, chunk, last, Boolean(rate))) || last) return;
      if (rate && !(await pause(res, started + (off / rate) * 1000 - Date.now()))) return;
    }
  }

  function send(req, res, key, status, headers, body, throttled = false) {
    const buf = Buffer.isBuffer(body) ? body : Buffer.from(body || '', 'utf8');
    res.writeHead(status, { 'Content-Length': buf.length, ...headers });
    if (req.method === 'HEAD' || buf.length === 0) return void res.end();
    return sendBody(res, key, buf.length, (off, n) => buf.subarray(off, off + n), throttled);
  }

  // Streams a file found by resolveFile; one that vanished since is a 404. The caller counts the
  // request (as every route does before it answers).
  async function sendFile(req, res, key, headers, file, throttled) {
    let handle;
    try {
      handle = await fsp.open(file, 'r');
    } catch {
      return html(req, res, key, 404, NOT_FOUND_PAGE);
    }
    try {
      const { size, mtime } = await handle.stat();
      // Validators, as picture hosts and web servers send them: a browser that holds a copy asks
      // whether it is still good and gets a 304 without the body.
      const validators = {
        ETag: `"${size.toString(16)}-${mtime.getTime().toString(16)}"`,
        'Last-Modified': mtime.toUTCString(),
      };
      if (notModified(req, validators.ETag, mtime)) {
        res.writeHead(304, { ...headers, ...validators });
        return void res.end();
      }
      res.writeHead(200, { 'Content-Length': size, ...headers, ...validators });
      if (req.method === 'HEAD' || size === 0) return void res.end();
      const readAt = async (off, n) => {
        const buf = Buffer.allocUnsafe(n);
        const { bytesRead } = await handle.read(buf, 0, n, off);
        return buf.subarray(0, bytesRead);
      };
      await sendBody(res, key, size, readAt, throttled);
    } finally {
      await handle.close().catch(() => {});
    }
  }

  const html = (req, res, key, status, body, extra = {}) =>
    send(
      req,
      res,
      key,
      status,
      { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', ...extra },
      body,
    );

  const FEED_HEADERS = {
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-cache, no-store, max-age=0, must-revalidate',
  };

  function redirect(req, res, key, location) {
    return send(
      req,
      res,
      key,
      302,
      { ...FEED_HEADERS, Location: location, 'Content-Type': 'text/html; charset=utf-8' },
      page('Moved Temporarily', `The document has moved <a href="${escapeHtml(location)}">here</a>.`),
    );
  }

  // The Host a client sent, when it names this server: one of its loopback names (or a name
  // added by option) with any port, since a forwarded port may differ from the one listened on.
  // Anything else is refused, which also keeps a page on another name from reading the feed
  // through DNS rebinding.
  function hostOf(req) {
    const h = req.headers.host;
    if (h === undefined) return ''; // HTTP/1.0 without Host: links use the listening address
    const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(h);
    if (!m || !hostNames.has(m[1].toLowerCase()) || (m[2] !== undefined && Number(m[2]) > 65535)) return null;
    return h;
  }

  const originOf = (req) => {
    const h = hostOf(req);
    return h ? `http://${h}` : baseUrl;
  };

  // Built answers by tab: { version, startedAt, body }, the least recently asked first.
  const builtTabs = new Map();

  // The answer for a tab of the demo sheet, built from its file once for each version of it.
  async function tabBody(tab) {
    const file = path.join(catalogueDir, `${tab}.json`);
    let handle;
    try {
      handle = await fsp.open(file, 'r');
    } catch (err) {
      if (err.code === 'ENOENT') return fixedBody({ status: 'Error', message: `Sheet "${tab}" not found` });
      throw err;
    }
    try {
      const st = await handle.stat();
      if (!st.isFile()) return fixedBody({ status: 'Error', message: `Sheet "${tab}" not found` });
      const version = `${st.dev}:${st.ino}:${st.size}:${st.mtimeMs}:${st.ctimeMs}`;
      const known = builtTabs.get(tab);
      builtTabs.delete(tab);
      // A build not trusted for its file times is still shared while it runs and just after, so
      // many clients right after a change start one build between them, not one each; the next
      // client after that builds it once more.
      const trusted =
        known &&
        known.version === version &&
        (known.startedAt > Math.max(st.mtimeMs, st.ctimeMs) + FILE_TIME_SLACK_MS ||
          known.doneAt === null ||
          Date.now() - known.doneAt < FILE_TIME_SLACK_MS);
      if (trusted) {
        builtTabs.set(tab, known);
        return await known.body;
      }
      const entry = { version, startedAt: Date.now(), doneAt: null, body: null };
      entry.body = handle
        .readFile('utf8')
        .then((text) => buildTab(tab, text))
        .finally(() => {
          entry.doneAt = Date.now();
        });
      builtTabs.set(tab, entry);
      while (builtTabs.size > MAX_BUILT_TABS) builtTabs.delete(builtTabs.keys().next().value);
      try {
        return await entry.body;
      } catch (err) {
        if (builtTabs.get(tab) === entry) builtTabs.delete(tab);
        throw err;
      }
    } finally {
      await handle.close().catch(() => {});
    }
  }

  function buildTab(tab, text) {
    tabBuilds += 1;
    let rows;
    try {
      rows = JSON.parse(text);
    } catch (err) {
      return fixedBody({ status: 'Error', message: `Sheet "${tab}" could not be read: ${err.message}` });
    }
    return feedTemplate(rows);
  }

  function feedBody(id, tab) {
    if (!id) return fixedBody({ status: 'Error', message: 'Missing spreadsheet id' });
    if (id !== DEMO_SHEET_ID)
      return fixedBody({ status: 'Error', message: `Spreadsheet ${id} not found or not shared` });
    if (typeof tab !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(tab))
      return fixedBody({ status: 'Error', message: `Sheet "${tab ?? ''}" not found` });
    return tabBody(tab);
  }

  // The token is reflected from the query: encoded here, and escaped again in the page.
  const echoPath = (token) => `/macros/echo?user_content_key=${encodeURIComponent(token)}`;
  const hopPath = (n, token) => `/macros/hop/${n}?user_content_key=${encodeURIComponent(token)}`;
  const badLink = (req, res, key) =>
    html(req, res, key, 400, page('Bad request', 'The link is not valid.'), FEED_HEADERS);

  async function feed(req, res, rawPath, query) {
    const params = new URLSearchParams(query);
    const exec = /^\/macros\/s\/([^/]+)\/exec$/.exec(rawPath);
    if (exec) {
      if (exec[1] !== DEMO_DEPLOYMENT_ID) return refuse(req, res, 404, NOT_FOUND_PAGE);
      const key = rawPath;
      countRequest(key);
      const f = fault;
      if (f) {
        switch (f.kind) {
          case 'status':
            return send(
              req,
              res,
              key,
              f.status,
              { ...FEED_HEADERS, 'Content-Type': f.contentType || 'text/html; charset=utf-8' },
              f.body ?? SERVER_ERROR_PAGE,
            );
          case 'html':
            return html(req, res, key, 200, SCRIPT_ERROR_PAGE, FEED_HEADERS);
          case 'hang':
            return; // never answered; close() ends the socket
          case 'hang-body':
            // Headers and the start of a body, then nothing until close().
            res.writeHead(200, { ...FEED_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
            res.write(HANG_BODY_START, (err) => {
              if (!err) countBytes(key, HANG_BODY_START.length);
            });
            return;
          case 'reset':
            if (typeof req.socket.resetAndDestroy === 'function') req.socket.resetAndDestroy();
            else req.socket.destroy();
            return;
          case 'delay':
            await new Promise((resolve) => later(f.ms, resolve));
            if (res.destroyed) return;
            break;
          default:
            break;
        }
      }
      const token = encodeToken(params.get('id'), params.get('tabAplikasi'));
      const hops = f && f.kind === 'redirects' ? f.hops : 1;
      if (hops === 0) return answerEnvelope(req, res, key, params.get('id'), params.get('tabAplikasi'));
      return redirect(req, res, key, hops === 1 ? echoPath(token) : hopPath(hops - 1, token));
    }
    const hop = /^\/macros\/hop\/([1-9]\d?)$/.exec(rawPath);
    const token = params.get('user_content_key');
    if (hop && token) {
      countRequest(rawPath);
      if (HAS_CONTROL.test(token)) return badLink(req, res, rawPath);
      const n = Number(hop[1]);
      return redirect(req, res, rawPath, n <= 1 ? echoPath(token) : hopPath(n - 1, token));
    }
    if (rawPath === '/macros/echo') {
      countRequest(rawPath);
      const decoded = token && decodeToken(token);
      if (!decoded) return badLink(req, res, rawPath);
      if (fault && fault.kind === 'body') {
        return send(
          req,
          res,
          rawPath,
          200,
          { ...FEED_HEADERS, 'Content-Type': fault.contentType || 'application/json; charset=utf-8' },
          fault.body,
        );
      }
      return answerEnvelope(req, res, rawPath, decoded.id, decoded.tab);
    }
    return refuse(req, res, 404, NOT_FOUND_PAGE);
  }

  // Streamed from the tab's built answer as the client takes it: a reply holds one piece of it,
  // and one that stops reading is cut after drainTimeoutMs, as with files.
  async function answerEnvelope(req, res, key, id, tab) {
    const body = await feedBody(id, tab);
    if (res.destroyed) return;
    const origin = Buffer.from(originOf(req), 'utf8');
    const size = body.bytes + body.holes * origin.length;
    res.writeHead(200, { ...FEED_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': size });
    if (req.method === 'HEAD') return void res.end();
    const next = bodyReader(body, origin);
    // A piece the socket takes at once lets the next one follow without a turn of the event loop;
    // waiting for the check phase lets other clients (a new connection, a favicon) in between,
    // as the disk reads of a file do.
    const nextPiece = (_offset, n) => new Promise((resolve) => setImmediate(() => resolve(next(n))));
    return sendBody(res, key, size, nextPiece, false);
  }

  // A picture of the catalogue folder at its path in that folder (segments from the request
  // path). Only picture types: the folder also holds the tabs' files, which are not pictures.
  const cataloguePicture = (segments) =>
    PICTURE_TYPES.has(path.extname(segments[segments.length - 1] || '').toLowerCase())
      ? resolveFile(catalogueDir, segments, false)
      : Promise.resolve(null);

  function sendPicture(req, res, key, file) {
    countRequest(key);
    const headers = {
      'Content-Type': TYPES[path.extname(key).toLowerCase()],
      'Cache-Control': 'public, max-age=86400',
    };
    return sendFile(req, res, key, headers, file, true);
  }

  // The catalogue folder's own pictures/ win over the drawn ones, so a publisher's preview shows
  // its own pictures and still has the demo's fallback picture when it has none of its own.
  async function pictures(req, res, segments) {
    const key = `/pictures/${segments.join('/')}`;
    const own = await cataloguePicture(['pictures', ...segments]);
    if (own) return sendPicture(req, res, key, own);
    if (key === '/pictures/broken/500.jpg') {
      countRequest(key);
      return html(req, res, key, 500, SERVER_ERROR_PAGE);
    }
    const ext = path.extname(key).toLowerCase();
    const file = PICTURE_TYPES.has(ext) ? await resolveFile(picturesDir, segments, false) : null;
    if (!file) return refuse(req, res, 404, NOT_FOUND_PAGE);
    return sendPicture(req, res, key, file);
  }

  async function web(req, res, segments) {
    let file = await resolveFile(webDir, segments);
    // Elsewhere the web export's own files come first: a catalogue cannot stand in for the app's.
    if (!file) {
      const own = await cataloguePicture(segments);
      if (own) return sendPicture(req, res, `/${segments.join('/')}`, own);
    }
    // A served file counts under its own path; the app shell for a client-side route or a
    // missing page counts as unknown, since any path gets one.
    const key = file ? `/${segments.join('/')}` : null;
    const last = segments[segments.length - 1] || '';
    // Client-side routes (no extension) get the app shell.
    if (!file && !last.includes('.')) file = await resolveFile(webDir, ['index.html']);
    if (!file) {
      const hasExport = await resolveFile(webDir, ['index.html']);
      const text = hasExport
        ? 'Sorry, the page you asked for does not exist.'
        : `No web export in ${escapeHtml(webDir)}. Build it with "npm run export:web", or open the feed at /macros/s/${DEMO_DEPLOYMENT_ID}/exec.`;
      return refuse(req, res, 404, page('Not found', text));
    }
    countRequest(key);
    const ext = path.extname(file).toLowerCase();
    const hashed = segments[0] === '_expo' && segments[1] === 'static';
    const headers = {
      'Content-Type': TYPES[ext] || 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const compressed = await precompressedFile(req, file);
    if (compressed) {
      headers['Content-Encoding'] = compressed.encoding;
      file = compressed.file;
    }
    if (compressed || compressed === null) headers.Vary = 'Accept-Encoding';
    return sendFile(req, res, key, headers, file, throttleAll);
  }

  // The compressed copy of a web file that the client accepts: `{ encoding, file }`; null when
  // the file has copies but none the client takes, undefined when it has none.
  async function precompressedFile(req, file) {
    const segments = path.relative(await fsp.realpath(webDir), file).split(path.sep);
    const last = segments.pop();
    let hasCopies;
    const accepts = acceptedEncodings(req.headers['accept-encoding']);
    for (const [encoding, suffix] of PRECOMPRESSED) {
      const copy = await resolveFile(webDir, [...segments, last + suffix], false);
      if (!copy) continue;
      if (accepts(encoding)) return { encoding, file: copy };
      hasCopies = null;
    }
    return hasCopies;
  }

  // An answer for a path the server does not serve, counted as unknown.
  function refuse(req, res, status, body, extra) {
    countRequest(null);
    return html(req, res, null, status, body, extra);
  }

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
    if (segments[0] === 'pictures') return pictures(req, res, segments.slice(1));
    return web(req, res, segments);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Internal error\n');
      } else {
        res.destroy();
      }
      if (!closing) console.error('[demo server]', err);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(wantedPort, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = server.address().port;
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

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
      return {
        bytesByPath: { ...bytesByPath },
        requestsByPath: { ...requestsByPath },
        unknownPaths: { ...unknown },
        tabBuilds,
      };
    },
    resetStats() {
      bytesByPath = Object.create(null);
      requestsByPath = Object.create(null);
      unknown = { requests: 0, bytes: 0 };
      tabBuilds = 0;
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
