/*
 * Tests the demo server over real HTTP: the feed and its redirect, the demo's own catalogue and
 * pictures, static files with byte ranges, the command line program on another catalogue folder,
 * simulated feed faults, and the throttle with its byte counts. Most groups share one server
 * started before the tests, and its fault and throttle are cleared after each test. The static
 * file tests use a second server on a small tree of known bytes, and the closing test starts one
 * of its own because it shuts it down. Paths that a client would tidy up go through a raw socket
 * instead of fetch.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';

import { DEMO_DEPLOYMENT_ID, DEMO_SHEET_ID } from '../../demo/feedIds';
import { ensurePictures } from '../../demo/generatePictures';
import { withDemoNote } from '../../demo/routes/web';
import { startDemoServer, type DemoServer, type FeedFault } from '../../demo/server';

const REPO = path.resolve(__dirname, '../..');
const CATALOGUE = path.join(REPO, 'demo/catalogue');
const WALLPAPER_TAB = 'karvel';
const GAME_TAB = 'tebakpemainkarvelnorvalia';
/**
 * Reads the rows straight from disk, giving the tests something to compare with that didn't pass
 * through the server.
 */
const readRows = (dir: string, tab: string) => JSON.parse(fs.readFileSync(path.join(dir, `${tab}.json`), 'utf8'));

/**
 * Header names are lower-cased, and of a repeated header the last value stays. The body is decoded
 * as latin1, one character per byte, so text beyond ASCII would not read back as written.
 */
interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

// A request written byte for byte, so no client normalises the path first.
function rawGet(port: number, target: string, host = `127.0.0.1:${port}`): Promise<RawResponse> {
  // Resolves when the socket closes, which the Connection: close header brings about once the
  // response is sent. An error rejects first, and the resolve from the later close is then
  // ignored.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('connect', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`, 'latin1'),
    );
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      const split = text.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = text.slice(0, split).split('\r\n');
      const headers: Record<string, string> = {};
      // Cut at the first colon only, since values may hold more of them: a date such as "Mon, 01
      // Jan 2001 00:00:00 GMT" keeps its time.
      for (const l of lines) headers[l.slice(0, l.indexOf(':')).toLowerCase()] = l.slice(l.indexOf(':') + 1).trim();
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: text.slice(split + 4) });
    });
  });
}

let tmp: string;
let server: DemoServer;

// The long timeout leaves room for drawing the whole set of pictures on a first run.
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'karvel-demo-'));
  fs.mkdirSync(path.join(tmp, 'web'));
  fs.writeFileSync(path.join(tmp, 'web/index.html'), '<!doctype html><title>APP SHELL</title>');
  await ensurePictures(); // first run draws them all; the CLI tests reuse them
  server = await startDemoServer({ port: 0, webDir: path.join(tmp, 'web'), catalogueDir: CATALOGUE });
}, 180_000);

