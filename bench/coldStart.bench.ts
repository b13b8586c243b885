// A first visit on a slow phone: a fresh profile, the CPU slowed four times and a 1.6 Mbit/s link
// with 150 ms round trips (Chromium's own throttling, so compression and the browser's connection
// limits count as on a phone), timed from navigation to the consent screen's text.
import type { Browser } from 'playwright-core';

import { startDemo } from '../e2e/support/demoServer';

const CONSENT_TEXT = 'If you are not in the European Economic Area, return to the home page';
const TARGET_MS = 3000;
const RUNS = 3;

interface Visit {
  ms: number;
  scriptBytes: number;
  fontBytesBefore: number;
}

async function coldVisit(browser: Browser, url: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Bytes as they came over the link, compressed or not, by the kind of file.
    const kinds = new Map<string, string>();
    const received: { kind: string; bytes: number; at: number }[] = [];
    cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, event.type));
    cdp.on('Network.loadingFinished', (event) =>
      received.push({ kind: kinds.get(event.requestId) ?? '', bytes: event.encodedDataLength, at: Date.now() }),
    );
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(CONSENT_TEXT).waitFor({ timeout: 60_000 });
    const shown = Date.now();
    const sum = (kind: string, before = Number.POSITIVE_INFINITY) =>
      received.filter((r) => r.kind === kind && r.at <= before).reduce((total, r) => total + r.bytes, 0);
    return { ms: shown - started, scriptBytes: sum('Script', shown), fontBytesBefore: sum('Font', shown) };
  } finally {
    await context.close();
  }
}

export async function benchColdStart(browser: Browser): Promise<string[]> {
  const server = await startDemo();
  try {
    const visits: Visit[] = [];
    for (let i = 0; i < RUNS; i += 1) visits.push(await coldVisit(browser, `${server.url}/?ads=none`));
    visits.sort((a, b) => a.ms - b.ms);
    const median = visits[Math.floor(RUNS / 2)] as Visit;
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    return [
      `cold start to the consent text, 4x CPU, 1.6 Mbit/s and 150 ms, fresh profile: median of ${RUNS} ${median.ms} ms ` +
        `(script ${kb(median.scriptBytes)} and fonts ${kb(median.fontBytesBefore)} over the link before it) ` +
        `(target <= ${TARGET_MS} ms) ${median.ms <= TARGET_MS ? 'MET' : 'MISSED'}`,
    ];
  } finally {
    await server.close();
  }
}
