// `npm run demo`: installs what is missing, builds the web export when it is stale, then serves
// it with the demo catalogue on 127.0.0.1 (PORT, default 8080).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (command, args) => {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  console.log(
    'First run: installing the project packages with "npm ci" (about 2 minutes; better-sqlite3 compiles ' +
      'from source). npm lists each download and shows the build output as it goes.',
  );
  // npm ci alone stays silent until it is done: ask it for one line per download and for the
  // install scripts' own output.
  run('npm', ['ci', '--foreground-scripts', '--loglevel=http']);
  console.log('packages installed');
}
run(process.execPath, [path.join(root, 'scripts/export-web.mjs'), '--if-stale']);

const server = spawn(process.execPath, [path.join(root, 'demo/cli.js'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
