import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEMO_DEPLOYMENT_ID, DEMO_SHEET_ID } from '../../demo/feedIds';
import { startDemoServer, type DemoServer } from '../../demo/server';

// A publisher previews a sheet export whose pictures sit next to it, not online yet.

const REPO = path.resolve(__dirname, '../..');
/**
 * Serves both as the tab name in the feed query and as the name of the JSON file in the sheet
 * folder, so the two have to stay equal.
 */
const GAME_TAB = 'tebakpemainkarvelnorvalia';
const SECRET = 'TOP-SECRET';

let tmp: string;
let sheet: string;
let outside: string;
let server: DemoServer;

const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
};

// A request written byte for byte, so no client normalises the path first.
function rawGet(port: number, target: string): Promise<{ status: number; body: string }> {
  // The request asks for Connection: close, so the socket's close marks the end of the response.
  // After an error the promise is already rejected, and the resolve from the close that follows
  // has no effect.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('connect', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`, 'latin1'),
    );
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      // "HTTP/1.1 404 Not Found" split at spaces gives 404 as its second part. A connection closed
      // without any reply gives NaN and an empty body, which fails the status checks below.
      resolve({ status: Number(text.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    });
  });
}

const feedRows = async (url: string, tab: string) => {
  const res = await fetch(`${url}/macros/s/${DEMO_DEPLOYMENT_ID}/exec?id=${DEMO_SHEET_ID}&tabAplikasi=${tab}`);
  const body = await res.json();
  // A failed lookup can also come with HTTP status 200, so the envelope's own status is what tells
  // whether there are rows.
  expect(body.status).toBe('Success');
  return body.data as Record<string, unknown>[];
};

beforeAll(async () => {
  // The temp directory may itself be a symlink, as on macOS. Resolving it first keeps the paths
  // here equal to the resolved one the command line test expects in the printed output.
  tmp = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'karvel-preview-')));
  sheet = path.join(tmp, 'sheet');
  outside = path.join(tmp, 'outside');
  write(path.join(outside, 'secret.jpg'), SECRET);

  // Order and counts matter: the first test takes the first four rows by position, and a later one
  // expects exactly four rows of the kategori "Escape".
  write(
    path.join(sheet, 'karvel.json'),
    JSON.stringify([
      { kategori: 'Own', link: '/pictures/own.jpg' },
      { kategori: 'Own', link: '/shots/stadium.png' },
      { kategori: 'Own', link: '/pictures/fallback.jpg' },
      { kategori: 'Own', link: '/inner.jpg' },
      // Rows that try to leave the folder: the address the app asks for stays inside it.
      { kategori: 'Escape', link: '/../outside/secret.jpg' },
      { kategori: 'Escape', link: '/pictures/%2e%2e/%2e%2e/outside/secret.jpg' },
      { kategori: 'Escape', link: `/${path.join(outside, 'secret.jpg')}` },
      { kategori: 'Escape', link: '/escape.jpg' },
    ]),
  );
  write(path.join(sheet, `${GAME_TAB}.json`), JSON.stringify([{ name: 'Ari', gambar: '/players/ari.webp' }]));
  write(path.join(sheet, 'pictures/own.jpg'), 'SHEET OWN');
  write(path.join(sheet, 'shots/stadium.png'), 'SHEET STADIUM');
  write(path.join(sheet, 'players/ari.webp'), 'SHEET ARI');
  // The web export below has a file at the same path with another text, which shows which of the
  // two wins.
  write(path.join(sheet, 'assets/logo.png'), 'SHEET LOGO');
  write(path.join(sheet, 'notes.txt'), 'SHEET NOTES');
  // These names end like a picture, so the leading dot of the file or of its folder is what sets
  // them apart from the ones served.
  write(path.join(sheet, '.hidden.jpg'), 'SHEET HIDDEN');
  write(path.join(sheet, '.private/x.jpg'), 'SHEET HIDDEN');
  // A folder named like a picture: asking for it must give neither a listing nor the page inside.
  write(path.join(sheet, 'folder.jpg/index.html'), 'SHEET INDEX');
  // Three symlinks: one stays within the sheet folder and is served, the other two point out of
  // it, one to a file and one to a whole folder.
  fs.symlinkSync(path.join(sheet, 'pictures/own.jpg'), path.join(sheet, 'inner.jpg'));
  fs.symlinkSync(path.join(outside, 'secret.jpg'), path.join(sheet, 'escape.jpg'));
  fs.symlinkSync(outside, path.join(sheet, 'linked'));

  // The demo's drawn pictures and the web export, as small stand-ins.
  write(path.join(tmp, 'drawn/own.jpg'), 'DRAWN OWN');
  // The sheet has no fallback.jpg but does have an own.jpg, so one picture tests the fallback and
  // the other the precedence.
  write(path.join(tmp, 'drawn/fallback.jpg'), 'DRAWN FALLBACK');
  write(path.join(tmp, 'web/index.html'), 'APP SHELL');
  write(path.join(tmp, 'web/assets/logo.png'), 'APP LOGO');

  // Port 0 lets the system pick a free port; the tests read it back from server.port and
  // server.url.
  server = await startDemoServer({
    port: 0,
    catalogueDir: sheet,
    picturesDir: path.join(tmp, 'drawn'),
    webDir: path.join(tmp, 'web'),
  });
});

