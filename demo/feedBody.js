// @ts-check
'use strict';
// A feed answer's JSON text, built once per tab file and shared by every client: pieces of text
// with a hole wherever a link starting with "/" takes the origin the client asked for.

const { jsonText } = require('./jsonText');
const { CHUNK } = require('./sending');

// Where a feed body gets the origin the client asked for.
const ORIGIN = Symbol('origin');

/**
 * @typedef {object} FeedBody
 * @property {(Buffer | typeof ORIGIN)[]} parts
 * @property {number} bytes the bytes of the text pieces
 * @property {number} holes how many times the origin goes in
 */

/**
 * Rows come straight from a publisher's sheet: only string links starting with "/"
 * are touched, every other value passes through as it is.
 * @template T
 * @param {T} rows
 * @param {string} origin
 * @returns {T}
 */
function rewriteLinks(rows, origin) {
  if (!Array.isArray(rows)) return rows;
  return /** @type {T} */ (
    rows.map((row) => {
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
    })
  );
}

/**
 * The answer's text is that of JSON.stringify({ status, data: rewriteLinks(rows) }).
 * @param {unknown} rows
 * @returns {FeedBody}
 */
function feedTemplate(rows) {
  /** @type {FeedBody['parts']} */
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
  /** @param {string} piece */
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

/**
 * An answer with no links to fill in.
 * @param {object} envelope
 * @returns {FeedBody}
 */
const fixedBody = (envelope) => {
  const buf = Buffer.from(JSON.stringify(envelope), 'utf8');
  return { parts: [buf], bytes: buf.length, holes: 0 };
};

/**
 * Reads a body's pieces in order, up to n bytes at a time, with the origin in its holes.
 * @param {FeedBody} body
 * @param {Buffer} origin
 * @returns {(n: number) => Buffer}
 */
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

module.exports = { rewriteLinks, feedTemplate, fixedBody, bodyReader };
