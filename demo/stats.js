// @ts-check
'use strict';
// What the server has sent: requests and body bytes by served path, and the builds of tab files.

/**
 * @typedef {object} DemoServerStats
 * @property {Record<string, number>} bytesByPath Body bytes the socket took, by served path (no
 *   query): the feed routes, and each file under its decoded path (`/pictures/a.jpg`, `/` for the app shell).
 * @property {Record<string, number>} requestsByPath
 * @property {{ requests: number; bytes: number }} unknownPaths Every other request (404s, refused
 *   requests, the app shell for other paths), in one counter.
 * @property {number} tabBuilds Times a tab's file was read and built into its feed answer.
 */

/** The counters; a key is a served path, or null for the one counter of every other request. */
function createStats() {
  // Keyed only by paths the server serves (its routes and files), so they stay as small as the
  // site; every other request adds to `unknown`.
  /** @type {Record<string, number>} */
  let bytesByPath = Object.create(null);
  /** @type {Record<string, number>} */
  let requestsByPath = Object.create(null);
  let unknown = { requests: 0, bytes: 0 };
  let tabBuilds = 0;
  return {
    /** @param {string | null} key */
    countRequest(key) {
      if (key === null) unknown.requests++;
      else requestsByPath[key] = (requestsByPath[key] || 0) + 1;
    },
    /**
     * @param {string | null} key
     * @param {number} n
     */
    countBytes(key, n) {
      if (key === null) unknown.bytes += n;
      else bytesByPath[key] = (bytesByPath[key] || 0) + n;
    },
    countTabBuild() {
      tabBuilds += 1;
    },
    /** @returns {DemoServerStats} */
    snapshot() {
      return {
        bytesByPath: { ...bytesByPath },
        requestsByPath: { ...requestsByPath },
        unknownPaths: { ...unknown },
        tabBuilds,
      };
    },
    reset() {
      bytesByPath = Object.create(null);
      requestsByPath = Object.create(null);
      unknown = { requests: 0, bytes: 0 };
      tabBuilds = 0;
    },
  };
}

/** @typedef {ReturnType<typeof createStats>} Stats */

module.exports = { createStats };
