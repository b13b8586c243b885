/*
 * Checks the demo server's sheet feed over real sockets: the bytes of its answers, how often a tab
 * is built from disk, and how much is sent or held for clients that read slowly or not at all.
 * Several tests share one in-process server and rewrite its catalogue folder through writeTab, so
 * a test writes the tab it needs before asking for it. The memory tests run the server in a forked
 * child and question it by message, because the test's own buffers would otherwise be in the
 * figures. Requests are written by hand, so replies can be compared byte for byte and reading can
 * stop at a chosen moment.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEMO_SHEET_ID } from '../../demo/feedIds';
import { jsonText } from '../../demo/jsonText';
import { rewriteLinks, startDemoServer, type DemoServer } from '../../demo/server';

const TAB = 'karvel';
/**
 * The key is a JSON array of sheet id and tab name. The base64url alphabet has no +, / or =, so
 * the key can stand in the query without further escaping.
 */
const echoTarget = (tab: string) =>
  `/macros/echo?user_content_key=${Buffer.from(JSON.stringify([DEMO_SHEET_ID, tab])).toString('base64url')}`;

/** One GET on its own connection, with the reply's status, headers and body bytes as they came. */
function rawGet(port: number, target: string, host: string, method = 'GET') {
  // The request asks for Connection: close, so the end of the connection marks the end of the
  // reply and no length has to be parsed. After an error the promise is already rejected, and the
  // close that follows changes nothing.
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('connect', () =>
      socket.write(`${method} ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
    );
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const bytes = Buffer.concat(chunks);
      // The first blank line parts head and body; the body starts 4 bytes after its index. The
      // body stays a Buffer, since decoding it could hide a character split wrongly between two
      // pieces.
      const split = bytes.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = bytes.subarray(0, split).toString('latin1').split('\r\n');
      const headers: Record<string, string> = {};
      // Cuts at the first colon, so a value that holds colons, such as a URL, stays whole. Names
      // are lower-cased for lookup, and a repeated header keeps its last value.
      for (const l of lines) headers[l.slice(0, l.indexOf(':')).toLowerCase()] = l.slice(l.indexOf(':') + 1).trim();
      resolve({ status: Number(statusLine!.split(' ')[1]), headers, body: bytes.subarray(split + 4) });
    });
  });
}

let tmp: string;
let catalogueDir: string;
let picturesDir: string;
let server: DemoServer;
/**
 * A string is written as it stands, which lets a test store broken JSON. Other values go through
 * jsonText, because rows nested thousands of levels deep could overflow the stack in
 * JSON.stringify.
 */
const writeTab = (rows: unknown, tab = TAB) =>
  fs.writeFileSync(path.join(catalogueDir, `${tab}.json`), typeof rows === 'string' ? rows : jsonText(rows));

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'karvel-demo-feed-'));
  catalogueDir = path.join(tmp, 'catalogue');
  picturesDir = path.join(tmp, 'pictures');
  fs.mkdirSync(catalogueDir);
  fs.mkdirSync(picturesDir);
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; server.port
  // tells which one it was.
  server = await startDemoServer({ port: 0, webDir: tmp, catalogueDir, picturesDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Wraps from the inside out in a loop, so building the value needs no deep call stack. A depth of
 * 2 around 'x' gives {a:[{a:['x']}]}, so 20,000 rounds make 40,000 nested containers.
 */
const nested = (depth: number, inner: unknown) => {
  let value = inner;
  for (let i = 0; i < depth; i += 1) value = { a: [value] };
  return value;
};

describe('JSON text at any depth', () => {
  // The texts are already in the form JSON.stringify writes, without spaces and with -5e-8 as
  // JavaScript prints it, so parsing and writing must give the same text back. JSON.parse makes
  // "__proto__" an own property, which therefore has to appear in the output.
  it.each([
    [
      'a value deeper than the call stack',
      `${'{"a":['.repeat(20_000)}1,"é\\n😀",null,true,-5e-8,{"__proto__":2,"b":{}}${']}'.repeat(20_000)}`,
    ],
    ['a shallow value', '{"b":[1,{"c":"x","d":null}],"a":0}'],
  ])('gives %s the text JSON.stringify would', (_, text) => {
    expect(jsonText(JSON.parse(text))).toBe(text);
  });
});

// The rows mix objects with items that are no row objects, and text links with a number. The
// computed ['__proto__'] makes an own key, where a plain __proto__ would set the prototype, and
// the key '2' comes first in JavaScript's key order. The repeated é takes 140,000 bytes and the
// emoji 160,000, so both texts run over several pieces.
describe('feed answers', () => {
  // Long texts cross the 64 KiB pieces the answer goes out in, with characters of 2 to 4 bytes.
  const rows = [
    { judul: 'Arena', kategori: 'Stadium', link: '/pictures/stadium-01.jpg' },
    { judul: 'é'.repeat(70_000), kategori: '😀'.repeat(40_000), link: '/pictures/a b/"quoted".jpg' },
    { name: 'Tarvo Melk', gambar: '/players/t.jpg', link: 'https://cdn.test/x.jpg', level: 1 },
    { ['__proto__']: { link: '/inner' }, link: 7, '2': 'integer key first', kategori: 2024 },
    { link: '/x\u2028\u0000.jpg', gambar: '//other.test/y.jpg' },
    'a text row',
    null,
    [{ link: '/not/a/row.jpg' }],
    { kategori: nested(20_000, 'deep'), link: '/pictures/deep.jpg' },
    {},
  ];

  // The links must follow the Host header, not the socket: localhost:4321 is expected in the
  // answer although the server listens on another port.
  it.each(['127.0.0.1', 'localhost:4321', '10.0.2.2'])(
    'are the bytes of the rows with their links on the origin asked, for Host %s',
    async (host) => {
      writeTab(rows);

      const reply = await rawGet(server.port, echoTarget(TAB), host);

      // The expected bytes come from the demo code's own rewriteLinks and jsonText, so this
      // comparison is about the way out over HTTP: pieces joined in order, nothing lost, and a
      // length counted in bytes rather than characters.
      const expected = Buffer.from(jsonText({ status: 'Success', data: rewriteLinks(rows, `http://${host}`) }));
      expect(reply.status).toBe(200);
      expect(reply.headers['content-length']).toBe(String(expected.length));
      expect(reply.body.equals(expected)).toBe(true);
      // HEAD has to announce the same length as GET and send no body.
      const head = await rawGet(server.port, echoTarget(TAB), host, 'HEAD');
      expect(head.headers['content-length']).toBe(String(expected.length));
      expect(head.body.length).toBe(0);
    },
    30_000,
  );

  it('answers a tab of the same size rewritten at once with its new rows, and a broken one with the error envelope', async () => {
    const ask = async () => JSON.parse((await rawGet(server.port, echoTarget(TAB), '127.0.0.1')).body.toString());
    writeTab([{ kategori: 'AAAA', link: 'https://a.test/1.jpg' }]);
    expect((await ask()).data[0].kategori).toBe('AAAA');
    // The new file has the same number of bytes and is written moments after the old one, so
    // neither size nor a coarse modification time is enough to notice the change.
    writeTab([{ kategori: 'BBBB', link: 'https://a.test/1.jpg' }]);
    expect((await ask()).data[0].kategori).toBe('BBBB');
    // The text ends inside a string, so it cannot be parsed. The client still gets a JSON
    // envelope, of which just the start of the message is fixed here.
    writeTab('[{"kategori": "CC');
    expect(await ask()).toEqual({
      status: 'Error',
      message: expect.stringMatching(/^Sheet "karvel" could not be read: /),
    });
    fs.rmSync(path.join(catalogueDir, `${TAB}.json`));
    expect(await ask()).toEqual({ status: 'Error', message: 'Sheet "karvel" not found' });
  });

  it('builds a tab once or twice, not once a client, for many clients right after it changed', async () => {
    writeTab(rows);
    // Drops the builds counted by earlier tests, so tabBuilds below belongs to these 30 requests.
    server.resetStats();

    const replies = await Promise.all(
      Array.from({ length: 30 }, () => rawGet(server.port, echoTarget(TAB), '127.0.0.1')),
    );

    expect(new Set(replies.map((r) => r.body.length)).size).toBe(1);
    // One build, shared while it runs and just after; since it began within a clock tick of the
    // write, a client that comes later may read the file once more.
    expect(server.stats().tabBuilds).toBeLessThanOrEqual(2);
  });
});

