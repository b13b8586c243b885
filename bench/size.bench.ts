// Size of the web export and of its JavaScript.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

function walk(dir: string): { file: string; bytes: number }[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [{ file: full, bytes: statSync(full).size }];
  });
}

export function benchSize(distDir: string): string[] {
  const files = walk(distDir);
  const total = files.reduce((sum, f) => sum + f.bytes, 0);
  const js = files.filter((f) => f.file.endsWith('.js')).reduce((sum, f) => sum + f.bytes, 0);
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  return [`web export: ${mb(total)} in ${files.length} files; JavaScript ${mb(js)} (figure only, no target)`];
}
