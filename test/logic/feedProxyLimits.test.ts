// The feed's caching proxy under hostile use: the real nginx and its relay in front of a stand-in
// web app that counts every request it gets and can hang, drip its answer or send too much.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { DEMO_DEPLOYMENT_ID, DEMO_SHEET_ID } from '../../demo/feedIds';
import { findNginx, HOW_TO_INSTALL, startFeedProxy, type FeedProxy } from '../../publisher/proxy/feedProxy';
import { startOriginRelay } from '../../publisher/proxy/originRelay';
import { loopbackLoad } from '../support/loopbackLoad';
import { hasOpenssl, HOW_TO_INSTALL_OPENSSL, makeLoopbackCertificate } from '../support/loopbackTls';

const WALLPAPER_TAB = 'karvel';
const GAME_TAB = 'tebakpemainkarvelnorvalia';
const EXEC_PATH = `/macros/s/${DEMO_DEPLOYMENT_ID}/exec`;
/**
 * In seconds for the proxy's setting, and multiplied by 1000 where the relay or a time bound takes
 * milliseconds. The client bound below comes to 2 * 1000 + 4000 = 6000 ms.
 */
const ORIGIN_TIMEOUT_S = 2;
// What a client may wait at most with nothing kept: the one request under way, and a margin for a
// busy machine. Before, a hanging web app kept each client 16 s and a dripping one 42-57 s.
const COLD_BOUND_MS = ORIGIN_TIMEOUT_S * 1000 + 4000;

/**
 * Looked up while the file loads, because Jest needs to know at collection time which describe
 * blocks to skip. Without nginx a CI run fails here instead of passing with the tests skipped;
 * elsewhere a warning is enough.
 */
const nginx = findNginx();
if (!nginx) {
  if (process.env.CI) throw new Error(HOW_TO_INSTALL);
  console.warn(`The caching proxy tests are skipped. ${HOW_TO_INSTALL}`);
}
const describeWithNginx = nginx ? describe : describe.skip;
const openssl = hasOpenssl();
if (!openssl) {
  if (process.env.CI) throw new Error(HOW_TO_INSTALL_OPENSSL);
  console.warn(`The relay's https tests are skipped. ${HOW_TO_INSTALL_OPENSSL}`);
}
const describeWithOpenssl = openssl ? describe : describe.skip;

