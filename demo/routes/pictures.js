// @ts-check
'use strict';
// Pictures: the catalogue folder's own, at their path in it, and the drawn demo pictures under
// /pictures/ (with /pictures/broken/500.jpg answering 500, a deliberately bad row of the demo).

const path = require('node:path');
const { PICTURE_TYPES, TYPES, resolveFile } = require('../files');
const { NOT_FOUND_PAGE, SERVER_ERROR_PAGE } = require('../sending');

/** @typedef {import('../sending').Request} Request */
/** @typedef {import('../sending').Response} Response */

/**
 * @param {object} setting
 * @param {string} setting.catalogueDir
 * @param {string} setting.picturesDir the drawn pictures
 * @param {import('../sending').Sender} setting.sender
 * @param {import('../stats').Stats} setting.stats
 */
function createPictureRoutes({ catalogueDir, picturesDir, sender, stats }) {
  const { html, refuse, sendFile } = sender;

  /**
   * A picture of the catalogue folder at its path in that folder (segments from the request
   * path). Only picture types: the folder also holds the tabs' files, which are not pictures.
   * @param {string[]} segments
   * @returns {Promise<string | null>}
   */
  const cataloguePicture = (segments) =>
    PICTURE_TYPES.has(path.extname(segments[segments.length - 1] || '').toLowerCase())
      ? resolveFile(catalogueDir, segments, false)
      : Promise.resolve(null);

  /**
   * Counts the request and sends the picture file, throttled when a throttle is set.
   * @param {Request} req
   * @param {Response} res
   * @param {string} key the picture's path
   * @param {string} file
   */
  function sendPicture(req, res, key, file) {
    stats.countRequest(key);
    const headers = {
      'Content-Type': TYPES[path.extname(key).toLowerCase()],
      'Cache-Control': 'public, max-age=86400',
    };
    return sendFile(req, res, key, headers, file, true);
  }

  /**
   * A request under /pictures/. The catalogue folder's own pictures/ win over the drawn ones, so
   * a publisher's preview shows its own pictures and still has the demo's fallback picture when
   * it has none of its own.
   * @param {Request} req
   * @param {Response} res
   * @param {string[]} segments the path's segments after "pictures"
   */
  async function pictures(req, res, segments) {
    const key = `/pictures/${segments.join('/')}`;
    const own = await cataloguePicture(['pictures', ...segments]);
    if (own) return sendPicture(req, res, key, own);
    if (key === '/pictures/broken/500.jpg') {
      stats.countRequest(key);
      return html(req, res, key, 500, SERVER_ERROR_PAGE);
    }
    const ext = path.extname(key).toLowerCase();
    const file = PICTURE_TYPES.has(ext) ? await resolveFile(picturesDir, segments, false) : null;
    if (!file) return refuse(req, res, 404, NOT_FOUND_PAGE);
    return sendPicture(req, res, key, file);
  }

  return { pictures, cataloguePicture, sendPicture };
}

/** @typedef {ReturnType<typeof createPictureRoutes>} PictureRoutes */

module.exports = { createPictureRoutes };
