// `npm run check-feed -- <endpoint> --sheet <id>` (or `--catalogue DIR`): the publisher's feed
// checker. It runs the app's own TypeScript modules in plain Node: types are stripped by the
// TypeScript compiler of the devDependencies, nothing is type-checked here (`npm run typecheck` does).
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const ts = require('typescript');

// Plain TypeScript only: the checker and the app modules it runs hold no JSX.
require.extensions['.ts'] = function compile(module, filename) {
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
  });
  module._compile(outputText, filename);
};

const { main } = require('./check-feed/cli.ts');
main(process.argv.slice(2), { stdout: process.stdout, stderr: process.stderr }).then(
  (status) => {
    process.exitCode = status;
  },
  (error) => {
    console.error(error);
    process.exitCode = 2;
  },
);
