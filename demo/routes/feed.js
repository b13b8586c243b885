// @ts-check
'use strict';
// The feed: /macros/s/<deployment>/exec answers 302 to /macros/echo?user_content_key=<token>
// (through /macros/hop/<n> for a longer chain), which answers the tab's rows in the envelope of
// the real web app. Errors of the sheet come back as status 200 with an error envelope. The
// faults set on the server replace these answers.

const fsp = require('node:fs').promises;
const path = require('node:path');
const { DEMO_DEPLOYMENT_ID, DEMO_SHEET_ID } = require('../feedIds');
const { bodyReader, feedTemplate, fixedBody } = require('../feedBody');
const { FEED_HEADERS, NOT_FOUND_PAGE, SCRIPT_ERROR_PAGE, SERVER_ERROR_PAGE, page } = require('../sending');

/** @typedef {import('../sending').Request} Request */
/** @typedef {import('../sending').Response} Response */
/** @typedef {import('../feedBody').FeedBody} FeedBody */

const HANG_BODY_START = '{"status":"Success","data":[';
// Tabs whose answer is kept built; each is one copy of its file's JSON, shared by every client.
const MAX_BUILT_TABS = 4;
// File times move in clock ticks: a build that began this soon after the file's last change may
// have read it before a second write within the same tick, so it is not trusted for that file.
const FILE_TIME_SLACK_MS = 50;
// A reflected value with a control character is refused rather than encoded: it cannot go into
// a header as it is, and no token the server hands out has one.
const HAS_CONTROL = /[\0-\x1f\x7f]/;

/**
 * @param {unknown} id
 * @param {unknown} tab
 */
function encodeToken(id, tab) {
  return Buffer.from(JSON.stringify([id, tab])).toString('base64url');
}

/**
 * @param {unknown} token
 * @returns {{ id: unknown; tab: unknown } | null}
 */
function decodeToken(token) {
  try {
    const v = JSON.parse(Buffer.from(String(token), 'base64url').toString('utf8'));
    return Array.isArray(v) && v.length === 2 ? { id: v[0], tab: v[1] } : null;
  } catch {
    return null;
  }
}

// The token is reflected from the query: encoded here, and escaped again in the page.
/** @param {string} token */
const echoPath = (token) => `/macros/echo?user_content_key=${encodeURIComponent(token)}`;
/**
 * @param {number} n
 * @param {string} token
 */
const hopPath = (n, token) => `/macros/hop/${n}?user_content_key=${encodeURIComponent(token)}`;

/**
 * @param {object} setting
 * @param {string} setting.catalogueDir one <tab>.json per tab
 * @param {import('../sending').Sender} setting.sender
 * @param {import('../stats').Stats} setting.stats
 * @param {() => import('../options').FeedFault | null} setting.fault the fault set now
 * @param {(ms: number, fn: () => void) => void} setting.later a timer that close() clears
 * @param {(req: Request) => string} setting.originOf the origin the client asked for
 */
