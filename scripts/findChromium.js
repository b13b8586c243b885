// Finds a Chromium for the browser tests and benchmarks: CHROMIUM_PATH first, then PATH.
const { existsSync } = require('node:fs');
const path = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that names nothing on disk gives null at once: PATH is not searched, so a
  // wrong setting is not hidden by another browser.
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      // An empty PATH entry is skipped, since joining it would give a bare name, looked up in the
      // current folder.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const HOW_TO_INSTALL =
  'No Chromium found for the browser tests. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) ' +
  'or point CHROMIUM_PATH at a Chromium or Chrome executable.';

module.exports = { findChromium, HOW_TO_INSTALL };
