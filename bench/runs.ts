// Several runs of the benchmarks side by side: for every line that carries a target, its figure's
// lowest, middle and highest value over the runs, how many runs met it, and which targets moved
// (met in some runs and missed in others).

const VERDICT = / (MET|MISSED)\b/;

interface TargetLine {
  key: string;
  figure: number | null;
  met: boolean;
}

/** The target a line reports on, its headline figure and its verdict; null for a figure-only line. */
export function readTargetLine(line: string): TargetLine | null {
  const verdict = VERDICT.exec(line);
  const at = line.indexOf('(target');
  if (!verdict || at < 0) return null;
  const colon = line.indexOf(': ');
  if (colon < 0 || colon > at) return null;
  // The figures that vary between runs stand in brackets in a line's name ("13 pictures") and
  // after its headline figure ("(brotli 231 kB)"): both are left out.
  const key = line
    .slice(0, colon)
    .replace(/\s*\([^)]*\)/g, '')
    .trim();
  // The headline figure: a ratio if the line gives one, else a share, else its last figure.
  const text = line
    .slice(colon + 2, at)
    .replace(/\([^)]*\)/g, '')
    .replace(/medians? of \d+/g, '');
  const found =
    /(-?\d+(?:\.\d+)?)x\b/.exec(text)?.[1] ??
    /(-?\d+(?:\.\d+)?) ?%/.exec(text)?.[1] ??
    text.match(/-?\d+(?:\.\d+)?/g)?.at(-1);
  return { key, figure: found === undefined ? null : Number(found), met: verdict[1] === 'MET' };
}

function middle(sorted: number[]): number {
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[half] as number) : ((sorted[half - 1] as number) + (sorted[half] as number)) / 2;
}

const shown = (value: number) => String(Number(value.toPrecision(4)));

/** The summary lines of several runs, each run the lines it printed. */
export function summarizeRuns(runs: readonly (readonly string[])[]): string[] {
  const targets = new Map<string, { figures: number[]; met: number; runs: number }>();
  for (const lines of runs) {
    for (const line of lines) {
      const target = readTargetLine(line);
      if (!target) continue;
      const entry = targets.get(target.key) ?? { figures: [], met: 0, runs: 0 };
      if (target.figure !== null) entry.figures.push(target.figure);
      entry.met += target.met ? 1 : 0;
      entry.runs += 1;
      targets.set(target.key, entry);
    }
  }
  const out = [`over ${runs.length} runs (min / median / max of each target's figure, runs that met it):`];
  const moved: string[] = [];
  for (const [key, { figures, met, runs: seen }] of targets) {
    const sorted = [...figures].sort((a, b) => a - b);
    const spread = sorted.length
      ? `${shown(sorted[0] as number)} / ${shown(middle(sorted))} / ${shown(sorted[sorted.length - 1] as number)}`
      : 'no figure';
    out.push(`  ${key}: ${spread}, met in ${met} of ${seen}`);
    if (met > 0 && met < seen) moved.push(key);
  }
  out.push(
    moved.length ? `targets that moved (met in some runs only): ${moved.join('; ')}` : 'targets that moved: none',
  );
  return out;
}