/** The server in a child process of its own, so that its memory is measured alone. */
function childServer(catalogue: string, pictures: string) {
  // With '-e' in the place of the script path, Node runs the next argument as code. The 'ipc'
  // channel is what gives the child process.send, and --expose-gc gives it global.gc; collecting
  // before rss is read keeps garbage out of the figure.
  const child: ChildProcess = fork(
    '-e',
    [
      `const { startDemoServer } = require(${JSON.stringify(path.resolve(__dirname, '../../demo/server.js'))});
       let server;
       process.on('message', async (m) => {
         if (m === 'start') {
           server = await startDemoServer({ port: 0, webDir: ${JSON.stringify(tmp)}, catalogueDir: ${JSON.stringify(catalogue)}, picturesDir: ${JSON.stringify(pictures)} });
           process.send({ port: server.port });
         } else if (m === 'memory') {
           global.gc();
           const fs = require('node:fs');
           const files = fs.existsSync('/proc/self/fd') ? fs.readdirSync('/proc/self/fd').length : null;
           process.send({ rss: process.memoryUsage().rss, files, answered: server.stats().requestsByPath['/macros/echo'] || 0 });
         }
       });`,
    ],
    { execArgv: ['--expose-gc'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  // Takes the next message from the child as the answer, with no id to match them, so questions
  // must be asked one at a time. Two at once would both resolve with the first reply.
  const ask = <T>(message: string) =>
    new Promise<T>((resolve) => {
      child.once('message', (reply) => resolve(reply as T));
      child.send(message);
    });
  return { ask, kill: () => child.kill() };
}

/** A folder with a wallpaper tab of 50,000 rows (an answer of about 6 MB) and a small web file. */
function bigCatalogue(length = 50_000) {
  const dir = fs.mkdtempSync(path.join(tmp, 'big-'));
  // The running number makes the titles differ, while category and picture repeat: row 8 gets
  // "Kategori 8" and stadium-02, since 8 % 7 + 1 is 2.
  const rows = Array.from({ length }, (_, i) => ({
    judul: `Wallpaper number ${i}`,
    kategori: `Kategori ${i % 40}`,
    link: `/pictures/stadium-0${(i % 7) + 1}.jpg`,
  }));
  fs.writeFileSync(path.join(dir, `${TAB}.json`), JSON.stringify(rows));
  return dir;
}

describe('a large feed', () => {
  it('goes out a piece per turn of the event loop, so other requests get in between', async () => {
    const big = await startDemoServer({ port: 0, webDir: tmp, catalogueDir: bigCatalogue(), picturesDir });
    try {
      // A fast reader takes the answer as it comes; between two check phases of the loop (where
      // the next connection or request would be taken) at most one piece may have gone out.
      let sent = 0;
      let most = 0;
      let reading = true;
      // Runs once per turn of the loop and keeps the largest growth of the byte counter between
      // two turns. Readings of 0, 65,536 and 131,072 leave 65,536 in most.
      const turn = () => {
        const now = big.stats().bytesByPath['/macros/echo'] ?? 0;
        most = Math.max(most, now - sent);
        sent = now;
        if (reading) setImmediate(turn);
      };
      setImmediate(turn);
      const reply = await rawGet(big.port, echoTarget(TAB), '127.0.0.1');
      reading = false;

      // Makes sure the answer was long enough to need many pieces; a short one would pass the next
      // check without showing anything.
      expect(reply.body.length).toBeGreaterThan(4_000_000);
      expect(most).toBeLessThanOrEqual(64 * 1024);
    } finally {
      await big.close();
    }
  });
});

describe('clients that never read the feed', () => {
  it('cost the server a piece of the answer each, not the whole answer', async () => {
    const dir = bigCatalogue();
    const clients = 100;
    const child = childServer(dir, picturesDir);
    const sockets: net.Socket[] = [];
    try {
      const { port } = await child.ask<{ port: number }>('start');
      // One whole answer first, so that what the tab itself costs is in the baseline.
      const whole = await rawGet(port, echoTarget(TAB), '127.0.0.1');
      expect(whole.body.length).toBeGreaterThan(5_000_000);
      const before = (await child.ask<{ rss: number }>('memory')).rss;

      await Promise.all(
        Array.from(
          { length: clients },
          () =>
            new Promise<void>((resolve, reject) => {
              const socket = net.connect(port, '127.0.0.1');
              sockets.push(socket);
              socket.on('connect', () =>
                socket.write(`GET ${echoTarget(TAB)} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
              );
              // The answer has started: from here on this client reads nothing more.
              socket.once('data', () => {
                // With the socket paused the kernel buffers fill up, and the server has to hold
                // back the rest of the answer. Resolving here means that memory is measured while
                // these answers are under way.
                socket.pause();
                resolve();
              });
              socket.on('error', reject);
            }),
        ),
      );
      const after = (await child.ask<{ rss: number }>('memory')).rss;

      const grownMb = (after - before) / 1e6;
      // Each held answer is about 6 MB: holding them all would be some 600 MB.
      expect(grownMb).toBeLessThan(100);
    } finally {
      for (const s of sockets) s.destroy();
      child.kill();
    }
  }, 60_000);
});

describe('clients that pipeline feed requests and never read', () => {
  // files is null where /proc does not exist, and the descriptor check is skipped there. answered
  // counts the feed requests the server has taken up.
  type Measure = { rss: number; files: number | null; answered: number };
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** Opens `count` connections that each send `perClient` requests at once and read nothing. */
  async function pipeliners(port: number, count: number, perClient: number, into: net.Socket[]) {
    // There is no Connection: close here, so the connection stays open for the repeated requests
    // that follow the first.
    const request = `GET ${echoTarget(TAB)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(perClient);
    for (let i = 0; i < count; i += 1) {
      await new Promise<void>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          socket.write(request);
          resolve();
        });
        socket.pause();
        socket.on('error', () => {}); // the server may close it
        into.push(socket);
      });
    }
  }

  /** What the server holds once it has answered all it will: no new answer for a while. */
  async function settled(child: ReturnType<typeof childServer>): Promise<Measure> {
    // Polls every 250 ms until two readings show the same number of answers: 5, 9, 9 returns the
    // third reading. After 60 rounds it gives back the last one, so a server that keeps answering
    // cannot hang the test here.
    let last = await child.ask<Measure>('memory');
    for (let round = 0; round < 60; round += 1) {
      await sleep(250);
      const now = await child.ask<Measure>('memory');
      if (now.answered === last.answered) return now;
      last = now;
    }
    return last;
  }

  it('cost the server a bounded amount each, however many requests they send', async () => {
    // An answer of about 280 KB: the socket's buffers take a few, the rest must wait.
    const child = childServer(bigCatalogue(3_000), picturesDir);
    const sockets: net.Socket[] = [];
    try {
      const { port } = await child.ask<{ port: number }>('start');
      await rawGet(port, echoTarget(TAB), '127.0.0.1');
      const before = await child.ask<Measure>('memory');

      // The first 20 clients bring the server to its working size, which becomes the baseline. The
      // next 60 and 20 make the 80 clients divided by below, and the last 20 send 25 times as many
      // requests, so a cost per request would show.
      await pipeliners(port, 20, 200, sockets);
      const few = await settled(child);
      await pipeliners(port, 60, 200, sockets);
      await pipeliners(port, 20, 5_000, sockets);
      const many = await settled(child);

      const perClientMb = (many.rss - few.rss) / 1e6 / 80;
      // Each would hold a piece of an answer per request (about 13 MB for 200 requests).
      expect(perClientMb).toBeLessThan(0.5);
      expect(many.rss - before.rss).toBeLessThan(80e6);
      // Their connections are closed: no socket and no tab file is held for them.
      if (before.files !== null) expect(many.files!).toBeLessThanOrEqual(before.files + 5);
    } finally {
      for (const s of sockets) s.destroy();
      child.kill();
    }
  }, 60_000);

  it('answers a client that pipelines a few requests every one, in order', async () => {
    writeTab([{ kategori: 'Stadium', link: '/pictures/stadium-01.jpg' }]);
    // Found and missing tabs alternate, so the order of the answers can be read from their
    // statuses. The last request alone asks to close, which ends the stream after the fifth
    // answer.
    const tabs = [TAB, 'nosuchtab', TAB, 'nosuchtab', TAB];
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('connect', () =>
        socket.write(
          tabs
            .map(
              (tab, i) =>
                `GET ${echoTarget(tab)} HTTP/1.1\r\nHost: 127.0.0.1\r\n${i === tabs.length - 1 ? 'Connection: close\r\n' : ''}\r\n`,
            )
            .join(''),
        ),
      );
      socket.on('data', (c) => chunks.push(c));
      socket.on('error', reject);
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });

    const bodies = reply.match(/\{"status":"(?:Success|Error)"/g);
    expect(bodies).toEqual([
      '{"status":"Success"',
      '{"status":"Error"',
      '{"status":"Success"',
      '{"status":"Error"',
      '{"status":"Success"',
    ]);
  });
});
