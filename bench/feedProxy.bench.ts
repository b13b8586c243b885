// The feed under load on loopback: the demo server alone (each answer a redirect and the envelope,
// as the app fetches it) beside the caching proxy in front of it. Figures only: loopback on a shared
// machine says how the two compare, not what a real host serves.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEMO_DEPLOYMENT_ID, DEMO_SHEET_ID } from '../demo/feedIds';
import { startDemoServer } from '../demo/server';
import { findNginx, HOW_TO_INSTALL, startFeedProxy } from '../publisher/proxy/feedProxy';
import { startOriginRelay } from '../publisher/proxy/originRelay';
import { loopbackLoad, type LoadResult } from '../test/support/loopbackLoad';

const CLIENTS = 200;
const DURATION_MS = 4000;
const TABS = ['karvel', 'tebakpemainkarvelnorvalia'];
/**
 * Also the key for the demo server's request counts. It carries no query, so one lookup covers
 * both tabs.
 */
const EXEC_PATH = `/macros/s/${DEMO_DEPLOYMENT_ID}/exec`;

/**
 * Whatever was not answered 200 is the total less the 200s: 1,000 requests with 990 of them 200
 * gives 10. A run without a single 200 has no such entry and counts every request.
 */
const line = (label: string, r: LoadResult, origin: number) =>
  `feed, ${label}, ${CLIENTS} clients for ${DURATION_MS / 1000} s: ${Math.round(r.perSecond)} answers/s, ` +
  `${r.requests - (r.statuses[200] ?? 0)} not 200, slowest ${Math.round(r.slowestMs)} ms, ` +
  `${origin} requests reached the demo server's feed (figure only, no target)`;

/**
 * The relay's memory while it fills both tabs at once with answers just under its default limit of
 * 100 MB: it holds each answer whole until it has it all, and nothing more.
 */
async function relayMemory(): Promise<string> {
  // 1 MiB under the `maxBytes` given to the relay below; an answer over that limit would not
  // measure a full hold.
  const size = 99 * 1024 * 1024;
  const piece = Buffer.alloc(64 * 1024, 0x20);
  const webApp = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    let left = size;
    const pump = () => {
      while (left > 0) {
        const n = Math.min(left, piece.length);
        left -= n;
        // A false return means the piece was taken but the socket's buffer is full, so `left` is
        // already reduced and the loop resumes on drain. Writing on regardless would queue the
        // whole answer here and inflate the figure.
        if (!res.write(piece.subarray(0, n))) return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  });
  await new Promise<void>((resolve) => webApp.listen(0, '127.0.0.1', resolve));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'feed-bench-relay-'));
  const socketPath = path.join(dir, 'relay.sock');
  const paths = TABS.map((tab) => `${EXEC_PATH}?id=${DEMO_SHEET_ID}&tabAplikasi=${tab}`);
  const relay = await startOriginRelay({
    origin: `http://127.0.0.1:${(webApp.address() as AddressInfo).port}`,
    socketPath,
    paths,
    timeoutMs: 60_000,
    maxBytes: 100 * 1024 * 1024,
    errorHoldSeconds: 1,
  });
  try {
    // `gc` exists only when Node runs with --expose-gc; otherwise this does nothing and earlier
    // garbage stays in the baseline.
    (globalThis as { gc?: () => void }).gc?.();
    const before = process.memoryUsage().rss;
    // Starting at the baseline keeps the reported growth from going below zero, even if memory
    // shrinks.
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    await Promise.all(
      paths.map(
        (target) =>
          new Promise<void>((resolve, reject) => {
            // The body is discarded as it arrives, so the client does not hold a copy; left
            // unread, the response would never end. `agent: false` gives each request its own
            // connection.
            http
              .get({ socketPath, path: target, agent: false }, (res) => res.resume().once('end', () => resolve()))
              .once('error', reject);
          }),
      ),
    );
    clearInterval(sampler);
    const mb = (bytes: number) => Math.round(bytes / 1024 / 1024);
    return `feed proxy's relay, both tabs filled at once with ${mb(size)} MB answers: memory grew by ${mb(peak - before)} MB at most (figure only, no target)`;
  } finally {
    await relay.close();
    webApp.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchFeedProxy(): Promise<string[]> {
  // Returns before anything is started, so there is nothing to clean up.
  if (!findNginx()) return [`feed through the caching proxy: not run. ${HOW_TO_INSTALL}`];
  const picturesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'feed-bench-pictures-'));
  const demo = await startDemoServer({ port: 0, picturesDir });
  try {
    const urls = TABS.map((tab) => demo.feedUrl(tab));
    const alone = await loopbackLoad(urls, { concurrency: CLIENTS, durationMs: DURATION_MS, followRedirects: true });
    const aloneOrigin = demo.stats().requestsByPath[EXEC_PATH] ?? 0;

    const proxy = await startFeedProxy({
      origin: demo.url,
      deploymentId: DEMO_DEPLOYMENT_ID,
      sheetId: DEMO_SHEET_ID,
      seconds: 60,
      workers: 4,
    });
    try {
      // Clears the first run's requests, already read into `aloneOrigin`, and any made while the
      // proxy started.
      demo.resetStats();
      // Same paths and queries, only the base address changes. Redirects are not followed here, as
      // the proxy should answer with the envelope itself.
      const through = await loopbackLoad(
        urls.map((url) => url.replace(demo.url, proxy.url)),
        { concurrency: CLIENTS, durationMs: DURATION_MS },
      );
      const proxyOrigin = demo.stats().requestsByPath[EXEC_PATH] ?? 0;
      return [
        line('demo server alone', alone, aloneOrigin),
        line('through the caching proxy (nginx, 4 workers, 60 s period)', through, proxyOrigin),
        `feed answers/s through the proxy / alone: ${(through.perSecond / alone.perSecond).toFixed(1)}x (figure only, no target)`,
        await relayMemory(),
      ];
    } finally {
      // The proxy stops before the demo server it draws from.
      await proxy.stop();
    }
  } finally {
    await demo.close();
    fs.rmSync(picturesDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchFeedProxy()
    .then((lines) => lines.forEach((l) => console.log(l)))
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