afterAll(async () => {
  await server?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

// The fault and the throttle stay set on the shared server until changed. Clearing them here keeps
// a failed test from spoiling the ones after it. The request statistics are not reset, so tests
// that count do that themselves.
afterEach(() => {
  server.setFeedFault(null);
  server.setThrottle(null);
});

describe('feed', () => {
  it.each([WALLPAPER_TAB, GAME_TAB])('redirects %s to its rows, with links on the origin asked', async (tab) => {
    // Manual redirect mode exposes the 302 that fetch would otherwise follow unseen.
    const first = await fetch(server.feedUrl(tab), { redirect: 'manual' });
    expect(first.status).toBe(302);
    const location = first.headers.get('location') ?? '';
    expect(location).toMatch(/^\/macros\/echo\?user_content_key=/);
    expect(location).not.toContain(DEMO_SHEET_ID); // the token is opaque

    // Same echo address, asked for under its other loopback name and a forwarded port.
    const echo = await rawGet(server.port, location, 'localhost:4321');
    expect(echo.status).toBe(200);
    expect(echo.headers['content-type']).toMatch(/^application\/json/);
    const envelope = JSON.parse(echo.body);
    const key = tab === WALLPAPER_TAB ? 'link' : 'gambar';
    const expected = readRows(CATALOGUE, tab).map((row: Record<string, string>) => ({
      ...row,
      [key]: `http://localhost:4321${row[key]}`,
    }));
    expect(envelope).toEqual({ status: 'Success', data: expected });

    const followed = await (await fetch(server.feedUrl(tab))).json();
    // The same row asked for through the server's real address carries that origin instead, so the
    // origin belongs to each request and isn't fixed by the first.
    expect(followed.data[0][key]).toBe(`${server.url}${expected[0][key].replace('http://localhost:4321', '')}`);
  });

  it.each([
    ['a wrong sheet id', `id=1Wrong-sheet&tabAplikasi=${WALLPAPER_TAB}`],
    ['no sheet id', `tabAplikasi=${WALLPAPER_TAB}`],
    ['an unknown tab', `id=${DEMO_SHEET_ID}&tabAplikasi=nope`],
    ['no tab', `id=${DEMO_SHEET_ID}`],
    ['a tab that climbs out', `id=${DEMO_SHEET_ID}&tabAplikasi=..%2Fcatalogue%2Fkarvel`],
  ])('answers %s with status 200 and an error envelope', async (_, query) => {
    const res = await fetch(`${server.url}/macros/s/${DEMO_DEPLOYMENT_ID}/exec?${query}`);
    // These failures look like a success at HTTP level, so a client has to read the envelope's
    // status to notice them.
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.status).toBe('Error');
    expect(typeof body.message).toBe('string');
    expect(body).not.toHaveProperty('data');
  });

  // Unlike a wrong sheet or tab, a wrong deployment is answered with an HTTP error and an HTML
  // page, so there is no envelope to parse.
  it('answers an unknown deployment with a 404 page', async () => {
    const res = await fetch(
      `${server.url}/macros/s/AKfycbxSomeoneElse/exec?id=${DEMO_SHEET_ID}&tabAplikasi=${WALLPAPER_TAB}`,
    );
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  });
});

describe('default catalogue', () => {
  it('has working pictures for every row but the three deliberately broken ones', async () => {
    const wallpapers = readRows(CATALOGUE, WALLPAPER_TAB);
    const players = readRows(CATALOGUE, GAME_TAB);
    // Lower bounds rather than exact counts, so rows can be added to the catalogue without
    // touching this test.
    expect(wallpapers.length).toBeGreaterThanOrEqual(40);
    expect(new Set(wallpapers.map((r: { kategori: string }) => r.kategori)).size).toBeGreaterThanOrEqual(5);
    const links: string[] = [
      ...wallpapers.map((r: { link: string }) => r.link),
      ...players.map((r: { gambar: string }) => r.gambar),
    ];
    // Promise.all returns the results in the order of the links, whichever answers first, so the
    // broken ones can be compared as an ordered list.
    const statuses = await Promise.all(
      links.map(async (link) => {
        // HEAD gives the status and type without transferring each picture.
        const res = await fetch(server.url + link, { method: 'HEAD' });
        return [link, res.status, res.headers.get('content-type')] as const;
      }),
    );
    const broken = statuses.filter(([, status]) => status !== 200);
    // The third is the first row of its category, so the category list shows it too.
    expect(broken.map(([link, status]) => [link, status])).toEqual([
      ['/pictures/broken/missing.jpg', 404],
      ['/pictures/broken/500.jpg', 500],
      ['/pictures/broken/missing.jpg', 404],
    ]);
    expect(statuses.filter(([, s]) => s === 200).every(([, , type]) => type === 'image/jpeg')).toBe(true);
    const brokenRows = wallpapers.filter((r: { link: string }) => r.link.includes('/broken/'));
    // The first two broken wallpapers must lie in different categories, and the first of them may
    // not open the sheet.
    expect(brokenRows[0].kategori).not.toBe(brokenRows[1].kategori);
    expect(wallpapers.indexOf(brokenRows[0])).toBeGreaterThan(0);
  });

  // Each level shows the player's name with these letters uncovered.
  it.each([
    [1, [0, 1, 2, 3]],
    [2, [0, 5, 1, 8, 12, 3]],
    [3, [0, 1, 9, 6, 2, 3]],
    [4, [0, 1, 2, 3]],
  ])('level %i has at least two names whose revealed positions are letters', (level, positions) => {
    // Beside these the catalogue holds names the game has to cope with (too short for the level,
    // a trailing space, nothing to fill), so not every row of a level qualifies.
    const rows = readRows(CATALOGUE, GAME_TAB).filter((r: { level: number }) => r.level === level);
    // A name qualifies when it is plain words, long enough, and has a letter at each uncovered
    // position. For level 2 the highest position is 12, so it needs 13 characters; for level 1
    // position 3 would allow 4, but the minimum of 5 applies. A space at an uncovered position
    // fails the last pattern.
    const plain = rows.filter(
      ({ name }: { name: string }) =>
        /^[A-Za-z]+( [A-Za-z]+)*$/.test(name) &&
        name.length >= Math.max(5, Math.max(...positions) + 1) &&
        /^[A-Za-z]+$/.test(positions.map((p) => name[p]).join('')),
    );
    expect(plain.length).toBeGreaterThanOrEqual(2);
  });

  it('draws phone-sized wallpapers, square player portraits and a portrait fallback', async () => {
    // Decodes the served bytes, so the dimensions are those of the actual image and a reply that
    // isn't a JPEG fails here.
    const size = async (p: string) => {
      const buf = Buffer.from(await (await fetch(`${server.url}/pictures/${p}`)).arrayBuffer());
      const { width, height } = jpeg.decode(buf, { useTArray: true });
      return [width, height, buf.length];
    };
    const [ww, wh, wBytes] = await size('stadium-01.jpg');
    expect([ww, wh]).toEqual([1080, 1920]);
    expect(wBytes).toBeGreaterThan(100_000);
    const [pw, ph] = await size('players/tarvo-melk.jpg');
    expect(pw).toBe(ph);
    const [fw, fh] = await size('fallback.jpg');
    expect(fh).toBeGreaterThan(fw);
  });
});

describe('static files', () => {
  // Each byte tells where it sits, so a part sent from the wrong place shows.
  const ranged = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7 + (i >> 8)) % 256));
  // A separate server whose folders hold only the files written below, so exact contents and sizes
  // can be expected.
  let fixture: DemoServer;
  // A function because tmp is still unset while the describe body runs; it gets its value in the
  // outer beforeAll.
  const root = () => path.join(tmp, 'static');

  beforeAll(async () => {
    const r = root();
    fs.mkdirSync(path.join(r, 'web/_expo/static/js'), { recursive: true });
    fs.mkdirSync(path.join(r, 'pictures'), { recursive: true });
    // Lies one level above both served folders, where a path that climbs out by one step would
    // reach it.
    fs.writeFileSync(path.join(r, 'secret.txt'), 'TOP-SECRET');
    fs.writeFileSync(path.join(r, 'web/index.html'), 'APP SHELL');
    for (const f of [
      'app.js',
      'style.css',
      'mod.wasm',
      'font.ttf',
      'icon.svg',
      'app.js.map',
      'favicon.ico',
      'logo.png',
    ]) {
      fs.writeFileSync(path.join(r, 'web', f), `content of ${f}`);
    }
    fs.writeFileSync(path.join(r, 'web/_expo/static/js/index-abc.js'), 'bundle');
    // 5000 bytes of value 7, which the table of served files below expects as the character \x07
    // repeated 5000 times.
    fs.writeFileSync(path.join(r, 'pictures/a.jpg'), Buffer.alloc(5000, 7));
    // Multiplying by 7 alone would repeat every 256 bytes; adding the block number shifts each
    // block by one. Byte 10 is 70 and byte 266 is 71, so a part sent from exactly one block off is
    // noticed as well.
    fs.writeFileSync(path.join(r, 'pictures/ranged.jpg'), ranged);
    // Written a minute ago, so its date names this copy alone.
    const aMinuteAgo = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(r, 'pictures/ranged.jpg'), aMinuteAgo, aMinuteAgo);
    // Same bytes with a current date, for the test of a file changed within the second its date
    // names.
    fs.writeFileSync(path.join(r, 'pictures/fresh.jpg'), ranged);
    fs.writeFileSync(path.join(r, 'pictures/empty.jpg'), '');
    // One symlink leads from the pictures to the secret file, the other from the web folder to the
    // folder above it; neither may be followed out.
    fs.symlinkSync(path.join(r, 'secret.txt'), path.join(r, 'pictures/link.jpg'));
    fs.symlinkSync(r, path.join(r, 'web/escape'));
    // No catalogue folder is named, so the demo's own applies, which is why the shell is expected
    // with its note.
    fixture = await startDemoServer({ port: 0, webDir: path.join(r, 'web'), picturesDir: path.join(r, 'pictures') });
  });

  // Only the server is closed here; the files go with tmp in the outer afterAll, which runs after
  // this one.
  afterAll(() => fixture.close());

  it.each([
    '/pictures/../secret.txt',
    '/../secret.txt',
    '/pictures/%2e%2e/secret.txt',
    '/pictures/%2E%2E%2Fsecret.txt',
    '/pictures/..%2fsecret.txt',
    '/pictures/%252e%252e%252fsecret.txt',
    '/pictures/..\\secret.txt',
    '/pictures/%5c..%5csecret.txt',
    '/pictures/%c0%ae%c0%ae/secret.txt',
    '/pictures/a.jpg%00.txt',
    '/pictures/a.jpg\0',
    '/pictures/link.jpg',
    '/escape/secret.txt',
    '/pictures/%2f{encoded root}%2fsecret.txt',
    '/{root}/secret.txt',
    'http://127.0.0.1/../secret.txt',
  ])('never serves a file outside its folders: %j', async (target) => {
    // Filled in at run time, since the table is evaluated before the temporary folder exists. With
    // a root of /tmp/d/static, "/{root}/secret.txt" becomes "//tmp/d/static/secret.txt", an
    // absolute path after a slash.
    const absolute = target.replace('{encoded root}', encodeURIComponent(root())).replace('{root}', root());
    const res = await rawGet(fixture.port, absolute);
    // Either refusal is accepted; the check on the body is what shows that nothing leaked.
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toContain('TOP-SECRET');
  });

  it.each([
    // With the demo's own catalogue the shell carries its note on the broken pictures.
    ['/', 'text/html', 'no-cache', withDemoNote('APP SHELL')],
    ['/some/route', 'text/html', 'no-cache', withDemoNote('APP SHELL')],
    ['/app.js', 'text/javascript', 'no-cache', 'content of app.js'],
    ['/style.css', 'text/css', 'no-cache', 'content of style.css'],
    ['/mod.wasm', 'application/wasm', 'no-cache', 'content of mod.wasm'],
    ['/font.ttf', 'font/ttf', 'no-cache', 'content of font.ttf'],
    ['/icon.svg', 'image/svg+xml', 'no-cache', 'content of icon.svg'],
    ['/app.js.map', 'application/json', 'no-cache', 'content of app.js.map'],
    ['/favicon.ico', 'image/x-icon', 'no-cache', 'content of favicon.ico'],
    ['/_expo/static/js/index-abc.js', 'text/javascript', 'immutable', 'bundle'],
    ['/pictures/a.jpg', 'image/jpeg', 'public, max-age=86400', '\x07'.repeat(5000)],
  ])('serves %s as %s', async (p, type, cache, body) => {
    const res = await fetch(fixture.url + p);
    expect(res.status).toBe(200);
    // The plus of "image/svg+xml" is escaped because a pattern would read it as a repeat of the g.
    // Matching just the start leaves room for a charset after the type.
    expect(res.headers.get('content-type')).toMatch(new RegExp(`^${type.replace('+', '\\+')}`));
    expect(res.headers.get('cache-control')).toContain(cache);
    // Counted in bytes rather than characters, as Content-Length is; the two differ as soon as a
    // body holds text beyond ASCII.
    expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(body)));
    expect(await res.text()).toBe(body);
  });

  // A browser resumes a picture it was cut off from with a range that names the copy it holds.
  it.each([
    ['the rest of the file', { Range: 'bytes=4990-' }, 206, 'bytes 4990-4999/5000', [4990, 5000]],
    ['a span', { Range: 'bytes=10-19' }, 206, 'bytes 10-19/5000', [10, 20]],
    ['a span with the unit in capitals', { Range: 'Bytes=10-19' }, 206, 'bytes 10-19/5000', [10, 20]],
    ['a span past the end, cut at the end', { Range: 'bytes=4995-9000' }, 206, 'bytes 4995-4999/5000', [4995, 5000]],
    ['the last bytes', { Range: 'bytes=-3' }, 206, 'bytes 4997-4999/5000', [4997, 5000]],
    ['more last bytes than there are', { Range: 'bytes=-99999999999999999999' }, 206, 'bytes 0-4999/5000', [0, 5000]],
    [
      'a range of the copy it holds',
      { Range: 'bytes=100-', 'If-Range': '{etag}' },
      206,
      'bytes 100-4999/5000',
      [100, 5000],
    ],
    [
      'a range of the copy of its date',
      { Range: 'bytes=100-', 'If-Range': '{date}' },
      206,
      'bytes 100-4999/5000',
      [100, 5000],
    ],
    ['a range of another copy', { Range: 'bytes=100-', 'If-Range': '"other"' }, 200, null, [0, 5000]],
    ['a range of a weak tag of the copy', { Range: 'bytes=100-', 'If-Range': 'W/{etag}' }, 200, null, [0, 5000]],
    [
      'a range of a copy of another date',
      { Range: 'bytes=100-', 'If-Range': 'Mon, 01 Jan 2001 00:00:00 GMT' },
      200,
      null,
      [0, 5000],
    ],
    ['several ranges', { Range: 'bytes=0-1,5-6' }, 200, null, [0, 5000]],
    ['another unit', { Range: 'items=0-1' }, 200, null, [0, 5000]],
    ['a range that ends before it starts', { Range: 'bytes=9-3' }, 200, null, [0, 5000]],
    ['a range past the end', { Range: 'bytes=5000-' }, 416, 'bytes */5000', [0, 0]],
    ['a start too large for a number', { Range: 'bytes=99999999999999999999-' }, 416, 'bytes */5000', [0, 0]],
    ['no last bytes', { Range: 'bytes=-0' }, 416, 'bytes */5000', [0, 0]],
  ] as const)('answers a request for %s', async (_, asked, status, contentRange, [from, to]) => {
    // A plain request first, to learn the tag and date of the current copy; they can't be written
    // in the table because they depend on the file.
    const first = await fetch(`${fixture.url}/pictures/ranged.jpg`);
    const [etag, date] = [first.headers.get('etag') as string, first.headers.get('last-modified') as string];
    // Reads the body to its end, so the first response is finished before the range is asked for.
    await first.arrayBuffer();
    // Puts the real values in place of {etag} and {date}. "W/{etag}" turns into a weak form of the
    // true tag, which If-Range must not accept, so the whole file is due.
    const headers = Object.fromEntries(
      Object.entries(asked).map(([name, value]) => [name, value.replace('{etag}', etag).replace('{date}', date)]),
    );
    const res = await fetch(`${fixture.url}/pictures/ranged.jpg`, { headers });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    // The very bytes of that part of the file, not only as many.
    expect(Buffer.from(await res.arrayBuffer()).equals(ranged.subarray(from, to))).toBe(true);
    if (status !== 416) expect(res.headers.get('accept-ranges')).toBe('bytes');
  });

  it('sends the whole of a file written within the second its date names', async () => {
    const file = path.join(root(), 'pictures/fresh.jpg');
    const now = new Date();
    // Setup may have run some seconds earlier, so the date is set anew right before the request.
    fs.utimesSync(file, now, now);
    const first = await fetch(`${fixture.url}/pictures/fresh.jpg`);
    const date = first.headers.get('last-modified') as string;
    await first.arrayBuffer();
    const res = await fetch(`${fixture.url}/pictures/fresh.jpg`, {
      headers: { Range: 'bytes=100-', 'If-Range': date },
    });
    // Last-Modified counts whole seconds, so a second write within the same second would carry the
    // same date. Such a date can't prove that the client's part belongs to this copy, and joining
    // parts of two copies would corrupt the picture; hence the whole file.
    expect([res.status, res.headers.get('content-range')]).toEqual([200, null]);
    expect(Buffer.from(await res.arrayBuffer()).equals(ranged)).toBe(true);
    // Its tag still names the copy exactly.
    const etag = first.headers.get('etag') as string;
    const byTag = await fetch(`${fixture.url}/pictures/fresh.jpg`, {
      headers: { Range: 'bytes=100-', 'If-Range': etag },
    });
    expect(byTag.status).toBe(206);
    await byTag.arrayBuffer();
  });

  it('answers a range of an empty file or of a HEAD with the whole file', async () => {
    // An empty file has no last five bytes to send, and a HEAD has no body to cut, so both are
    // answered as if no range had been asked for.
    for (const [method, file, range] of [
      ['GET', 'empty.jpg', 'bytes=-5'],
      ['HEAD', 'ranged.jpg', 'bytes=10-19'],
    ]) {
      const res = await fetch(`${fixture.url}/pictures/${file}`, { method, headers: { Range: range } });
      expect([method, file, res.status, res.headers.get('content-range')]).toEqual([method, file, 200, null]);
      // For HEAD the length is that of the whole file, 5000, although no byte of it is sent.
      expect(res.headers.get('content-length')).toBe(file === 'empty.jpg' ? '0' : '5000');
      expect((await res.arrayBuffer()).byteLength).toBe(0);
    }
  });

  // A missing path with a file extension must not get the app shell, which "/some/route" above
  // does receive; a script request would otherwise be answered with HTML.
  it.each(['/missing.js', '/pictures/missing.jpg', '/pictures/', '/pictures/broken/missing.jpg'])(
    'answers %s with 404',
    async (p) => {
      expect((await fetch(fixture.url + p)).status).toBe(404);
    },
  );
});

