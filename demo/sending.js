// @ts-check
'use strict';
// Sending replies: every body goes out in pieces as the client takes them (back-pressure), a
// piece not taken within the drain timeout cuts the connection, throttled replies are paced, and
// bytes are counted once the socket has taken them.

const fsp = require('node:fs').promises;

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {import('node:http').OutgoingHttpHeaders} Headers */
/** @typedef {(offset: number, length: number) => Buffer | Promise<Buffer>} ReadAt */

const CHUNK = 64 * 1024;
const MAX_THROTTLED_CHUNK = 16 * 1024;

/** @param {unknown} text */
const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) =>
      /** @type {Record<string, string>} */ ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[
        c
      ],
  );

/**
 * @param {string} title
 * @param {string} text
 */
const page = (title, text) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body style="font-family:sans-serif;margin:3em"><h1>${title}</h1><p>${text}</p></body></html>`;
const NOT_FOUND_PAGE = page('Not found', 'Sorry, the page you asked for does not exist.');
const SCRIPT_ERROR_PAGE = page('Error', 'The script completed but something went wrong. Please try again later.');
const SERVER_ERROR_PAGE = page('Server error', 'The server hit an error and could not complete the request.');

const FEED_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-cache, no-store, max-age=0, must-revalidate',
};

/**
 * True when a conditional GET's copy is still good: If-None-Match wins over If-Modified-Since.
 * @param {Request} req
 * @param {string} etag
 * @param {Date} mtime
 */
function notModified(req, etag, mtime) {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined)
    return tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*');
  const since = Date.parse(req.headers['if-modified-since'] || '');
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

/**
 * The one byte range a GET asks for, as [first, last] within a file of size bytes; 'whole' when
 * the whole file is to be sent (no Range, a range of another unit or of several parts, or an
 * If-Range naming another version of the file); 'unsatisfiable' when it starts past the end.
 * Picture hosts answer ranges, and a browser resumes a picture it was cut off from with one.
 * @param {Request} req
 * @param {number} size
 * @param {string} etag
 * @param {Date} mtime
 * @returns {[number, number] | 'whole' | 'unsatisfiable'}
 */
function byteRange(req, size, etag, mtime) {
  const header = req.headers.range;
  if (header === undefined || req.method !== 'GET') return 'whole';
  const ifRange = req.headers['if-range'];
  if (ifRange !== undefined) {
    // Only a strong tag or the exact date of this version lets the range through. A date is only
    // as fine as its second, so it names one version only once the file is a second old: a file
    // written again within the second it was sent at would carry the same date.
    if (typeof ifRange !== 'string') return 'whole';
    const still = ifRange.startsWith('"')
      ? ifRange === etag
      : Date.parse(ifRange) === Math.floor(mtime.getTime() / 1000) * 1000 && Date.now() - mtime.getTime() >= 1000;
    if (!still) return 'whole';
  }
  // The unit's name is read whatever its case.
  const match = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'whole';
  let first;
  let last;
  if (match[1] === '') {
    // The last n bytes.
    const n = Number(match[2]);
    if (n === 0) return 'unsatisfiable';
    // An empty file has no last bytes to name in a Content-Range: it is sent whole (and empty).
    if (size === 0) return 'whole';
    first = Math.max(0, size - n);
    last = size - 1;
  } else {
    first = Number(match[1]);
    if (first >= size) return 'unsatisfiable';
    last = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    // An invalid range (its end before its start) is ignored.
    if (last < first) return 'whole';
  }
  return [first, last];
}

/**
 * @param {object} setting
 * @param {number} setting.drainTimeoutMs
 * @param {import('./stats').Stats} setting.stats
 * @param {() => number | null} setting.throttle bytes per second of a throttled reply, or null
 */
function createSender({ drainTimeoutMs, stats, throttle }) {
  /**
   * Writes one piece. Resolves true when the reply can take the next one, false when it is gone.
   * A piece the client has not drained within drainTimeoutMs ends the connection. Bytes are
   * counted once the socket has taken them, so a client that leaves early is counted only for
   * what was really sent.
   * @param {Response} res
   * @param {string | null} key
   * @param {Buffer} chunk
   * @param {boolean} last
   * @param {boolean} untilFlushed
   * @returns {Promise<boolean>}
   */
  function writePiece(res, key, chunk, last, untilFlushed) {
    return new Promise((resolve) => {
      let settled = false;
      /** @type {NodeJS.Timeout | undefined} */
      let timer;
      /** @param {boolean} ok */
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
      /** @param {Error | null | undefined} [err] */
      const written = (err) => {
        if (err) return settle(false);
        stats.countBytes(key, chunk.length);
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

  /**
   * Resolves after ms, or at once with false when the reply goes away meanwhile.
   * @param {Response} res
   * @param {number} ms
   * @returns {Promise<boolean>}
   */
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

  /**
   * Sends size bytes read piece by piece with readAt(offset, length), waiting for the client to
   * take each piece before reading the next, so one reply holds at most a piece in memory.
   * Throttled: about a tenth of a second of data per piece, paced from the start time.
   * @param {Response} res
   * @param {string | null} key
   * @param {number} size
   * @param {ReadAt} readAt
   * @param {boolean} throttled
   * @returns {Promise<void>}
   */
  async function sendBody(res, key, size, readAt, throttled) {
    const rate = throttled ? throttle() : null;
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

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string | null} key
   * @param {number} status
   * @param {Headers} headers
   * @param {string | Buffer | undefined} body
   * @param {boolean} [throttled]
   * @returns {Promise<void> | undefined}
   */
  function send(req, res, key, status, headers, body, throttled = false) {
    const buf = Buffer.isBuffer(body) ? body : Buffer.from(body || '', 'utf8');
    res.writeHead(status, { 'Content-Length': buf.length, ...headers });
    if (req.method === 'HEAD' || buf.length === 0) return void res.end();
    return sendBody(res, key, buf.length, (off, n) => buf.subarray(off, off + n), throttled);
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string | null} key
   * @param {number} status
   * @param {string} body
   * @param {Headers} [extra]
   */
  const html = (req, res, key, status, body, extra = {}) =>
    send(
      req,
      res,
      key,
      status,
      { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', ...extra },
      body,
    );

  /**
   * An answer for a path the server does not serve, counted as unknown.
   * @param {Request} req
   * @param {Response} res
   * @param {number} status
   * @param {string} body
   * @param {Headers} [extra]
   */
  function refuse(req, res, status, body, extra) {
    stats.countRequest(null);
    return html(req, res, null, status, body, extra);
  }

  /**
   * Streams a file found by resolveFile; one that vanished since is a 404. The caller counts the
   * request (as every route does before it answers).
   * @param {Request} req
   * @param {Response} res
   * @param {string | null} key
   * @param {Headers} headers
   * @param {string} file
   * @param {boolean} throttled
   * @returns {Promise<void>}
   */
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
      const range = byteRange(req, size, validators.ETag, mtime);
      if (range === 'unsatisfiable') {
        res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Content-Length': 0, ...headers, ...validators });
        return void res.end();
      }
      const [first, last] = range === 'whole' ? [0, size - 1] : range;
      const length = last - first + 1;
      const ranged = { 'Accept-Ranges': 'bytes', ...headers, ...validators };
      if (range === 'whole') res.writeHead(200, { 'Content-Length': size, ...ranged });
      else
        res.writeHead(206, { 'Content-Length': length, 'Content-Range': `bytes ${first}-${last}/${size}`, ...ranged });
      if (req.method === 'HEAD' || length === 0) return void res.end();
      const opened = handle;
      /**
       * @param {number} off
       * @param {number} n
       */
      const readAt = async (off, n) => {
        const buf = Buffer.allocUnsafe(n);
        const { bytesRead } = await opened.read(buf, 0, n, first + off);
        return buf.subarray(0, bytesRead);
      };
      await sendBody(res, key, length, readAt, throttled);
    } finally {
      await handle.close().catch(() => {});
    }
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string | null} key
   * @param {string} location
   */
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

  return { send, sendBody, sendFile, html, refuse, redirect };
}

/** @typedef {ReturnType<typeof createSender>} Sender */

module.exports = {
  CHUNK,
  FEED_HEADERS,
  NOT_FOUND_PAGE,
  SCRIPT_ERROR_PAGE,
  SERVER_ERROR_PAGE,
  createSender,
  escapeHtml,
  page,
};
