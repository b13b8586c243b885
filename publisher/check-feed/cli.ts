/*
 * Turns command-line arguments into one run of checkFeed, prints its report and resolves with the
 * exit status. Arguments are parsed first, so a bad option ends the run before anything is fetched
 * or served. With --catalogue a demo server is started and the check is pointed at it; otherwise
 * the endpoint and sheet come straight from the arguments. The report goes to stdout while
 * progress and option errors go to stderr, so stdout can be piped. The server and the bar live for
 * one run and are released in a finally block.
 */
import { DEMO_DEPLOYMENT_ID, DEMO_SHEET_ID } from '../../demo/feedIds';
import { ensurePictures } from '../../demo/generatePictures';
import { startDemoServer, type DemoServer } from '../../demo/server';
import { isWebAddress } from '../../src/Toolkit/webAddress';
import { checkFeed, DEFAULTS, type FeedReport } from './checkFeed';
import { formatReport } from './report';
import { terminalSafe, terminalSafeJson } from './terminalText';

export const USAGE = `usage: npm run check-feed -- <endpoint> --sheet <id> [options]
       npm run check-feed -- --catalogue DIR [options]

Fetches the wallpaper and game tabs as the app does and lists the rows the app drops or fails
on, duplicate links, the categories in the app's order, every picture's check and the game
records that cannot be played as meant.

  <endpoint>             the web app address, https://<host>/macros/s/<deployment id>/exec
  --sheet ID             the spreadsheet id
  --catalogue DIR        check a folder in the demo's format (karvel.json and
                         tebakpemainkarvelnorvalia.json), served by the demo server
  --json                 the report as JSON on stdout
  --concurrency N        pictures checked at a time (default ${DEFAULTS.concurrency})
  --slow MS              a picture slower than this is listed as slow (default ${DEFAULTS.slowMs})
  --timeout MS           a picture with no status by then fails (default ${DEFAULTS.pictureTimeoutMs})
  --feed-timeout MS      a tab with no full reply by then fails (default ${DEFAULTS.feedTimeoutMs})
  --max-feed-mb N        a tab's reply larger than this is not read (default ${DEFAULTS.maxFeedBytes / 1024 / 1024})
  --no-pictures          skip the picture checks
  -h, --help             this text

Exit status: 0 with no errors, 1 when something would break a screen, 2 when the check
could not run (bad options, a tab that cannot be fetched from here or is larger than the limit).`;

export interface Io {
  stdout: { write(text: string): unknown };
  stderr: { write(text: string): unknown; isTTY?: boolean; columns?: number };
}

/**
 * The optional fields have no default: parseArgs returns either catalogue alone or both endpoint
 * and sheet.
 */
interface Args {
  endpoint?: string;
  sheet?: string;
  catalogue?: string;
  json: boolean;
  pictures: boolean;
  concurrency: number;
  slowMs: number;
  pictureTimeoutMs: number;
  feedTimeoutMs: number;
  maxFeedMb: number;
}

/**
 * Marks a mistake in the arguments, which main answers with the usage text and status 2.
 */
class UsageError extends Error {}

function parseArgs(argv: readonly string[]): Args | 'help' {
  const args: Args = {
    json: false,
    pictures: true,
    concurrency: DEFAULTS.concurrency,
    slowMs: DEFAULTS.slowMs,
    pictureTimeoutMs: DEFAULTS.pictureTimeoutMs,
    feedTimeoutMs: DEFAULTS.feedTimeoutMs,
    maxFeedMb: DEFAULTS.maxFeedBytes / 1024 / 1024,
  };
  const numbers = {
    '--concurrency': 'concurrency',
    '--slow': 'slowMs',
    '--timeout': 'pictureTimeoutMs',
    '--feed-timeout': 'feedTimeoutMs',
    '--max-feed-mb': 'maxFeedMb',
  } as const;
  for (let i = 0; i < argv.length; i += 1) {
    const item = argv[i]!;
    // Splits at the first "=" and keeps later ones: --sheet=a=b gives --sheet and a=b. The s flag
    // lets a value hold line breaks.
    const [flag, inline] = item.startsWith('--') && item.includes('=') ? item.split(/=(.*)/s, 2) : [item, undefined];
    const value = () => {
      // Advances i past the consumed argument, so call it once per option. An inline empty value,
      // as in --sheet=, is not nullish, so it throws instead of taking the next argument.
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new UsageError(`${flag} needs a value`);
      return v;
    };
    if (flag === '-h' || flag === '--help') return 'help';
    else if (flag === '--json') args.json = true;
    else if (flag === '--no-pictures') args.pictures = false;
    else if (flag === '--sheet') args.sheet = value();
    else if (flag === '--catalogue') args.catalogue = value();
    else if (flag! in numbers) {
      const text = value();
      const n = Number(text);
      // The digits test turns away forms Number would accept, such as 1e3, 0x10 or 2.5; the safe
      // integer test turns away digits too long to be held exactly.
      if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < 1)
        throw new UsageError(`${flag} needs a whole number of at least 1, got ${text}`);
      args[numbers[flag as keyof typeof numbers]] = n;
    } else if (flag!.startsWith('-')) throw new UsageError(`unknown option ${item}`);
    else if (args.endpoint === undefined) args.endpoint = item;
    else throw new UsageError(`one endpoint only, got ${args.endpoint} and ${item}`);
  }
  if (args.catalogue !== undefined) {
    if (args.endpoint !== undefined || args.sheet !== undefined)
      throw new UsageError('--catalogue checks a folder: give no endpoint and no --sheet with it');
  } else {
    if (args.endpoint === undefined) throw new UsageError('give the web app address, or --catalogue DIR');
    if (!isWebAddress(args.endpoint)) throw new UsageError(`not an http(s) address: ${args.endpoint}`);
    if (args.sheet === undefined) throw new UsageError('give the spreadsheet id with --sheet');
  }
  return args;
}

