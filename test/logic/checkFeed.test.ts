/*
 * Runs checkFeed against real HTTP servers on loopback and tests its text and picture helpers
 * directly. The demo server answers from the bundled catalogue and can be told to fail through a
 * feed fault, while the folder server reads the two tab files that writeCatalogue overwrites. A
 * typical test writes a catalogue, calls check and compares the findings through codes; small
 * hosts started inside single tests add slow, silent or endless answers. The fault and the folder
 * are shared by the whole suite, so the tests have to run one after another, and a folder test
 * writes its rows before it calls check.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEMO_DEPLOYMENT_ID, DEMO_SHEET_ID } from '../../demo/feedIds';
import { startDemoServer, type DemoServer, type FeedFault } from '../../demo/server';
import { checkFeed, type CheckOptions, type FeedReport } from '../../publisher/check-feed/checkFeed';
import { looksLikePicture } from '../../publisher/check-feed/pictureKind';
import { formatReport } from '../../publisher/check-feed/report';
import { cutText, terminalSafe, terminalSafeJson } from '../../publisher/check-feed/terminalText';
import { GAME_TAB } from '../../src/Game/Utils/ProviderGame';
import { WALLPAPER_TAB } from '../../src/Utils/Provider';
import demoWallpapers from '../../demo/catalogue/karvel.json';

// The start of a JPEG file, then padding: enough for the checker to tell a picture.
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF'),
  Buffer.alloc(2038),
]);

/**
 * A picture host whose answers the test decides: how long before the headers, or never; under
 * /page/ a 200 with an HTML page, as a host that answers every path with its home page. With
 * `holdUntilInFlight`, nothing is answered before that many requests have been open at once, so
 * the checker's parallel requests overlap however busy the machine is.
 */
