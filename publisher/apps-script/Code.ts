// The spreadsheet web app behind the catalogue feed.
//
//   GET <web app address>?id=<spreadsheet id>&tabAplikasi=<tab>
//
// answers {"status":"Success","data":[...]}: the tab's header row gives the keys, and every further
// row that is not empty becomes one object. Anything that goes wrong answers
// {"status":"Error","message":"..."}; Apps Script always answers with status 200.
//
// The web app runs as the account that deploys it, so it reads only the spreadsheets listed in the
// script property SPREADSHEET_IDS and only the tabs the app asks for: without that list, anyone
// holding the address could read any sheet that account can open.
//
// This file is a plain Apps Script file (no imports, no exports): publisher/build.js turns it into
// the Code.js that is pushed or pasted into the script editor.

/** The tabs the app reads: wallpapers and game puzzles. */
const FEED_TABS: readonly string[] = ['karvel', 'tebakpemainkarvelnorvalia'];

/** Script property with the ids of the spreadsheets served, separated by commas, spaces or new lines. */
const SPREADSHEET_IDS_PROPERTY = 'SPREADSHEET_IDS';

type FeedValue = string | number | boolean;
type FeedRecord = { [key: string]: FeedValue };
type Envelope = { status: 'Success'; data: FeedRecord[] } | { status: 'Error'; message: string };

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- Apps Script calls it for every GET
function doGet(e?: GoogleAppsScript.Events.DoGet): GoogleAppsScript.Content.TextOutput {
  return ContentService.createTextOutput(JSON.stringify(feedAnswer(e))).setMimeType(ContentService.MimeType.JSON);
}

function feedAnswer(e: GoogleAppsScript.Events.DoGet | undefined): Envelope {
  try {
    // Older declarations type `parameter` as a bare object; the runtime gives texts by name.
    const parameter = (e && e.parameter ? e.parameter : {}) as { [key: string]: unknown };
    const id = textParameter(parameter.id);
    const tab = textParameter(parameter.tabAplikasi);
    if (id === '') return failure('Missing spreadsheet id');
    const served = servedSpreadsheetIds();
    if (served.length === 0) return failure(`The web app has no script property ${SPREADSHEET_IDS_PROPERTY}`);
    if (served.indexOf(id) < 0) return failure(`Spreadsheet "${id}" is not served by this web app`);
    if (tab === '') return failure('Missing sheet tab');
    if (FEED_TABS.indexOf(tab) < 0) return failure(`Sheet "${tab}" not found`);
    const sheet = SpreadsheetApp.openById(id).getSheetByName(tab);
    if (!sheet) return failure(`Sheet "${tab}" not found`);
    const range = sheet.getDataRange();
    return { status: 'Success', data: rowsToRecords(range.getValues(), range.getDisplayValues()) };
  } catch (error) {
    return failure(errorMessage(error));
  }
}

function textParameter(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function servedSpreadsheetIds(): string[] {
  const listed = PropertiesService.getScriptProperties().getProperty(SPREADSHEET_IDS_PROPERTY) || '';
  return listed.split(/[\s,]+/).filter((id) => id !== '');
}

/**
 * One object per row under the header. Header names are trimmed; a column with an empty header
 * is left out, and of two columns with the same header the first one counts. A row whose cells
 * under the header are all empty is left out.
 */
function rowsToRecords(values: unknown[][], shown: string[][]): FeedRecord[] {
  const header = shown[0] || [];
  const keys: string[] = [];
  for (let column = 0; column < header.length; column += 1) {
    const key = String(header[column]).trim();
    keys.push(key !== '' && keys.indexOf(key) < 0 ? key : '');
  }
  const records: FeedRecord[] = [];
  for (let row = 1; row < values.length; row += 1) {
    const record: FeedRecord = {};
    let filled = false;
    for (let column = 0; column < keys.length; column += 1) {
      const key = keys[column];
      if (key === '') continue;
      const value = feedValue(values[row][column], (shown[row] || [])[column]);
      record[key] = value;
      if (value !== '') filled = true;
    }
    if (filled) records.push(record);
  }
  return records;
}

/** Numbers and truth values stay as they are, a date becomes the text the sheet shows, an empty cell "". */
function feedValue(value: unknown, shown: string | undefined): FeedValue {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(shown || '');
  // Dates of the sheet may come from another realm than this script's Date: test the tag.
  if (Object.prototype.toString.call(value) === '[object Date]') return String(shown || '');
  return '';
}

function failure(message: string): Envelope {
  return { status: 'Error', message };
}

function errorMessage(error: unknown): string {
  if (error && typeof (error as { message?: unknown }).message === 'string') return (error as Error).message;
  return String(error);
}
