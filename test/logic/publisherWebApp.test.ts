import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import ts from 'typescript';

import { build, readSource, SOURCE_DIR, transpileAppsScript } from '../../publisher/build';
import { readFeedRecords, wallpaperLink } from '../../src/Utils/feedEnvelope';
import {
  appsScriptGlobals,
  StandInCache,
  dateCell,
  StandInSheet,
  StandInSpreadsheet,
  type StandInCell,
  type StandInTextOutput,
} from '../fakes/AppsScriptStandIn';

const SHEET_ID = '1KarvelNorvalia-test-sheet-0000000000000000';
/**
 * Not in the default SPREADSHEET_IDS, so a request for it has to be refused even where such a
 * spreadsheet exists.
 */
const OTHER_SHEET_ID = '1SomeoneElse-private-sheet-00000000000000000';
const WALLPAPER_TAB = 'karvel';
const GAME_TAB = 'tebakpemainkarvelnorvalia';

/**
 * Transpiled once for all tests. Each webApp call runs this text in a context of its own, so
 * script globals do not carry over from one test to the next.
 */
const CODE = transpileAppsScript(readSource());

/**
 * What a test may vary. A served of null leaves the SPREADSHEET_IDS property out altogether,
 * failingTab names the tab whose sheet is set to fail, and otherBooks adds spreadsheets by id
 * without listing them as served.
 */
interface Setup {
  tabs?: Record<string, StandInCell[][]>;
  failingTab?: string;
  served?: string | null;
  otherBooks?: Record<string, Record<string, StandInCell[][]>>;
  properties?: Record<string, string>;
}

/** Runs the web app as Apps Script does: one global script over the services' globals. */
function webApp({ tabs = {}, failingTab, served = SHEET_ID, otherBooks = {}, properties = {} }: Setup = {}) {
  // Holds the very sheet objects the script reads, so a test can edit rows, make a read fail or
  // look at the read count after the app has been set up.
  const sheets: Record<string, StandInSheet> = {};
  const book = (rowsByTab: Record<string, StandInCell[][]>, own: boolean) =>
    new StandInSpreadsheet(
      Object.fromEntries(
        Object.entries(rowsByTab).map(([name, rows]) => {
          const sheet = new StandInSheet(
            rows,
            name === failingTab ? { failWith: 'Service Spreadsheets timed out' } : {},
          );
          // Only the main spreadsheet's sheets are handed out. A tab of the same name in another
          // book would otherwise replace the entry.
          if (own) sheets[name] = sheet;
          return [name, sheet];
        }),
      ),
    );
  const spreadsheets: Record<string, StandInSpreadsheet> = { [SHEET_ID]: book(tabs, true) };
  for (const [id, rowsByTab] of Object.entries(otherBooks)) spreadsheets[id] = book(rowsByTab, false);
  // An object and not a bare number, so that the functions below see the current time whenever
  // they are called.
  const clock = { now: Date.UTC(2026, 5, 1, 18, 0, 0) };
  // properties is spread last, so a SPREADSHEET_IDS given there wins over served. Tests change
  // this same object later to alter the settings between two requests.
  const scriptProperties: Record<string, string> = {
    ...(served === null ? {} : { SPREADSHEET_IDS: served }),
    ...properties,
  };
  const { globals, opened, cache, lock } = appsScriptGlobals({
    spreadsheets,
    scriptProperties,
    now: () => clock.now,
  });
  // A new context has its own Date, which a change to the test's Date would not reach. Only
  // Date.now is replaced below; new Date() in the script would still give the real time.
  const context = vm.createContext({ ...globals, standInNow: () => clock.now });
  // The script's clock is the cache's.
  vm.runInContext('Date.now = function () { return standInNow(); };', context);
  // Runs after Date.now is replaced, so code at the script's top level already sees the test's
  // clock.
  vm.runInContext(CODE, context, { filename: 'Code.js' });
  // Function declarations at the top level of a script become properties of the context's global
  // object, which is how doGet and clearFeedCache can be picked up here.
  const doGet = context.doGet as (e?: unknown) => StandInTextOutput;
  const get = (parameter?: Record<string, string>) => {
    // Without parameters doGet gets no event at all, as in a run from the editor. That differs
    // from an event with an empty parameter object.
    const output = doGet(parameter === undefined ? undefined : { parameter, parameters: {}, queryString: '' });
    expect(output.getMimeType()).toBe('JSON');
    // Parsing on the test's side gives plain objects of the test's own realm, and proves that the
    // answer is valid JSON.
    return JSON.parse(output.getContent()) as { status: string; data?: unknown[]; message?: string };
  };
  const clearFeedCache = context.clearFeedCache as () => void;
  // Moves the clock by whole or part seconds without waiting. Cache entries age by this alone.
  const later = (seconds: number) => {
    clock.now += seconds * 1000;
  };
  return {
    get,
    opened,
    cache,
    lock,
    sheets,
    later,
    clearFeedCache,
    scriptProperties,
    spreadsheet: spreadsheets[SHEET_ID],
  };
}

