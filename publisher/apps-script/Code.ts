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
// Each tab's answer is kept in the script cache for FEED_CACHE_SECONDS (a script property, default
// 300): within that time the answer comes from the cache and the sheet is not read, so an edit of
// the sheet shows at most that long after it is made. `clearFeedCache` (run it from the editor)
// drops every kept answer at once.
//
// A kept answer is stamped with the time its read of the sheet began, and it is never replaced by
// an answer whose read began earlier: a slow read that started before an edit, and ends after a
// newer read has kept the edit, is served to its own request but not kept. The check and the
// write are made under the script lock, so two executions never interleave between them.
//
// This file is a plain Apps Script file (no imports, no exports): publisher/build.js turns it into
// the Code.js that is pushed or pasted into the script editor.

/** The tabs the app reads: wallpapers and game puzzles. */
const FEED_TABS: readonly string[] = ['karvel', 'tebakpemainkarvelnorvalia'];

/** Script property with the ids of the spreadsheets served, separated by commas, spaces or new lines. */
const SPREADSHEET_IDS_PROPERTY = 'SPREADSHEET_IDS';

/** Script property: seconds a tab's answer is served from the cache; 0 reads the sheet on every request. */
const CACHE_SECONDS_PROPERTY = 'FEED_CACHE_SECONDS';
const DEFAULT_CACHE_SECONDS = 300;
// The script cache keeps nothing longer than 6 hours.
const MAX_CACHE_SECONDS = 21600;
// A cache value holds at most 100 KB: an answer is kept in parts of at most this many UTF-8 bytes.
const CACHE_PART_BYTES = 96 * 1024;
// The whole script cache holds about 1,000 entries: an answer that needs more parts than this is
// not kept (about 9 MB, far past what the app shows).
const MAX_CACHE_PARTS = 100;
// Parts outlive their manifest, so a manifest read just before it expires still finds them.
const CACHE_PART_EXTRA_SECONDS = 60;
// A write waits at most this long for the script lock, which is held for one check and one write.
const CACHE_LOCK_WAIT_MS = 5000;
// What clearFeedCache leaves in place of an answer outlives any read begun before it: an execution
// of a web app ends after 6 minutes at most.
const CLEARED_MARK_SECONDS = 420;
// Bumped when the kept text changes form, so a new script never serves an old script's answer.
const CACHE_KEY_PREFIX = 'feed1';
const MAX_CACHE_KEY_LENGTH = 250;

type FeedValue = string | number | boolean;
type FeedRecord = { [key: string]: FeedValue };
type Envelope = { status: 'Success'; data: FeedRecord[] } | { status: 'Error'; message: string };
/**
 * What the cache keeps under a tab's own key: which parts make the answer, and `at`, when the read
 * of the sheet began. The parts' keys carry the generation, so the parts of two writes never mix,
 * and a missing part makes the whole a miss. A manifest of 0 parts marks a clear: it serves
 * nothing, and it keeps out any answer whose read began before it.
 */
type CacheManifest = { at: number; generation: string; parts: number; length: number };

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- Apps Script calls it for every GET
function doGet(e?: GoogleAppsScript.Events.DoGet): GoogleAppsScript.Content.TextOutput {
  return ContentService.createTextOutput(feedText(e)).setMimeType(ContentService.MimeType.JSON);
}

