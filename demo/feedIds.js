// @ts-check
'use strict';
// The demo serves the feed the app's development settings point at.
const ids = require('../src/demoFeed.json');

module.exports = {
  DEMO_DEPLOYMENT_ID: ids.deploymentId,
  DEMO_SHEET_ID: ids.sheetId,
};
