// `npm run pictures:update`: makes the kept pictures of every screen (e2e/pictures/) anew from the
// web export of the working tree. Look at each changed picture before committing it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (args, env = process.env) =>
  spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env }).status ?? 1;

if (run([path.join(root, 'scripts/export-web.mjs'), '--if-stale']) !== 0) process.exit(1);
if (run([path.join(root, 'demo/generatePictures.js'), '--quiet']) !== 0) process.exit(1);
const jest = path.join(root, 'node_modules/jest/bin/jest.js');
const status = run([jest, 'e2e/pictures.test.ts', '--selectProjects', 'e2e', '--runInBand'], {
  ...process.env,
  PICTURES_UPDATE: '1',
});
if (status === 0)
  console.log('Kept pictures written to e2e/pictures/: look at them with `git diff --stat e2e/pictures`.');
process.exit(status);