// Jest's own limit of 5 s is too short here: one load test alone keeps clients coming for 6 s, and
// others wait out the web app's time limit and then poll for its recovery.
jest.setTimeout(60_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Behaviour =
  | { kind: 'answer' }
  | { kind: 'hang' }
  | { kind: 'drip' }
  | { kind: 'large'; bytes: number; withLength: boolean }
  | { kind: 'cut'; slowMs: number }
  | { kind: 'redirect'; to: string }
  | { kind: 'typed'; type: string };

/** A web app that answers the tab it is asked for, numbering its answers, or misbehaves as told. */
class StandInWebApp {
  /**
   * Read once when a request arrives. A change affects later requests, while one that already
   * hangs or drips goes on doing so until its connection closes.
   */
  behaviour: Behaviour = { kind: 'answer' };
  /** Every request as it came: path and query. */
  readonly requests: string[] = [];
  /** The most requests for one address that were open at the same time. */
  maxAtOnce = 0;
  /**
   * Open requests by path and query. `reset` leaves this map alone, so a request still open from
   * an earlier test counts towards the next test's `maxAtOnce` if it is for the same address.
   */
  private open = new Map<string, number>();
  private answers = 0;
  private server = http.createServer((req, res) => this.handle(req, res));

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    // Open connections are dropped first, since `server.close` calls back only after they have
    // ended and a hanging request would hold it up.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Resolves once no request is open: the proxy has had the web app's last answer, or given up on it. */
  async idle(): Promise<void> {
    while ([...this.open.values()].some((n) => n > 0)) await sleep(20);
  }

  reset(behaviour: Behaviour = { kind: 'answer' }) {
    this.behaviour = behaviour;
    // Empties the array in place, as the field is readonly. A test must therefore check the
    // recorded requests before it resets.
    this.requests.length = 0;
    this.maxAtOnce = 0;
  }

  /** The body of the next good answer. */
  answerFor(url: URL): string {
    this.answers += 1;
    const row = { id: url.searchParams.get('id'), tab: url.searchParams.get('tabAplikasi'), answer: this.answers };
    return JSON.stringify({ status: 'Success', data: [row] });
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const target = req.url ?? '';
    // Recorded before the behaviour is chosen, so requests that get no answer or half of one are
    // counted too.
    this.requests.push(target);
    const open = (this.open.get(target) ?? 0) + 1;
    this.open.set(target, open);
    this.maxAtOnce = Math.max(this.maxAtOnce, open);
    // A response emits `close` both after a full answer and when the other side gives up, so the
    // count comes down either way. With two requests open for one address it goes 2, 1, 0, and at
    // 0 `idle` may resolve.
    res.once('close', () => this.open.set(target, (this.open.get(target) ?? 1) - 1));
    const b = this.behaviour;
    // Nothing is written and the response is left open: it ends when the proxy or relay drops the
    // connection, or when `close` does.
    if (b.kind === 'hang') return;
    if (b.kind === 'drip') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{');
      // One space a second keeps bytes coming more often than the 2 s limit, so a limit on silence
      // between bytes would not end this answer. It takes a limit on the whole answer. The timer
      // has to be cleared on close or it would go on writing.
      const timer = setInterval(() => res.write(' '), 1000);
      res.once('close', () => clearInterval(timer));
      return;
    }
    if (b.kind === 'large') {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        ...(b.withLength ? { 'Content-Length': b.bytes } : {}),
      });
      // One 64 KiB block of spaces is sent again and again, so an answer of 600 MB does not have
      // to be held in memory.
      const piece = Buffer.alloc(64 * 1024, 0x20);
      let left = b.bytes;
      // Sends `left` bytes piece by piece. For 1 MiB + 1 byte that is 16 pieces of 65,536 bytes
      // and a last one of 1 byte. It stops without ending the response once the other side has
      // dropped the connection.
      const pump = () => {
        while (left > 0 && !res.destroyed) {
          const n = Math.min(left, piece.length);
          left -= n;
          // `write` has taken the piece even when it returns false; false means that the buffer is
          // full. That is why `left` is lowered beforehand and the pump goes on at `drain` with
          // the next piece. If the last piece fills the buffer, the resumed pump finds `left` at 0
          // and ends the response.
          if (!res.write(piece.subarray(0, n))) return void res.once('drain', pump);
        }
        if (!res.destroyed) res.end();
      };
      return pump();
    }
    if (b.kind === 'cut') {
      // A length it does not keep to: the connection ends half-way.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 1000 });
      res.write('{"status":"Success","data":[');
      setTimeout(() => res.destroy(), b.slowMs);
      return;
    }
    // Restricted to the deployment path, so that a redirect to another path of this same server,
    // such as `/echo`, gets a normal answer below instead of a second redirect.
    if (b.kind === 'redirect' && target.startsWith('/macros/s/')) {
      res.writeHead(302, { Location: b.to });
      return void res.end();
    }
    // `target` is a path without a host, which `URL` cannot parse alone. The base fills that gap
    // and its host is not used.
    const body = this.answerFor(new URL(target, 'http://x'));
    const type = b.kind === 'typed' ? b.type : 'application/json; charset=utf-8';
    // The answer forbids storing, yet the tests below expect the proxy to serve it from its copy:
    // the proxy's period decides, not this header.
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(body);
  }
}

