// @ts-check
'use strict';
// The web export at /, precompressed copies where the client takes them, the app shell for a
// client-side route; elsewhere the catalogue folder's own pictures, after the export's files.
// With the demo's own catalogue the app shell says once, in the browser console, that the
// catalogue's broken pictures are broken on purpose.

const fsp = require('node:fs').promises;
const path = require('node:path');
const zlib = require('node:zlib');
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

/** @type {Record<string, (body: Buffer) => Buffer>} */
const COMPRESS = { br: (body) => zlib.brotliCompressSync(body), gzip: (body) => zlib.gzipSync(body) };

// The demo catalogue's broken rows point under /pictures/broken/ (pictures.js answers them).
const DEMO_NOTE =
  'Demo catalogue: three of its wallpapers link to broken pictures on purpose (/pictures/broken/: two answer 404, ' +
  'one 500), to show the fallback picture; the failed requests for them below are expected.';
const DEMO_NOTE_SCRIPT = `<script>console.info(${JSON.stringify(DEMO_NOTE)})</script>`;

/**
 * The app shell with the demo note as the first script of its head.
 * @param {string} shell
 */
function withDemoNote(shell) {
  const head = /<head[^>]*>/i.exec(shell);
  if (!head) return DEMO_NOTE_SCRIPT + shell;
  const at = head.index + head[0].length;
  return shell.slice(0, at) + DEMO_NOTE_SCRIPT + shell.slice(at);
}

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
 * @param {boolean} [setting.demoNote] whether the app shell carries the demo catalogue's note
 */
function createWebRoute({ webDir, sender, stats, pictures, throttleAll, demoNote = false }) {
  const { refuse, send, sendFile } = sender;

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
    if (demoNote && file === (await resolveFile(webDir, ['index.html']))) {
      // A few kilobytes, read, noted and compressed here as the export's copies are: the files on
      // disk stay the export's own.
      const shell = Buffer.from(withDemoNote(await fsp.readFile(file, 'utf8')));
      if (compressed) headers['Content-Encoding'] = compressed.encoding;
      if (compressed || compressed === null) headers.Vary = 'Accept-Encoding';
      return send(req, res, key, 200, headers, compressed ? COMPRESS[compressed.encoding](shell) : shell);
    }
    if (compressed) {
      headers['Content-Encoding'] = compressed.encoding;
      file = compressed.file;
    }
    if (compressed || compressed === null) headers.Vary = 'Accept-Encoding';
    return sendFile(req, res, key, headers, file, throttleAll());
  }

  return web;
}

module.exports = { createWebRoute, withDemoNote, DEMO_NOTE };
