// @ts-check
'use strict';
// The web export at /, precompressed copies where the client takes them, the app shell for a
// client-side route; elsewhere the catalogue folder's own pictures, after the export's files.

const fsp = require('node:fs').promises;
const path = require('node:path');
const { DEMO_DEPLOYMENT_ID } = require('../feedIds');
const { TYPES, resolveFile } = require('../files');
const { escapeHtml, page } = require('../sending');

/** @typedef {import('../sending').Request} Request */
/** @typedef {import('../sending').Response} Response */

// The web export is compressed at build time (`x.br`, `x.gz` beside `x`); best first.
const PRECOMPRESSED = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/**
 * The encodings an Accept-Encoding header allows (`q=0` refuses one, `*` stands for the rest).
 * @param {string | undefined} header
 * @returns {(encoding: string) => boolean}
 */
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

/**
 * @param {object} setting
 * @param {string} setting.webDir
 * @param {import('../sending').Sender} setting.sender
 * @param {import('../stats').Stats} setting.stats
 * @param {import('./pictures').PictureRoutes} setting.pictures
 * @param {() => boolean} setting.throttleAll whether the export's files are throttled too
 */
function createWebRoute({ webDir, sender, stats, pictures, throttleAll }) {
  const { refuse, sendFile } = sender;

  /**
   * The compressed copy of a web file that the client accepts: `{ encoding, file }`; null when
   * the file has copies but none the client takes, undefined when it has none.
   * @param {Request} req
   * @param {string} file
   * @returns {Promise<{ encoding: string; file: string } | null | undefined>}
   */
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

  /**
   * Any request outside /macros/ and /pictures/.
   * @param {Request} req
   * @param {Response} res
   * @param {string[]} segments
   */
  async function web(req, res, segments) {
    let file = await resolveFile(webDir, segments);
    // Elsewhere the web export's own files come first: a catalogue cannot stand in for the app's.
    if (!file) {
      const own = await pictures.cataloguePicture(segments);
      if (own) return pictures.sendPicture(req, res, `/${segments.join('/')}`, own);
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
    stats.countRequest(key);
    const ext = path.extname(file).toLowerCase();
    const hashed = segments[0] === '_expo' && segments[1] === 'static';
    /** @type {import('../sending').Headers} */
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
    return sendFile(req, res, key, headers, file, throttleAll());
  }

  return web;
}

module.exports = { createWebRoute };