function createFeedRoute({ catalogueDir, sender, stats, fault, later, originOf }) {
  const { send, sendBody, html, refuse, redirect } = sender;

  /** @typedef {{ version: string; startedAt: number; doneAt: number | null; body: Promise<FeedBody> }} Built */
  // Built answers by tab, the least recently asked first.
  /** @type {Map<string, Built>} */
  const builtTabs = new Map();

  /**
   * The answer for a tab of the demo sheet, built from its file once for each version of it.
   * @param {string} tab
   * @returns {Promise<FeedBody>}
   */
  async function tabBody(tab) {
    const file = path.join(catalogueDir, `${tab}.json`);
    let handle;
    try {
      handle = await fsp.open(file, 'r');
    } catch (err) {
      if (/** @type {NodeJS.ErrnoException} */ (err).code === 'ENOENT')
        return fixedBody({ status: 'Error', message: `Sheet "${tab}" not found` });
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
      if (known && trusted) {
        builtTabs.set(tab, known);
        return await known.body;
      }
      /** @type {Built} */
      const entry = {
        version,
        startedAt: Date.now(),
        doneAt: null,
        body: handle
          .readFile('utf8')
          .then((text) => buildTab(tab, text))
          .finally(() => {
            entry.doneAt = Date.now();
          }),
      };
      builtTabs.set(tab, entry);
      while (builtTabs.size > MAX_BUILT_TABS) builtTabs.delete(/** @type {string} */ (builtTabs.keys().next().value));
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

  /**
   * @param {string} tab
   * @param {string} text
   * @returns {FeedBody}
   */
  function buildTab(tab, text) {
    stats.countTabBuild();
    let rows;
    try {
      rows = JSON.parse(text);
    } catch (err) {
      const message = /** @type {Error} */ (err).message;
      return fixedBody({ status: 'Error', message: `Sheet "${tab}" could not be read: ${message}` });
    }
    return feedTemplate(rows);
  }

  /**
   * @param {unknown} id
   * @param {unknown} tab
   * @returns {FeedBody | Promise<FeedBody>}
   */
  function feedBody(id, tab) {
    if (!id) return fixedBody({ status: 'Error', message: 'Missing spreadsheet id' });
    if (id !== DEMO_SHEET_ID)
      return fixedBody({ status: 'Error', message: `Spreadsheet ${id} not found or not shared` });
    if (typeof tab !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(tab))
      return fixedBody({ status: 'Error', message: `Sheet "${tab ?? ''}" not found` });
    return tabBody(tab);
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} key
   */
  const badLink = (req, res, key) =>
    html(req, res, key, 400, page('Bad request', 'The link is not valid.'), FEED_HEADERS);

  /**
   * Streamed from the tab's built answer as the client takes it: a reply holds one piece of it,
   * and one that stops reading is cut after the drain timeout, as with files.
   * @param {Request} req
   * @param {Response} res
   * @param {string} key
   * @param {unknown} id
   * @param {unknown} tab
   * @returns {Promise<void>}
   */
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
    /** @type {import('../sending').ReadAt} */
    const nextPiece = (_offset, n) => new Promise((resolve) => setImmediate(() => resolve(next(n))));
    return sendBody(res, key, size, nextPiece, false);
  }

  /**
   * A request under /macros/.
   * @param {Request} req
   * @param {Response} res
   * @param {string} rawPath
   * @param {string} query
   * @returns {Promise<void>}
   */
  async function feed(req, res, rawPath, query) {
    const params = new URLSearchParams(query);
    const exec = /^\/macros\/s\/([^/]+)\/exec$/.exec(rawPath);
    if (exec) {
      if (exec[1] !== DEMO_DEPLOYMENT_ID) return refuse(req, res, 404, NOT_FOUND_PAGE);
      const key = rawPath;
      stats.countRequest(key);
      const f = fault();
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
              if (!err) stats.countBytes(key, HANG_BODY_START.length);
            });
            return;
          case 'reset':
            if (typeof req.socket.resetAndDestroy === 'function') req.socket.resetAndDestroy();
            else req.socket.destroy();
            return;
          case 'delay':
            await new Promise((resolve) => later(f.ms, () => resolve(undefined)));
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
      stats.countRequest(rawPath);
      if (HAS_CONTROL.test(token)) return badLink(req, res, rawPath);
      const n = Number(hop[1]);
      return redirect(req, res, rawPath, n <= 1 ? echoPath(token) : hopPath(n - 1, token));
    }
    if (rawPath === '/macros/echo') {
      stats.countRequest(rawPath);
      const decoded = token && decodeToken(token);
      if (!decoded) return badLink(req, res, rawPath);
      const f = fault();
      if (f && f.kind === 'body') {
        return send(
          req,
          res,
          rawPath,
          200,
          { ...FEED_HEADERS, 'Content-Type': f.contentType || 'application/json; charset=utf-8' },
          f.body,
        );
      }
      return answerEnvelope(req, res, rawPath, decoded.id, decoded.tab);
    }
    return refuse(req, res, 404, NOT_FOUND_PAGE);
  }

  return feed;
}

module.exports = { createFeedRoute };
