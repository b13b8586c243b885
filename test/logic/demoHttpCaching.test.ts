/*
 * Starts the demo server on a small web export in a temp folder and checks the headers and bytes
 * it sends. One group covers which compressed copy a client gets for its Accept-Encoding, the
 * other covers validators and conditional requests. The tests share one server and only read from
 * it, so their order does not matter.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { withDemoNote } from '../../demo/routes/web';
import { startDemoServer, type DemoServer } from '../../demo/server';

// A web export with a script compressed both ways, a page compressed with gzip only, and a
// picture-like file with no compressed copy.
const SCRIPT = Buffer.from('console.log("the app");\n'.repeat(400));
const PAGE = Buffer.from(`<!doctype html><title>app</title>${'<p>text</p>'.repeat(200)}`);
let tmp: string;
let server: DemoServer;

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-compression-'));
  const js = path.join(tmp, '_expo/static/js/web');
  fs.mkdirSync(js, { recursive: true });
  fs.writeFileSync(path.join(js, 'index-1.js'), SCRIPT);
  // The compressed copies lie beside the original under its full name plus .gz or .br.
  fs.writeFileSync(path.join(js, 'index-1.js.gz'), gzipSync(SCRIPT));
  fs.writeFileSync(path.join(js, 'index-1.js.br'), brotliCompressSync(SCRIPT));
  fs.writeFileSync(path.join(tmp, 'index.html'), PAGE);
  fs.writeFileSync(path.join(tmp, 'index.html.gz'), gzipSync(PAGE));
  // These are the first four bytes of a PNG. Their number is also the body length expected from a
  // full answer in the conditional tests.
  fs.writeFileSync(path.join(tmp, 'icon.png'), Buffer.from([137, 80, 78, 71]));
  server = await startDemoServer({ port: 0, webDir: tmp, picturesDir: tmp });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

// http.get sends no Accept-Encoding of its own and never decodes, so the bytes are the server's.
function get(urlPath: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // With undefined the header is left out altogether, which is a different request from one that
    // sends an empty value.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    http
      .get(`${server.url}${urlPath}`, { headers }, (res) => {
        // Chunks stay as buffers until the end, since turning compressed bytes into text would
        // damage them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Anything but br and gzip returns the body as it is, which the rows expecting no encoding rely
 * on.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('the demo server sends the web export compressed to a client that accepts it', () => {
  // Brotli is chosen when both encodings are accepted, and q=0 rules one out. A star covers
  // whatever is not named, so "*, br;q=0" leaves gzip. With neither accepted the file goes out
  // uncompressed.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %p gets %p, the same bytes once decoded', async (accept, encoding) => {
    const res = await get('/_expo/static/js/web/index-1.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the uncompressed answers too. Without it a shared cache could hand one
    // client's encoding to another that cannot read it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(encoding, res.body).equals(SCRIPT)).toBe(true);
  });

  it('takes the copy there is, for the app shell too, and leaves files without copies alone', async () => {
    // No file has this path, so the page is served in its place. It has only a gzip copy, so gzip
    // is sent even though the client names br first.
    const shell = await get('/some/route', 'br, gzip');
    expect(shell.headers['content-encoding']).toBe('gzip');
    // The demo catalogue's note goes into the shell before it is compressed.
    expect(gunzipSync(shell.body).toString()).toBe(withDemoNote(PAGE.toString()));

    const plain = await get('/icon.png', 'br, gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // With no compressed copies the answer does not depend on Accept-Encoding, so Vary is absent.
    expect(plain.headers.vary).toBeUndefined();
    expect(plain.body).toEqual(Buffer.from([137, 80, 78, 71]));
  });
});

describe('the demo server answers a conditional GET as a web server does', () => {
  it('sends validators, and 304 without the body while the copy is still good', async () => {
    const first = await get('/icon.png');
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^".+"$/);
    expect(first.headers['last-modified']).toBeDefined();

    // A matching tag gives 304 even inside a list or with the weak prefix W/, and a date as recent
    // as the file's does the same. A different tag or a date of 1970 gets the full file.
    const cases: [Record<string, string>, number][] = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `"other", W/${etag}` }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': first.headers['last-modified'] as string }, 304],
      [{ 'If-Modified-Since': new Date(0).toUTCString() }, 200],
      // The tag wins over the date.
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': first.headers['last-modified'] as string }, 200],
    ];
    for (const [headers, status] of cases) {
      const res = await new Promise<{ status: number; length: number }>((resolve, reject) => {
        http
          .get(`${server.url}/icon.png`, { headers }, (r) => {
            let length = 0;
            r.on('data', (c: Buffer) => (length += c.length));
            r.on('end', () => resolve({ status: r.statusCode ?? 0, length }));
          })
          .on('error', reject);
      });
      // The request headers stand on both sides so that a failure shows which case it was. A 304
      // must have no body; a 200 carries the icon's four bytes.
      expect([headers, res]).toEqual([headers, { status, length: status === 304 ? 0 : 4 }]);
    }
  });

  it('tags each compressed copy apart from the file itself', async () => {
    // If two encodings shared a tag, a cache holding one could be told 304 for the other and keep
    // the wrong bytes. Three requests must therefore give three different tags.
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (accept) => (await get('/_expo/static/js/web/index-1.js', accept)).headers.etag,
      ),
    );
    expect(new Set(tags).size).toBe(3);
  });
});