/** Drops every kept answer, so the next request of each tab reads the sheet. Run it from the editor. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- run by hand from the script editor
function clearFeedCache(): void {
  const keys: string[] = [];
  const properties = PropertiesService.getScriptProperties().getProperties();
  for (const id of servedSpreadsheetIds(properties))
    for (const tab of FEED_TABS) {
      const key = cacheKey(id, tab);
      if (key !== null) keys.push(key);
    }
  if (keys.length === 0) return;
  // A mark in place of each answer, not a bare removal: a read still under way keeps nothing older.
  const cleared: CacheManifest = { at: Date.now(), generation: '', parts: 0, length: 0 };
  const marks: { [key: string]: string } = {};
  for (const key of keys) marks[key] = JSON.stringify(cleared);
  const lock = LockService.getScriptLock();
  // Run by hand: a lock that cannot be had stops it with an error the editor shows.
  lock.waitLock(CACHE_LOCK_WAIT_MS);
  try {
    CacheService.getScriptCache().putAll(marks, CLEARED_MARK_SECONDS);
  } finally {
    lock.releaseLock();
  }
}

function feedText(e: GoogleAppsScript.Events.DoGet | undefined): string {
  try {
    // Older declarations type `parameter` as a bare object; the runtime gives texts by name.
    const parameter = (e && e.parameter ? e.parameter : {}) as { [key: string]: unknown };
    const id = textParameter(parameter.id);
    const tab = textParameter(parameter.tabAplikasi);
    // One read of the properties per request: the platform counts every read.
    const properties = PropertiesService.getScriptProperties().getProperties();
    // The request is checked on every call, cached or not, so an id taken off the list stops at once.
    const refused = refusal(id, tab, servedSpreadsheetIds(properties));
    if (refused) return JSON.stringify(refused);
    const seconds = cacheSeconds(properties[CACHE_SECONDS_PROPERTY]);
    const key = seconds > 0 ? cacheKey(id, tab) : null;
    const cache = key === null ? null : scriptCache();
    if (cache && key) {
      const kept = keptAnswer(cache, key, seconds);
      if (kept !== null) return kept;
    }
    const readAt = Date.now();
    const answer = readTab(id, tab);
    const text = JSON.stringify(answer);
    // Only a good answer is kept: a failed read is tried again by the next request.
    if (cache && key && answer.status === 'Success') keepAnswer(cache, key, text, seconds, readAt);
    return text;
  } catch (error) {
    return JSON.stringify(failure(errorMessage(error)));
  }
}

function refusal(id: string, tab: string, served: string[]): Envelope | null {
  if (id === '') return failure('Missing spreadsheet id');
  if (served.length === 0) return failure(`The web app has no script property ${SPREADSHEET_IDS_PROPERTY}`);
  if (served.indexOf(id) < 0) return failure(`Spreadsheet "${id}" is not served by this web app`);
  if (tab === '') return failure('Missing sheet tab');
  if (FEED_TABS.indexOf(tab) < 0) return failure(`Sheet "${tab}" not found`);
  return null;
}

function readTab(id: string, tab: string): Envelope {
  const sheet = SpreadsheetApp.openById(id).getSheetByName(tab);
  if (!sheet) return failure(`Sheet "${tab}" not found`);
  const range = sheet.getDataRange();
  return { status: 'Success', data: rowsToRecords(range.getValues(), range.getDisplayValues()) };
}

/** The property as whole seconds: missing or not a number gives the default, past the platform's limit its limit. */
function cacheSeconds(value: string | undefined): number {
  const text = (value || '').trim();
  if (!/^\d+$/.test(text)) return DEFAULT_CACHE_SECONDS;
  return Math.min(Number(text), MAX_CACHE_SECONDS);
}

function cacheKey(id: string, tab: string): string | null {
  const key = `${CACHE_KEY_PREFIX}:${id}:${tab}`;
  // Room for a part's generation and number after it.
  return key.length + 24 <= MAX_CACHE_KEY_LENGTH ? key : null;
}

const partKey = (key: string, generation: string, index: number) => `${key}:${generation}:${index}`;

function scriptCache(): GoogleAppsScript.Cache.Cache | null {
  try {
    return CacheService.getScriptCache();
  } catch {
    return null;
  }
}

