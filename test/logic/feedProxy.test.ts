// The feed's caching proxy: the real nginx with publisher/proxy's configuration, in front of the
// demo server, under 1,000 simultaneous requests on loopback.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_DEPLOYMENT_ID, DEMO_SHEET_ID } from '../../demo/feedIds';
import { startDemoServer, type DemoServer, type FeedFault } from '../../demo/server';
import {
  findNginx,
  HOW_TO_INSTALL,
  renderConfig,
  startFeedProxy,
  type FeedProxy,
} from '../../publisher/proxy/feedProxy';
import { loopbackLoad } from '../support/loopbackLoad';

/**
 * Short, so that waiting for a copy to go stale costs little: 2 seconds here make STALE_AFTER_MS
 * 3,000.
 */
const PERIOD_SECONDS = 2;
const WALLPAPER_TAB = 'karvel';
const GAME_TAB = 'tebakpemainkarvelnorvalia';
const EXEC_PATH = `/macros/s/${DEMO_DEPLOYMENT_ID}/exec`;
const CATALOGUE = path.resolve(__dirname, '../../demo/catalogue');

const nginx = findNginx();
if (!nginx) {
  // CI installs nginx (.ci/run): a missing one there is a failure, not a skip.
  if (process.env.CI) throw new Error(HOW_TO_INSTALL);
  console.warn(`The caching proxy tests are skipped. ${HOW_TO_INSTALL}`);
}
/**
 * Applies only to the group that needs a running proxy. The configuration tests at the end use the
 * plain describe and run without nginx.
 */
const describeWithNginx = nginx ? describe : describe.skip;

