// Size of the web export and of its JavaScript, raw and as sent compressed (the export carries a
// gzip and a brotli copy of every compressible file; a browser gets brotli).
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const SCRIPT_TARGET_BYTES = 300_000;

function walk(dir: string): { file: string; bytes: number }[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [{ file: full, bytes: statSync(full).size }];
  });
}

const sizeOf = (file: string) => (existsSync(file) ? statSync(file).size : null);

export function benchSize(distDir: string): string[] {
  const files = walk(distDir).filter((f) => !/\.(gz|br)$/.test(f.file));
  // What goes over the wire: the smaller copy where there is one, else the file itself.
  const sent = (suffix: '.gz' | '.br', list: typeof files) =>
    list.reduce((sum, f) => sum + (sizeOf(f.file + suffix) ?? f.bytes), 0);
  const raw = (list: typeof files) => list.reduce((sum, f) => sum + f.bytes, 0);
  const scripts = files.filter((f) => f.file.endsWith('.js'));
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  const mainScript = scripts.filter((f) => path.basename(f.file).startsWith('index-'));
  const scriptGzip = sent('.gz', mainScript);
  return [
    `web export: ${kB(raw(files))} in ${files.length} files; gzip ${kB(sent('.gz', files))}, brotli ${kB(sent('.br', files))} (figure only, no target)`,
    `JavaScript: ${kB(raw(scripts))}; gzip ${kB(sent('.gz', scripts))}, brotli ${kB(sent('.br', scripts))}`,
    `app script gzip: ${kB(scriptGzip)} (brotli ${kB(sent('.br', mainScript))}, raw ${kB(raw(mainScript))}) ` +
      `(target <= ${kB(SCRIPT_TARGET_BYTES)}) ${scriptGzip <= SCRIPT_TARGET_BYTES ? 'MET' : 'MISSED'}`,
  ];
}