/** A one-line bar redrawn in place; only for a terminal, so logs and pipes stay clean. */
function progressBar(io: Io) {
  // Without a terminal, checkFeed gets no progress callback, and clear does nothing, so main can
  // call it regardless.
  if (!io.stderr.isTTY) return { update: undefined, clear: () => {} };
  let drawn = false;
  return {
    update(done: number, total: number) {
      if (total === 0) return;
      // Leaves 30 columns for the label and counts: 80 columns give 50, capped to 40; 60 give 30;
      // 35 give 5, raised to 10.
      const width = Math.max(10, Math.min(40, (io.stderr.columns ?? 80) - 30));
      const filled = Math.round((done / total) * width);
      io.stderr.write(`\rpictures [${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${done}/${total}`);
      drawn = true;
    },
    clear() {
      if (drawn) io.stderr.write('\r\x1b[2K');
    },
  };
}

/** Runs the checker; resolves with the exit status. */
export async function main(argv: readonly string[], io: Io): Promise<number> {
  let args: Args | 'help';
  try {
    args = parseArgs(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    // Only the message is escaped, since it quotes arguments; escaping the usage text would print
    // its line breaks as \n.
    io.stderr.write(`${terminalSafe(error.message)}\n\n${USAGE}\n`);
    return 2;
  }
  if (args === 'help') {
    io.stdout.write(`${USAGE}\n`);
    return 0;
  }

  // Declared outside the try so that the finally block can close it.
  let server: DemoServer | undefined;
  let endpoint = args.endpoint ?? '';
  let sheet = args.sheet ?? '';
  const bar = progressBar(io);
  try {
    if (args.catalogue !== undefined) {
      try {
        const picturesDir = await ensurePictures(undefined, { log: (m) => io.stderr.write(`${m}\n`) });
        server = await startDemoServer({ port: 0, catalogueDir: args.catalogue, picturesDir });
      } catch (error) {
        io.stderr.write(
          terminalSafe(`cannot serve ${args.catalogue}: ${error instanceof Error ? error.message : String(error)}`) +
            '\n',
        );
        return 2;
      }
      endpoint = `${server.url}/macros/s/${DEMO_DEPLOYMENT_ID}/exec`;
      sheet = DEMO_SHEET_ID;
    }
    const report: FeedReport = await checkFeed({
      endpoint,
      sheet,
      concurrency: args.concurrency,
      slowMs: args.slowMs,
      pictureTimeoutMs: args.pictureTimeoutMs,
      feedTimeoutMs: args.feedTimeoutMs,
      maxFeedBytes: args.maxFeedMb * 1024 * 1024,
      checkPictures: args.pictures,
      onProgress: bar.update,
    });
    // Must come before the report is written, or its first line would land on the bar.
    bar.clear();
    if (args.json) {
      const shown = args.catalogue !== undefined ? { catalogue: args.catalogue, ...report } : report;
      io.stdout.write(`${terminalSafeJson(JSON.stringify(shown, null, 2))}\n`);
    } else {
      const source =
        args.catalogue !== undefined ? `Catalogue folder ${args.catalogue}, served by the demo server` : undefined;
      // An undefined source makes formatReport fall back to naming the endpoint and sheet.
      io.stdout.write(formatReport(report, source));
    }
    // Tested before the error count, so a check that could not run gives 2 even when errors were
    // found too.
    if (report.couldNotRun.length > 0) {
      io.stderr.write(`${terminalSafe(`the check could not run: ${report.couldNotRun.join('; ')}`)}\n`);
      return 2;
    }
    return report.errors > 0 ? 1 : 0;
  } finally {
    // Repeated here for the case where checkFeed throws with the bar still drawn.
    bar.clear();
    await server?.close();
  }
}