jest.setTimeout(60_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// nginx counts a period in whole seconds: a copy goes stale between PERIOD and PERIOD + 1 s after it was kept.
const STALE_AFTER_MS = (PERIOD_SECONDS + 1) * 1000;

describeWithNginx('the caching proxy in front of the web app', () => {
  let scratch: string;
  let catalogueDir: string;
  let demo: DemoServer;
  let proxy: FeedProxy;
  // The text each tab should return. The test that changes the catalogue puts the new text here,
  // and later tests compare against it, so the order of the tests matters.
  const expected: Record<string, string> = {};

  // Swaps only the server's address; path and query stay as the demo server expects them, so the
  // same request can go either way.
  const viaProxy = (tab: string) => demo.feedUrl(tab).replace(demo.url, proxy.url);
  // Counts both tabs together, because they share one path and differ only in the query.
  const originRequests = () => demo.stats().requestsByPath[EXEC_PATH] ?? 0;
  /** The answer the demo server gives itself, after its redirect. */
  const direct = async (tab: string) => (await fetch(demo.feedUrl(tab))).text();
  // This look is a real request: on a stale copy it also sets off the renewal that settled and
  // renewed wait for.
  const cacheStatus = async (tab: string) => (await fetch(viaProxy(tab))).headers.get('x-feed-cache');
  /** Waits until the tab's copy is fresh with no fetch of it under way. */
  const settled = async (tab: string) => {
    const until = Date.now() + STALE_AFTER_MS + 5000;
    while ((await cacheStatus(tab)) !== 'HIT') {
      if (Date.now() > until) throw new Error(`the proxy keeps no copy of ${tab}`);
      await sleep(50);
    }
  };
  /** Waits until the tab's copy was just renewed: it stays fresh for at least the period from now. */
  const renewed = async (tab: string) => {
    let status = await cacheStatus(tab);
    // Asks until the copy is no longer fresh, which starts a renewal; settled then waits for the
    // next HIT. A plain settled could return just before the copy expires.
    while (status === 'HIT') {
      await sleep(50);
      status = await cacheStatus(tab);
    }
    await settled(tab);
  };

  beforeAll(async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'feed-proxy-test-'));
    // A private copy of the catalogue, because a later test rewrites one of its files.
    catalogueDir = path.join(scratch, 'catalogue');
    fs.mkdirSync(catalogueDir);
    for (const tab of [WALLPAPER_TAB, GAME_TAB])
      fs.copyFileSync(path.join(CATALOGUE, `${tab}.json`), path.join(catalogueDir, `${tab}.json`));
    fs.mkdirSync(path.join(scratch, 'pictures'));
    demo = await startDemoServer({ port: 0, catalogueDir, picturesDir: path.join(scratch, 'pictures') });
    // Fetched straight from the demo server before the proxy exists, so the expected texts do not
    // depend on the code under test.
    for (const tab of [WALLPAPER_TAB, GAME_TAB]) expected[tab] = await direct(tab);
    proxy = await startFeedProxy({
      origin: demo.url,
      deploymentId: DEMO_DEPLOYMENT_ID,
      sheetId: DEMO_SHEET_ID,
      seconds: PERIOD_SECONDS,
      workers: 2,
      originTimeoutSeconds: 2,
    });
    // Drops the direct fetches above from the counters; the first test expects to see only what
    // the proxy sends.
    demo.resetStats();
  });

  afterAll(async () => {
    // The optional calls cover a set-up that failed halfway, where some of these were never
    // assigned. The proxy stops before the server it forwards to.
    await proxy?.stop();
    await demo?.close();
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  });

  afterEach(() => demo.setFeedFault(null));

  it('answers 1,000 simultaneous requests with one request per tab to the web app, redirect followed', async () => {
    // Depends on being the first test to use the proxy: nothing is kept yet, so all 1,000 requests
    // meet an empty cache. Shared over two addresses, they make 500 answers per tab.
    const result = await loopbackLoad([viaProxy(WALLPAPER_TAB), viaProxy(GAME_TAB)], {
      concurrency: 1000,
      total: 1000,
    });

    expect(result.statuses).toEqual({ 200: 1000 });
    expect(result.bodies).toEqual(
      new Map([
        [expected[WALLPAPER_TAB], 500],
        [expected[GAME_TAB], 500],
      ]),
    );
    // One request per tab and one redirect followed for each make 2 and 2. More would mean that
    // waiting requests got through to the web app.
    expect(demo.stats().requestsByPath).toEqual({ [EXEC_PATH]: 2, '/macros/echo': 2 });
  });

  it('lets at most one request per tab through per period under steady load', async () => {
    demo.resetStats();
    const start = Date.now();

    // 2.5 periods of 2 seconds make 5 seconds of load, long enough for each copy to pass its
    // 3-second limit and be renewed.
    const result = await loopbackLoad([viaProxy(WALLPAPER_TAB), viaProxy(GAME_TAB)], {
      concurrency: 200,
      durationMs: 2.5 * PERIOD_SECONDS * 1000,
    });
    // A renewal may still be on its way (the request, then its redirect): count once none is.
    await settled(WALLPAPER_TAB);
    await settled(GAME_TAB);

    expect(result.failures).toBe(0);
    expect(Object.keys(result.statuses)).toEqual(['200']);
    // Rounded up, and measured after both tabs have settled, so the waiting counts too. With 5,400
    // ms gone, 5,400 / 2,000 rounds up to 3 periods, which allows 6 requests for the two tabs.
    const periods = Math.ceil((Date.now() - start) / (PERIOD_SECONDS * 1000));
    expect(originRequests()).toBeGreaterThanOrEqual(2);
    expect(originRequests()).toBeLessThanOrEqual(2 * periods);
    // Each request let through follows the redirect; on a busy machine the last follow-up may still
    // be on its way, and one whose origin request failed is never sent (the copy is served stale).
    const followUps = () => demo.stats().requestsByPath['/macros/echo'] ?? 0;
    // The loop has no step of its own: it ends when the follow-ups have caught up or after 10
    // seconds, and the checks below judge the result.
    for (const until = Date.now() + 10_000; followUps() < originRequests() && Date.now() < until;) await sleep(50);
    expect(followUps()).toBeGreaterThanOrEqual(2);
    expect(followUps()).toBeLessThanOrEqual(originRequests());
  });

  it('shows a changed catalogue once the period is over, and not before', async () => {
    // A newly renewed copy has its whole period ahead. One that was merely fresh could expire
    // during the first loop and show the change too early.
    await renewed(WALLPAPER_TAB);
    const rows = JSON.parse(fs.readFileSync(path.join(catalogueDir, `${WALLPAPER_TAB}.json`), 'utf8'));
    rows[0].judul = 'Renamed while the proxy held the old answer';
    fs.writeFileSync(path.join(catalogueDir, `${WALLPAPER_TAB}.json`), JSON.stringify(rows));
    const changedAt = Date.now();

    // Stops 500 ms before the period ends, so the old text is demanded for the first 1,500 ms and
    // a request near the limit cannot fail the test.
    while (Date.now() - changedAt < PERIOD_SECONDS * 1000 - 500) {
      expect(await (await fetch(viaProxy(WALLPAPER_TAB))).text()).toBe(expected[WALLPAPER_TAB]);
      await sleep(100);
    }
    let body = '';
    // Waits up to 6 seconds, longer than the 4 seconds allowed below, so a late change is still
    // seen and then fails on its time.
    while (Date.now() - changedAt < STALE_AFTER_MS + 3000) {
      body = await (await fetch(viaProxy(WALLPAPER_TAB))).text();
      if (body !== expected[WALLPAPER_TAB]) break;
      await sleep(100);
    }

    expect(body).toBe(await direct(WALLPAPER_TAB));
    // At most one period, plus the one request that finds the copy stale and the fetch it starts.
    expect(Date.now() - changedAt).toBeLessThan(STALE_AFTER_MS + 1000);
    expected[WALLPAPER_TAB] = body;
  });

  // The hanging case goes last: its request to the web app stays open until the proxy gives up.
  it.each<[string, FeedFault]>([
    ['answers 500', { kind: 'status', status: 500 }],
    ['answers an HTML page with status 200', { kind: 'html' }],
    ['resets the connection', { kind: 'reset' }],
    ['hangs', { kind: 'hang' }],
  ])('serves the kept answer to 1,000 requests while the web app %s', async (_, fault) => {
    await settled(WALLPAPER_TAB);
    demo.setFeedFault(fault);
    // Waits 3,100 ms, just past the moment the copy is sure to be stale; otherwise the load would
    // be answered from a fresh copy and prove nothing about the fault.
    await sleep(STALE_AFTER_MS + 100);
    // Taken after the wait, during which the test sends nothing, so the next rise in the count
    // comes from the load below.
    const before = originRequests();

    const result = await loopbackLoad([viaProxy(WALLPAPER_TAB)], { concurrency: 1000, total: 1000, timeoutMs: 5000 });

    expect(result.statuses).toEqual({ 200: 1000 });
    expect([...result.bodies.keys()]).toEqual([expected[WALLPAPER_TAB]]);
    expect(result.slowestMs).toBeLessThan(2000);
    // The stale copy goes out first; the proxy then asks the web app, and what it gets does not
    // replace the kept answer.
    while (originRequests() === before) await sleep(20);
    await sleep(100);
    const after = await fetch(viaProxy(WALLPAPER_TAB));
    expect(await after.text()).toBe(expected[WALLPAPER_TAB]);
    // STALE and UPDATING both mean that an old copy was served; UPDATING is what nginx reports
    // while a renewal is still open, as it can be when the web app hangs.
    expect(['STALE', 'UPDATING']).toContain(after.headers.get('x-feed-cache'));
  });

  it.each<[string, string, RequestInit, number]>([
    ['another tab', `${EXEC_PATH}?id=${DEMO_SHEET_ID}&tabAplikasi=Private`, {}, 404],
    ['another sheet', `${EXEC_PATH}?id=x&tabAplikasi=${WALLPAPER_TAB}`, {}, 404],
    ['another path', '/admin', {}, 404],
    ['a POST', `${EXEC_PATH}?id=${DEMO_SHEET_ID}&tabAplikasi=${WALLPAPER_TAB}`, { method: 'POST', body: 'x' }, 405],
  ])('refuses %s without asking the web app', async (_, target, init, status) => {
    // Lets a renewal left over from an earlier test finish before the counters are cleared, or its
    // request would be blamed on the refused one.
    await settled(WALLPAPER_TAB);
    demo.resetStats();

    const res = await fetch(proxy.url + target, init);

    expect(res.status).toBe(status);
    expect(demo.stats().requestsByPath).toEqual({});
  });

  it('keys the copy on the tab and sheet only: an added parameter does not get past it', async () => {
    // The check below needs a HIT, so the copy must have most of its period left when the request
    // goes out.
    await renewed(GAME_TAB);
    demo.resetStats();

    // The time makes the address new on each run, so a cache keyed on the full query could not
    // hold a copy of it.
    const res = await fetch(`${viaProxy(GAME_TAB)}&nocache=${Date.now()}`);

    expect(await res.text()).toBe(expected[GAME_TAB]);
    expect(res.headers.get('x-feed-cache')).toBe('HIT');
    expect(demo.stats().requestsByPath).toEqual({});
  });
});

