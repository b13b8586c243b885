/*
 * Makes the favicon from the app's icon with Expo's own export step, then serves it through the
 * demo server and compares the bytes received with those produced. The icon's path comes from
 * app.json, and everything written goes to a scratch folder that is removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDemoServer } from '../../demo/server';

const REPO = path.resolve(__dirname, '../..');

// The web export's own favicon step, so the test sees the file the export writes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getFaviconFromExpoConfigAsync } = require(
  require.resolve('@expo/cli/build/src/export/favicon', { paths: [require.resolve('expo/package.json')] }),
);

it('ships the app icon as the favicon, and the demo server serves the export’s favicon.ico', async () => {
  const exp = JSON.parse(fs.readFileSync(path.join(REPO, 'app.json'), 'utf8')).expo;
  const source = path.resolve(REPO, exp.web.favicon);
  const png = fs.readFileSync(source);
  // Bytes 1 to 3 of a PNG file spell its format name; width and height are big-endian numbers at
  // offsets 16 and 20.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);

  // A scratch project root keeps the image cache out of the working tree.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'karvel-favicon-'));
  try {
    // The favicon is passed as an absolute path, because a relative one would not lead from the
    // scratch root to the icon.
    const { source: ico, path: name } = await getFaviconFromExpoConfigAsync(tmp, {
      force: true,
      exp: { ...exp, web: { ...exp.web, favicon: source } },
    });
    expect(name).toBe('favicon.ico');
    expect([...ico.subarray(0, 4)]).toEqual([0, 0, 1, 0]); // an icon file
    // An icon file stores its image count as a little-endian 16-bit number at offset 4.
    expect(ico.readUInt16LE(4)).toBe(3); // 16, 32 and 48 pixels

    const web = path.join(tmp, 'web');
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><link rel="icon" href="/favicon.ico" />');
    fs.writeFileSync(path.join(web, name), ico);
    const server = await startDemoServer({ port: 0, webDir: web, picturesDir: tmp });
    try {
      const res = await fetch(`${server.url}/favicon.ico`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/x-icon');
      expect(Buffer.from(await res.arrayBuffer()).equals(ico)).toBe(true);
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}, 60_000);
