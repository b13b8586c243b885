'use strict';
// Ids of the demo feed; the app's config reads the same values.
module.exports = {
  DEMO_DEPLOYMENT_ID: 'AKfycbxKarvelNorvaliaDemoWallpaperFeed00000000000000000',
  DEMO_SHEET_ID: '1KarvelNorvalia-demo-sheet-00000000000000000',
};
