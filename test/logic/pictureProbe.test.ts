import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDemoServer, type DemoServer } from '../../demo/server';
import { createFetchHttp } from '../../src/Services/fetchHttp';

// The browser's way of checking a picture: the check reads what it found to the end, so that the
// browser's cache holds it for the picture shown next. Node's fetch keeps no cache; what is read
// here is what the server sent.
const PICTURE = Buffer.alloc(200_000, 7);
let tmp: string;
let server: DemoServer;
const keeping = (fetch: typeof globalThis.fetch = globalThis.fetch) =>
  createFetchHttp({ fetch, countRedirects: false, probeKeepsPicture: true });
const sent = () => server.stats().bytesByPath['/pictures/big.jpg'] ?? 0;

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'picture-probe-'));
  fs.writeFileSync(path.join(tmp, 'big.jpg'), PICTURE);
  server = await startDemoServer({ port: 0, webDir: tmp, picturesDir: tmp });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

beforeEach(() => server.resetStats());
afterEach(() => server.setThrottle(null));

async function untilSent(atLeast: number) {
  while (sent() < atLeast) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('a picture check that keeps the picture', () => {
  it('answers with the status at once and reads the picture to the end, asking the host to revalidate', async () => {
    const inits: (RequestInit | undefined)[] = [];
    const http = keeping((input, init) => {
      inits.push(init);
      return globalThis.fetch(input, init);
    });
    server.setThrottle(400_000);
    await expect(http.probe(`${server.url}/pictures/big.jpg`)).resolves.toBe(200);
    expect(sent()).toBeLessThan(PICTURE.length);
    await untilSent(PICTURE.length);
    expect(inits).toMatchObject([{ cache: 'no-cache', credentials: 'omit' }]);
  });

  it('stops the download when the check is dropped', async () => {
    // At 100 kB/s the whole picture would be sent within two seconds.
    server.setThrottle(100_000);
    const abort = new AbortController();
    await expect(keeping().probe(`${server.url}/pictures/big.jpg`, abort.signal)).resolves.toBe(200);
    await untilSent(1);
    abort.abort();
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(sent()).toBeLessThan(PICTURE.length / 2);
  });
});