describe('another catalogue folder', () => {
  const children: ChildProcess[] = [];
  // Stops processes left over from a failed test; those that already exited have an exit code and
  // are skipped.
  afterAll(() => children.forEach((c) => c.exitCode === null && c.kill('SIGKILL')));

  // A publisher's sheet can hold anything; only string links starting with "/" move.
  const messy: unknown[] = [
    { kategori: 'Own', link: '/pictures/own.jpg', judul: 'kept as is' },
    { kategori: 'Own', link: 'https://elsewhere.test/b.jpg' },
    { kategori: 'Own', link: 'relative.jpg' },
    { kategori: 'Own', link: 42 },
    { kategori: 'Own' },
    null,
    'not a record',
    ['a', 'list'],
    { gambar: '/pictures/p.jpg', link: ['/x'] },
  ];
  // What the feed should return for the messy rows. Index 0 and index 8 get the origin on their
  // picture link, and 1 to 7 come back untouched, odd types included. In the last row the link is
  // a list, so it stays while gambar beside it is changed.
  const rewritten = (origin: string) => [
    { ...(messy[0] as object), link: `${origin}/pictures/own.jpg` },
    ...messy.slice(1, 8),
    { gambar: `${origin}/pictures/p.jpg`, link: ['/x'] },
  ];

  // Starts the program on a free port and resolves once it has printed its address. Each process
  // is recorded in children before anything can fail, so the cleanup finds it.
  function startCli(args: string[], env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
    const child = spawn(process.execPath, [path.join(REPO, 'demo/cli.js'), '--port', '0', ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    return new Promise((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d) => {
        out += d;
        // The pattern includes the slash and line break after the port, so an address split
        // between two chunks, say after ":43", isn't taken with half its port. The address has to
        // be the first thing printed.
        const m = /^Wallpaper Karvel Norvalia demo: (http:\/\/127\.0\.0\.1:\d+)\/\n/.exec(out);
        if (m) resolve({ child, url: m[1] });
      });
      // Reports an early exit together with the output so far. The exit at the end of a test also
      // gets here, but by then the promise is settled and the reject does nothing.
      child.once('exit', (code) => reject(new Error(`cli exited with ${code}: ${out}`)));
    });
  }

  // Each case turns the folder into arguments and environment, so the option and the variable go
  // through the same checks.
  it.each<[string, (dir: string) => [string[], Record<string, string>]]>([
    ['--catalogue', (dir) => [['--catalogue', dir], {}]],
    ['DEMO_CATALOGUE', (dir) => [[], { DEMO_CATALOGUE: dir }]],
  ])('serves the folder named by %s and stops on SIGTERM', async (_, how) => {
    const dir = fs.mkdtempSync(path.join(tmp, 'catalogue-'));
    // Just the wallpaper tab is written, which makes the request for the game tab further down
    // fail by design.
    fs.writeFileSync(path.join(dir, 'karvel.json'), JSON.stringify(messy));
    const [args, env] = how(dir);
    const { child, url } = await startCli([...args], env);
    const body = await (
      await fetch(`${url}/macros/s/${DEMO_DEPLOYMENT_ID}/exec?id=${DEMO_SHEET_ID}&tabAplikasi=karvel`)
    ).json();
    expect(body).toEqual({ status: 'Success', data: rewritten(url) });
    const game = await (
      await fetch(`${url}/macros/s/${DEMO_DEPLOYMENT_ID}/exec?id=${DEMO_SHEET_ID}&tabAplikasi=${GAME_TAB}`)
    ).json();
    expect(game.status).toBe('Error'); // that folder has no game tab
    // Registered before the signal goes out, so a quick exit isn't missed.
    const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve([code, signal])));
    child.kill('SIGTERM');
    // Code 0 with no signal means the program handled SIGTERM and ended by itself; one killed by
    // it would give [null, "SIGTERM"].
    expect(await exited).toEqual([0, null]);
  });
});

