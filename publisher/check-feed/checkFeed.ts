/**
 * The feed checker: fetches both tabs through the app's own feed client, reads them with the app's
 * own rules, checks every picture as the app does, and lists what the app would drop, fail on or
 * show broken. Nothing here decides on its own what the app does: each verdict comes from the
 * function the app itself calls.
 */
import { isRecord, readFeedRecords, wallpaperLink } from '../../src/Utils/feedEnvelope';
import { feedAddress, type FeedDeps } from '../../src/Utils/feedRequest';
import { Provider, WALLPAPER_TAB } from '../../src/Utils/Provider';
import { firstRecordOfEachCategory } from '../../src/Utils/categoryOrder';
import { jsonText } from '../../src/Utils/jsonText';
import { kategoriText, linkText } from '../../src/Utils/kategoriText';
import { templateForLevel } from '../../src/Utils/levelTemplates';
import { preparePuzzle, readGameRecord } from '../../src/Game/puzzle';
import { GAME_TAB, ProviderGame } from '../../src/Game/Utils/ProviderGame';
import { buildConfig } from '../../src/config';
import { createFetchHttp } from '../../src/Services/fetchHttp';
import { MathRandom } from '../../src/Services/MathRandom';
import { HttpError, type HttpReply } from '../../src/Services/ports/Http';
import { isWebAddress } from '../../src/Toolkit/webAddress';
import { checkStatus } from '../../src/Toolkit/statusCheck';
import { isLoopbackAddress, pictureKind } from './pictureKind';
import { cutText, shownAddress } from './terminalText';

export type TabName = typeof WALLPAPER_TAB | typeof GAME_TAB;
export type Severity = 'error' | 'warning';

/** A row of a tab: `index` counts the feed's records from 0, `row` is the sheet row (the header is row 1). */
export interface RowRef {
  tab: TabName;
  index: number;
  row: number;
}

export interface Finding {
  severity: Severity;
  code: string;
  tab: TabName;
  /** The rows the finding is about, in feed order. */
  rows: RowRef[];
  message: string;
}

export interface TabReport {
  tab: TabName;
  address: string;
  ok: boolean;
  records: number | null;
  /** Why the app takes its failure path for the whole tab. */
  failure: string | null;
  /** The `message` of an error envelope, as the web app gave it. */
  serverMessage: string | null;
}

export interface CategoryEntry {
  /** The name as the list shows it. */
  name: string;
  /** The category's picture: the `link` of its first record, as the list reads it ('' when it is not text). */
  picture: string;
  first: RowRef;
  /** Records that the category's own screen lists. */
  wallpapers: number;
}

export interface PictureResult {
  address: string;
  rows: RowRef[];
  ok: boolean;
  status: number | null;
  /** Why the check failed, or why a 200 is no picture the app can show. */
  error: string | null;
  /** True for a 200 whose body is no picture (an HTML page, say): the app shows its fallback. */
  notPicture: boolean;
  ms: number;
  slow: boolean;
}

export interface FeedReport {
  endpoint: string;
  sheet: string;
  tabs: { wallpapers: TabReport; game: TabReport };
  /** In the order of the category list; null when that list cannot load. */
  categories: CategoryEntry[] | null;
  pictures: {
    checked: number;
    concurrency: number;
    slowMs: number;
    timeoutMs: number;
    ok: number;
    failed: PictureResult[];
    slow: PictureResult[];
  } | null;
  findings: Finding[];
  errors: number;
  warnings: number;
  /** Why the check could not run (a tab it could not fetch or hold); empty when it ran. */
  couldNotRun: string[];
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface CheckOptions {
  endpoint: string;
  sheet: string;
  fetch?: FetchLike;
  feedTimeoutMs?: number;
  pictureTimeoutMs?: number;
  concurrency?: number;
  slowMs?: number;
  checkPictures?: boolean;
  /** A tab's reply larger than this is not read: the check cannot run. */
  maxFeedBytes?: number;
  onProgress?: (done: number, total: number) => void;
}

export const DEFAULTS = {
  feedTimeoutMs: 120_000,
  // A spreadsheet holds at most 10 million cells; 100 MB is a wallpaper tab of some 700,000 rows
  // with links of 130 characters, several times the largest catalogue seen.
  maxFeedBytes: 100 * 1024 * 1024,
  pictureTimeoutMs: 20_000,
  concurrency: 6,
  slowMs: 2_000,
};

const rowRef = (tab: TabName, index: number): RowRef => ({ tab, index, row: index + 2 });

const KINDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  boolean: 'a truth value',
  object: 'an object',
  undefined: 'missing',
};
const kindOf = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'a list' : (KINDS[typeof value] ?? typeof value);

