'use strict';
/* global __dirname */
// Builds the web app for Apps Script: `node publisher/build.js [OUT_DIR]` writes Code.js and the
// manifest appsscript.json into OUT_DIR (default publisher/apps-script/build), ready for
// `clasp push` or for pasting into the script editor. The tests run the same Code.js.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SOURCE_DIR = path.join(__dirname, 'apps-script');
const DEFAULT_OUT_DIR = path.join(SOURCE_DIR, 'build');

/** The script as Apps Script runs it: one global script, types stripped, V8-era syntax. */
function transpileAppsScript(source) {
  const { outputText } = ts.transpileModule(source, {
    fileName: 'Code.ts',
    compilerOptions: {
      target: ts.ScriptTarget.ES2019,
      module: ts.ModuleKind.ESNext,
      moduleDetection: ts.ModuleDetectionKind.Legacy,
      removeComments: false,
    },
  });
  if (/^\s*(import|export)\s/m.test(outputText))
    throw new Error('Code.ts must stay a plain script: no import or export');
  return outputText;
}

function readSource() {
  return fs.readFileSync(path.join(SOURCE_DIR, 'Code.ts'), 'utf8');
}

function build(outDir = DEFAULT_OUT_DIR) {
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, 'Code.js'), transpileAppsScript(readSource()));
  fs.copyFileSync(path.join(SOURCE_DIR, 'appsscript.json'), path.join(outDir, 'appsscript.json'));
  return outDir;
}

if (require.main === module) {
  const outDir = build(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
  console.log(`wrote ${path.relative(process.cwd(), outDir) || '.'}/Code.js and appsscript.json`);
}

module.exports = { transpileAppsScript, readSource, build, SOURCE_DIR };