describeWithNginx('the caching proxy in front of a misbehaving web app', () => {
  const webApp = new StandInWebApp();
  let origin: string;
  const proxies: FeedProxy[] = [];

  // `settings` is spread last, so it overrides the defaults. `origin` is set in `beforeAll`, so
  // this may be called from hooks and tests but not while the describe block is being built. Tests
  // that need an empty cache start their own proxy, and `afterAll` stops whatever was added to
  // `proxies`.
  const start = async (settings: { seconds?: number; maxAnswerBytes?: number } = {}) => {
    const proxy = await startFeedProxy({
      origin,
      deploymentId: DEMO_DEPLOYMENT_ID,
      sheetId: DEMO_SHEET_ID,
      workers: 2,
      originTimeoutSeconds: ORIGIN_TIMEOUT_S,
      ...settings,
    });
    proxies.push(proxy);
    return proxy;
  };
  // The id and tab go into the address without encoding, so that spellings such as `%4B` or a
  // trailing `+` reach the proxy exactly as the test wrote them.
  const feedUrl = (proxy: FeedProxy, tab: string, id: string = DEMO_SHEET_ID) =>
    `${proxy.url}${EXEC_PATH}?id=${id}&tabAplikasi=${tab}`;
  // A body too long to show in a failure is shown by its length.
  const shown = (body: string) => (body.length > 300 ? `${body.length} bytes` : body);
  // Short bodies come back whole and can be parsed. One above 300 characters becomes text such as
  // `1048577 bytes`, which is not JSON.
  const get = async (url: string) => {
    const res = await fetch(url);
    return { status: res.status, cache: res.headers.get('x-feed-cache'), body: shown(await res.text()) };
  };

  beforeAll(async () => {
    origin = await webApp.start();
  });

  afterAll(async () => {
    await Promise.all(proxies.map((p) => p.stop()));
    await webApp.close();
  });

  describe('pinned to one deployment, one sheet and the two tabs as the web app reads them', () => {
    let proxy: FeedProxy;
    beforeAll(async () => {
      // A period of 600 s keeps the copies fresh throughout these tests. With a short one,
      // renewals would add requests and the exact counts below would no longer hold.
      proxy = await start({ seconds: 600 });
    });
    beforeEach(() => webApp.reset());

    it('makes one request per tab to the web app, however the id and tab are spelled, and refuses the other spellings', async () => {
      const sheet = DEMO_SHEET_ID;
      // In a query `%4B` decodes to `K`, and `+`, `%20` and `%09` to white space, so several of
      // these match the sheet's id once decoded and trimmed. They must be refused all the same:
      // the proxy goes by the spelling as sent, so one sheet cannot fill several cache entries.
      const ids = [
        `%31${sheet.slice(1)}`,
        sheet.replace('K', '%4B'),
        `%20${sheet}`,
        `${sheet}%20`,
        `+${sheet}`,
        `${sheet}+`,
        `${sheet}%09`,
        sheet.toLowerCase(),
      ];
      const tabs = ['KARVEL', 'Karvel', '%6Barvel', 'karvel+', '%20karvel', 'TebakPemainKarvelNorvalia'];

      // The second round would add to the recorded requests if an answer had not been kept or a
      // refused spelling had been passed on. The list at the end must still hold two entries.
      for (let round = 0; round < 2; round += 1) {
        for (const tab of [WALLPAPER_TAB, GAME_TAB]) {
          const res = await get(feedUrl(proxy, tab));
          expect(res.status).toBe(200);
          expect(JSON.parse(res.body).data[0]).toMatchObject({ id: sheet, tab });
        }
        for (const id of ids) {
          const res = await get(feedUrl(proxy, WALLPAPER_TAB, id));
          // The spelling is compared together with the status so that a failure shows which one it
          // was. Other loops in these tests do the same.
          expect([id, res.status]).toEqual([id, 404]);
          expect(JSON.parse(res.body)).toEqual({ status: 'Error', message: expect.stringMatching(/one spreadsheet/) });
        }
        for (const tab of tabs) {
          const res = await get(feedUrl(proxy, tab));
          expect([tab, res.status]).toEqual([tab, 404]);
          expect(JSON.parse(res.body)).toEqual({ status: 'Error', message: expect.stringMatching(/tabs karvel and/) });
        }
      }

      // Exactly what the web app reads, in its own spelling, once per tab.
      expect(webApp.requests.sort()).toEqual([
        `${EXEC_PATH}?id=${sheet}&tabAplikasi=${WALLPAPER_TAB}`,
        `${EXEC_PATH}?id=${sheet}&tabAplikasi=${GAME_TAB}`,
      ]);
    });

    it('answers from its copy whatever else the query holds, and passes nothing of it on', async () => {
      // Fills the cache if this test runs alone, and reads the copy if an earlier test has filled
      // it. The reset that follows drops the request this may have made, so the empty list at the
      // end speaks for the loop alone.
      const kept = await get(feedUrl(proxy, GAME_TAB));
      webApp.reset();
      // The order of the parameters does not matter, the first `id` and the first `tabAplikasi`
      // count, and later repeats or unknown names are ignored. The time in `nocache` makes a query
      // not seen before, which must still be a HIT.
      const queries = [
        `tabAplikasi=${GAME_TAB}&id=${DEMO_SHEET_ID}`,
        `id=${DEMO_SHEET_ID}&tabAplikasi=${GAME_TAB}&id=another-sheet-0000000000`,
        `id=${DEMO_SHEET_ID}&tabAplikasi=${GAME_TAB}&tabAplikasi=Private&nocache=${Date.now()}`,
      ];

      for (const query of queries) {
        const res = await get(`${proxy.url}${EXEC_PATH}?${query}`);
        expect([query, res.status, res.cache, res.body]).toEqual([query, 200, 'HIT', kept.body]);
      }
      expect(webApp.requests).toEqual([]);
    });

    it('refuses every other deployment and path with a message, without asking the web app', async () => {
      // Twenty different ids of the same shape, numbered in base 36: 0 gives `000`, 10 gives `00a`
      // and 19 gives `00j`.
      const madeUp = Array.from({ length: 20 }, (_, i) => `AKfycb${i.toString(36).padStart(3, '0')}${'x'.repeat(46)}`);
      // After the made-up ids come near misses of the right path: other case, another ending,
      // something added after `exec` or after the id. A match by prefix or without regard to case
      // would let some of them through.
      const paths = [
        ...madeUp.map((id) => `/macros/s/${id}/exec`),
        `/macros/s/${DEMO_DEPLOYMENT_ID.toLowerCase()}/exec`,
        `/macros/s/${DEMO_DEPLOYMENT_ID}/dev`,
        `/macros/s/${DEMO_DEPLOYMENT_ID}/exec/more`,
        `/macros/s/${DEMO_DEPLOYMENT_ID}x/exec`,
        '/macros/echo',
        '/',
      ];

      for (const target of paths) {
        const res = await get(`${proxy.url}${target}?id=${DEMO_SHEET_ID}&tabAplikasi=${WALLPAPER_TAB}`);
        expect([target, res.status]).toEqual([target, 404]);
        expect(JSON.parse(res.body)).toEqual({ status: 'Error', message: expect.stringMatching(/one web app/) });
      }
      const post = await fetch(feedUrl(proxy, WALLPAPER_TAB), { method: 'POST', body: 'x' });
      expect(post.status).toBe(405);
      expect(await post.json()).toEqual({ status: 'Error', message: 'Only GET is served' });
      expect(webApp.requests).toEqual([]);
    });
  });

  describe('with nothing kept yet', () => {
    it('answers 100 clients of a hanging web app with one request to it and an error within its time', async () => {
      const proxy = await start();
      webApp.reset({ kind: 'hang' });

      const first = await loopbackLoad([feedUrl(proxy, WALLPAPER_TAB)], {
        concurrency: 100,
        total: 100,
        timeoutMs: 30_000,
      });

      expect(first.statuses).toEqual({ 504: 100 });
      expect(first.slowestMs).toBeLessThan(COLD_BOUND_MS);
      // `bodies` is keyed by the body's text, so a list of one entry shows that all 100 clients
      // got the same message.
      expect([...first.bodies.keys()].map((b) => JSON.parse(b))).toEqual([
        { status: 'Error', message: `The web app did not answer in full within ${ORIGIN_TIMEOUT_S} s` },
      ]);
      expect(webApp.requests).toHaveLength(1);

      // The clients that come next get the error at once, and one request at a time goes on.
      const next = await loopbackLoad([feedUrl(proxy, WALLPAPER_TAB)], {
        concurrency: 100,
        total: 300,
        timeoutMs: 30_000,
      });
      expect(next.statuses).toEqual({ 504: 300 });
      // The error is kept a second: on a busy machine the last of them come after it and meet the one
      // request that follows, so none waits longer than one request's time, and never for a queue.
      expect(next.slowestMs).toBeLessThan(COLD_BOUND_MS);
      expect(webApp.maxAtOnce).toBe(1);
      // The count still includes the first batch: one request from then, and at most one more
      // after the kept error has run out.
      expect(webApp.requests.length).toBeLessThanOrEqual(2);
    });

    it('keeps a dripping web app to its time: 20 clients each answered within it, one request at a time', async () => {
      const proxy = await start();
      webApp.reset({ kind: 'drip' });

      // Clients served one after another, each with its own request, would need up to 20 * 2 s =
      // 40 s. The 6 s bound therefore holds only if they share one request.
      const result = await loopbackLoad([feedUrl(proxy, GAME_TAB)], { concurrency: 20, total: 20, timeoutMs: 30_000 });

      expect(result.statuses).toEqual({ 504: 20 });
      expect(result.slowestMs).toBeLessThan(COLD_BOUND_MS);
      expect(webApp.requests).toHaveLength(1);
    });

    it('lets one request at a time through while clients keep coming, and serves the web app once it answers', async () => {
      const proxy = await start();
      webApp.reset({ kind: 'hang' });
      const startedAt = performance.now();

      // Clients keep coming for 3 * 2 s = 6 s, long enough for several requests to the web app to
      // time out in turn.
      const result = await loopbackLoad([feedUrl(proxy, WALLPAPER_TAB)], {
        concurrency: 20,
        durationMs: 3 * ORIGIN_TIMEOUT_S * 1000,
        timeoutMs: 30_000,
      });

      expect(result.failures).toBe(0);
      expect(Object.keys(result.statuses)).toEqual(['504']);
      expect(result.slowestMs).toBeLessThan(COLD_BOUND_MS);
      expect(webApp.maxAtOnce).toBe(1);
      const elapsedS = (performance.now() - startedAt) / 1000;
      // Requests that follow one another and take 2 s each set the limit. For 7 s that is
      // ceil(3.5) + 1 = 5, the extra one allowing for a request just begun.
      expect(webApp.requests.length).toBeLessThanOrEqual(Math.ceil(elapsedS / ORIGIN_TIMEOUT_S) + 1);

      webApp.behaviour = { kind: 'answer' };
      const recovered = performance.now();
      let res = await get(feedUrl(proxy, WALLPAPER_TAB));
      // Errors are expected until the hanging request has timed out and the kept error has
      // expired. The 10 s cap ends the loop if the proxy does not recover, and the status check
      // then fails.
      while (res.status !== 200 && performance.now() - recovered < 10_000) {
        await sleep(100);
        res = await get(feedUrl(proxy, WALLPAPER_TAB));
      }
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body).data[0]).toMatchObject({ tab: WALLPAPER_TAB });
      // The request under way when the web app came back ends first, then the next one answers.
      expect(performance.now() - recovered).toBeLessThan(ORIGIN_TIMEOUT_S * 1000 + 3000);
    });
  });

  describe('an answer above the limit', () => {
    const LIMIT = 1024 * 1024;
    let proxy: FeedProxy;
    beforeAll(async () => {
      // The 1 s period lets a copy go stale within a test. The cases below share this proxy, so
      // each may find a copy left by the one before.
      proxy = await start({ seconds: 1, maxAnswerBytes: LIMIT });
    });

    // One byte above the limit, first with a Content-Length that tells it in advance, then without
    // one, so that it shows only by counting. The 600 MB case has the same outcome at a size that
    // must not be read in full.
    it.each<[string, Behaviour]>([
      ['with its length stated', { kind: 'large', bytes: LIMIT + 1, withLength: true }],
      ['with no length, cut at the limit', { kind: 'large', bytes: LIMIT + 1, withLength: false }],
      ['of 600 MB, its length stated', { kind: 'large', bytes: 600 * 1024 * 1024, withLength: true }],
    ])('is refused %s: the last good answer is served and stays kept', async (_, large) => {
      webApp.reset();
      // A copy just fetched (MISS) or just renewed (the first HIT after it went stale) stays fresh
      // for a period from now.
      let kept = await get(feedUrl(proxy, WALLPAPER_TAB));
      while (kept.cache === 'HIT') {
        await sleep(50);
        kept = await get(feedUrl(proxy, WALLPAPER_TAB));
      }
      // A STALE or UPDATING answer is an older copy with its renewal still under way. Taking its
      // body as `kept` would make the later comparisons fail once the renewal replaces it, so this
      // waits for the renewed copy.
      while (kept.cache !== 'MISS' && kept.cache !== 'HIT') {
        await sleep(50);
        kept = await get(feedUrl(proxy, WALLPAPER_TAB));
      }
      expect(kept.status).toBe(200);
      webApp.reset(large);
      // Stale within 2 s (a period of 1 s counted in whole seconds).
      await sleep(2100);

      const during = await get(feedUrl(proxy, WALLPAPER_TAB));
      expect([during.status, during.body]).toEqual([200, kept.body]);
      // The stale copy is served without waiting for the renewal, so the web app may not have been
      // asked yet. Without this wait `idle` could find nothing open and resolve before the large
      // answer has even begun.
      while (webApp.requests.length === 0) await sleep(20);
      // The renewal ends without replacing the copy: the next requests get the same answer, stale.
      await webApp.idle();
      // `idle` sees the web app's side of the connection; the pause gives the proxy time to finish
      // its own side.
      await sleep(200);
      const after = await get(feedUrl(proxy, WALLPAPER_TAB));
      expect([after.status, after.body]).toEqual([200, kept.body]);
      // A HIT here would mean that something had been stored as fresh in place of the old copy.
      expect(['STALE', 'UPDATING']).toContain(after.cache);
    });

    it('is refused with a message when nothing is kept, and the next good answer is kept', async () => {
      // The cases above asked for the other tab, so this proxy has no copy of this one to fall
      // back on.
      webApp.reset({ kind: 'large', bytes: 600 * 1024 * 1024, withLength: false });

      const refused = await get(feedUrl(proxy, GAME_TAB));

      expect(refused.status).toBe(502);
      expect(JSON.parse(refused.body)).toEqual({
        status: 'Error',
        message: "The web app's answer is larger than 1 MB: not kept",
      });
      webApp.behaviour = { kind: 'answer' };
      let res = refused;
      // The refusal may be served for a moment longer, as errors are kept briefly, so this asks
      // again every 100 ms for up to 5 s.
      for (const until = Date.now() + 5000; res.status !== 200 && Date.now() < until;) {
        await sleep(100);
        res = await get(feedUrl(proxy, GAME_TAB));
      }
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body).data[0]).toMatchObject({ tab: GAME_TAB });
    });
  });
});

