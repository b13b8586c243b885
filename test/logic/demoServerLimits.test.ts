/*
 * Checks the limits the demo server keeps towards its clients: files read as they are sent,
 * clients cut off once they stop reading, counters that do not grow with unknown paths, tokens
 * encoded in redirects, and Host names taken or refused. Requests go through rawRequest, which
 * writes the request line itself, so that targets such as * or //app.js arrive unchanged, and lets
 * a test pause the socket between pieces. Servers come from start, which records them so that
 * afterAll can close them before the folder is removed.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEMO_DEPLOYMENT_ID, DEMO_SHEET_ID } from '../../demo/feedIds';
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../../demo/server';

// Larger than anything the kernel buffers for one loopback socket, so the server has to wait on the
// client to get a file like this out.
const BIG = 32 * 1024 * 1024;

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Takes the second word of the status line as the number, so "HTTP/1.1 302 Found" gives 302. The
 * body is whatever arrived, not compared with Content-Length, so a reply that was cut short can
 * still be examined.
 */
function parseReply(bytes: Buffer): RawReply {
  const split = bytes.indexOf('\r\n\r\n');
  const [statusLine, ...lines] = bytes.subarray(0, split).toString('latin1').split('\r\n');
  const headers: Record<string, string> = {};
  for (const l of lines) headers[l.slice(0, l.indexOf(':')).toLowerCase()] = l.slice(l.indexOf(':') + 1).trim();
  return { status: Number(statusLine.split(' ')[1]), headers, body: bytes.subarray(split + 4) };
}

/**
 * A request written byte for byte on its own connection. `onData` sees the socket after each piece
 * arrives, to pause it as a client that stops reading does.
 */