// A value as a finding quotes it: a text in quotes, anything else as its JSON text (at any depth),
// cut short by characters when long.
const show = (value: unknown) => {
  if (typeof value === 'string') {
    const cut = cutText(value, 80);
    return cut === value ? JSON.stringify(value) : `${JSON.stringify(cut)} (${[...value].length} characters)`;
  }
  return cutText(value === undefined ? 'undefined' : jsonText(value), 60);
};
// What a server or a failed request said: their text is no more to be trusted than the sheet's.
const said = (text: string) => cutText(text, 200);

const hasOuterSpaces = (value: unknown) => typeof value === 'string' && value !== '' && value.trim() !== value;

export async function checkFeed(options: CheckOptions): Promise<FeedReport> {
  const fetch = options.fetch ?? globalThis.fetch;
  const feedTimeoutMs = options.feedTimeoutMs ?? DEFAULTS.feedTimeoutMs;
  const pictureTimeoutMs = options.pictureTimeoutMs ?? DEFAULTS.pictureTimeoutMs;
  const concurrency = Math.max(1, options.concurrency ?? DEFAULTS.concurrency);
  const slowMs = options.slowMs ?? DEFAULTS.slowMs;

  const config = {
    ...buildConfig(''),
    feedEndpoint: options.endpoint,
    feedSpreadsheetId: options.sheet,
    feedReceiveTimeoutMs: feedTimeoutMs,
  };
  const maxFeedBytes = options.maxFeedBytes ?? DEFAULTS.maxFeedBytes;
  let tooLarge = false;
  const feedFetch = limitBody(fetch, maxFeedBytes, () => {
    tooLarge = true;
  });
  // The feed goes as on Android: redirects followed here, at most the app's 5 in a row.
  const deps: FeedDeps = { config, http: createFetchHttp({ fetch: feedFetch, countRedirects: true }) };
  const findings: Finding[] = [];
  const couldNotRun: string[] = [];

  const read = async (tab: TabName, get: () => Promise<HttpReply>) => {
    tooLarge = false;
    const result = await readTab(tab, feedAddress(config, tab), get);
    // The app would read on past any size, and a host this machine cannot reach may well be
    // reachable from a phone: neither says what the app does, so the check has not run.
    if (tooLarge) couldNotRun.push(`tab "${tab}" is larger than ${megabytes(maxFeedBytes)}`);
    else if (result.unreachable)
      couldNotRun.push(`tab "${tab}" could not be fetched (${said(result.report.failure ?? '')})`);
    return { ...result, counted: !tooLarge && !result.unreachable };
  };
  const wallpapers = await read(WALLPAPER_TAB, () => new Provider(deps).prosesData());
  const game = await read(GAME_TAB, () => new ProviderGame(deps).prosesData());
  for (const tab of [wallpapers, game]) {
    if (tab.report.ok || !tab.counted) continue;
    const server = tab.report.serverMessage ? ` (the web app says: ${said(tab.report.serverMessage)})` : '';
    const screens = tab.report.tab === WALLPAPER_TAB ? 'every wallpaper screen' : 'the game';
    findings.push({
      severity: 'error',
      code: 'feed-fails',
      tab: tab.report.tab,
      rows: [],
      message: `${said(tab.report.failure ?? '')}${server}: ${screens} stays on its loading animation`,
    });
  }

  const pictures = new Map<string, RowRef[]>();
  // Not requested: the Android app never loads them.
  const cleartext = new Map<string, RowRef[]>();
  const addPicture = (address: string, ref: RowRef) => {
    const into = isCleartext(address) ? cleartext : pictures;
    const rows = into.get(address);
    if (rows) rows.push(ref);
    else into.set(address, [ref]);
  };

  let categories: CategoryEntry[] | null = null;
  if (wallpapers.records) {
    findings.push(...wallpaperRowFindings(wallpapers.records, addPicture));
    findings.push(...duplicateLinkFindings(wallpapers.records));
    categories = categoryList(wallpapers.records);
  }
  if (game.records) findings.push(...gameRowFindings(game.records, addPicture));
  for (const [address, refs] of cleartext) {
    for (const [tab, rows] of byTab(refs)) {
      findings.push({
        severity: 'error',
        code: 'picture-cleartext',
        tab,
        rows,
        message: `picture ${shownAddress(address)} is an http: address, which a release build never loads (it allows no cleartext traffic): ${brokenPicture(tab, 'the Android app')}`,
      });
    }
  }

  let pictureReport: FeedReport['pictures'] = null;
  if (options.checkPictures !== false) {
    const results = await checkPictures(pictures, {
      fetch,
      timeoutMs: pictureTimeoutMs,
      concurrency,
      slowMs,
      onProgress: options.onProgress,
    });
    const failed = results.filter((r) => !r.ok);
    const slow = results.filter((r) => r.ok && r.slow);
    for (const result of failed) {
      const what = result.notPicture
        ? `answers 200 with ${said(result.error ?? '')}`
        : `fails its check (${result.status !== null ? `status ${result.status}` : said(result.error ?? '')})`;
      for (const [tab, rows] of byTab(result.rows)) {
        findings.push({
          severity: 'error',
          code: result.notPicture ? 'not-a-picture' : 'picture-fails',
          tab,
          rows,
          message: `picture ${shownAddress(result.address)} ${what}: ${brokenPicture(tab, 'the app')}`,
        });
      }
    }
    for (const result of slow) {
      findings.push({
        severity: 'warning',
        code: 'picture-slow',
        tab: result.rows[0]!.tab,
        rows: result.rows,
        message: `picture ${shownAddress(result.address)} took ${result.ms} ms to answer (slow is over ${slowMs} ms)`,
      });
    }
    pictureReport = {
      checked: results.length,
      concurrency,
      slowMs,
      timeoutMs: pictureTimeoutMs,
      ok: results.length - failed.length,
      failed,
      slow,
    };
  }

  const ordered = sortFindings(findings);
  return {
    endpoint: options.endpoint,
    sheet: options.sheet,
    tabs: { wallpapers: wallpapers.report, game: game.report },
    categories,
    pictures: pictureReport,
    findings: ordered,
    errors: ordered.filter((f) => f.severity === 'error').length,
    warnings: ordered.filter((f) => f.severity === 'warning').length,
    couldNotRun,
  };
}

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