describe('feed faults', () => {
  // Called inside the tests, because the server doesn't exist yet when this describe body runs.
  const feed = () => server.feedUrl(WALLPAPER_TAB);

  it.each<[string, FeedFault, number, RegExp, (body: string) => void]>([
    ['an error status', { kind: 'status', status: 503 }, 503, /^text\/html/, (b) => expect(b).toMatch(/<html/i)],
    ['an HTML page with status 200', { kind: 'html' }, 200, /^text\/html/, (b) => expect(b).toMatch(/<html/i)],
    [
      'an exact body',
      { kind: 'body', body: '{"status":"success","data":null}' },
      200,
      /^application\/json/,
      (b) => expect(b).toBe('{"status":"success","data":null}'),
    ],
    [
      'a body of another type',
      { kind: 'body', body: '[1,2]', contentType: 'text/plain' },
      200,
      /^text\/plain/,
      (b) => expect(b).toBe('[1,2]'),
    ],
  ])('answers %s until cleared', async (_, fault, status, type, checkBody) => {
    server.setFeedFault(fault);
    const res = await fetch(feed());
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(type);
    checkBody(await res.text());
    // Clearing the fault has to bring the normal rows back without a restart.
    server.setFeedFault(null);
    expect((await (await fetch(feed())).json()).status).toBe('Success');
  });

  // The count replaces the single redirect of the normal feed: with 0 the first answer already
  // holds the rows, with 6 they come in the seventh.
  it.each([0, 1, 5, 6])('sends exactly %i redirects before the rows', async (hops) => {
    server.setFeedFault({ kind: 'redirects', hops });
    let res = await fetch(feed(), { redirect: 'manual' });
    let seen = 0;
    // The bound of 20 ends the loop if the redirects never stop, and the count below then fails
    // instead of the test hanging.
    while (res.status === 302 && seen < 20) {
      seen++;
      // The location may be a path without an origin, so it is resolved against the server's
      // address.
      res = await fetch(new URL(res.headers.get('location')!, server.url), { redirect: 'manual' });
    }
    expect(seen).toBe(hops);
    expect((await res.json()).status).toBe('Success');
  });

  it('waits before answering when delayed', async () => {
    server.setFeedFault({ kind: 'delay', ms: 300 });
    const started = Date.now();
    expect((await (await fetch(feed())).json()).status).toBe('Success');
    // Ten milliseconds below the delay of 300, since timers and the clock round to whole
    // milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('resets the connection', async () => {
    server.setFeedFault({ kind: 'reset' });
    // With the connection reset there is no response at all, so fetch itself rejects instead of
    // returning an error status.
    await expect(fetch(feed())).rejects.toThrow();
  });

  it('refuses a fault it does not know', () => {
    // The cast gets past the type check, so the server's own check at run time is what is tested.
    // It throws straight from the call, before any request is made.
    expect(() => server.setFeedFault({ kind: 'slow' } as unknown as FeedFault)).toThrow(TypeError);
  });

  it('still closes while a reply never starts and another never ends', async () => {
    // A server of its own, because this test closes it and the shared one is still needed
    // afterwards.
    const own = await startDemoServer({ port: 0, webDir: path.join(tmp, 'web') });
    own.setFeedFault({ kind: 'hang' });
    // Both outcomes are turned into words at once, so the later rejection is already handled while
    // the test waits for other things.
    const neverStarted = fetch(own.feedUrl(WALLPAPER_TAB)).then(
      () => 'answered',
      () => 'failed',
    );
    const exec = `/macros/s/${DEMO_DEPLOYMENT_ID}/exec`;
    // Waits until the first request has been counted. Switching the fault earlier could give that
    // request the second fault, and then no reply would be left that never starts. The counts are
    // kept by path without the query, hence the bare path as key.
    while (!own.stats().requestsByPath[exec]) await new Promise((r) => setTimeout(r, 10));
    own.setFeedFault({ kind: 'hang-body' });
    const headersOnly = await fetch(own.feedUrl(WALLPAPER_TAB));
    // The headers do arrive with this fault, so fetch resolves; it is reading the body that hangs.
    expect(headersOnly.status).toBe(200);
    const neverEnded = headersOnly.text().then(
      () => 'answered',
      () => 'failed',
    );
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await own.close();
    // At once, not after the 5 s an idle keep-alive socket would hold it (with room for a busy machine).
    expect(Date.now() - started).toBeLessThan(4_000);
    // Closing has to break off both requests; one still pending would keep this line waiting until
    // the test times out.
    expect(await Promise.all([neverStarted, neverEnded])).toEqual(['failed', 'failed']);
  });
});

