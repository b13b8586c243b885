/*
 * Runs picture checks across a Node message channel against a local server, and judges them by the
 * messages passed and by the requests and bytes the server counted. channel() joins
 * requestsThrough on the screen side to serveChecks on the request side, which does the fetching.
 * A check settles with the status while the picture may still be downloading, so several tests
 * slow the server down and abort a signal to see whether that download stops or goes on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MessageChannel, type MessagePort } from 'node:worker_threads';

import { startDemoServer, type DemoServer } from '../../demo/server';
import {
  DROPPED_READ_GRACE_MS,
  requestsThrough,
  serveChecks,
  type CheckAnswers,
  type CheckOrders,
} from '../../src/Services/checkChannel';
import { createFetchHttp } from '../../src/Services/fetchHttp';

// The two sides of the picture checks over a real message channel, the request side making real
// requests to a local server: what each side posts is counted.
const PICTURE = Buffer.alloc(200_000, 7);
let tmp: string;
let server: DemoServer;
let ports: MessagePort[] = [];

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'check-channel-'));
  fs.writeFileSync(path.join(tmp, 'big.jpg'), PICTURE);
  for (let i = 0; i < 6; i += 1) fs.writeFileSync(path.join(tmp, `p${i}.jpg`), Buffer.alloc(1000, i));
  // Port 0 lets the system pick a free port, so addresses are built from `server.url`.
  server = await startDemoServer({ port: 0, webDir: tmp, picturesDir: tmp });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

// The server is shared by all tests, so its counts start from zero for each one.
beforeEach(() => server.resetStats());
afterEach(() => {
  // A throttle left on would slow the next test, and an open port with a message listener keeps
  // the Node process alive.
  server.setThrottle(null);
  for (const port of ports) port.close();
  ports = [];
});

/** A screen side and a request side joined by a channel, with every message of each noted. */
function channel() {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  const orders: CheckOrders[] = [];
  const answers: CheckAnswers[] = [];
  const screenSide = {
    postMessage: (message: CheckOrders) => port1.postMessage(message),
    // Node's port hands the listener the bare data, while the code under test expects a
    // browser-style event, hence the wrapping in `{ data }`. The message is noted before it is
    // passed on.
    addEventListener: (_: 'message', listener: (event: { data: CheckAnswers }) => void) =>
      port1.on('message', (data: CheckAnswers) => {
        answers.push(data);
        listener({ data });
      }),
  };
  const requestSide = {
    postMessage: (message: CheckAnswers) => port2.postMessage(message),
    addEventListener: (_: 'message', listener: (event: { data: CheckOrders }) => void) =>
      port2.on('message', (data: CheckOrders) => {
        orders.push(data);
        listener({ data });
      }),
  };
  const http = createFetchHttp({ fetch: globalThis.fetch, countRedirects: false, probeKeepsPicture: true });
  serveChecks(requestSide, http.probe);
  return { probe: requestsThrough(screenSide), orders, answers };
}

/**
 * A path that was never requested has no entry, which counts as 0.
 */
const requests = (name: string) => server.stats().requestsByPath[`/pictures/${name}`] ?? 0;

