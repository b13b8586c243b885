/*
 * Pins how a printed benchmark line becomes a key, a figure and a verdict, and how the lines of
 * several runs become one summary. The builders in `line` vary the figures while the wording stays
 * put; readTargetLine gets single lines, summarizeRuns one array of lines per run.
 */
import { readTargetLine, summarizeRuns } from '../../bench/runs';

// Lines as the benchmarks print them; the figures that vary between runs sit in brackets.
const line = {
  // The other sizes follow from kB, so 286 also prints 231 and 858, and picking the wrong number
  // shows up as a wrong figure.
  script: (kB: number, verdict: string) =>
    `app script gzip: ${kB} kB (brotli ${kB - 55} kB, raw ${kB * 3} kB) (target <= 300 kB) ${verdict}`,
  fling: (dropped: number, verdict: string) =>
    `fling at 4x CPU, home list, 10,000 rows, pictures loading: frames drawn of 60 Hz 164/305, 165/309; median ${dropped} % dropped (target <= 20 %) ${verdict}`,
  // The request count differs between the runs below (3, 4, 2), so the key has to leave the
  // brackets out for the runs to group as one target.
  bytes: (requests: number, ratio: string) =>
    `bytes received for the detail screen's set (${requests} requests for it reached the server): ${ratio}x the picture's 372788 bytes (target <= 0.1x) MET`,
  entrance: 'card entrance on Android: animation frames per card 0 (target 0) MET; median of 3 runs, Node',
  // The run count stands right before the figure, as in "median of 3 3086 ms", and the figure has
  // to be 3086.
  coldStart: (ms: number) =>
    `cold start to the consent text, 4x CPU, fresh profile: median of 3 ${ms} ms (script 226 KiB over the link before it) (target <= 3000 ms) MISSED`,
  figureOnly: 'catalogue processing, 1,000 records: 0.24 ms (reference 12.59 ms)',
};

describe('the benchmarks over several runs', () => {
  it.each([
    [line.script(286, 'MET'), { key: 'app script gzip', figure: 286, met: true }],
    [
      line.fling(47, 'MISSED'),
      { key: 'fling at 4x CPU, home list, 10,000 rows, pictures loading', figure: 47, met: false },
    ],
    [line.bytes(3, '0.000'), { key: "bytes received for the detail screen's set", figure: 0, met: true }],
    [line.coldStart(3086), { key: 'cold start to the consent text, 4x CPU, fresh profile', figure: 3086, met: false }],
    [line.entrance, { key: 'card entrance on Android', figure: 0, met: true }],
    [line.figureOnly, null],
  ])('reads the target, headline figure and verdict of %s', (text, expected) => {
    expect(readTargetLine(text)).toEqual(expected);
  });

  it('prints each target min / median / max over the runs and names the targets that moved', () => {
    const runs = [
      [line.script(286, 'MET'), line.fling(47, 'MISSED'), line.bytes(3, '0.000'), line.figureOnly],
      [line.script(305, 'MISSED'), line.fling(52, 'MISSED'), line.bytes(4, '0.000')],
      [line.script(289, 'MET'), line.fling(41, 'MISSED'), line.bytes(2, '0.000')],
    ];
    expect(summarizeRuns(runs)).toEqual([
      "over 3 runs (min / median / max of each target's figure, runs that met it):",
      '  app script gzip: 286 / 289 / 305, met in 2 of 3',
      '  fling at 4x CPU, home list, 10,000 rows, pictures loading: 41 / 47 / 52, met in 0 of 3',
      "  bytes received for the detail screen's set: 0 / 0 / 0, met in 3 of 3",
      'targets that moved (met in some runs only): app script gzip',
    ]);
    // Moving is about the verdict, not the figure: 286 and 290 differ, but both runs met the
    // target.
    expect(summarizeRuns([[line.script(286, 'MET')], [line.script(290, 'MET')]]).at(-1)).toBe(
      'targets that moved: none',
    );
  });
});
