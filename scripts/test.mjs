// `npm test`: every test — logic, screens and the browser tests of the web export in Chromium.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { findChromium, HOW_TO_INSTALL } = createRequire(import.meta.url)('./findChromium.js');

if (!findChromium()) {
  console.error(HOW_TO_INSTALL);
  process.exit(1);
}

const run = (args) => spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' }).status ?? 1;

if (run([path.join(root, 'scripts/export-web.mjs'), '--if-stale']) !== 0) process.exit(1);
// The demo pictures are drawn once, before the suites that serve them start their clocks.
if (run([path.join(root, 'demo/generatePictures.js'), '--quiet']) !== 0) process.exit(1);
process.exit(run([path.join(root, 'node_modules/jest/bin/jest.js'), ...process.argv.slice(2)]));
