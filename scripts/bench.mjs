// `npm run bench`: builds the web export when stale, then runs every benchmark and prints its figures
// (`npm run bench -- --runs 3`: three times, then each target's min / median / max and which moved).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (args) => spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' }).status ?? 1;

if (run([path.join(root, 'scripts/export-web.mjs'), '--if-stale']) !== 0) process.exit(1);
process.exit(
  run([
    '--expose-gc',
    '-r',
    path.join(root, 'bench/register-ts.js'),
    path.join(root, 'bench/run.ts'),
    ...process.argv.slice(2),
  ]),
);