function rawRequest(
  port: number,
  target: string,
  opts: { host?: string; method?: string; address?: string; onData?: (socket: net.Socket, got: number) => void } = {},
): Promise<RawReply> {
  const address = opts.address ?? '127.0.0.1';
  // An IPv6 address needs brackets in a Host header: ::1 on port 8080 becomes [::1]:8080.
  const host = opts.host ?? `${address.includes(':') ? `[${address}]` : address}:${port}`;
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, address);
    const chunks: Buffer[] = [];
    let got = 0;
    socket.on('connect', () =>
      socket.write(
        `${opts.method ?? 'GET'} ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
        'latin1',
      ),
    );
    socket.on('data', (c) => {
      chunks.push(c);
      got += c.length;
      opts.onData?.(socket, got);
    });
    // Once bytes have arrived, an error such as a reset is let pass, and the close handler
    // resolves with what came. The tests of cut connections need that; an error before the first
    // byte still rejects.
    socket.on('error', (err) => (chunks.length ? undefined : reject(err)));
    socket.on('close', () => resolve(parseReply(Buffer.concat(chunks))));
  });
}

let tmp: string;
let webDir: string;
let picturesDir: string;
const servers: DemoServer[] = [];
/**
 * The options are spread last, so a test can override the defaults. No catalogueDir is given, so
 * the feed requests here are answered from the server's default catalogue.
 */
const start = async (options: DemoServerOptions = {}) => {
  const s = await startDemoServer({ port: 0, webDir, picturesDir, ...options });
  servers.push(s);
  return s;
};

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'karvel-demo-limits-'));
  webDir = path.join(tmp, 'web');
  picturesDir = path.join(tmp, 'pictures');
  fs.mkdirSync(webDir);
  fs.mkdirSync(picturesDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>APP SHELL</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log("app")');
  fs.writeFileSync(path.join(webDir, 'big.wasm'), Buffer.alloc(BIG, 'w'));
  fs.writeFileSync(path.join(picturesDir, 'a.jpg'), Buffer.alloc(5000, 7));
  fs.writeFileSync(path.join(picturesDir, 'big.jpg'), Buffer.alloc(BIG, 'p'));
});

afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('files go out as the client reads them', () => {
  it('reads a file from disk while sending it, not all of it up front', async () => {
    const server = await start();
    const file = path.join(webDir, 'stream.bin');
    // The test has a file of its own because it overwrites the content while the file is being
    // sent.
    fs.writeFileSync(file, Buffer.alloc(BIG, 'a'));
    let paused = false;
    const reply = rawRequest(server.port, '/stream.bin', {
      onData: (socket) => {
        if (paused) return;
        paused = true;
        socket.pause();
        // Once the socket is full, change the file in place: what was not sent yet is read after this.
        setTimeout(() => {
          // 'r+' writes over the existing bytes without truncating, so the file keeps its length
          // and a descriptor the server already holds sees the new content.
          const fd = fs.openSync(file, 'r+');
          fs.writeSync(fd, Buffer.alloc(BIG, 'b'), 0, BIG, 0);
          fs.closeSync(fd);
          socket.resume();
        }, 300);
      },
    });
    const { status, body } = await reply;
    expect(status).toBe(200);
    expect(body.length).toBe(BIG);
    // The index of the first 'b' is the number of bytes read before the change. It must lie below
    // 16 MiB, half the file, and from there on each byte must be 0x62, the letter b.
    const sentBefore = body.indexOf('b');
    expect(sentBefore).toBeGreaterThan(0);
    expect(sentBefore).toBeLessThan(BIG / 2);
    expect(body.subarray(sentBefore).every((c) => c === 0x62)).toBe(true);
  });

  it.each([
    ['a web file', '/big.wasm', false],
    ['a throttled picture', '/pictures/big.jpg', true],
  ])('cuts %s whose client stops reading for longer than the limit', async (_, target, throttled) => {
    // The limit is 300 ms and the client pauses for 2,000 ms, so the server gives up well before
    // reading resumes.
    const server = await start({ drainTimeoutMs: 300 });
    if (throttled) server.setThrottle(50_000_000);
    server.resetStats();
    let paused = false;
    const reply = rawRequest(server.port, target, {
      onData: (socket) => {
        if (paused) return;
        paused = true;
        socket.pause();
        // Reading has to resume in the end: a paused socket would not deliver the remaining bytes
        // or reach the close on which rawRequest resolves.
        setTimeout(() => socket.resume(), 2_000);
      },
    });
    const { status, body } = await reply;
    expect(status).toBe(200);
    // What the kernel had already taken arrives; the rest was never sent.
    expect(body.length).toBeLessThan(BIG / 2);
    expect(server.stats().bytesByPath[target]).toBeLessThan(BIG / 2);
  });

  it('lets a slow client that keeps reading take the whole file', async () => {
    const server = await start({ drainTimeoutMs: 1_000 });
    // A pause of 200 ms follows each 2 MiB, about 16 pauses for 32 MiB, or some 3 seconds. A
    // single pause stays below the limit of 1,000 ms, so the limit must count from the last
    // progress and not from the start.
    let nextPause = 2 * 1024 * 1024;
    const started = Date.now();
    const { body } = await rawRequest(server.port, '/big.wasm', {
      onData: (socket, got) => {
        if (got < nextPause) return;
        nextPause += 2 * 1024 * 1024;
        socket.pause();
        setTimeout(() => socket.resume(), 200);
      },
    });
    expect(body.length).toBe(BIG);
    expect(Date.now() - started).toBeGreaterThan(2_000); // far longer than the limit in all
  });
});

describe('counters', () => {
  it('counts the paths it serves one by one and every other path in one counter', async () => {
    const server = await start();
    // /app.js, //app.js and /app%2Ejs are three spellings of one path and share a counter, hence
    // the 3 expected below.
    const served = [
      '/',
      '/app.js',
      '//app.js',
      '/app%2Ejs',
      '/pictures/a.jpg',
      '/pictures/broken/500.jpg',
      `/macros/s/${DEMO_DEPLOYMENT_ID}/exec?id=${DEMO_SHEET_ID}&tabAplikasi=karvel`,
      '/macros/echo?user_content_key=WyJ4IiwieSJd',
      '/macros/hop/2?user_content_key=WyJ4IiwieSJd',
    ];
    // 300 generated paths and 6 single ones make 306. The POST to /app.js is added to them
    // although its path is served, so 307 requests are expected under unknownPaths.
    const unknown = [
      ...Array.from({ length: 100 }, (_, i) => `/missing-${i}.js`),
      ...Array.from({ length: 100 }, (_, i) => `/pictures/missing-${i}.jpg`),
      ...Array.from({ length: 100 }, (_, i) => `/client/route-${i}`), // the app shell, for any path
      '/macros/s/someone-else/exec',
      '/macros/hop/123456?user_content_key=x',
      '/macros/elsewhere',
      '/pictures/../secret.txt',
      'http://127.0.0.1/absolute',
      '*',
    ];
    server.resetStats();
    const replies = [];
    // One request at a time, so replies stand in the order of the targets and can be split at
    // served.length.
    for (const target of [...served, ...unknown]) replies.push(await rawRequest(server.port, target));
    const post = await rawRequest(server.port, '/app.js', { method: 'POST' });
    const unknownReplies = [...replies.slice(served.length), post];

    expect(replies.slice(0, served.length).map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 500, 302, 200, 302]);
    const stats = server.stats();
    expect(Object.keys(stats.requestsByPath).sort()).toEqual(
      [
        '/',
        '/app.js',
        '/pictures/a.jpg',
        '/pictures/broken/500.jpg',
        `/macros/s/${DEMO_DEPLOYMENT_ID}/exec`,
        '/macros/echo',
        '/macros/hop/2',
      ].sort(),
    );
    expect(stats.requestsByPath['/app.js']).toBe(3);
    // Both maps must have the same keys, so a path that was requested has a byte count as well.
    // The bytes of unknown paths are body bytes, without headers.
    expect(Object.keys(stats.bytesByPath).sort()).toEqual(Object.keys(stats.requestsByPath).sort());
    expect(stats.unknownPaths).toEqual({
      requests: unknown.length + 1,
      bytes: unknownReplies.reduce((n, r) => n + r.body.length, 0),
    });
    server.resetStats();
    expect(server.stats()).toEqual({
      bytesByPath: {},
      requestsByPath: {},
      unknownPaths: { requests: 0, bytes: 0 },
      tabBuilds: 0,
    });
  });
});

describe('redirects', () => {
  let server: DemoServer;
  let errors: jest.SpyInstance;
  beforeAll(async () => {
    server = await start();
  });
  beforeEach(() => {
    // The spy still passes calls through to the console; it serves to prove that none were made.
    // It is made anew for each test, so calls do not carry over.
    errors = jest.spyOn(console, 'error');
  });
  afterEach(() => errors.mockRestore());

  it.each([
    ['markup', '"><script>alert(1)</script>'],
    ['quotes and ampersands', `a'b"c&d=e f`],
    ['non-Latin text', 'ключ-鍵'],
  ])('carries a token with %s encoded in the Location and the page', async (_, token) => {
    for (const hop of [1, 3]) {
      const res = await rawRequest(server.port, `/macros/hop/${hop}?user_content_key=${encodeURIComponent(token)}`);
      expect(res.status).toBe(302);
      const location = res.headers.location;
      // The pattern admits percent-encoded text and the few marks encodeURIComponent leaves alone,
      // so a raw quote, space, & or non-Latin letter in the token fails here.
      expect(location).toMatch(/^\/macros\/(echo|hop\/2)\?user_content_key=[A-Za-z0-9%._~!*()'-]*$/);
      expect(new URL(location, server.url).searchParams.get('user_content_key')).toBe(token);
      const body = res.body.toString('utf8');
      expect(body).not.toContain('<script>');
      // An apostrophe may stand unencoded in the Location, but inside the page's href it has to be
      // written as &#39;, so the link is compared in its HTML form.
      expect(body).toContain(`href="${location.replace(/&/g, '&amp;').replace(/'/g, '&#39;')}"`);
    }
    expect(errors).not.toHaveBeenCalled();
  });

  // Percent-decoded, these hold a carriage return, line feed, NUL or DEL. A line break would end
  // the header line, and Node throws on such characters in a header value, so the request has to
  // be answered before a header is set.
  it.each(['abc%0D%0ASet-Cookie:%20stolen=1', 'abc%0Aend', 'abc%00end', 'abc%7Fend'])(
    'answers a token that cannot go into a header (%s) with 400 and logs nothing',
    async (raw) => {
      const res = await rawRequest(server.port, `/macros/hop/1?user_content_key=${raw}`);
      expect(res.status).toBe(400);
      expect(res.headers).not.toHaveProperty('set-cookie');
      expect(res.headers).not.toHaveProperty('location');
      expect(errors).not.toHaveBeenCalled();
    },
  );
});

