/*
 * Tests the feed checker's command line against small catalogues written to a temp folder, looking
 * at the exit status, the report on stdout and the messages on stderr. Several cases start the
 * script in a child process, where its output goes to pipes. The terminal case calls main in this
 * process with in-memory streams, and the padding case formats a report built by hand. Status 0
 * stands for a check without errors, 1 for rows that would show broken, and 2 for a check that
 * could not run.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FeedReport } from '../../publisher/check-feed/checkFeed';
import { main } from '../../publisher/check-feed/cli';
import { formatReport } from '../../publisher/check-feed/report';

const ROOT = path.resolve(__dirname, '../..');
const SCRIPT = path.join(ROOT, 'publisher/check-feed.mjs');

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'check-feed-cli-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the wallpaper and game tabs as JSON files and returns their folder. Using a name again
 * rewrites the same files, so two tests can both call clean().
 */
function catalogue(name: string, wallpapers: unknown[], game: unknown[]) {
  const folder = path.join(dir, name);
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'karvel.json'), JSON.stringify(wallpapers));
  writeFileSync(path.join(folder, 'tebakpemainkarvelnorvalia.json'), JSON.stringify(game));
  return folder;
}

/**
 * Two wallpapers and one player make three picture addresses, which is the 3 in "3 addresses
 * checked" and in the bar's "3/3".
 */
const clean = () =>
  catalogue(
    'clean',
    [
      { judul: 'Arena', kategori: 'Stadium', link: '/pictures/stadium-01.jpg' },
      { judul: 'Crest', kategori: 'Badge', link: '/pictures/badge-01.jpg' },
    ],
    [{ name: 'Tarvo Melk', gambar: '/pictures/players/tarvo-melk.jpg', deskripsi: 'Goalkeeper', level: 1 }],
  );

/**
 * Holds one fault per record: a picture expected to fail, a wallpaper with no link, and a game
 * name that leaves nothing to fill. The JSON test expects these three findings in this order.
 */
const broken = () =>
  catalogue(
    'broken',
    [{ kategori: 'Stadium', link: '/pictures/broken/missing.jpg' }, { kategori: 'Badge' }],
    [{ name: 'ABCD', gambar: '/pictures/players/tarvo-melk.jpg', deskripsi: 'Four letters', level: 1 }],
  );

/** Runs the checker as `npm run check-feed` does, in a child process with pipes (no terminal). */
function run(args: string[]) {
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
    // A non-zero exit arrives here as an error, so the promise resolves with the status instead of
    // rejecting, and tests can assert on it. A child killed at the timeout has no exit code and
    // gives null.
    execFile(process.execPath, [SCRIPT, ...args], { cwd: ROOT, timeout: 60_000 }, (error, stdout, stderr) => {
      resolve({ status: error ? ((error as { code?: number }).code ?? null) : 0, stdout, stderr });
    });
  });
}

function memoryIo(isTTY: boolean) {
  const out: string[] = [];
  const err: string[] = [];
  return {
    io: {
      stdout: { write: (t: string) => out.push(t) },
      stderr: { write: (t: string) => err.push(t), isTTY, columns: 80 },
    },
    // Joins what has been written up to the moment of the call, so read it only after main has
    // resolved.
    stdout: () => out.join(''),
    stderr: () => err.join(''),
  };
}