describe('throttle and byte counts', () => {
  const picture = '/pictures/stadium-01.jpg';
  // Taken from the file on disk, so the byte counts are checked against something other than the
  // server's own headers.
  const fileSize = () => fs.statSync(path.join(server.picturesDir, 'stadium-01.jpg')).size;

  it('counts every body byte of finished downloads, per path', async () => {
    server.resetStats();
    // Each body is read to its end before the next request, so two complete downloads are counted.
    for (let i = 0; i < 2; i++) await (await fetch(server.url + picture)).arrayBuffer();
    expect(server.stats().bytesByPath[picture]).toBe(2 * fileSize());
    expect(server.stats().requestsByPath[picture]).toBe(2);
    server.resetStats();
    // A reset must empty each of these counters, not just the two used above.
    expect(server.stats()).toEqual({
      bytesByPath: {},
      requestsByPath: {},
      unknownPaths: { requests: 0, bytes: 0 },
      tabBuilds: 0,
    });
  });

  it('paces pictures and counts an aborted download for what was sent', async () => {
    // At 20,000 bytes a second, chunks of 2,000 leave about ten times a second, so this picture of
    // over 100,000 bytes would take more than five seconds and the abort falls well inside it.
    server.setThrottle(20_000);
    server.resetStats();
    const abort = new AbortController();
    const res = await fetch(server.url + picture, { signal: abort.signal });
    expect(res.headers.get('content-length')).toBe(String(fileSize()));
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(first.value!.length).toBeLessThanOrEqual(4_000); // a chunk or two of 2 000 bytes
    abort.abort();
    // Gives the server time to notice that the client has gone before its count is read.
    await new Promise((r) => setTimeout(r, 500));
    const sent = server.stats().bytesByPath[picture];
    expect(sent).toBeGreaterThan(0);
    // A server that counted the announced length, or went on sending at full speed, would exceed a
    // tenth of the file.
    expect(sent).toBeLessThan(fileSize() / 10);
    // Nothing more goes out once the client is gone.
    await new Promise((r) => setTimeout(r, 300));
    expect(server.stats().bytesByPath[picture]).toBe(sent);
  });

  it('keeps to the rate for a whole download', async () => {
    const small = '/pictures/players/tarvo-melk.jpg';
    const size = fs.statSync(path.join(server.picturesDir, 'players/tarvo-melk.jpg')).size;
    // A rate of twice the file's size per second, so the duration stays near half a second even if
    // the picture is redrawn with another size.
    server.setThrottle(size * 2); // about half a second, the first chunk going at once
    const started = Date.now();
    const body = await (await fetch(server.url + small)).arrayBuffer();
    const elapsed = Date.now() - started;
    expect(body.byteLength).toBe(size);
    // Set below the half second because the first chunk isn't waited for; without any pacing a
    // local download would end far sooner.
    expect(elapsed).toBeGreaterThanOrEqual(350);
    // About half a second; the upper bound only catches a pacing gone far off, on a busy machine too.
    expect(elapsed).toBeLessThan(5_000);
  });
});