describe('Host header', () => {
  const echo = `/macros/echo?user_content_key=${Buffer.from(JSON.stringify([DEMO_SHEET_ID, 'karvel'])).toString('base64url')}`;
  let server: DemoServer;
  beforeAll(async () => {
    server = await start({ allowedHosts: ['Karvel.test'] });
  });

  // The hosts are functions because the table is built when the tests are declared, before
  // beforeAll has started the server and its port is known.
  it.each([
    ['the address it listens on', () => `127.0.0.1:${server.port}`],
    ['localhost', () => `localhost:${server.port}`],
    ['localhost on a forwarded port, in capitals', () => 'LocalHost:4321'],
    ['no port', () => '127.0.0.1'],
    ['the Android emulator alias of the host loopback', () => '10.0.2.2:8080'],
    ['a name added by option', () => 'karvel.test:9000'],
  ])('rewrites the links for %s', async (_, host) => {
    const res = await rawRequest(server.port, echo, { host: host() });
    expect(res.status).toBe(200);
    const { data } = JSON.parse(res.body.toString('utf8'));
    // The origin must equal the Host as it was sent, capitals included. The part after /pictures/
    // is taken from the answer itself, so the check does not depend on which picture the row
    // names.
    expect(data[0].link).toBe(`http://${host()}/pictures/${data[0].link.split('/pictures/')[1]}`);
  });

  // Several of these begin with an accepted name, so comparing a prefix would let them through.
  // 99999 and 111111 lie above the highest port, 65535, and [::1] is refused because this server
  // listens on IPv4.
  it.each([
    'wallpapers.test:4321',
    'evil.example',
    '127.0.0.1.nip.io',
    'localhost.evil.example:80',
    '[::1]:8080',
    'localhost:99999',
    'localhost:80@evil.example',
    `127.0.0.1:${'1'.repeat(6)}`,
  ])('answers Host %s with 400, for the feed and the app alike', async (host) => {
    for (const target of [echo, '/', '/app.js', '/pictures/a.jpg']) {
      const res = await rawRequest(server.port, target, { host });
      // The target is compared along with the status so that a failure names the path it happened
      // on.
      expect([target, res.status]).toEqual([target, 400]);
      expect(res.body.toString('utf8')).not.toMatch(/APP SHELL|pictures|console/);
    }
  });

  it('takes [::1] and localhost when it listens on ::1', async () => {
    // The accepted loopback names depend on the listening address: on ::1 the IPv4 names are
    // refused, the reverse of the tests above, while localhost is taken on both.
    const v6 = await start({ host: '::1' });
    for (const host of [`[::1]:${v6.port}`, 'localhost:8080']) {
      expect((await rawRequest(v6.port, echo, { address: '::1', host })).status).toBe(200);
    }
    for (const host of [`127.0.0.1:${v6.port}`, '10.0.2.2:8080']) {
      expect((await rawRequest(v6.port, echo, { address: '::1', host })).status).toBe(400);
    }
  });

  it('refuses a malformed extra host name', async () => {
    await expect(start({ allowedHosts: ['a b'] })).rejects.toThrow(/host/);
  });
});