describe('npm run check-feed', () => {
  it('exits 0 on a clean folder and prints the plain-text report, with no progress bar into a pipe', async () => {
    const result = await run(['--catalogue', clean()]);

    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/Wallpapers \(tab "karvel"\): Success, 2 records/);
    expect(result.stdout).toMatch(/^ {3}1\. Stadium {2}1 wallpaper, picture from row 2$/m);
    expect(result.stdout).toMatch(/Pictures: 3 addresses checked, 6 at a time: 3 answered 200, 0 failed/);
    expect(result.stdout).toMatch(/Result: no errors, 0 warnings\./);
    // The bar redraws itself with carriage returns, so a single one in the piped output would mean
    // it had been drawn.
    expect(result.stderr).not.toMatch(/\r|pictures \[/);
  }, 60_000);

  it('exits 1 when a row would show broken, and gives the report as JSON with --json', async () => {
    const result = await run(['--catalogue', broken(), '--json']);

    expect(result.status).toBe(1);
    const report = JSON.parse(result.stdout);
    expect(report.findings.map((f: { code: string }) => f.code)).toEqual([
      'picture-fails',
      'no-link',
      'nothing-to-fill',
    ]);
    expect(report).toMatchObject({ catalogue: expect.any(String), errors: 3, warnings: 0 });
  }, 60_000);

  it.each([
    ['no endpoint', [], /give the web app address/],
    ['an endpoint without --sheet', ['https://example.invalid/macros/s/X/exec'], /--sheet/],
    ['an endpoint that is not a web address', ['file:///etc/passwd', '--sheet', 'S'], /not an http\(s\) address/],
    ['an unknown option', ['--catalogue', 'x', '--fast'], /unknown option --fast/],
    ['a bad number', ['--catalogue', 'x', '--concurrency', '0'], /at least 1/],
    ['a folder that is not there', ['--catalogue', '/nonexistent/catalogue'], /cannot serve/],
    [
      'a size limit that is no number',
      ['--catalogue', 'x', '--max-feed-mb', 'lots'],
      /--max-feed-mb needs a whole number/,
    ],
  ])(
    'exits 2 on %s',
    async (_, args, message) => {
      const result = await run(args);

      // In these cases the reason goes to stderr and stdout stays empty, unlike the unreachable
      // endpoint below, where a report is still printed.
      expect(result.status).toBe(2);
      expect(result.stderr).toMatch(message);
      expect(result.stdout).toBe('');
    },
    60_000,
  );

  it('exits 2 when the endpoint cannot be reached, with the report and the reason', async () => {
    // A port nothing listens on: the one of a server just closed.
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    // The port refuses connections only once the server has closed, so the checker must not start
    // earlier.
    await new Promise((resolve) => server.close(resolve));

    const result = await run([`http://127.0.0.1:${port}/macros/s/X/exec`, '--sheet', 'S', '--no-pictures']);

    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(/^the check could not run: tab "karvel" could not be fetched/m);
    expect(result.stdout).toMatch(/Result: the check could not run/);
  }, 60_000);

  it('lists the categories with no padding to the longest name', () => {
    const long = 'A name as long as a sentence in the sheet';
    // Records start at sheet row 2, so the index is the row minus 2: row 3 is record 1.
    const category = (name: string, row: number) => ({
      name,
      picture: '',
      first: { tab: 'karvel' as const, index: row - 2, row },
      wallpapers: 1,
    });
    const tab = { address: '', ok: true, records: 2, failure: null, serverMessage: null };
    const report: FeedReport = {
      endpoint: 'E',
      sheet: 'S',
      tabs: { wallpapers: { ...tab, tab: 'karvel' }, game: { ...tab, tab: 'tebakpemainkarvelnorvalia' } },
      categories: [category('Stadium', 2), category(long, 3)],
      pictures: null,
      findings: [],
      errors: 0,
      warnings: 0,
      couldNotRun: [],
    };

    const lines = formatReport(report).split('\n');

    // toContain on an array needs a whole line to match. Padding "Stadium" to the width of the
    // longer name would put more than two spaces after it and fail here.
    expect(lines).toContain('   1. Stadium  1 wallpaper, picture from row 2');
    expect(lines).toContain(`   2. ${long}  1 wallpaper, picture from row 3`);
  });

  it('draws a progress bar on a terminal and clears it before the report', async () => {
    const terminal = memoryIo(true);

    const status = await main(['--catalogue', clean()], terminal.io);

    expect(status).toBe(0);
    expect(terminal.stderr()).toContain('\rpictures [');
    expect(terminal.stderr()).toContain('3/3');
    // The last write returns to the start of the line and erases it, so nothing of the bar is left
    // next to the report.
    expect(terminal.stderr().endsWith('\r\x1b[2K')).toBe(true);
    expect(terminal.stdout()).not.toContain('\r');
  }, 60_000);
});