describe('the proxy configuration', () => {
  // Valid settings. Each refusal row below replaces part of them, so the error can be traced to
  // that change.
  const base = {
    origin: 'https://script.google.com',
    dir: '/var/lib/feed-proxy',
    deploymentId: DEMO_DEPLOYMENT_ID,
    sheetId: DEMO_SHEET_ID,
  };

  it('fills in every setting and keeps the origin to a scheme and host', () => {
    // The closing slash is accepted here, whereas an origin with a real path is refused in the
    // table below.
    const text = renderConfig({ ...base, origin: 'https://script.google.com/', seconds: 90, listen: '8443' });

    // No double braces may remain, since one would be a placeholder that got no value.
    expect(text).not.toMatch(/\{\{/);
    expect(text).toContain('proxy_cache_valid 200 90s;');
    expect(text).toContain('listen 8443;');
    expect(text).toContain(`location = /macros/s/${DEMO_DEPLOYMENT_ID}/exec {`);
    expect(text).toContain(`proxy_pass http://feed_relay/macros/s/${DEMO_DEPLOYMENT_ID}/exec?id=${DEMO_SHEET_ID}&`);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an origin with a path', { origin: 'https://script.google.com/macros/s/X/exec' }, /scheme and host only/],
    ['an origin that is not http(s)', { origin: 'ftp://example.org' }, /http/],
    ['a relative folder', { dir: 'feed-proxy' }, /absolute/],
    ['a folder with a space', { dir: '/var/lib/feed proxy' }, /spaces/],
    ['a period of 0', { seconds: 0 }, /seconds/],
    ['a certificate without its key', { certFile: '/etc/ssl/feed.pem' }, /key/],
    ['no deployment id', { deploymentId: undefined }, /deploymentId/],
    [
      'a deployment id that is an address',
      { deploymentId: 'https://script.google.com/macros/s/X/exec' },
      /deploymentId/,
    ],
    ['a sheet id with a space', { sheetId: `${DEMO_SHEET_ID} ` }, /sheetId/],
    ['a sheet id that could end a line of the configuration', { sheetId: 'abcdefghij;}' }, /sheetId/],
    ['an answer limit past 100 MB', { maxAnswerBytes: 101 * 1024 * 1024 }, /100 MB/],
    ['a user that ends its line of the configuration', { user: 'root; load_module x.so' }, /user/],
    ['an access log that ends its line of the configuration', { accessLog: '/tmp/a.log; include /x' }, /accessLog/],
  ])('refuses %s', (_, change, message) => {
    // The row is spread last, so it wins over base, and an undefined deploymentId removes the
    // valid one. The cast is needed because the rows are typed loosely and may hold values that
    // the real type forbids.
    expect(() => renderConfig({ ...base, ...change } as Parameters<typeof renderConfig>[0])).toThrow(message);
  });

  it('says how it is run when asked, and points to that on an unknown option', () => {
    const script = path.resolve(__dirname, '../../publisher/proxy/feedProxy.js');
    // Runs the script in its own Node process, since the exit code and the two output streams are
    // what is tested: help gives 0 and stdout, an unknown option gives 2 and stderr.
    const help = spawnSync(process.execPath, [script, '--help'], { encoding: 'utf8' });
    expect([help.status, help.stdout]).toEqual([0, expect.stringContaining('--deployment ID')]);
    const unknown = spawnSync(process.execPath, [script, '--bogus'], { encoding: 'utf8' });
    expect([unknown.status, unknown.stderr]).toEqual([2, expect.stringMatching(/unknown option --bogus .*--help/)]);
  });
});