function startPictureHost(holdUntilInFlight = 0) {
  let inFlight = 0;
  // A high-water mark that never goes down, so a test can read it after all requests have ended.
  let mostInFlight = 0;
  // The executor below runs synchronously and swaps this placeholder for the real resolver, so
  // openGate already works on the next line that calls it.
  let openGate: () => void = () => {};
  const gate = new Promise<void>((resolve) => (openGate = resolve));
  if (holdUntilInFlight === 0) openGate();
  const requests: { path: string; method: string }[] = [];
  const server = http.createServer((req, res) => {
    requests.push({ path: req.url ?? '', method: req.method ?? '' });
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    // Resolving the gate again has no effect, so once open it stays open for later requests. If
    // the client never has that many requests open at once, the gated answers never come and its
    // own time limit ends them.
    if (mostInFlight >= holdUntilInFlight) openGate();
    const done = () => {
      inFlight -= 1;
    };
    // The response's close event comes after a finished answer and also when the client drops the
    // connection, so a /never/ request leaves the count too. Counting down only where an answer is
    // sent would miss it.
    res.on('close', done);
    // The first path segment sets the delay: /1500ms/slow.jpg gives 1500, and a path without such
    // a segment is answered with a delay of 0.
    const match = /^\/(\d+)ms\//.exec(req.url ?? '');
    // This return and the one for /page/ come after the counting above, so both kinds of request
    // help to open the gate although neither waits for it.
    if ((req.url ?? '').startsWith('/never/')) return; // answers nothing until the client gives up
    if ((req.url ?? '').startsWith('/page/')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return void res.end('<!DOCTYPE html><html><body>Welcome to our site</body></html>');
    }
    // The delay runs from the opening of the gate or from the request, whichever is later. A
    // request held at the gate therefore takes its own delay on top of the wait.
    void gate.then(() =>
      setTimeout(
        () => {
          // The client may have hung up during the delay, and then there is nobody left to answer.
          if (res.destroyed) return;
          res.writeHead(200, { 'Content-Type': 'image/jpeg' });
          res.end(JPEG);
        },
        match ? Number(match[1]) : 0,
      ),
    );
  });
  return new Promise<{
    url: string;
    requests: typeof requests;
    mostInFlight: () => number;
    close: () => Promise<void>;
  }>((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens. That
    // is why the address is built in this callback and the host is handed out through a promise.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        requests,
        // A function, because a plain number would be fixed at its value from before the first
        // request. The requests array needs no such wrapper: the caller holds the same array that
        // the server fills.
        mostInFlight: () => mostInFlight,
        close: () =>
          new Promise((done) => {
            // server.close waits for open connections to end, and an unanswered /never/ request
            // could hold one open. Dropping the connections first lets the promise resolve.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

let demo: DemoServer;
let folder: DemoServer;
let folderDir: string;

beforeAll(async () => {
  folderDir = mkdtempSync(path.join(os.tmpdir(), 'check-feed-'));
  // Puts both tab files in place, as empty lists, before the folder server starts on this
  // directory.
  writeCatalogue([], []);
  // The first start on a fresh checkout draws the demo pictures, which takes several seconds.
  demo = await startDemoServer({ port: 0 });
  // Needs the demo server to be up already, because it serves the pictures from that server's
  // directory instead of having its own.
  folder = await startDemoServer({ port: 0, catalogueDir: folderDir, picturesDir: demo.picturesDir });
}, 120_000);
afterAll(async () => {
  await demo.close();
  await folder.close();
  // Comes last, so the directory is not taken away from under a running server.
  rmSync(folderDir, { recursive: true, force: true });
});
// A fault stays set in the shared demo server after the test that set it, so it is cleared before
// each test rather than trusted to every test's own ending.
beforeEach(() => demo.setFeedFault(null));

function writeCatalogue(wallpapers: unknown, game: unknown) {
  // A string is written to the file as it stands, which lets a test supply broken JSON or nesting
  // that JSON.stringify could not write. Anything else is serialised, and a key whose value is
  // undefined disappears from the file.
  const text = (rows: unknown) => (typeof rows === 'string' ? rows : JSON.stringify(rows));
  writeFileSync(path.join(folderDir, `${WALLPAPER_TAB}.json`), text(wallpapers));
  writeFileSync(path.join(folderDir, `${GAME_TAB}.json`), text(game));
}

const endpointOf = (server: DemoServer) => `${server.url}/macros/s/${DEMO_DEPLOYMENT_ID}/exec`;

/** The real fetch, with every address it is asked for written down. */
function recordingFetch() {
  const asked: string[] = [];
  const fetch = (url: string, init?: RequestInit) => {
    // Noted before the request goes out, so an address counts as asked for even when its request
    // fails.
    asked.push(url);
    return globalThis.fetch(url, init);
  };
  return { fetch, asked };
}

// The feed's time limit is the checker's own (minutes): a reply is never cut short on a busy machine.
function check(server: DemoServer, options: Partial<CheckOptions> = {}) {
  // The options are spread last, so a test can replace the endpoint and the sheet as well as add
  // limits.
  return checkFeed({ endpoint: endpointOf(server), sheet: DEMO_SHEET_ID, ...options });
}

/** The findings as `code@row` (first row), for comparing a whole report at a glance. */
const codes = (report: FeedReport, tab: string) =>
  report.findings.filter((f) => f.tab === tab).map((f) => `${f.code}@${f.rows.map((r) => r.row).join('+')}`);

/**
 * The remainder keeps the picture number between 1 and 7: good(1) links to stadium-02.jpg, and
 * good(7) wraps round to stadium-01.jpg.
 */
const good = (n: number, kategori = 'Stadium') => ({
  judul: `Wallpaper ${n}`,
  kategori,
  link: `/pictures/stadium-0${(n % 7) + 1}.jpg`,
});
/**
 * The extra fields come last and replace the defaults, as { gambar: '' } does. A name or level
 * passed as undefined is dropped when the catalogue is written, so the checker meets a record
 * without that key.
 */
const puzzle = (name: unknown, level: unknown, extra: Record<string, unknown> = {}) => ({
  name,
  gambar: '/pictures/players/tarvo-melk.jpg',
  deskripsi: 'Goalkeeper',
  level,
  ...extra,
});

describe('feed checker on the demo catalogue', () => {
  it('counts both tabs and lists the 404 and the 500 picture with their rows', async () => {
    const report = await check(demo);

    expect(report.tabs.wallpapers).toMatchObject({ ok: true, records: demoWallpapers.length });
    expect(report.tabs.game.ok).toBe(true);
    // The first record counts as sheet row 2, hence index + 2. flatMap filters and maps in one
    // pass: a record that does not match adds an empty list.
    const rowsOf = (fragment: string) =>
      demoWallpapers.flatMap((record, index) => (record.link.includes(fragment) ? [index + 2] : []));
    const failed = report.pictures?.failed.map((p) => ({
      path: new URL(p.address).pathname,
      status: p.status,
      rows: p.rows.map((r) => r.row),
    }));
    // The order of the failures is left open here. Together with the length of 2 checked next,
    // this still pins the exact set.
    expect(failed).toEqual(
      expect.arrayContaining([
        { path: '/pictures/broken/missing.jpg', status: 404, rows: rowsOf('broken/missing.jpg') },
        { path: '/pictures/broken/500.jpg', status: 500, rows: rowsOf('broken/500.jpg') },
      ]),
    );
    expect(report.pictures?.failed).toHaveLength(2);
    expect(report.findings.filter((f) => f.code === 'picture-fails')).toHaveLength(2);
    // Only a lower bound, because the two failing pictures are certain while other rows of the
    // demo catalogue may add errors of their own.
    expect(report.errors).toBeGreaterThanOrEqual(2);
  });

  it.each<[string, FeedFault, RegExp, string | null]>([
    ['status 500', { kind: 'status', status: 500 }, /status 500/, null],
    ['an HTML page with status 200', { kind: 'html' }, /not JSON/, null],
    ['a lower-case status', { kind: 'body', body: '{"status":"success","data":[]}' }, /status "success"/, null],
    [
      'an error envelope',
      { kind: 'body', body: '{"status":"Error","message":"Sheet \\"karvel\\" not found"}' },
      /status "Error"/,
      'Sheet "karvel" not found',
    ],
    ['data that is not a list', { kind: 'body', body: '{"status":"Success","data":{"link":"a"}}' }, /not a list/, null],
    ['six redirects in a row', { kind: 'redirects', hops: 6 }, /more than 5 redirects/, null],
    ['no reply in time', { kind: 'hang' }, /no full reply in 300 ms/, null],
  ])('fails both tabs on %s, with the reason', async (_, fault, reason, serverMessage) => {
    // Both tabs are read from the same endpoint, so one fault is enough to fail the two of them.
    demo.setFeedFault(fault);

    // Only the feed that never answers needs a short limit; the others fail for their own reason.
    const report = await check(demo, fault.kind === 'hang' ? { feedTimeoutMs: 300 } : {});

    for (const tab of [report.tabs.wallpapers, report.tabs.game]) {
      expect(tab).toMatchObject({ ok: false, records: null, serverMessage });
      expect(tab.failure).toMatch(reason);
    }
    expect(report.findings.map((f) => f.code)).toEqual(['feed-fails', 'feed-fails']);
    // Null says that there is no category list at all, which differs from the empty list of a tab
    // without rows. The picture section is still there, with nothing to check.
    expect(report.categories).toBeNull();
    expect(report.pictures?.checked).toBe(0);
  });

  it('passes on the message of the web app for a sheet id it does not know', async () => {
    // Calls checkFeed directly so that only the sheet id is wrong. The endpoint still answers, and
    // its own message has to reach the report once for each tab's failure.
    const report = await checkFeed({ endpoint: endpointOf(demo), sheet: 'not-the-sheet', checkPictures: false });

    expect(report.tabs.wallpapers.serverMessage).toMatch(/not-the-sheet/);
    expect(report.errors).toBe(2);
  });
});

describe('feed checker on a catalogue folder', () => {
  it('reports every row the app drops or fails on, by sheet row, and requests no address that is not http(s)', async () => {
    // The first record is row 2, so the bad ones run from row 3 to row 14. In row 12 the leading
    // space alone disqualifies the link. In row 14 the .. segments cannot climb above the root, so
    // the address stays on the folder server and simply fails. The computed __proto__ key makes an
    // own property that JSON.stringify writes out; the plain literal form would set the prototype
    // instead. That last record, row 15, draws no finding.
    writeCatalogue(
      [
        good(1),
        7,
        null,
        'just a text',
        ['a list'],
        { kategori: 'Stadium', link: 12 },
        { kategori: 'Stadium', link: '' },
        { kategori: 'Stadium' },
        { kategori: 'Stadium', link: 'javascript:alert(1)' },
        { kategori: 'Stadium', link: 'file:///etc/passwd' },
        { kategori: 'Stadium', link: ' http://127.0.0.1:9/x.jpg' },
        { kategori: 'Stadium', link: 'content://media/external/images/1' },
        { kategori: 'Stadium', link: '/pictures/../../../etc/passwd.jpg' },
        { ['__proto__']: { polluted: true }, kategori: '__proto__', link: '/pictures/badge-01.jpg' },
      ],
      '{"not": "a list"}',
    );
    const { fetch, asked } = recordingFetch();

    const report = await check(folder, { fetch });

    expect(codes(report, WALLPAPER_TAB)).toEqual([
      'record-not-object@3',
      'record-not-object@4',
      'record-not-object@5',
      'record-not-object@6',
      'link-not-text@7',
      'no-link@8',
      'no-link@9',
      'link-not-web-address@10',
      'link-not-web-address@11',
      'link-not-web-address@12',
      'link-not-web-address@13',
      'picture-fails@14',
    ]);
    // One record that is not an object and the category list cannot load either.
    expect(report.categories).toBeNull();
    expect(report.tabs.game).toMatchObject({ ok: false, failure: expect.stringMatching(/not a list/) });
    // Covers feed and picture requests alike. The link to port 9 in row 12 would break the prefix
    // if the checker trimmed the space and requested it.
    for (const address of asked) expect(address.startsWith(`${folder.url}/`)).toBe(true);
    // Copying the __proto__ key of row 15 carelessly into a plain object could reach
    // Object.prototype, and then every new object would show the polluted field.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('takes a folder whose files are not JSON as a failing tab', async () => {
    // One file is cut off in the middle of a list and the other is empty. Both strings are written
    // unchanged, so neither file parses.
    writeCatalogue('[{"link": "/pictures/badge-01.jpg"', '');

    const report = await check(folder, { checkPictures: false });

    expect(report.tabs.wallpapers).toMatchObject({
      ok: false,
      serverMessage: expect.stringMatching(/could not be read/),
    });
    expect(report.tabs.game.ok).toBe(false);
    expect(report.errors).toBe(2);
  });

  it('lists the categories in the order of the category list, and duplicate links with all their rows', async () => {
    writeCatalogue(
      [
        { judul: 'Arena', kategori: 'Stadium', link: '/pictures/stadium-01.jpg' },
        { judul: 'Crest', kategori: 'Badge', link: '/pictures/badge-01.jpg' },
        { judul: 'Arena again', kategori: 'Stadium', link: '/pictures/stadium-01.jpg' },
        // Named like the first row's caption: a category of its own all the same.
        { judul: 'Night', kategori: 'Arena', link: '/pictures/stadium-02.jpg' },
        { judul: 'Kit', kategori: 'Jersey ', link: '/pictures/jersey-01.jpg' },
        { judul: 'Season', kategori: 2024, link: '/pictures/badge-02.jpg' },
        { judul: 'Season two', kategori: '2024', link: '/pictures/badge-03.jpg' },
        { judul: 'Crest two', kategori: 'Badge', link: '/pictures/badge-01.jpg' },
        { judul: 'Nameless', link: '/pictures/badge-04.jpg' },
      ],
      [],
    );

    const report = await check(folder, { checkPictures: false });

    // Each entry is the name, the first row and the number of wallpapers, in order of first
    // appearance. The number 2024 and the text "2024" fall into one category of two, "Jersey "
    // keeps its trailing space, and a record without a category is listed under the empty name.
    expect(report.categories?.map((c) => [c.name, c.first.row, c.wallpapers])).toEqual([
      ['Stadium', 2, 2],
      ['Badge', 3, 2],
      ['Arena', 5, 1],
      ['Jersey ', 6, 1],
      ['2024', 7, 2],
      ['', 10, 1],
    ]);
    expect(codes(report, WALLPAPER_TAB)).toEqual([
      'duplicate-link@2+4',
      'duplicate-link@3+9',
      'category-spaces@6',
      'no-category@10',
    ]);
    // All four findings above are warnings, so a catalogue with only these problems has no errors.
    expect(report.errors).toBe(0);
    expect(report.warnings).toBe(4);
  });

  it('finds the game records that cannot be played as meant', async () => {
    // Rows count from 2 again, so the sound first puzzle gets no finding and " Jonas Eld" is row
    // 10. That row is reported twice because both its name and its description carry a stray
    // space.
    writeCatalogue(
      [],
      [
        puzzle('Tarvo Melk', 1),
        puzzle('Idris Vannok', '2'),
        puzzle('Nikolai Brask', 5),
        puzzle('Mattias Korvenko', undefined),
        puzzle(undefined, 1),
        puzzle('Oskar Lund', 2, { gambar: 7 }),
        puzzle('ABCD', 1),
        puzzle('Emil Rask', 3, { gambar: '' }),
        puzzle(' Jonas Eld', 4, { deskripsi: 'Striker ' }),
        'not a record',
        puzzle('Pavel Dorn', 2, { gambar: 'ftp://127.0.0.1/p.jpg' }),
      ],
    );

    const report = await check(folder, { checkPictures: false });

    expect(codes(report, GAME_TAB)).toEqual([
      'level-not-1-to-4@3',
      'level-not-1-to-4@4',
      'level-not-1-to-4@5',
      'puzzle-unreadable@6',
      'puzzle-unreadable@7',
      'nothing-to-fill@8',
      'no-picture@9',
      'text-spaces@10',
      'text-spaces@10',
      'puzzle-unreadable@11',
      'picture-not-web-address@12',
    ]);
    // Returns the first finding that starts at the row, so for row 10, which has two, it would
    // give only one of the messages.
    const message = (row: number) => report.findings.find((f) => f.tab === GAME_TAB && f.rows[0]?.row === row)?.message;
    expect(message(3)).toMatch(/level "2" is text, not a number/);
    expect(message(6)).toMatch(/"name" is not text: the game passes over this puzzle/);
    expect(message(8)).toMatch(/the game passes over this puzzle/);
    expect(message(9)).toMatch(/the game shows "eror gambar 200"/);
    expect(message(7)).toMatch(/"gambar" is not text/);
  });

  it('checks every address once, a bounded number at a time, and lists the slow and the silent ones', async () => {
    // The quick pictures answer as soon as three checks are open; the slow one well past the slow
    // mark, and the slow mark is far above what a quick answer takes on a busy machine.
    const host = await startPictureHost(3);
    try {
      const slowLink = `${host.url}/1500ms/slow.jpg`;
      // Thirteen records but twelve addresses: nine quick ones in rows 2 to 10, the slow one
      // shared by rows 11 and 12, the silent one in row 13 and one picture from the game tab.
      writeCatalogue(
        [
          ...Array.from({ length: 9 }, (_, i) => ({ kategori: 'Stadium', link: `${host.url}/0ms/p${i}.jpg` })),
          { kategori: 'Stadium', link: slowLink },
          { kategori: 'Badge', link: slowLink },
          { kategori: 'Badge', link: `${host.url}/never/silent.jpg` },
        ],
        [puzzle('Tarvo Melk', 1, { gambar: `${host.url}/0ms/tarvo.jpg` })],
      );
      const progress: [number, number][] = [];

      // The limits are spaced so that each picture can land in only one group: 1500 ms is past the
      // slow mark of 1000 and well short of the 4000 at which the silent one is given up. The
      // concurrency must be no lower than the 3 the host waits for, or its gate might never open.
      const report = await check(folder, {
        concurrency: 3,
        slowMs: 1000,
        pictureTimeoutMs: 4000,
        onProgress: (done, total) => progress.push([done, total]),
      });

      expect(host.requests).toHaveLength(12);
      expect(new Set(host.requests.map((r) => r.path)).size).toBe(12);
      expect(host.requests.every((r) => r.method === 'GET')).toBe(true);
      // Exact from both sides: the gate holds the answers back until three requests overlap, and
      // the concurrency limit forbids a fourth.
      expect(host.mostInFlight()).toBe(3);
      // The slow picture still counts as ok, so the silent one is the only address missing from
      // the 11.
      expect(report.pictures).toMatchObject({ checked: 12, ok: 11 });
      expect(report.pictures?.slow.map((p) => [p.address, p.rows.map((r) => r.row)])).toEqual([[slowLink, [11, 12]]]);
      expect(report.pictures?.failed.map((p) => [p.address, p.status, p.error])).toEqual([
        [`${host.url}/never/silent.jpg`, null, 'no status within 4000 ms'],
      ]);
      expect(codes(report, WALLPAPER_TAB)).toEqual(['duplicate-link@11+12', 'picture-slow@11+12', 'picture-fails@13']);
      // Progress is reported once before any check has finished, so a caller knows the total from
      // the start.
      expect(progress[0]).toEqual([0, 12]);
      expect(progress.at(-1)).toEqual([12, 12]);
    } finally {
      await host.close();
    }
  });
});

describe('feed checker on what each screen shows for a picture', () => {
  it('names the fallback for a wallpaper and "eror gambar 200" for the game, and takes a page for no picture', async () => {
    const host = await startPictureHost();
    try {
      const missing = `${folder.url}/pictures/broken/missing.jpg`;
      const page = `${host.url}/page/ari.jpg`;
      // The missing picture and the page appear on both tabs, in rows 2 and 3 of each. Both local
      // servers use http: as well, yet their pictures are requested, so the scheme alone does not
      // make an address cleartext. The upper-case HTTP: in row 6 has to be recognised like the
      // lower-case one.
      writeCatalogue(
        [
          { kategori: 'Stadium', link: missing },
          { kategori: 'Stadium', link: page },
          // Cleartext to another host: a release build never loads it, so it is not requested.
          { kategori: 'Stadium', link: 'http://pictures.example.test/a.jpg' },
          { kategori: 'Badge', link: 'http://pictures.example.test/a.jpg' },
          { kategori: 'Badge', link: 'HTTP://pictures.example.test/b.jpg' },
        ],
        [
          puzzle('Tarvo Melk', 1, { gambar: missing }),
          puzzle('Ari Volk', 1, { gambar: page }),
          puzzle('Idris Vannok', 1, { gambar: 'http://10.0.2.2:8080/p.jpg' }),
          puzzle('Nikolai Brask', 1, { gambar: `${host.url}/0ms/nikolai.jpg` }),
        ],
      );
      const { fetch, asked } = recordingFetch();

      const report = await check(folder, { fetch });

      // Warnings are left out because rows 4 and 5 share a link, and a shared link brings a
      // duplicate finding of its own.
      const said = (tab: string) =>
        report.findings.filter((f) => f.tab === tab && f.severity === 'error').map((f) => [f.code, f.message]);
      expect(said(WALLPAPER_TAB)).toEqual([
        ['picture-fails', expect.stringMatching(/\(status 404\): the app shows the fallback picture$/)],
        [
          'not-a-picture',
          expect.stringMatching(/answers 200 with text\/html.*not a picture: the app shows the fallback/),
        ],
        ['picture-cleartext', expect.stringMatching(/no cleartext.*: the Android app shows the fallback picture$/)],
        [
          'picture-cleartext',
          expect.stringMatching(/^picture HTTP:\/\/pictures.example.test\/b.jpg is an http: address/),
        ],
      ]);
      expect(said(GAME_TAB)).toEqual([
        ['picture-fails', expect.stringMatching(/\(status 404\): the app's game shows "eror gambar 200"$/)],
        ['not-a-picture', expect.stringMatching(/not a picture: the app's game shows "eror gambar 200"$/)],
        ['picture-cleartext', expect.stringMatching(/the Android app's game shows "eror gambar 200"$/)],
      ]);
      const cleartextRows = report.findings.find((f) => f.code === 'picture-cleartext')?.rows.map((r) => r.row);
      expect(cleartextRows).toEqual([4, 5]);
      // One address on both tabs is checked once, and reported for each tab's rows.
      expect(report.pictures?.failed.map((p) => [p.address, p.rows.map((r) => `${r.tab}@${r.row}`)])).toEqual([
        [missing, ['karvel@2', `${GAME_TAB}@2`]],
        [page, ['karvel@3', `${GAME_TAB}@3`]],
      ]);
      // Only the picture of the game's row 5 passes.
      expect(report.pictures?.ok).toBe(1);
      // Leaving out the feed requests, which have /macros/ in their path, three addresses remain:
      // the missing picture, the page and the one good picture. The cleartext ones are absent, and
      // the two shared ones are asked for once.
      expect(asked.filter((a) => !a.includes('/macros/'))).toHaveLength(3);
    } finally {
      await host.close();
    }
  });
});

describe('feed checker on hostile feeds', () => {
  /** A feed host whose one answer is a 200 with an endless JSON body, or one that says it is huge. */
  async function startEndlessFeed(declaredLength?: number) {
    let sent = 0;
    const server = http.createServer((req, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        ...(declaredLength ? { 'Content-Length': declaredLength } : {}),
      });
      // One chunk holds a thousand complete records, each with a trailing comma, so the list looks
      // valid as far as it goes but never closes.
      const row = Buffer.from('{"kategori":"Stadium","link":"https://cdn.test/a.jpg"},'.repeat(1000));
      // Writes until the response reports a full buffer, and the drain event then starts it again.
      // Ignoring that signal would pile up memory without end in the test process. Once the client
      // has gone, res.destroyed ends the loop.
      const more = () => {
        while (!res.destroyed && res.write(row)) sent += row.length;
      };
      res.write('{"status":"Success","data":[');
      res.on('drain', more);
      more();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      endpoint: `http://127.0.0.1:${port}/macros/s/${DEMO_DEPLOYMENT_ID}/exec`,
      sent: () => sent,
      close: () =>
        new Promise<void>((done) => {
          server.closeAllConnections();
          server.close(() => done());
        }),
    };
  }

  it.each([
    ['an endless body', undefined],
    ['a Content-Length over the limit', 50 * 1024 * 1024],
  ])('stops reading a tab at the size limit on %s, and cannot run', async (_, declared) => {
    const feed = await startEndlessFeed(declared);
    try {
      // The limit is 1 MB against a declared 50 MB or a body with no end. The 20 seconds leave
      // ample time for the size limit to be what stops the reading, not the clock.
      const report = await checkFeed({
        endpoint: feed.endpoint,
        sheet: DEMO_SHEET_ID,
        maxFeedBytes: 1024 * 1024,
        feedTimeoutMs: 20_000,
        checkPictures: false,
      });

      // A tab that is too large goes into couldNotRun rather than the findings, so the report says
      // that the check itself did not take place and blames no row.
      expect(report.couldNotRun).toEqual(['tab "karvel" is larger than 1 MB', `tab "${GAME_TAB}" is larger than 1 MB`]);
      expect(report.tabs.wallpapers.failure).toMatch(/larger than 1 MB \(--max-feed-mb\)/);
      expect(report.findings).toEqual([]);
      // What the host got out before the checker let go: the limit and the sockets' buffers.
      expect(feed.sent()).toBeLessThan(2 * 16 * 1024 * 1024);
    } finally {
      await feed.close();
    }
  });

  it('cannot run when the endpoint is unreachable', async () => {
    // Starting a server and closing it again yields a real port on which nothing listens, so the
    // connection is refused at once instead of running into a time limit.
    const feed = await startEndlessFeed();
    const endpoint = feed.endpoint;
    await feed.close(); // nothing listens there any more

    const report = await checkFeed({ endpoint, sheet: DEMO_SHEET_ID, checkPictures: false });

    expect(report.couldNotRun).toEqual([
      expect.stringMatching(/^tab "karvel" could not be fetched \(HttpError: /),
      expect.stringMatching(/^tab "tebakpemainkarvelnorvalia" could not be fetched/),
    ]);
    expect(report.findings).toEqual([]);
  });

  it('reports values nested deeper than the call stack as the app shows them, and its JSON report still writes', async () => {
    // Twenty thousand nested lists around one word, deep enough that a recursive walk would
    // overflow the call stack.
    const deepText = `${'['.repeat(20_000)}"Stadium"${']'.repeat(20_000)}`;
    // Written by hand: JSON.stringify itself cannot write them.
    writeCatalogue(
      `[{"kategori": ${deepText}, "link": "/pictures/stadium-01.jpg"}, {"kategori": "Badge", "link": ${deepText}}]`,
      `[{"name": "Tarvo Melk", "gambar": "/pictures/players/tarvo-melk.jpg", "deskripsi": "Goalkeeper", "level": ${deepText}}]`,
    );

    const report = await check(folder, { checkPictures: false });

    // The category name is the nested list written out as text, all 40,000 brackets of it. The
    // record whose link is a list keeps its category but has no picture.
    expect(report.categories?.map((c) => [c.name, c.picture])).toEqual([
      [deepText, `${folder.url}/pictures/stadium-01.jpg`],
      ['Badge', ''],
    ]);
    expect(codes(report, WALLPAPER_TAB)).toEqual(['category-not-text@2', 'link-not-text@3']);
    const linkFinding = report.findings.find((f) => f.code === 'link-not-text');
    expect(linkFinding?.message).toMatch(/^link \[\[\[\[.{50,}… is a list, not text/);
    expect(codes(report, GAME_TAB)).toEqual(['level-not-1-to-4@2']);
    // Holds only if the report stores such values as text. The nested lists themselves would
    // overflow JSON.stringify.
    expect(() => JSON.stringify(report, null, 2)).not.toThrow();
    // The text report cuts such a value as its findings do: no line of thousands of characters.
    expect(
      Math.max(
        ...formatReport(report)
          .split('\n')
          .map((line) => line.length),
      ),
    ).toBeLessThan(400);
  });

  it('fails a tab whose status is nested deeper than the call stack with its reason', async () => {
    demo.setFeedFault({
      kind: 'body',
      body: `{"status": ${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}, "data": []}`,
    });

    const report = await check(demo, { checkPictures: false });

    // The prefix shows that the checker rejected the status on purpose: a stack overflow would
    // surface as a RangeError. The closing … shows that the value was cut.
    expect(report.tabs.wallpapers.failure).toMatch(/^FeedFailure: status \{"a":\{"a":.*…$/);
  });
});

describe('feed checker on rows a sheet makes of a checkbox column', () => {
  it('warns of a row that holds nothing but FALSE or 0', async () => {
    // Rows 3 to 5 hold only empty text, FALSE or 0 and are reported. On the game tab row 3 is such
    // a row too, but row 4 is not, because its name has text in it.
    writeCatalogue(
      [
        good(1),
        { judul: '', kategori: '', link: '', aktif: false },
        { judul: '', kategori: '', link: '', urutan: 0 },
        // Every cell of the row unticked, the link's too.
        { judul: false, kategori: false, link: false },
      ],
      [
        puzzle('Tarvo Melk', 1),
        { name: '', gambar: '', deskripsi: '', level: '', aktif: false },
        { name: 'ABCD', gambar: '', deskripsi: '', level: 0 },
      ],
    );

    const report = await check(folder, { checkPictures: false });

    expect(
      report.findings.filter((f) => f.code === 'only-false-or-zero').map((f) => `${f.tab}@${f.rows[0]!.row}`),
    ).toEqual(['karvel@3', 'karvel@4', 'karvel@5', `${GAME_TAB}@3`]);
    expect(report.findings.find((f) => f.code === 'only-false-or-zero')?.severity).toBe('warning');
  });
});

describe('feed checker on text that a terminal would act on', () => {
  // What a terminal acts on rather than shows (the report's own line breaks aside), and a half of a
  // surrogate pair: an emoji cut in two.
  const ACTED_ON = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/;
  // The first half finds a leading surrogate with no trailing one after it, the second a trailing
  // one with no leading one before it. Without the u flag the pattern sees single UTF-16 units, so
  // whole pairs have to be ruled out by the lookarounds.
  const HALF_PAIR = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

  it.each<[string, string, string]>([
    ['a screen clear and a cursor move', '\x1b[2J\x1b[HStadium', '\\x1b[2J\\x1b[HStadium'],
    ['a window title set', '\x1b]0;pwned\x07', '\\x1b]0;pwned\\x07'],
    ['a forged line', 'Badge\r\nResult: no errors, 0 warnings.', 'Badge\\r\\nResult: no errors, 0 warnings.'],
    ['C1 controls and DEL', 'a\u009b31mb\u0085c\u007f', 'a\\x9b31mb\\x85c\\x7f'],
    ['reordering marks', 'gpj.\u202eexe\u2066x\u2069\u200f', 'gpj.\\u202eexe\\u2066x\\u2069\\u200f'],
    ['line separators and a lone half of a pair', 'a\u2028b\ud83d', 'a\\u2028b\\ud83d'],
    ['nothing of ordinary text (accents, emoji)', 'Łódź ✓ 👍🏽 🇳🇴', 'Łódź ✓ 👍🏽 🇳🇴'],
  ])('prints %s escaped', (_, text, printed) => {
    expect(terminalSafe(text)).toBe(printed);
    // JSON knows no \x escape, so the JSON variant needs escapes that a parser accepts and turns
    // back into exactly the original text.
    expect(JSON.parse(terminalSafeJson(JSON.stringify(text)))).toBe(text);
    expect(terminalSafeJson(JSON.stringify(text))).not.toMatch(ACTED_ON);
  });

  it.each<[string, string, number, string]>([
    ['a short text, whole', 'Stadium', 10, 'Stadium'],
    ['exactly the limit in characters though longer in UTF-16 units', '🏟'.repeat(10), 10, '🏟'.repeat(10)],
    ['before an emoji that would not fit', `${'x'.repeat(8)}🏟🏟`, 9, `${'x'.repeat(8)}…`],
    ['an emoji with its skin tone whole or not at all', `${'x'.repeat(7)}👍🏽yz`, 10, `${'x'.repeat(7)}👍🏽…`],
    ['a flag whole or not at all', `${'x'.repeat(7)}🇳🇴yz`, 8, `${'x'.repeat(7)}…`],
    ['a family emoji whole or not at all', `ab👨‍👩‍👧yz`, 6, 'ab…'],
    ['a letter under a thousand accents, inside it', `e${'\u0301'.repeat(1000)}`, 5, `e${'\u0301'.repeat(3)}…`],
  ])('cuts %s', (_, text, max, cut) => {
    // The limit counts code points and includes the … itself. Seven letters and a thumb with its
    // skin tone make 9, so with the … they fill a limit of 10. The family emoji is five code
    // points, too many for the three left after "ab" at a limit of 6, so it goes entirely. Only a
    // first character that is too long by itself, like the e with its accents, is cut inside.
    expect(cutText(text, max)).toBe(cut);
    // Spreading a string yields code points, whereas its length would count most emoji as two.
    expect([...cutText(text, max)].length).toBeLessThanOrEqual(max);
  });

  it('prints hostile categories, names and a 100,000-character picture address escaped and cut', async () => {
    const longAddress = `/pictures/missing/${'a'.repeat(100_000)}.jpg`;
    writeCatalogue(
      [
        {
          kategori: '\x1b[2J\x1b[H\x1b]0;pwned\x07Stadium\r\nResult: no errors, 0 warnings.',
          link: '/pictures/stadium-01.jpg',
        },
        { kategori: `${'Ł'.repeat(78)}👍🏽 and more`, link: '/pictures/stadium-02.jpg' },
        { kategori: 'gpj.\u202eexe\u009b2J\u007f', link: longAddress },
        { kategori: 'Badge', link: `not an address ${'🏟'.repeat(5000)}` },
      ],
      [puzzle('Tarvo\x1b[8m Melk\r\n', 1)],
    );

    const report = await check(folder);
    const text = formatReport(report);
    const lines = text.split('\n');

    expect(text).not.toMatch(ACTED_ON);
    expect(text).not.toMatch(HALF_PAIR);
    // The first category carries a line break followed by a fake result line. Printed raw, it
    // would give the report a second line that starts with Result:.
    expect(lines.filter((line) => line.startsWith('Result:'))).toHaveLength(1);
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(400);
    expect(text).toContain('\\x1b[2J\\x1b[H\\x1b]0;pwned\\x07Stadium\\r\\nResult: no errors');
    // The thumb and its skin tone do not fit behind the 78 letters, so the cut falls before the
    // pair and not between its halves.
    expect(text).toContain(`${'Ł'.repeat(78)}…`);
    expect(text).toContain('gpj.\\u202eexe\\x9b2J\\x7f');
    // The failing address is named by its start and its length.
    expect(report.findings.map((f) => f.code)).toContain('picture-fails');
    // The path alone has 100,022 characters, and the server's address adds a few more depending on
    // its port, so the last three digits are left open.
    expect(text).toMatch(
      /picture http:\/\/127\.0\.0\.1:\d+\/pictures\/missing\/a+… \(100,\d{3} characters\) fails its check/,
    );
    // The JSON report keeps the whole address.
    expect(report.pictures?.failed.map((f) => f.address.length)).toContain(folder.url.length + longAddress.length);
  });

  it('names the first 50 rows of a link on 5,000 rows and counts the rest; the JSON report keeps them all', async () => {
    writeCatalogue(
      Array.from({ length: 5000 }, () => ({ kategori: 'Stadium', link: '/pictures/broken/missing.jpg' })),
      [puzzle('Tarvo Melk', 1)],
    );

    const report = await check(folder);
    const lines = formatReport(report).split('\n');

    const failing = lines.filter((line) => line.includes('fails its check'));
    const shared = lines.filter((line) => line.includes('is on 5000 rows'));
    expect([failing.length, shared.length]).toEqual([1, 1]);
    for (const line of [...failing, ...shared]) {
      // The rows run from 2 to 5001. Three written out, 46 matched by the group and the final 51
      // make the 50 that are named, which leaves 4,950 to be counted.
      expect(line).toMatch(/^ {2}karvel rows 2, 3, 4, (\d+, ){46}51 and 4,950 more: /);
      expect(line.length).toBeLessThan(400);
    }
    expect(report.findings.find((f) => f.code === 'picture-fails')?.rows).toHaveLength(5000);
  });
});

describe('what counts as a picture', () => {
  // Text parts are encoded as UTF-8 and number lists go in as raw bytes. The PNG start needs the
  // second form, since 0x89 written as a character would become two bytes; the byte order mark of
  // the SVG case relies on the first.
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p)))));
  // Several cases differ from a real picture only in part. AVIF and MP4 share ftyp after four
  // bytes and are told apart by the brand that follows; WebP and WAVE share RIFF and differ from
  // the ninth byte on. The HTML page even contains an svg element, so finding that tag somewhere
  // is not enough.
  it.each<[string, Uint8Array, boolean]>([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xdb]), true],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n'), true],
    ['GIF', bytes('GIF89a'), true],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), true],
    ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif'), true],
    [
      'SVG with an XML declaration',
      bytes('\uFEFF<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg">'),
      true,
    ],
    ['an HTML page', bytes('<!DOCTYPE html><html><body><svg></svg>'), false],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypmp42'), false],
    ['JSON', bytes('{"status":"Error"}'), false],
    ['a RIFF file that is no WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), false],
  ])('%s', (_, head, picture) => {
    expect(looksLikePicture(head)).toBe(picture);
  });
});