const ask = (tab: string, id = SHEET_ID) => ({ id, tabAplikasi: tab });

describe('the spreadsheet web app', () => {
  it('turns the header row into keys and every further row into one object', () => {
    const { get } = webApp({
      tabs: {
        [WALLPAPER_TAB]: [
          ['judul', ' kategori ', 'link', '', 'link', 'catatan'],
          ['Arena', 'Stadium', 'https://pictures.test/a.jpg', 'no header', 'second link', ''],
          ['Crest', 'Badge', 'https://pictures.test/b.jpg', '', '', 'keep'],
        ],
      },
    });

    const answer = get(ask(WALLPAPER_TAB));

    // The header ' kategori ' is trimmed, and the column with the empty header is dropped along
    // with its 'no header' text. Of the two link columns the first wins, so 'second link' is
    // nowhere in the answer. An empty cell under a real header stays as an empty text.
    expect(answer).toEqual({
      status: 'Success',
      data: [
        { judul: 'Arena', kategori: 'Stadium', link: 'https://pictures.test/a.jpg', catatan: '' },
        { judul: 'Crest', kategori: 'Badge', link: 'https://pictures.test/b.jpg', catatan: 'keep' },
      ],
    });
  });

  it('leaves out empty rows wherever they are, and keeps rows whose only value is 0 or false', () => {
    const { get } = webApp({
      tabs: {
        [GAME_TAB]: [
          ['name', 'level', 'aktif'],
          ['', '', ''],
          ['Tarvo Melk', 1, true],
          [null, undefined, ''],
          ['', 0, ''],
          ['', '', false],
          ['', '', '', 'a note beside the table'],
          [],
        ],
      },
    });

    // Three of the seven rows remain. The row with the note counts as empty, because its only text
    // lies beyond the last header; 0 and false count as values, so a plain truthiness test would
    // lose two rows.
    expect(get(ask(GAME_TAB)).data).toEqual([
      { name: 'Tarvo Melk', level: 1, aktif: true },
      { name: '', level: 0, aktif: '' },
      { name: '', level: '', aktif: false },
    ]);
  });

  it('keeps numbers as numbers, texts as typed, and gives dates as the text the sheet shows', () => {
    const { get } = webApp({
      tabs: {
        [GAME_TAB]: [
          ['name', 'level', 'tinggi', 'lahir', 'kode'],
          ['Idris Vannok', 2, 1.82, dateCell('1999-03-04T00:00:00Z', '04/03/1999'), '007'],
          ['Nikolai Brask', '3', -0.5, dateCell('2001-12-31T00:00:00Z', '31 Dec 2001'), ' 12 '],
        ],
      },
    });

    // Only headers are trimmed: the cell ' 12 ' keeps its spaces, '007' its zeros, and the text
    // '3' does not become a number. A date appears as displayed, so the two rows may use different
    // formats.
    expect(get(ask(GAME_TAB)).data).toEqual([
      { name: 'Idris Vannok', level: 2, tinggi: 1.82, lahir: '04/03/1999', kode: '007' },
      { name: 'Nikolai Brask', level: '3', tinggi: -0.5, lahir: '31 Dec 2001', kode: ' 12 ' },
    ]);
  });

  it('gives every column, whatever its header: __proto__ and the names of object methods too', () => {
    const { get } = webApp({
      tabs: {
        [WALLPAPER_TAB]: [
          ['link', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'],
          ['https://pictures.test/a.jpg', 'Stadium', 'c', 't', 'h', 'v'],
        ],
      },
    });

    const answer = get(ask(WALLPAPER_TAB));

    const [record] = answer.data as Record<string, unknown>[];
    // JSON.parse creates __proto__ as an own key, so it shows up here only if the script wrote it
    // as one. A plain assignment of the text 'Stadium' to __proto__ on an ordinary object would go
    // to the prototype setter and be ignored.
    expect(Object.keys(record!)).toEqual(['link', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf']);
    expect(Object.getOwnPropertyDescriptor(record, '__proto__')?.value).toBe('Stadium');
    expect(record!.toString).toBe('t');
  });

  it.each<[string, StandInCell[][]]>([
    ['a tab with only its header', [['judul', 'kategori', 'link']]],
    ['a tab with nothing in it', []],
  ])('answers an empty list for %s', (_, rows) => {
    const { get } = webApp({ tabs: { [WALLPAPER_TAB]: rows } });

    // A missing header row is no error: both tabs give a success with an empty list, which a
    // reader can tell from the error envelope.
    expect(get(ask(WALLPAPER_TAB))).toEqual({ status: 'Success', data: [] });
  });

  it('answers what the app reads: its envelope check passes and every link comes through', () => {
    const { get } = webApp({
      tabs: {
        [WALLPAPER_TAB]: [
          ['kategori', 'link'],
          ['Stadium', 'https://pictures.test/a.jpg'],
          ['Badge', ''],
        ],
      },
    });

    // Feeds the answer to the app's own reader, so a change of the envelope on either side fails
    // here. The second row has a category but no link, and comes through as an empty text.
    const records = readFeedRecords({ status: 200, headers: {}, body: get(ask(WALLPAPER_TAB)) });

    expect(records.map(wallpaperLink)).toEqual(['https://pictures.test/a.jpg', '']);
  });

  // Each row gives the setup, the request and the message expected. '1Gone' is on the served list,
  // so it passes that check and fails only when opened; its entry follows a comma and a space, so
  // the list must be trimmed as it is split.
  it.each<[string, Setup, Record<string, string> | undefined, RegExp]>([
    ['no request parameters (a run from the editor)', {}, undefined, /missing spreadsheet id/i],
    ['no spreadsheet id', {}, { tabAplikasi: WALLPAPER_TAB }, /missing spreadsheet id/i],
    ['no tab', {}, { id: SHEET_ID }, /missing sheet tab/i],
    ['an unknown tab', {}, ask('Sheet1'), /Sheet "Sheet1" not found/],
    ['a tab of the app that the spreadsheet lacks', { tabs: {} }, ask(GAME_TAB), /not found/],
    ['an id the web app does not serve', {}, ask(WALLPAPER_TAB, OTHER_SHEET_ID), /not served/],
    ['no SPREADSHEET_IDS property', { served: null }, ask(WALLPAPER_TAB), /SPREADSHEET_IDS/],
    ['a served id with no such spreadsheet', { served: `${SHEET_ID}, 1Gone` }, ask(WALLPAPER_TAB, '1Gone'), /openById/],
    [
      'a sheet that fails while it is read',
      { tabs: { [WALLPAPER_TAB]: [['link']] }, failingTab: WALLPAPER_TAB },
      ask(WALLPAPER_TAB),
      /timed out/,
    ],
  ])('answers an error envelope for %s', (_, setup, parameter, message) => {
    const { get } = webApp(setup);

    const answer = get(parameter);

    expect(answer).toEqual({ status: 'Error', message: expect.stringMatching(message) });
    // The app's reader has to throw on this envelope although the HTTP status is 200, since the
    // failure is told only in the body.
    expect(() => readFeedRecords({ status: 200, headers: {}, body: answer })).toThrow();
  });

  it('never opens a spreadsheet that is not listed, nor reads a tab the app does not ask for', () => {
    const { get, opened } = webApp({
      tabs: { [WALLPAPER_TAB]: [['link'], ['https://pictures.test/a.jpg']], Private: [['salary'], [9000]] },
      otherBooks: { [OTHER_SHEET_ID]: { [WALLPAPER_TAB]: [['secret'], ['yes']] } },
    });

    expect(get(ask(WALLPAPER_TAB, OTHER_SHEET_ID)).status).toBe('Error');
    expect(get(ask('Private')).status).toBe('Error');
    // Both refusals come before any spreadsheet is opened. The Private tab does exist in the
    // served spreadsheet, so its name alone must have been enough to refuse it.
    expect(opened).toEqual([]);
    expect(get(ask(WALLPAPER_TAB)).status).toBe('Success');
    expect(opened).toEqual([SHEET_ID]);
  });

  it('asks in its manifest for read-only access to spreadsheets and nothing else, and only reads', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'publisher-build-'));
    try {
      // build writes into the temporary directory and returns where the output lies, so the
      // manifest checked is the built one and not the source.
      const manifest = JSON.parse(fs.readFileSync(path.join(build(dir), 'appsscript.json'), 'utf8'));

      expect(manifest.oauthScopes).toEqual(['https://www.googleapis.com/auth/spreadsheets.readonly']);
      // Script properties, the script cache and lock and text output need no scope; any other service would
      // need one of its own.
      const services = new Set(CODE.match(/\b[A-Z][A-Za-z]*(?:App|Service)\b/g));
      expect([...services].sort()).toEqual([
        'CacheService',
        'ContentService',
        'LockService',
        'PropertiesService',
        'SpreadsheetApp',
      ]);
      // No call that changes a spreadsheet (the text output's own setter and maker aside).
      expect(CODE).not.toMatch(/\.(?:set(?!MimeType)|insert|delete|clear|append|copy|create(?!TextOutput))[A-Z]\w*\(/);
    } finally {
      // In a finally block, so the directory is removed even when an expectation above has thrown.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('type-checks against its Apps Script declarations', () => {
    const configFile = path.join(SOURCE_DIR, 'tsconfig.json');
    const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
    const parsed = ts.parseJsonConfigFileContent(config, ts.sys, SOURCE_DIR);
    const program = ts.createProgram(parsed.fileNames, parsed.options);

    const problems = ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));

    // Without this, a tsconfig that matched no files could pass the next check, as an empty
    // program has nothing to complain about.
    expect(parsed.fileNames.map((f) => path.basename(f))).toContain('Code.ts');
    expect(problems).toEqual([]);
  });
});