afterAll(async () => {
  // The server is unset when beforeAll failed before starting it, and the cleanup below should
  // still run then.
  await server?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('pictures of the catalogue folder', () => {
  it("serves the rows' own pictures at their links, and the demo's where the folder has none", async () => {
    const rows = await feedRows(server.url, 'karvel');
    const [game] = await feedRows(server.url, GAME_TAB);
    const got: unknown[] = [];
    for (const link of [...rows.slice(0, 4).map((r) => r.link), game.gambar]) {
      const res = await fetch(String(link));
      // The origin is cut off because the port differs from run to run, leaving
      // "/pictures/own.jpg" to compare.
      got.push([String(link).slice(server.url.length), res.status, res.headers.get('content-type'), await res.text()]);
    }
    expect(got).toEqual([
      ['/pictures/own.jpg', 200, 'image/jpeg', 'SHEET OWN'],
      ['/shots/stadium.png', 200, 'image/png', 'SHEET STADIUM'],
      ['/pictures/fallback.jpg', 200, 'image/jpeg', 'DRAWN FALLBACK'],
      ['/inner.jpg', 200, 'image/jpeg', 'SHEET OWN'],
      ['/players/ari.webp', 200, 'image/webp', 'SHEET ARI'],
    ]);
    // Counts of exactly 1 hold because no other test asks this shared server for these two
    // pictures.
    expect(server.stats().requestsByPath).toMatchObject({ '/shots/stadium.png': 1, '/players/ari.webp': 1 });
  });

  it.each([
    ['the web export wins outside /pictures/', '/assets/logo.png', 200, 'APP LOGO'],
    ['the demo fault stays where the folder has no such picture', '/pictures/broken/500.jpg', 500, 'Server error'],
    ['a picture neither has', '/pictures/none.jpg', 404, 'Not found'],
  ])('%s: %s', async (_, p, status, text) => {
    const res = await fetch(server.url + p);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  it('never leads a row outside the folder, as the app asks for its link', async () => {
    const rows = (await feedRows(server.url, 'karvel')).filter((r) => r.kategori === 'Escape');
    expect(rows).toHaveLength(4);
    for (const row of rows) {
      // fetch resolves dot segments before sending, encoded ones included:
      // "/../outside/secret.jpg" goes out as "/outside/secret.jpg". The raw forms are covered by
      // the next test.
      const res = await fetch(String(row.link));
      // The link stands on both sides so that a failure names the row it came from.
      expect([String(row.link), res.status]).toEqual([String(row.link), 404]);
      expect(await res.text()).not.toContain(SECRET);
    }
  });

  it.each([
    '/escape.jpg',
    '/linked/secret.jpg',
    '/../outside/secret.jpg',
    '/pictures/../../outside/secret.jpg',
    '/%2e%2e/outside/secret.jpg',
    '/%2E%2E%2Foutside%2Fsecret.jpg',
    '/pictures/%2e%2e/%2e%2e/outside/secret.jpg',
    '/%252e%252e/outside/secret.jpg',
    '/..%5coutside%5csecret.jpg',
    '/..\\outside\\secret.jpg',
    '/%c0%ae%c0%ae/outside/secret.jpg',
    '/{outside}/secret.jpg',
    '/%2f{encoded outside}%2fsecret.jpg',
    '/pictures/%2f{encoded outside}%2fsecret.jpg',
    '/C:/{outside}/secret.jpg',
    '/secret.jpg%00.png',
  ])('never serves a file outside the folder: %s', async (target) => {
    // An outside folder of /tmp/x/outside encodes to "%2Ftmp%2Fx%2Foutside"; without its first
    // three characters it follows the "%2f" already in the target, giving
    // "/%2ftmp%2Fx%2Foutside%2fsecret.jpg".
    const t = target
      .replace('{encoded outside}', encodeURIComponent(outside).slice(3)) // drops the leading %2F
      .replace('{outside}', outside.slice(1));
    const res = await rawGet(server.port, t);
    // A target may be refused as malformed or as not found; which of the two is left open.
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toContain(SECRET);
  });

  it.each(['/karvel.json', `/${GAME_TAB}.json`, '/notes.txt', '/.hidden.jpg', '/.private/x.jpg', '/folder.jpg'])(
    'serves only pictures of the folder, not %s',
    async (p) => {
      const res = await rawGet(server.port, p);
      expect(res.status).toBe(404);
      expect(res.body).not.toMatch(/SHEET|kategori/);
    },
  );
});

describe('npm run demo -- --catalogue DIR', () => {
  // Kept outside the test so that afterAll can kill a process left running when an expectation
  // failed before the SIGTERM.
  let child: ChildProcess | undefined;
  afterAll(() => {
    if (child && child.exitCode === null) child.kill('SIGKILL');
  });

  // Both folders are given as relative names while the process runs in the project folder, so
  // finding them shows that INIT_CWD is the base they are resolved against.
  it("serves a folder named from the caller's folder, with its pictures", async () => {
    // As npm starts it: in the project folder, with the caller's folder in INIT_CWD.
    const started = spawn(
      process.execPath,
      [path.join(REPO, 'demo/cli.js'), '--port', '0', '--catalogue', 'sheet', '--web-dir', 'web'],
      { cwd: REPO, env: { ...process.env, INIT_CWD: tmp, DEMO_CATALOGUE: '' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child = started;
    // Output arrives in pieces, so it is gathered until the text "check-feed" has appeared. An
    // exit before that rejects with what was printed so far.
    const out = await new Promise<string>((resolve, reject) => {
      let text = '';
      started.stdout!.on('data', (d) => {
        text += d;
        if (text.includes('check-feed')) resolve(text);
      });
      started.once('exit', (code) => reject(new Error(`cli exited with ${code}: ${text}`)));
    });
    const url = /demo: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)![1];
    expect(out).toContain(`Catalogue ${sheet}`);
    expect(await (await fetch(`${url}/shots/stadium.png`)).text()).toBe('SHEET STADIUM');
    expect(await (await fetch(`${url}/pictures/own.jpg`)).text()).toBe('SHEET OWN');
    expect(await (await fetch(`${url}/`)).text()).toBe('APP SHELL');
    // Listening before the signal is sent makes sure the exit event can't be missed.
    const exited = new Promise((resolve) => started.once('exit', (code) => resolve(code)));
    started.kill('SIGTERM');
    // A process ended by the signal itself would report null, so 0 means the program caught
    // SIGTERM and shut down on its own.
    expect(await exited).toBe(0);
  }, 180_000);
});
