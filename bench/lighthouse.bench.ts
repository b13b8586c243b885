// Lighthouse's mobile audit of the web build's first visit (its own simulated phone: 4x CPU,
// 1.6 Mbit/s, 150 ms), run against this machine's Chromium: its performance score and the paints
// and blocking time behind it.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDemo } from '../e2e/support/demoServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/findChromium');

const TARGET_SCORE = 80;
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--proxy-server=http://127.0.0.1:9',
  '--proxy-bypass-list=127.0.0.1;localhost',
];

interface Audit {
  numericValue?: number;
}
interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
}

function run(file: string, args: string[], env: NodeJS.ProcessEnv): Promise<{ failed: boolean; stderr: string }> {
  return new Promise((resolve) => {
    execFile(file, args, { env, timeout: 180_000, maxBuffer: 16 * 1024 * 1024 }, (error, _stdout, stderr) =>
      resolve({ failed: error !== null, stderr: String(stderr) }),
    );
  });
}

/**
 * Lighthouse ends its trace about a second after the page has loaded and gone quiet; the code and
 * faces asked for once the first screen has settled may come after that. The second audit waits
 * five seconds longer, so that its figures count them too (figure only).
 */
const LONGER_WAIT = {
  extends: 'lighthouse:default',
  settings: { pauseAfterLoadMs: 6000, networkQuietThresholdMs: 6000, cpuQuietThresholdMs: 6000 },
};

export async function benchLighthouse(): Promise<string[]> {
  const chrome: string | null = findChromium();
  if (!chrome) return ['lighthouse: no Chromium found (target not measured) MISSED'];
  const server = await startDemo();
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'lighthouse-'));
  const audit = async (name: string, extra: string[]): Promise<Report | string> => {
    const output = path.join(scratch, `${name}.json`);
    const cli = path.resolve(__dirname, '../node_modules/lighthouse/cli/index.js');
    // Asynchronously: the demo server answering the audit runs in this process.
    const result = await run(
      process.execPath,
      [
        cli,
        `${server.url}/?ads=none`,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
        `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
        ...extra,
      ],
      { ...process.env, CHROME_PATH: chrome },
    );
    if (result.failed) return `lighthouse failed: ${result.stderr.slice(-300)}`;
    return JSON.parse(readFileSync(output, 'utf8')) as Report;
  };
  const figures = (report: Report) => {
    const score = Math.round((report.categories.performance.score ?? 0) * 100);
    const ms = (id: string) => `${((report.audits[id]?.numericValue ?? Number.NaN) / 1000).toFixed(1)} s`;
    const tbt = Math.round(report.audits['total-blocking-time']?.numericValue ?? Number.NaN);
    return {
      score,
      text:
        `${score} (first contentful paint ${ms('first-contentful-paint')}, ` +
        `largest ${ms('largest-contentful-paint')}, total blocking time ${tbt} ms)`,
    };
  };
  try {
    const report = await audit('default', []);
    if (typeof report === 'string') return [`${report} MISSED`];
    const { score, text } = figures(report);
    const config = path.join(scratch, 'longer-wait.config.json');
    writeFileSync(config, JSON.stringify(LONGER_WAIT));
    const longer = await audit('longer', [`--config-path=${config}`]);
    return [
      `lighthouse mobile performance: ${text} (target >= ${TARGET_SCORE}) ${score >= TARGET_SCORE ? 'MET' : 'MISSED'}`,
      typeof longer === 'string'
        ? longer
        : `lighthouse mobile performance, trace 6 s longer (the code and faces of the next screens in it): ${figures(longer).text} (figure only)`,
    ];
  } finally {
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