describe('the web app over its cache', () => {
  const wallpapers = (...links: string[]): StandInCell[][] => [['link'], ...links.map((link) => [link])];
  // Meant for success answers only: an error envelope has no data, and the map would throw.
  const links = (answer: { data?: unknown[] }) => (answer.data as { link: string }[]).map((r) => r.link);

  // The last column is the period in seconds that should result. 'soon' falls back to the default
  // of 300, and 100000 is cut to 21600, which is 6 x 3600.
  it.each<[string, Record<string, string>, number]>([
    ['no property: 5 minutes', {}, 300],
    ['a property of 60 seconds', { FEED_CACHE_SECONDS: '60' }, 60],
    ['a property that is not a number: 5 minutes', { FEED_CACHE_SECONDS: 'soon' }, 300],
    ['a property past the cache limit: 6 hours', { FEED_CACHE_SECONDS: '100000' }, 21600],
  ])('reads the sheet once per period with %s, and then shows the edit', (_, properties, seconds) => {
    const { get, sheets, later } = webApp({
      tabs: { [WALLPAPER_TAB]: wallpapers('https://p.test/a.jpg') },
      properties,
    });
    const first = get(ask(WALLPAPER_TAB));
    // Edited while the first answer is kept, so a later answer shows by its link whether it came
    // from the cache or the sheet.
    sheets[WALLPAPER_TAB].rows = wallpapers('https://p.test/edited.jpg');

    later(seconds - 1);
    expect(get(ask(WALLPAPER_TAB))).toEqual(first);
    expect(sheets[WALLPAPER_TAB].reads).toBe(1);

    // The answer is stale once its age equals the period. With 60 seconds, the request at second
    // 59 is still served from the cache and the one at second 60 reads the sheet.
    later(1);
    expect(links(get(ask(WALLPAPER_TAB)))).toEqual(['https://p.test/edited.jpg']);
    expect(sheets[WALLPAPER_TAB].reads).toBe(2);
  });

  it('reads the sheet on every request with a period of 0', () => {
    const { get, sheets } = webApp({
      tabs: { [GAME_TAB]: [['name'], ['Tarvo']] },
      properties: { FEED_CACHE_SECONDS: '0' },
    });

    get(ask(GAME_TAB));
    get(ask(GAME_TAB));

    // Zero has to count as a setting of its own. If it were taken for a missing value, the default
    // period would apply and the count would stay at 1.
    expect(sheets[GAME_TAB].reads).toBe(2);
  });

  it('keeps each tab apart, and still checks the request before answering from the cache', () => {
    const { get, scriptProperties } = webApp({
      tabs: { [WALLPAPER_TAB]: wallpapers('https://p.test/a.jpg'), [GAME_TAB]: [['name'], ['Tarvo']] },
    });
    const wallpaperAnswer = get(ask(WALLPAPER_TAB));

    expect(get(ask(GAME_TAB)).data).toEqual([{ name: 'Tarvo' }]);
    expect(get(ask(WALLPAPER_TAB))).toEqual(wallpaperAnswer);
    // Both answers are in the cache by now. Taking the id off the list must refuse the next
    // request all the same, so the check has to come before the cache lookup.
    scriptProperties.SPREADSHEET_IDS = OTHER_SHEET_ID;
    expect(get(ask(WALLPAPER_TAB))).toEqual({ status: 'Error', message: expect.stringMatching(/not served/) });
  });

  it('splits a large answer over several keys, each within the cache limit, and serves it whole', () => {
    // About 600 KB, with characters of 2, 3 and 4 bytes so that a cut by characters would overrun.
    const rows = Array.from({ length: 3000 }, (_, i) => [`https://p.test/${i}.jpg`, `Łódź ✓ 🏟 ${'é'.repeat(60)} ${i}`]);
    const { get, sheets, cache } = webApp({ tabs: { [WALLPAPER_TAB]: [['link', 'judul'], ...rows] } });

    const first = get(ask(WALLPAPER_TAB));
    const second = get(ask(WALLPAPER_TAB));

    expect(second).toEqual(first);
    expect(first.data).toHaveLength(3000);
    expect(sheets[WALLPAPER_TAB].reads).toBe(1);
    // A row takes roughly 190 bytes as JSON, so 3000 rows come to well over 500 KB, and at 100 KB
    // a value the text alone needs six keys or more.
    expect(cache.keys().length).toBeGreaterThan(6);
  });

  it('never serves part of an answer: a part the cache dropped makes the whole a miss', () => {
    const rows = Array.from({ length: 2000 }, (_, i) => [`https://p.test/${i}.jpg`, 'x'.repeat(100)]);
    const { get, sheets, cache } = webApp({ tabs: { [WALLPAPER_TAB]: [['link', 'judul'], ...rows] } });
    const first = get(ask(WALLPAPER_TAB));
    // Keys of parts end in a colon and a number; the filter leaves out whatever else the cache
    // holds. More than one part is needed, or dropping one would not leave an incomplete answer.
    const parts = cache.keys().filter((key) => /:\d+$/.test(key));
    expect(parts.length).toBeGreaterThan(1);

    cache.evict(parts[1]);
    const again = get(ask(WALLPAPER_TAB));

    expect(again).toEqual(first);
    // The remaining parts are not used by themselves: the sheet is read a second time and the
    // answer equals the first.
    expect(sheets[WALLPAPER_TAB].reads).toBe(2);
    // The new copy is whole again.
    get(ask(WALLPAPER_TAB));
    expect(sheets[WALLPAPER_TAB].reads).toBe(2);
  });

  it('does not keep an error: the next request reads the sheet again', () => {
    const { get, sheets, spreadsheet } = webApp({ tabs: { [WALLPAPER_TAB]: wallpapers('https://p.test/a.jpg') } });
    sheets[WALLPAPER_TAB].options = { failWith: 'Service Spreadsheets timed out' };
    expect(get(ask(WALLPAPER_TAB)).status).toBe('Error');
    // The game tab does not exist yet, so this covers a second kind of error, a tab not found
    // beside a read that fails.
    expect(get(ask(GAME_TAB)).status).toBe('Error');

    sheets[WALLPAPER_TAB].options = {};
    // Added straight to the spreadsheet the script opens, so this sheet does not appear in sheets.
    spreadsheet.tabs[GAME_TAB] = new StandInSheet([['name'], ['Tarvo']]);
    expect(links(get(ask(WALLPAPER_TAB)))).toEqual(['https://p.test/a.jpg']);
    expect(get(ask(GAME_TAB)).data).toEqual([{ name: 'Tarvo' }]);
  });

  it('answers from the sheet when the cache service fails', () => {
    const { get, sheets, cache } = webApp({ tabs: { [WALLPAPER_TAB]: wallpapers('https://p.test/a.jpg') } });
    cache.failWith = 'Exception: Service invoked too many times for one day: cache.';

    expect(links(get(ask(WALLPAPER_TAB)))).toEqual(['https://p.test/a.jpg']);
    expect(links(get(ask(WALLPAPER_TAB)))).toEqual(['https://p.test/a.jpg']);
    expect(sheets[WALLPAPER_TAB].reads).toBe(2);
  });

  it('shows an edit at once after clearFeedCache, and after the period is shortened', () => {
    const { get, sheets, later, clearFeedCache, scriptProperties } = webApp({
      tabs: { [WALLPAPER_TAB]: wallpapers('https://p.test/a.jpg') },
    });
    get(ask(WALLPAPER_TAB));
    sheets[WALLPAPER_TAB].rows = wallpapers('https://p.test/b.jpg');

    clearFeedCache();
    // No time has passed since the first answer was kept, so only the clear can have brought the
    // edit out.
    expect(links(get(ask(WALLPAPER_TAB)))).toEqual(['https://p.test/b.jpg']);

    sheets[WALLPAPER_TAB].rows = wallpapers('https://p.test/c.jpg');
    later(120);
    expect(links(get(ask(WALLPAPER_TAB)))).toEqual(['https://p.test/b.jpg']);
    // The kept answer is 120 seconds old, fresh under the default of 300 but stale under 60. Its
    // age must therefore be judged by the property as it is now, not only by the expiry it was
    // stored with.
    scriptProperties.FEED_CACHE_SECONDS = '60';
    expect(links(get(ask(WALLPAPER_TAB)))).toEqual(['https://p.test/c.jpg']);
  });
});

