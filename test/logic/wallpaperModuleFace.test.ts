import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// The local module's Kotlin is never compiled on this machine: a function renamed on one side, or
// given another number of arguments, would only show on a phone as a missing function. The
// TypeScript face and the Kotlin definition are read side by side instead.

const MODULE = path.resolve(__dirname, '../../modules/wallpaper-actions');

function kotlinFunctions(): Record<string, number> {
  const kotlin = fs.readFileSync(
    path.join(MODULE, 'android/src/main/java/expo/modules/wallpaperactions/WallpaperActionsModule.kt'),
    'utf8',
  );
  const found: Record<string, number> = {};
  for (const m of kotlin.matchAll(/\bAsyncFunction\("(\w+)"\)(?:\s*Coroutine)?\s*\{([^\n]*)/g)) {
    const head = m[2] ?? '';
    const params = head.includes('->') ? head.slice(0, head.indexOf('->')).trim() : '';
    found[m[1]!] = params === '' ? 0 : params.split(',').length;
  }
  return found;
}

function typeScriptFace(): Record<string, number> {
  const file = path.join(MODULE, 'index.ts');
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const face = source.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'WallpaperActionsModule',
  );
  if (!face) throw new Error('no WallpaperActionsModule interface');
  return Object.fromEntries(
    face.members.filter(ts.isMethodSignature).map((m) => [m.name.getText(source), m.parameters.length]),
  );
}

it("declares in Kotlin every function of the module's TypeScript face, with as many arguments", () => {
  const face = typeScriptFace();
  expect(Object.keys(face)).toEqual(expect.arrayContaining(['setWallpaper', 'enqueueDownload', 'finishActivity']));
  expect(kotlinFunctions()).toEqual(face);
});
