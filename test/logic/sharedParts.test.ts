// Each of these is written once in src/, in the shared part named beside it; a second copy of one
// is what this test finds.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const SOURCES = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src'], {
  cwd: ROOT,
  encoding: 'utf8',
})
  .split('\n')
  .filter((file) => /\.tsx?$/.test(file));

function filesWith(pattern: RegExp): string[] {
  return SOURCES.filter((file) => pattern.test(readFileSync(path.join(ROOT, file), 'utf8'))).sort();
}

it.each<[string, RegExp, string[]]>([
  ['the checked picture', /usePictureCheck\(/, ['src/Toolkit/pictureCheck.tsx', 'src/components/CheckedPicture.tsx']],
  ['the error icon', /#B00020/i, ['src/Toolkit/ErrorIcon.tsx']],
  ['the title bar icon button', /arrow-back|<MaterialIcons name="menu"/, ['src/components/TitleBarButton.tsx']],
  ['the lists load skeleton', /dataKosong\(\): void/, ['src/Controllers/listLoading.ts']],
  ['the plain black and white', /#(000000|ffffff|000|fff)\b/i, ['src/components/tokens/colors.ts']],
])('%s is written in one place', (_, pattern, places) => {
  expect(filesWith(pattern)).toEqual(places);
});
