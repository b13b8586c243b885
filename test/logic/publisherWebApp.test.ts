import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import ts from 'typescript';

import { build, readSource, SOURCE_DIR, transpileAppsScript } from '../../publisher/build';
import { readFeedRecords, wallpaperLink } from '../../src/Utils/feedEnvelope';
import {
  appsScriptGlobals,
  dateCell,
  StandInSheet,
  StandInSpreadsheet,
  type StandInCell,
  type StandInTextOutput,
} from '../fakes/AppsScriptStandIn';

const SHEET_ID = '1KarvelNorvalia-test-sheet-0000000000000000';
const OTHER_SHEET_ID = '1SomeoneElse-private-sheet-00000000000000000';
const WALLPAPER_TAB = 'karvel';
const GAME_TAB = 'tebakpemainkarvelnorvalia';

const CODE = transpileAppsScript(readSource());

interface Setup {
  tabs?: Record<string, StandInCell[][]>;
  failingTab?: string;
  served?: string | null;
  otherBooks?: Record<string, Record<string, StandInCell[][]>>;
}

/** Runs the web app as Apps Script does: one global script over the services' globals. */
function webApp({ tabs = {}, failingTab, served = SHEET_ID, otherBooks = {} }: Setup = {}) {
  const book = (sheets: Record<string, StandInCell[][]>) =>
    new StandInSpreadsheet(
      Object.fromEntries(
        Object.entries(sheets).map(([name, rows]) => [
          name,
          new StandInSheet(rows, name === failingTab ? { failWith: 'Service Spreadsheets timed out' } : {}),
        ]),
      ),
    );
  const spreadsheets: Record<string, StandInSpreadsheet> = { [SHEET_ID]: book(tabs) };
  for (const [id, sheets] of Object.entries(otherBooks)) spreadsheets[id] = book(sheets);
  const { globals, opened } = appsScriptGlobals({
    spreadsheets,
    scriptProperties: served === null ? {} : { SPREADSHEET_IDS: served },
  });
  const context = vm.createContext({ ...globals });
  vm.runInContext(CODE, context, { filename: 'Code.js' });
  const doGet = context.doGet as (e?: unknown) => StandInTextOutput;
  const get = (parameter?: Record<string, string>) => {
    const output = doGet(parameter === undefined ? undefined : { parameter, parameters: {}, queryString: '' });
    expect(output.getMimeType()).toBe('JSON');
    return JSON.parse(output.getContent()) as { status: string; data?: unknown[]; message?: string };
  };
  return { get, opened };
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

    expect(get(ask(GAME_TAB)).data).toEqual([
      { name: 'Idris Vannok', level: 2, tinggi: 1.82, lahir: '04/03/1999', kode: '007' },
      { name: 'Nikolai Brask', level: '3', tinggi: -0.5, lahir: '31 Dec 2001', kode: ' 12 ' },
    ]);
  });

  it.each<[string, StandInCell[][]]>([
    ['a tab with only its header', [['judul', 'kategori', 'link']]],
    ['a tab with nothing in it', []],
  ])('answers an empty list for %s', (_, rows) => {
    const { get } = webApp({ tabs: { [WALLPAPER_TAB]: rows } });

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

    const records = readFeedRecords({ status: 200, headers: {}, body: get(ask(WALLPAPER_TAB)) });

    expect(records.map(wallpaperLink)).toEqual(['https://pictures.test/a.jpg', '']);
  });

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
    expect(() => readFeedRecords({ status: 200, headers: {}, body: answer })).toThrow();
  });

  it('never opens a spreadsheet that is not listed, nor reads a tab the app does not ask for', () => {
    const { get, opened } = webApp({
      tabs: { [WALLPAPER_TAB]: [['link'], ['https://pictures.test/a.jpg']], Private: [['salary'], [9000]] },
      otherBooks: { [OTHER_SHEET_ID]: { [WALLPAPER_TAB]: [['secret'], ['yes']] } },
    });

    expect(get(ask(WALLPAPER_TAB, OTHER_SHEET_ID)).status).toBe('Error');
    expect(get(ask('Private')).status).toBe('Error');
    expect(opened).toEqual([]);
    expect(get(ask(WALLPAPER_TAB)).status).toBe('Success');
    expect(opened).toEqual([SHEET_ID]);
  });

  it('asks in its manifest for read-only access to spreadsheets and nothing else, and only reads', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'publisher-build-'));
    try {
      const manifest = JSON.parse(fs.readFileSync(path.join(build(dir), 'appsscript.json'), 'utf8'));

      expect(manifest.oauthScopes).toEqual(['https://www.googleapis.com/auth/spreadsheets.readonly']);
      // Script properties and text output need no scope; any other service would need one of its own.
      const services = new Set(CODE.match(/\b[A-Z][A-Za-z]*(?:App|Service)\b/g));
      expect([...services].sort()).toEqual(['ContentService', 'PropertiesService', 'SpreadsheetApp']);
      // No call that changes a spreadsheet (the text output's own setter and maker aside).
      expect(CODE).not.toMatch(/\.(?:set(?!MimeType)|insert|delete|clear|append|copy|create(?!TextOutput))[A-Z]\w*\(/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('type-checks against its Apps Script declarations', () => {
    const configFile = path.join(SOURCE_DIR, 'tsconfig.json');
    const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
    const parsed = ts.parseJsonConfigFileContent(config, ts.sys, SOURCE_DIR);
    const program = ts.createProgram(parsed.fileNames, parsed.options);

    const problems = ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));

    expect(parsed.fileNames.map((f) => path.basename(f))).toContain('Code.ts');
    expect(problems).toEqual([]);
  });
});
