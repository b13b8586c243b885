// @ts-check
'use strict';
// Request paths to files: only plain segments, only files inside their folder, and their types.

const fsp = require('node:fs').promises;
const path = require('node:path');

/** @type {Record<string, string>} */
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

/**
 * Origin-form targets only ("/path?query"); anything else is refused.
 * @param {unknown} url
 * @returns {{ rawPath: string; query: string } | null}
 */
function splitTarget(url) {
  if (typeof url !== 'string' || url[0] !== '/') return null;
  const q = url.indexOf('?');
  return q < 0 ? { rawPath: url, query: '' } : { rawPath: url.slice(0, q), query: url.slice(q + 1) };
}

/**
 * Decodes a path into plain segments, or null when any segment could step outside
 * its folder once decoded: "..", encoded slashes or backslashes, NUL, a leftover "%"
 * (double encoding), a drive letter. Rejecting beats normalising here.
 * @param {string} rawPath
 * @returns {string[] | null}
 */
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

/**
 * @param {string} root
 * @param {string} p
 */
const isInside = (root, p) => p === root || p.startsWith(root.endsWith(path.sep) ? root : root + path.sep);

/**
 * The file for segments under root, refusing hidden names and anything whose real
 * path (after symlinks) leaves root. null when there is no such file. A folder gives its
 * index.html unless index is false (pictures are files, never a page).
 * @param {string} root
 * @param {string[]} segments
 * @param {boolean} [index]
 * @returns {Promise<string | null>}
 */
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

module.exports = { TYPES, PICTURE_TYPES, splitTarget, safeSegments, resolveFile };