describe('picture checks made on the other side of a channel', () => {
  it('sends one request per check, the checks asked for together in one message, and hands back each status', async () => {
    const { probe, orders, answers } = channel();
    const names = ['p0.jpg', 'p1.jpg', 'p2.jpg', 'missing.jpg', 'p0.jpg'];
    // The map makes all five calls in one task, which is what lets them share a message. `p0.jpg`
    // is in there twice and still gets two requests: checks are batched, not merged.
    const statuses = await Promise.all(names.map((name) => probe(`${server.url}/pictures/${name}`)));
    expect(statuses).toEqual([200, 200, 200, 404, 200]);
    expect(orders).toHaveLength(1);
    expect(orders[0]?.checks).toHaveLength(5);
    // Answers arriving together go back together.
    expect(answers.length).toBeLessThan(names.length);
    expect([requests('p0.jpg'), requests('p1.jpg'), requests('p2.jpg')]).toEqual([2, 1, 1]);
    // A later build checks again.
    await expect(probe(`${server.url}/pictures/p1.jpg`)).resolves.toBe(200);
    expect(requests('p1.jpg')).toBe(2);
  });

  it('rejects a check that gets no reply', async () => {
    const { probe } = channel();
    // Port 9 is on the Fetch standard's list of blocked ports, so this fails whatever runs on the
    // machine.
    await expect(probe('http://127.0.0.1:9/pictures/none.jpg')).rejects.toThrow();
  });

  it('stops reading the picture when the check is dropped, and a check dropped at once sends nothing', async () => {
    const { probe } = channel();
    server.setThrottle(100_000);
    const abort = new AbortController();
    // The 200 arrives while the throttled body is still on its way, so the abort that follows has
    // a download to cut short.
    await expect(probe(`${server.url}/pictures/big.jpg`, abort.signal)).resolves.toBe(200);
    abort.abort();
    const early = new AbortController();
    const dropped = probe(`${server.url}/pictures/p3.jpg`, early.signal);
    // Aborted in the same task that asked for it, so the check rejects and the server sends no
    // byte of p3.jpg.
    early.abort();
    await expect(dropped).rejects.toThrow('dropped');
    // Gives a read that wrongly went on the time to pass the half-way mark of 100,000 bytes tested
    // below.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    const sent = server.stats().bytesByPath['/pictures/big.jpg'] ?? 0;
    expect(sent).toBeLessThan(PICTURE.length / 2);
    expect(server.stats().bytesByPath['/pictures/p3.jpg'] ?? 0).toBe(0);
  });

  it('goes on reading a picture whose tile is built anew in the same go or a moment later, until the new check is dropped', async () => {
    const { probe } = channel();
    server.setThrottle(200_000);
    const url = `${server.url}/pictures/big.jpg`;
    const sent = () => server.stats().bytesByPath['/pictures/big.jpg'] ?? 0;
    // Waits until the byte count stands still: two readings 400 ms apart must agree. Starting from
    // -1 makes sure at least one such pause happens. It relies on a running download adding bytes
    // within each pause.
    const atRest = async () => {
      for (let last = -1; last !== sent();) {
        last = sent();
        await new Promise((resolve) => setTimeout(resolve, 400));
      }
      return sent();
    };

    // Rebuilt: the old check is dropped and the new one asked for in one task.
    const first = new AbortController();
    await expect(probe(url, first.signal)).resolves.toBe(200);
    first.abort();
    // Nothing aborts this signal, so the new check stays wanted and both downloads run to the end,
    // 400,000 bytes together.
    await expect(probe(url, new AbortController().signal)).resolves.toBe(200);
    // Each check's own request (no shared cache here), and the first one was not cut off.
    expect(await atRest()).toBe(2 * PICTURE.length);
    expect(requests('big.jpg')).toBe(2);

    // Laid out again: the new check comes a moment after the drop.
    server.resetStats();
    const laidOut = new AbortController();
    await expect(probe(url, laidOut.signal)).resolves.toBe(200);
    laidOut.abort();
    // A third of the grace period, so the new check arrives before the dropped read is given up.
    await new Promise((resolve) => setTimeout(resolve, DROPPED_READ_GRACE_MS / 3));
    await expect(probe(url, new AbortController().signal)).resolves.toBe(200);
    expect(await atRest()).toBe(2 * PICTURE.length);

    // Rebuilt, then the new tile goes too: both reads stop.
    server.resetStats();
    const old = new AbortController();
    await expect(probe(url, old.signal)).resolves.toBe(200);
    old.abort();
    const renewed = new AbortController();
    await expect(probe(url, renewed.signal)).resolves.toBe(200);
    renewed.abort();
    // The count sums both requests, so the two reads together stay under the size of one picture.
    expect(await atRest()).toBeLessThan(PICTURE.length);

    // Laid out again, then the new tile goes too: the read it took over stops with its own.
    server.resetStats();
    const before = new AbortController();
    await expect(probe(url, before.signal)).resolves.toBe(200);
    before.abort();
    // Within the grace period again, so the second check takes over the first read; dropping that
    // check must then end both.
    await new Promise((resolve) => setTimeout(resolve, DROPPED_READ_GRACE_MS / 3));
    const after = new AbortController();
    await expect(probe(url, after.signal)).resolves.toBe(200);
    after.abort();
    expect(await atRest()).toBeLessThan(PICTURE.length);
  });

  it('reads a picture it found to the end while its tile stays', async () => {
    const { probe } = channel();
    server.setThrottle(400_000);
    await expect(probe(`${server.url}/pictures/big.jpg`, new AbortController().signal)).resolves.toBe(200);
    const deadline = Date.now() + 5000;
    // Ends at the full size or at the deadline, so a read that stalls fails on the byte count
    // below instead of looping on.
    while ((server.stats().bytesByPath['/pictures/big.jpg'] ?? 0) < PICTURE.length && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.stats().bytesByPath['/pictures/big.jpg']).toBe(PICTURE.length);
  });
});