/** What a user sees for a picture of the tab that does not load: the tile's fallback, or the game's text. */
const brokenPicture = (tab: TabName, who: string) =>
  tab === GAME_TAB ? `${who}'s game shows "eror gambar 200"` : `${who} shows the fallback picture`;

function byTab(rows: RowRef[]): [TabName, RowRef[]][] {
  const tabs = new Map<TabName, RowRef[]>();
  for (const ref of rows) {
    // Pushed, not copied: a link on every row of a large tab would cost its rows squared.
    const list = tabs.get(ref.tab);
    if (list) list.push(ref);
    else tabs.set(ref.tab, [ref]);
  }
  return [...tabs];
}

/**
 * The fetch with each reply's body cut at maxBytes: a longer one (an endless body among them)
 * fails its read, so a tab costs the checker at most that much, whatever the host sends.
 */
function limitBody(fetch: FetchLike, maxBytes: number, onTooLarge: () => void): FetchLike {
  const tooLarge = () => {
    onTooLarge();
    return new Error(`the reply is larger than ${megabytes(maxBytes)} (--max-feed-mb)`);
  };
  return async (input, init) => {
    const response = await fetch(input, init);
    if (!response.body || [101, 204, 205, 304].includes(response.status)) return response;
    if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
      await response.body.cancel().catch(() => {});
      throw tooLarge();
    }
    let seen = 0;
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          seen += chunk.byteLength;
          if (seen > maxBytes) controller.error(tooLarge());
          else controller.enqueue(chunk);
        },
      }),
    );
    return new Response(counted, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

async function readTab(
  tab: TabName,
  address: string,
  get: () => Promise<HttpReply>,
): Promise<{ report: TabReport; records: unknown[] | null; unreachable: boolean }> {
  let reply: HttpReply | undefined;
  try {
    reply = await get();
    const records = readFeedRecords(reply);
    return {
      report: { tab, address, ok: true, records: records.length, failure: null, serverMessage: null },
      records,
      unreachable: false,
    };
  } catch (error) {
    const body = reply?.body;
    const serverMessage = isRecord(body) && typeof body.message === 'string' ? body.message : null;
    const failure = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    return {
      report: { tab, address, ok: false, records: null, failure, serverMessage },
      records: null,
      unreachable: error instanceof HttpError && error.kind === 'network',
    };
  }
}

/** The cells of a row, when they are all FALSE, 0 or empty and not all empty: an unticked checkbox column, say. */
function onlyFalseOrZero(record: unknown): boolean {
  if (!isRecord(record)) return false;
  const values = Object.values(record);
  return values.some((v) => v === false || v === 0) && values.every((v) => v === false || v === 0 || v === '');
}

function checkboxRowFinding(tab: TabName, index: number): Finding {
  return {
    severity: 'warning',
    code: 'only-false-or-zero',
    tab,
    rows: [rowRef(tab, index)],
    message:
      'the row holds nothing but FALSE or 0 (an unticked checkbox column?): the web app leaves out only empty rows, so the app gets it as a record',
  };
}

/**
 * Where a picture address goes on a phone: an `http:` one on another host than this machine is
 * cleartext, which a release build refuses, so it is never loaded there; one on this machine is a
 * preview's own (a development build, which allows cleartext) and is checked.
 */
const isCleartext = (address: string) => /^http:/i.test(address) && !isLoopbackAddress(address);

function wallpaperRowFindings(records: unknown[], addPicture: (address: string, ref: RowRef) => void): Finding[] {
  const findings: Finding[] = [];
  const at = (index: number, severity: Severity, code: string, message: string) =>
    findings.push({ severity, code, tab: WALLPAPER_TAB, rows: [rowRef(WALLPAPER_TAB, index)], message });

  records.forEach((record, index) => {
    // Before the link's own checks, which end at a link that is FALSE too.
    if (isRecord(record) && onlyFalseOrZero(record)) findings.push(checkboxRowFinding(WALLPAPER_TAB, index));
    let link: string;
    try {
      link = wallpaperLink(record);
    } catch {
      // The home list and the grid read every record's link: one bad record and they never load.
      if (!isRecord(record)) {
        at(
          index,
          'error',
          'record-not-object',
          `the record is ${kindOf(record)}, not an object: every wallpaper screen stays on its loading animation`,
        );
      } else {
        at(
          index,
          'error',
          'link-not-text',
          `link ${show(record.link)} is ${kindOf(record.link)}, not text: the home list and the grid stay on their loading animation`,
        );
      }
      return;
    }
    if (link === '') at(index, 'error', 'no-link', 'no link: the app shows the fallback picture for it');
    else if (!isWebAddress(link))
      at(
        index,
        'error',
        'link-not-web-address',
        `link ${show(link)} is not an http(s) address: the app never requests it and shows the fallback picture`,
      );
    else addPicture(link, rowRef(WALLPAPER_TAB, index));

    if (!isRecord(record)) return; // wallpaperLink has already refused anything else
    // The screens show and match a category by its text: 2024 and "2024" are one category.
    const name = kategoriText(record.kategori);
    if (typeof record.kategori === 'object' && record.kategori !== null)
      at(
        index,
        'warning',
        'category-not-text',
        `kategori ${show(record.kategori)} is ${kindOf(record.kategori)}, not text: the app shows it as its JSON text`,
      );
    else if (name === '') at(index, 'warning', 'no-category', 'no kategori: it shows in a category with no name');
    else if (hasOuterSpaces(name))
      at(
        index,
        'warning',
        'category-spaces',
        `kategori ${show(name)} has spaces around it: it is another category than ${show(name.trim())}`,
      );
  });
  return findings;
}

function duplicateLinkFindings(records: unknown[]): Finding[] {
  const byLink = new Map<string, RowRef[]>();
  records.forEach((record, index) => {
    if (!isRecord(record) || typeof record.link !== 'string' || record.link === '') return;
    const rows = byLink.get(record.link) ?? [];
    rows.push(rowRef(WALLPAPER_TAB, index));
    byLink.set(record.link, rows);
  });
  const findings: Finding[] = [];
  for (const [link, rows] of byLink) {
    if (rows.length < 2) continue;
    findings.push({
      severity: 'warning',
      code: 'duplicate-link',
      tab: WALLPAPER_TAB,
      rows,
      message: `link ${show(link)} is on ${rows.length} rows: the lists show it ${rows.length} times, and its rows share one favourite`,
    });
  }
  return findings;
}

function categoryList(records: unknown[]): CategoryEntry[] | null {
  let kept: Record<string, unknown>[];
  try {
    kept = firstRecordOfEachCategory(records);
  } catch {
    // A record that is not an object: already reported on its row.
    return null;
  }
  return kept.map((first) => {
    const name = kategoriText(first.kategori);
    // The category's own screen lists the records whose category has the same text.
    const wallpapers = records.filter((r) => isRecord(r) && kategoriText(r.kategori) === name).length;
    return { name, picture: linkText(first.link), first: rowRef(WALLPAPER_TAB, records.indexOf(first)), wallpapers };
  });
}

function gameRowFindings(records: unknown[], addPicture: (address: string, ref: RowRef) => void): Finding[] {
  const findings: Finding[] = [];
  const random = new MathRandom();
  const at = (index: number, severity: Severity, code: string, message: string) =>
    findings.push({ severity, code, tab: GAME_TAB, rows: [rowRef(GAME_TAB, index)], message });

  records.forEach((raw, index) => {
    if (onlyFalseOrZero(raw)) findings.push(checkboxRowFinding(GAME_TAB, index));
    const reading = readGameRecord(records, index);
    if (reading.kind !== 'record') {
      const reason = reading.kind === 'unplayable' ? reading.reason : 'no record';
      at(index, 'error', 'puzzle-unreadable', `${reason}: the game passes over this puzzle to the next one`);
      return;
    }
    const { record } = reading;
    if (templateForLevel(record.level) === undefined) {
      const what =
        typeof record.level === 'string'
          ? `level ${show(record.level)} is text, not a number`
          : record.level === undefined
            ? 'no level'
            : `level ${show(record.level)} is not one of the numbers 1 to 4`;
      at(index, 'error', 'level-not-1-to-4', `${what}: the puzzle shows with no letters revealed and no extra letters`);
    }
    if (preparePuzzle(record, random).kind === 'nothingToFill') {
      at(
        index,
        'error',
        'nothing-to-fill',
        `name ${show(record.name)} leaves nothing to fill at level ${show(record.level)}: the game passes over this puzzle to the next one`,
      );
    }
    if (record.gambar === '') at(index, 'error', 'no-picture', 'no gambar: the game shows "eror gambar 200"');
    else if (!isWebAddress(record.gambar))
      at(
        index,
        'error',
        'picture-not-web-address',
        `gambar ${show(record.gambar)} is not an http(s) address: the game shows "eror gambar 200"`,
      );
    else addPicture(record.gambar, rowRef(GAME_TAB, index));
    for (const key of ['name', 'deskripsi'] as const) {
      if (hasOuterSpaces(record[key]))
        at(index, 'warning', 'text-spaces', `${key} ${show(record[key])} has spaces at its start or end`);
    }
  });
  return findings;
}

interface PictureRun {
  fetch: FetchLike;
  timeoutMs: number;
  concurrency: number;
  slowMs: number;
  onProgress?: (done: number, total: number) => void;
}

/** Every address once, at most `concurrency` at a time, with the app's check and its own deadline. */
async function checkPictures(pictures: Map<string, RowRef[]>, run: PictureRun): Promise<PictureResult[]> {
  // The app waits for a picture's status as long as it takes; a checker must end, so each
  // request here is cut at the deadline and counted as failed.
  const fetchWithDeadline: FetchLike = (input, init) => {
    const deadline = AbortSignal.timeout(run.timeoutMs);
    const signal = init?.signal ? AbortSignal.any([init.signal, deadline]) : deadline;
    return run.fetch(input, { ...init, signal });
  };
  const entries = [...pictures];
  const results: PictureResult[] = new Array(entries.length);
  let next = 0;
  let done = 0;
  run.onProgress?.(0, entries.length);

  async function worker() {
    while (next < entries.length) {
      const at = next;
      next += 1;
      const [address, rows] = entries[at]!;
      let status: number | null = null;
      let error: string | null = null;
      let notPicture = false;
      const started = Date.now();
      // The app shows a picture whose check gave 200 only if it decodes: the start of a 200's body
      // is read here (before the probe drops the rest) to tell a picture from, say, an HTML page.
      let head: string | null = null;
      const sniffing: FetchLike = async (input, init) => {
        const response = await fetchWithDeadline(input, init);
        if (response.status === 200) head = await pictureKind(response);
        return response;
      };
      const http = createFetchHttp({ fetch: sniffing, countRedirects: false });
      let ok = await checkStatus(async (url) => {
        try {
          status = await http.probe(url);
          return status;
        } catch (failure) {
          error =
            Date.now() - started >= run.timeoutMs
              ? `no status within ${run.timeoutMs} ms`
              : failure instanceof Error
                ? failure.message
                : String(failure);
          throw failure;
        }
      }, address);
      const ms = Date.now() - started;
      if (ok && head !== null) {
        ok = false;
        notPicture = true;
        error = head;
      }
      results[at] = { address, rows, ok, status, error, notPicture, ms, slow: ms > run.slowMs };
      done += 1;
      run.onProgress?.(done, entries.length);
    }
  }
  await Promise.all(Array.from({ length: Math.min(run.concurrency, entries.length) }, worker));
  return results;
}

function sortFindings(findings: Finding[]): Finding[] {
  const tabOrder = (tab: TabName) => (tab === WALLPAPER_TAB ? 0 : 1);
  const firstRow = (f: Finding) => f.rows[0]?.row ?? 0;
  return findings
    .map((finding, order) => ({ finding, order }))
    .sort(
      (a, b) =>
        tabOrder(a.finding.tab) - tabOrder(b.finding.tab) ||
        firstRow(a.finding) - firstRow(b.finding) ||
        a.order - b.order,
    )
    .map((x) => x.finding);
}