describe('the stand-in script cache', () => {
  const cacheAt = () => {
    const clock = { now: 0 };
    return { cache: new StandInCache(() => clock.now), clock };
  };

  // The limit is in bytes, not characters: 51 x 1024 = 52224 times 'é' is 104448 bytes in UTF-8,
  // past the 102400 allowed, although the character count is well below it.
  it.each<[string, (cache: StandInCache) => void]>([
    ['a value past 100 KB', (c) => c.put('k', 'x'.repeat(100 * 1024 + 1))],
    ['a value past 100 KB in UTF-8 bytes', (c) => c.putAll({ k: 'é'.repeat(51 * 1024) })],
    ['a key past 250 characters', (c) => c.get('k'.repeat(251))],
    ['an expiry past 6 hours', (c) => c.put('k', 'v', 21601)],
    ['more keys in one call than the cache holds', (c) => c.getAll(Array.from({ length: 1001 }, (_, i) => `k${i}`))],
  ])('refuses %s, as the real cache does', (_, call) => {
    const { cache } = cacheAt();

    expect(() => call(cache)).toThrow(/Argument too large/);
    // A refused call must leave nothing behind, so the size check has to come before anything is
    // stored.
    expect(cache.keys()).toEqual([]);
  });

  it('expires entries on its clock, and drops those nearest their expiry past 1,000 entries', () => {
    const { cache, clock } = cacheAt();
    cache.put('short', 'v', 10);
    cache.put('default', 'v');
    // Exactly 10 seconds on, in milliseconds. The short entry is gone at its expiry and not just
    // after it, while the one stored without an expiry still stands.
    clock.now = 10_000;
    expect([cache.get('short'), cache.get('default')]).toEqual([null, 'v']);

    for (let i = 0; i < 1000; i += 1) cache.put(`long${i}`, 'v', 21600);

    // 'default' and the first 999 long entries make 1000, which still fits. The last one makes
    // 1001, and the cache cuts back to 900, starting with 'default' because its expiry comes
    // soonest.
    expect(cache.keys()).toHaveLength(900);
    expect(cache.get('default')).toBeNull();
  });
});

