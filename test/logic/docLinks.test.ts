// Every relative link of the README and docs/ leads to a file that exists, and a link with a
// `#part` to a heading of that file (as GitHub names a heading's anchor).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const PAGES = [
  'README.md',
  ...readdirSync(path.join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

/** GitHub's anchor of a heading: lower case, punctuation dropped, spaces as hyphens. */
function anchorOf(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/`/g, '')
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

function anchorsIn(file: string): Set<string> {
  const text = readFileSync(file, 'utf8').replace(/```[\s\S]*?```/g, '');
  return new Set([...text.matchAll(/^#{1,6} (.+)$/gm)].map((match) => anchorOf(match[1])));
}

function brokenLinks(page: string): string[] {
  const file = path.join(ROOT, page);
  const text = readFileSync(file, 'utf8').replace(/```[\s\S]*?```/g, '');
  const broken: string[] = [];
  for (const [, target] of text.matchAll(/\]\(([^)\s]+)\)/g)) {
    if (/^[a-z]+:/i.test(target)) continue;
    const [where, part] = target.split('#');
    const linked = where === '' ? file : path.resolve(path.dirname(file), decodeURI(where));
    if (!existsSync(linked)) {
      broken.push(`${target} (no such file)`);
    } else if (
      part !== undefined &&
      statSync(linked).isFile() &&
      linked.endsWith('.md') &&
      !anchorsIn(linked).has(part)
    ) {
      broken.push(`${target} (no such heading)`);
    }
  }
  return broken;
}

it('names headings as GitHub does', () => {
  expect(anchorOf('What the web build stands in for')).toBe('what-the-web-build-stands-in-for');
  expect(anchorOf('Faces, system bars, icon and splash on a phone')).toBe(
    'faces-system-bars-icon-and-splash-on-a-phone',
  );
  expect(anchorOf('`SETTINGS` and its kinds')).toBe('settings-and-its-kinds');
});

it.each(PAGES)('every relative link of %s resolves', (page) => {
  expect(brokenLinks(page)).toEqual([]);
});