describe('the relay that fills the cache, alone', () => {
  const webApp = new StandInWebApp();
  const FEED = `${EXEC_PATH}?id=${DEMO_SHEET_ID}&tabAplikasi=${WALLPAPER_TAB}`;
  let scratch: string;
  let relay: Awaited<ReturnType<typeof startOriginRelay>>;

  /** What nginx would get for one fill. */
  const fill = (target = FEED, socketPath = path.join(scratch, 'relay.sock')) =>
    new Promise<{ status: number; expires: string | undefined; type: string | undefined; body: string }>(
      (resolve, reject) => {
        // Speaks HTTP over the relay's Unix socket. `agent: false` gives each fill its own
        // connection, so fills started together reach the relay side by side.
        const req = http.get({ socketPath, path: target, agent: false }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              expires: res.headers['x-accel-expires'] as string,
              type: res.headers['content-type'],
              body,
            }),
          );
        });
        req.on('error', reject);
      },
    );

  beforeAll(async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'feed-relay-test-'));
    // `paths` lists what the relay will fetch, query included. An error answer carries
    // `errorHoldSeconds` in `X-Accel-Expires`, the header from which nginx takes how long to keep
    // a response.
    relay = await startOriginRelay({
      origin: await webApp.start(),
      socketPath: path.join(scratch, 'relay.sock'),
      paths: [FEED],
      timeoutMs: ORIGIN_TIMEOUT_S * 1000,
      maxBytes: 1024 * 1024,
      errorHoldSeconds: 1,
    });
  });

  afterAll(async () => {
    // `relay` is unset if its start failed in `beforeAll`, hence the `?.`. The directory goes last
    // because the socket lies in it.
    await relay?.close();
    await webApp.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  it('makes one request to the web app for fills that come while one is under way, and answers them all', async () => {
    // The 300 ms before the cut leave time for the second and third fill to arrive while the first
    // is still under way.
    webApp.reset({ kind: 'cut', slowMs: 300 });
    const cut = await Promise.all([fill(), fill(), fill()]);
    expect(webApp.requests).toHaveLength(1);
    // An answer cut short is an error kept briefly, never a short answer passed on as whole.
    expect(cut).toEqual(
      Array(3).fill({
        status: 502,
        expires: '1',
        type: 'application/json; charset=utf-8',
        body: expect.stringContaining("The web app's answer was cut short"),
      }),
    );

    // No pause is needed after the error: the relay asks the web app again at once, as holding an
    // error is left to nginx. A good answer has no expiry header, so it sets no time of its own.
    webApp.reset();
    const good = await Promise.all([fill(), fill()]);
    expect(webApp.requests).toHaveLength(1);
    expect(good.map((r) => [r.status, r.expires])).toEqual([
      [200, undefined],
      [200, undefined],
    ]);
    // Answers are numbered, so equal bodies mean that both fills got the same one.
    expect(good[1].body).toBe(good[0].body);
  });

  describeWithOpenssl('from an https web app', () => {
    let tls: { keyFile: string; certFile: string };
    beforeAll(() => {
      tls = makeLoopbackCertificate(scratch);
    });

    it.each<[string, boolean, number, RegExp]>([
      ['trusts a certificate of its list', true, 200, /"Success"/],
      ['refuses a certificate it does not trust', false, 502, /could not be reached \(DEPTH_ZERO_SELF_SIGNED_CERT\)/],
    ])('%s', async (_, listed, status, body) => {
      const secure = https.createServer(
        { key: fs.readFileSync(tls.keyFile), cert: fs.readFileSync(tls.certFile) },
        (req, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end('{"status":"Success","data":[]}');
        },
      );
      await new Promise<void>((resolve) => secure.listen(0, '127.0.0.1', resolve));
      // A socket name of its own, because the outer relay is still listening on `relay.sock` in
      // the same directory.
      const socketPath = path.join(scratch, 'tls.sock');
      const tlsRelay = await startOriginRelay({
        origin: `https://127.0.0.1:${(secure.address() as AddressInfo).port}`,
        socketPath,
        paths: [FEED],
        timeoutMs: 5000,
        maxBytes: 1024,
        errorHoldSeconds: 1,
        caFile: listed ? tls.certFile : undefined,
      });
      try {
        const res = await fill(FEED, socketPath);
        expect(res.status).toBe(status);
        expect(res.body).toMatch(body);
      } finally {
        await tlsRelay.close();
        secure.closeAllConnections();
        secure.close();
      }
    });
  });

  describe('follows no redirect to another host of this machine or its network', () => {
    // A service only this machine should see, on another loopback address than the web app's.
    const inner = http.createServer((req, res) => {
      innerRequests += 1;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"status":"Success","data":[{"secret":"for this machine only"}]}');
    });
    // The handler above uses this before its declaration in the text, which works because it first
    // runs on a request, long after this line.
    let innerRequests = 0;
    let innerPort = 0;
    beforeAll(async () => {
      await new Promise<void>((resolve) => inner.listen(0, '127.0.0.2', resolve));
      innerPort = (inner.address() as AddressInfo).port;
    });
    afterAll(() => new Promise<void>((resolve) => inner.close(() => resolve())));

    // The targets are functions because the table is built while tests are collected, when
    // `innerPort` is still 0. Called inside the test, they see the real port.
    it.each<[string, () => string, RegExp]>([
      ['a file', () => 'file:///etc/passwd', /redirected to a file: address/],
      ['another loopback address', () => `http://127.0.0.2:${innerPort}/`, /to 127\.0\.0\.2:\d+, an address of this/],
      ['a name of this machine', () => `http://localhost:${innerPort}/`, /to localhost, an address of this machine/],
      ['the IPv6 loopback', () => `http://[::1]:${innerPort}/`, /to \[::1\]:\d+, an address of this machine/],
      ['the metadata service', () => 'http://169.254.169.254/latest/meta-data/', /to 169\.254\.169\.254, an add/],
      ['a private network', () => 'https://10.1.2.3/', /to 10\.1\.2\.3, an address of this machine/],
    ])('refuses a redirect to %s', async (_, to, message) => {
      webApp.reset({ kind: 'redirect', to: to() });
      innerRequests = 0;

      const res = await fill();

      expect([res.status, res.expires, JSON.parse(res.body).message]).toEqual([
        502,
        '1',
        expect.stringMatching(message),
      ]);
      expect(webApp.requests).toHaveLength(1);
      expect(innerRequests).toBe(0);
    });

    it("follows a redirect to the web app's own host", async () => {
      webApp.reset({ kind: 'redirect', to: '/echo?user_content_key=1' });
      const res = await fill();
      expect(res.status).toBe(200);
      expect(webApp.requests).toEqual([FEED, '/echo?user_content_key=1']);
    });
  });

  // The media type is compared without regard to case or parameters but has to match as a whole: a
  // test for the beginning `application/json` would also accept the third and fourth of these.
  it.each<[string, number]>([
    ['application/json', 200],
    ['Application/JSON;charset=UTF-8', 200],
    ['application/json, text/html', 502],
    ['application/json-seq', 502],
    ['text/html; charset=utf-8', 502],
  ])('answers a 200 of type %s with %d, typed as JSON in UTF-8 whatever the web app said', async (type, status) => {
    webApp.reset({ kind: 'typed', type });
    const res = await fill();
    expect([res.status, res.type]).toEqual([status, 'application/json; charset=utf-8']);
    if (status !== 200) expect(JSON.parse(res.body).message).toBe(`The web app answered with ${type} instead of JSON`);
  });

  it('relays nothing but the feed it is set up for', async () => {
    webApp.reset();
    // The path is the right one and only the id differs, so this shows that the query is part of
    // what the relay compares.
    const other = await fill(`/macros/s/${DEMO_DEPLOYMENT_ID}/exec?id=x&tabAplikasi=${WALLPAPER_TAB}`);
    expect(other.status).toBe(404);
    expect(webApp.requests).toEqual([]);
  });
});