describe('the web app when reads overlap', () => {
  const wallpapers = (...links: string[]): StandInCell[][] => [['link'], ...links.map((link) => [link])];
  const links = (answer: { data?: unknown[] }) => (answer.data as { link: string }[]).map((r) => r.link);

  /** The tab's next read lasts `seconds`, during which `meanwhile` runs (edits, other requests). */
  function slowNextRead(app: ReturnType<typeof webApp>, seconds: number, meanwhile: () => void = () => {}) {
    // Arms a single read of the wallpaper tab through the sheet's duringRead hook. The slow read
    // still gives the rows from before meanwhile ran, so an edit made there comes too late for it.
    const sheet = app.sheets[WALLPAPER_TAB]!;
    sheet.options = {
      duringRead: () => {
        // Disarmed first, so that a request made by meanwhile reads at normal speed and does not
        // enter this hook again.
        sheet.options = {};
        // Half the time passes before meanwhile and half after it, so with 20 seconds its edits
        // and requests happen at second 10 of the read.
        app.later(seconds / 2);
        meanwhile();
        app.later(seconds / 2);
      },
    };
  }

  it('never replaces a kept answer by one whose read began before it', () => {
    const app = webApp({ tabs: { [WALLPAPER_TAB]: wallpapers('https://p.test/old.jpg') } });
    const sheet = app.sheets[WALLPAPER_TAB]!;
    slowNextRead(app, 20, () => {
      sheet.rows = wallpapers('https://p.test/edited.jpg');
      // This request runs inside the slow one. Nothing is cached yet, so it reads the edited rows
      // and keeps them before the slow read ends.
      expect(links(app.get(ask(WALLPAPER_TAB)))).toEqual(['https://p.test/edited.jpg']);
    });

    // The slow read answers its own request with what it read...
    expect(links(app.get(ask(WALLPAPER_TAB)))).toEqual(['https://p.test/old.jpg']);
    // ...and whoever saw the edit keeps seeing it, from the cache.
    app.later(1);
    expect(links(app.get(ask(WALLPAPER_TAB)))).toEqual(['https://p.test/edited.jpg']);
    // The slow read and the one within it. The last request added none, so the old rows did not
    // replace the newer answer.
    expect(sheet.reads).toBe(2);
  });

  it('counts the period from when the read began, so an edit shows at most one period after it is made', () => {
    const app = webApp({ tabs: { [WALLPAPER_TAB]: wallpapers('https://p.test/old.jpg') } });
    const sheet = app.sheets[WALLPAPER_TAB]!;
    // Edited at the read's start, just too late for it.
    slowNextRead(app, 100);
    app.get(ask(WALLPAPER_TAB));
    sheet.rows = wallpapers('https://p.test/edited.jpg');

    // The read began at second 0 and ended at 100, so this is second 299, one short of the default
    // period. The next step reaches 300 and the sheet is read again; counted from the end of the
    // read, the old link would last until 400.
    app.later(199);
    expect(links(app.get(ask(WALLPAPER_TAB)))).toEqual(['https://p.test/old.jpg']);
    app.later(1);
    expect(links(app.get(ask(WALLPAPER_TAB)))).toEqual(['https://p.test/edited.jpg']);
  });

  it('keeps out a read that began before clearFeedCache, and keeps the next one', () => {
    const app = webApp({ tabs: { [WALLPAPER_TAB]: wallpapers('https://p.test/old.jpg') } });
    const sheet = app.sheets[WALLPAPER_TAB]!;
    slowNextRead(app, 20, () => {
      sheet.rows = wallpapers('https://p.test/edited.jpg');
      // The clear comes at second 10 of a read that ends at 20. An answer stored afterwards would
      // bring the old rows back, so the start of the read has to be compared with the time of the
      // clear.
      app.clearFeedCache();
    });

    expect(links(app.get(ask(WALLPAPER_TAB)))).toEqual(['https://p.test/old.jpg']);
    // The clear's mark makes a miss, and the read after it is kept.
    expect(links(app.get(ask(WALLPAPER_TAB)))).toEqual(['https://p.test/edited.jpg']);
    expect(links(app.get(ask(WALLPAPER_TAB)))).toEqual(['https://p.test/edited.jpg']);
    // The slow read and the one after the clear; the third request is answered from the cache.
    expect(sheet.reads).toBe(2);
  });

  it('serves but does not keep an answer while another execution holds the lock past the wait', () => {
    const app = webApp({ tabs: { [WALLPAPER_TAB]: wallpapers('https://p.test/a.jpg') } });
    // Takes the lock as another execution would, and returns the function that gives it back.
    const release = app.lock.holdElsewhere();

    expect(links(app.get(ask(WALLPAPER_TAB)))).toEqual(['https://p.test/a.jpg']);
    // Without the lock the answer is still given but not stored, because storing it could
    // overwrite a newer one.
    expect(app.cache.keys()).toEqual([]);
    // The lock is asked for once per request, with no second try after the wait has run out.
    expect(app.lock.asked).toBe(1);

    release();
    app.get(ask(WALLPAPER_TAB));
    app.get(ask(WALLPAPER_TAB));
    // One read under the foreign lock, one after the release, which is kept, and none for the last
    // request.
    expect(app.sheets[WALLPAPER_TAB]!.reads).toBe(2);
    // The script has to give the lock back after storing, or later requests could no longer keep
    // their answers.
    expect(app.lock.isHeld()).toBe(false);
  });
});
