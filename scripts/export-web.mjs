// Builds the web export into dist/. With --if-stale it does nothing when dist/ was built from
// the same sources and settings.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { makeLoadingPicture } from './make-loading-picture.mjs';
import { makeWebFonts } from './make-web-fonts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stampFile = path.join(root, 'dist', '.source-stamp');
const inputs = [
  'src',
  'assets',
  'scripts/make-loading-picture.mjs',
  'scripts/make-web-fonts.mjs',
  'public/index.html',
  'app.json',
  'index.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
];

function hashInputs() {
  const hash = createHash('sha256');
  const visit = (file) => {
    const full = path.join(root, file);
    if (!existsSync(full)) return;
    if (statSync(full).isDirectory()) {
      for (const entry of readdirSync(full).sort()) visit(path.join(file, entry));
    } else {
      hash.update(file).update(readFileSync(full));
    }
  };
  inputs.forEach(visit);
  for (const [key, value] of Object.entries(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}`);
  }
  return hash.digest('hex');
}

const stamp = hashInputs();
if (process.argv.includes('--if-stale') && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
  console.log('web export is up to date');
  process.exit(0);
}

// The loading animation goes to the browser as one animated picture, drawn here from its Lottie file.
mkdirSync(path.join(root, 'public'), { recursive: true });
writeFileSync(path.join(root, 'public/loading.png'), await makeLoadingPicture());

console.log('building the web export…');
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
await addWebFonts(path.join(root, 'dist'));
precompress(path.join(root, 'dist'));
writeFileSync(stampFile, stamp);

// The faces as the page's own style sheet, in the place public/index.html keeps for it, their files
// beside the scripts (named by their content, so kept for good). The icons' small file is asked for
// with the script: both first screens draw icons.
async function addWebFonts(dist) {
  const folder = '_expo/static/fonts';
  const fonts = await makeWebFonts((name) => `/${folder}/${name}`);
  mkdirSync(path.join(dist, folder), { recursive: true });
  for (const { name, bytes } of fonts.files) writeFileSync(path.join(dist, folder, name), bytes);
  const page = path.join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const marker = '<!-- web fonts -->';
  if (!html.includes(marker)) throw new Error(`public/index.html has no ${marker} for the faces`);
  const tags =
    `<link rel="preload" href="/${folder}/${fonts.iconFile.name}" as="font" type="font/woff2" crossorigin />\n` +
    `    <style id="expo-generated-fonts">\n${fonts.css}\n    </style>`;
  writeFileSync(page, html.replace(marker, tags));
}

// Compressed once here, not on every request: the server sends `x.br` or `x.gz` in place of `x`
// to a client that accepts it. Pictures are compressed already and are left out.
function precompress(dir) {
  const compressible = new Set([
    '.js',
    '.html',
    '.css',
    '.json',
    '.map',
    '.wasm',
    '.ttf',
    '.otf',
    '.ico',
    '.svg',
    '.txt',
  ]);
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      precompress(full);
      continue;
    }
    if (!compressible.has(path.extname(name).toLowerCase())) continue;
    const raw = readFileSync(full);
    const variants = [
      ['.gz', gzipSync(raw, { level: 9 })],
      [
        '.br',
        brotliCompressSync(raw, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
      ],
    ];
    // A variant no smaller than the file itself is not worth a header.
    for (const [ext, bytes] of variants) if (bytes.length < raw.length) writeFileSync(full + ext, bytes);
  }
}