/** The kept answer when it is whole and younger than `seconds`; null for anything else. */
function keptAnswer(cache: GoogleAppsScript.Cache.Cache, key: string, seconds: number): string | null {
  try {
    const manifest = readManifest(cache.get(key));
    if (!manifest) return null;
    // The age is checked too: a period shortened in the properties counts at once.
    const age = Date.now() - manifest.at;
    if (!(age >= 0 && age < seconds * 1000)) return null;
    const keys: string[] = [];
    for (let index = 0; index < manifest.parts; index += 1) keys.push(partKey(key, manifest.generation, index));
    const found = cache.getAll(keys);
    let text = '';
    for (const part of keys) {
      const value = found[part];
      if (typeof value !== 'string') return null;
      text += value;
    }
    return text.length === manifest.length ? text : null;
  } catch {
    // A cache that fails is a cache that missed: the sheet answers.
    return null;
  }
}

function readManifest(text: string | null): CacheManifest | null {
  const m = manifestFields(text);
  if (!m) return null;
  if (typeof m.at !== 'number' || typeof m.generation !== 'string' || typeof m.length !== 'number') return null;
  if (typeof m.parts !== 'number' || !(m.parts >= 1 && m.parts <= MAX_CACHE_PARTS && m.parts % 1 === 0)) return null;
  return m as CacheManifest;
}

function manifestFields(text: string | null): Partial<CacheManifest> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Partial<CacheManifest>) : null;
  } catch {
    return null;
  }
}

/** When the read behind what the cache holds for a tab began (a clear counts too); null for nothing readable. */
function keptReadAt(text: string | null): number | null {
  const m = manifestFields(text);
  return m && typeof m.at === 'number' && Number.isFinite(m.at) ? m.at : null;
}

/**
 * Keeps the answer of a read that began at `readAt`, unless what is kept comes from a read that
 * began later (or a clear made later): its parts first, then the manifest that names them, so no
 * reader sees a manifest before its parts. Without the lock nothing is kept (the answer is served
 * all the same): a check and a write that another execution could come between would let an older
 * answer in after a newer one.
 */
function keepAnswer(
  cache: GoogleAppsScript.Cache.Cache,
  key: string,
  text: string,
  seconds: number,
  readAt: number,
): void {
  const parts = splitUtf8(text, CACHE_PART_BYTES);
  if (parts.length > MAX_CACHE_PARTS) return;
  const generation = Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
  const values: { [key: string]: string } = {};
  parts.forEach((part, index) => {
    values[partKey(key, generation, index)] = part;
  });
  const manifest: CacheManifest = { at: readAt, generation, parts: parts.length, length: text.length };
  let lock: GoogleAppsScript.Lock.Lock | null = null;
  try {
    lock = LockService.getScriptLock();
    if (!lock.tryLock(CACHE_LOCK_WAIT_MS)) return;
    const keptAt = keptReadAt(cache.get(key));
    if (keptAt !== null && keptAt > readAt) return;
    cache.putAll(values, Math.min(seconds + CACHE_PART_EXTRA_SECONDS, MAX_CACHE_SECONDS));
    cache.put(key, JSON.stringify(manifest), seconds);
  } catch {
    // Not kept this time: the answer is served all the same.
  } finally {
    if (lock && lock.hasLock()) lock.releaseLock();
  }
}

/** Cuts a text into pieces of at most `maxBytes` UTF-8 bytes, never inside a character. */
function splitUtf8(text: string, maxBytes: number): string[] {
  const parts: string[] = [];
  let start = 0;
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const pair = code >= 0xd800 && code <= 0xdbff && i + 1 < text.length;
    const next = pair && text.charCodeAt(i + 1) >= 0xdc00 && text.charCodeAt(i + 1) <= 0xdfff;
    const size = next ? 4 : code < 0x80 ? 1 : code < 0x800 ? 2 : 3;
    if (bytes + size > maxBytes) {
      parts.push(text.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += size;
    if (next) i += 1;
  }
  parts.push(text.slice(start));
  return parts;
}

function textParameter(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function servedSpreadsheetIds(properties: { [key: string]: string }): string[] {
  const listed = properties[SPREADSHEET_IDS_PROPERTY] || '';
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
    // No prototype: a column headed __proto__ is a key like any other, and comes through in the JSON.
    const record: FeedRecord = Object.create(null);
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
