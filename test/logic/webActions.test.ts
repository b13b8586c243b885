/*
 * Runs the web adapters for caching, simulated wallpaper setting, downloading and sharing against
 * a local HTTP server. Pictures are fetched through browserFetch, turned into blob: addresses and
 * handed on, and the tests read back bytes, attributes, saved files or opened sheets. The server
 * notes each requested path in `requests`, which is emptied before each test, while `inits` is
 * emptied only by the test that reads it. `origin` has no value until the server listens, so the
 * tables hold functions that build their addresses when a test runs.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import jpeg from 'jpeg-js';

import {
  SIMULATED_HOME_ATTRIBUTE,
  SIMULATED_LOCK_ATTRIBUTE,
  SIMULATED_SETS_ATTRIBUTE,
  SimulatedWallpaper,
} from '../../src/Services/web/SimulatedWallpaper';
import { WebDownload } from '../../src/Services/web/WebDownload';
import { WebImageCache } from '../../src/Services/web/WebImageCache';
import { WebShare } from '../../src/Services/web/WebShare';
import { buildDownloadRequest } from '../../src/Utils/downloadRequest';
import { debugLines } from '../support/consoleLines';

// The browser's pieces these adapters use, in Node: real fetch against a real local server, real
// blob: addresses (URL.createObjectURL), a real JPEG decoder in place of createImageBitmap, and a
// small stand-in for the page's <html>, <body> and <a> elements.

const PICTURE = Buffer.from(jpeg.encode({ data: Buffer.alloc(8 * 6 * 4, 0x80), width: 8, height: 6 }, 90).data);
/**
 * An address that means something only on a phone. The cache and the download must both reject it
 * without a request reaching the server.
 */
const SOUVENIR = 'file:///data/data/com.karvelnorvalia.wallpaper/databases/favorite.db';

let server: http.Server;
let origin: string;
const requests: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Noted before routing, so a path that ends in 404 is listed too.
    requests.push(req.url ?? '');
    // The query is cut off before comparing, so stadium.jpg?n=1 to ?n=5 are five different
    // addresses that serve the same bytes.
    if (req.url?.split('?')[0] === '/pictures/stadium.jpg') {
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'public, max-age=86400' });
      res.end(PICTURE);
    } else if (req.url === '/pictures/page' || req.url === '/' || req.url === '/detail') {
      // A reply with a good status that holds no picture. '/detail' is also where an empty address
      // resolves, so fetching '' would succeed with this page; the refusal of '' has to come from
      // the adapter.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>Sign in</title>');
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let debug: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  requests.length = 0;
  debug = debugLines();
});
afterEach(() => jest.restoreAllMocks());

const inits: (RequestInit | undefined)[] = [];
/** fetch as a page of the app calls it: an address is read against the page's own address. */
const browserFetch = (input: string, init?: RequestInit) => {
  inits.push(init);
  // Against the /detail base, '' becomes the page itself and '/pictures/stadium.jpg' becomes the
  // real picture, while an absolute address stays as it is.
  return fetch(new URL(input, `${origin}/detail`).href, init);
};

/** Object URLs as the page makes them, and the ones let go since. */
function objectUrls() {
  const revoked: string[] = [];
  return {
    revoked,
    createObjectURL: (blob: Blob) => URL.createObjectURL(blob),
    // The address is both noted and really revoked, so a test can check the list and also that the
    // blob can no longer be fetched.
    revokeObjectURL: (url: string) => {
      revoked.push(url);
      URL.revokeObjectURL(url);
    },
  };
}

const decodeJpeg = async (blob: Blob) => {
  // Bytes that are not a JPEG make the decoder throw, which this async function turns into a
  // rejection, as createImageBitmap would give.
  const { width, height } = jpeg.decode(Buffer.from(await blob.arrayBuffer()), { useTArray: true });
  return { width, height };
};

class Attributes {
  readonly values = new Map<string, string>();
  setAttribute(name: string, value: string) {
    this.values.set(name, value);
  }
  getAttribute(name: string) {
    // Map answers undefined for a missing name, whereas an element's getAttribute answers null;
    // the tests compare with null.
    return this.values.get(name) ?? null;
  }
}

async function bytesAt(address: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(address)).arrayBuffer());
}

describe('WebImageCache', () => {
  it('hands out the reply as a blob address, once per picture, read from the HTTP cache', async () => {
    const cache = new WebImageCache({ fetch: browserFetch, ...objectUrls() });
    const url = `${origin}/pictures/stadium.jpg`;
    inits.length = 0;

    const file = await cache.getLocalFile(url);
    expect(file).toMatch(/^blob:/);
    expect(await bytesAt(file)).toEqual(PICTURE);
    // The same blob address comes back, and the single entry in `requests` below shows that no
    // second fetch was made.
    expect(await cache.getLocalFile(url)).toBe(file);
    expect(requests).toEqual(['/pictures/stadium.jpg']);
    expect(inits).toEqual([{ cache: 'force-cache' }]);
    expect(cache.sourceOf(file)).toBe(url);
  });

  // The last column lists the requests that may reach the server. Only the 404 row has one: the
  // empty text and the relative path would both resolve to a 200 reply, so they must be refused
  // before any fetch. Port 9 is one that fetch blocks, so that row rejects without reaching a
  // server.
  it.each([
    ['a status other than 2xx', () => `${origin}/pictures/missing.jpg`, ['/pictures/missing.jpg']],
    ['no reply at all', () => 'http://127.0.0.1:9/pictures/stadium.jpg', []],
    ['an address of the phone itself', () => SOUVENIR, []],
    ['the empty text', () => '', []],
    ['a relative path', () => '/pictures/stadium.jpg', []],
  ])('refuses %s', async (_, address, served) => {
    const cache = new WebImageCache({ fetch: browserFetch, ...objectUrls() });
    await expect(cache.getLocalFile(address())).rejects.toThrow();
    expect(requests).toEqual(served);
  });

  it('keeps a 200 reply that is not a picture: the wallpaper decoder is the one to refuse it', async () => {
    const cache = new WebImageCache({ fetch: browserFetch, ...objectUrls() });
    const file = await cache.getLocalFile(`${origin}/pictures/page`);
    expect((await bytesAt(file)).toString()).toContain('Sign in');
  });

  it('lets the oldest of more than four pictures go, and fetches it again when asked', async () => {
    const urls = objectUrls();
    const cache = new WebImageCache({ fetch: browserFetch, ...urls });
    // Five addresses are one more than the cache keeps, so storing the fifth pushes out the first.
    const addresses = [1, 2, 3, 4, 5].map((n) => `${origin}/pictures/stadium.jpg?n=${n}`);
    const files: string[] = [];
    for (const address of addresses) files.push(await cache.getLocalFile(address));
    await cache.getLocalFile(addresses[1]); // used again: now the newest

    expect(urls.revoked).toEqual([files[0]]);
    // The evicted blob must be gone for the browser as well as for the cache's own lookup, or its
    // memory would stay held.
    await expect(fetch(files[0])).rejects.toThrow();
    expect(cache.sourceOf(files[0])).toBeUndefined();
    const again = await cache.getLocalFile(addresses[0]);
    expect(again).not.toBe(files[0]);
    // Reusing the second picture made the order 3, 4, 5, 2, so fetching the first again evicts the
    // third. Eviction by age of fetching alone would have dropped the second. The requests add up
    // to 5 + 1 = 6, as the reuse was answered from the cache.
    expect(urls.revoked).toEqual([files[0], files[2]]);
    expect(requests).toHaveLength(6);
  });
});

describe('SimulatedWallpaper', () => {
  async function setUp() {
    const cache = new WebImageCache({ fetch: browserFetch, ...objectUrls() });
    const root = new Attributes();
    const wallpaper = new SimulatedWallpaper({
      fetch: browserFetch,
      decode: decodeJpeg,
      root,
      // Leads from a blob: address back to the picture's web address, which is what the attributes
      // are expected to hold.
      sourceOf: (file) => cache.sourceOf(file),
    });
    return { cache, root, wallpaper };
  }

  // Location 3 combines 1 and 2. A screen that was not chosen must keep its attribute unset, which
  // reads as null.
  it.each([
    [1, { home: true, lock: false }],
    [2, { home: false, lock: true }],
    [3, { home: true, lock: true }],
  ] as const)('location %i sets %o and counts the set', async (location, screens) => {
    const { cache, root, wallpaper } = await setUp();
    const url = `${origin}/pictures/stadium.jpg`;

    expect(await wallpaper.setWallpaper(await cache.getLocalFile(url), location)).toBe(true);

    expect(root.getAttribute(SIMULATED_HOME_ATTRIBUTE)).toBe(screens.home ? url : null);
    expect(root.getAttribute(SIMULATED_LOCK_ATTRIBUTE)).toBe(screens.lock ? url : null);
    // The count goes up once per call, not per screen, so location 3 also gives '1'.
    expect(root.getAttribute(SIMULATED_SETS_ATTRIBUTE)).toBe('1');
  });

  it('answers a platform failure for bytes that are not a picture, and a file that is gone', async () => {
    const { cache, root, wallpaper } = await setUp();
    const page = await cache.getLocalFile(`${origin}/pictures/page`);
    // A blob address made and revoked at once, so fetching it fails.
    const gone = URL.createObjectURL(new Blob([PICTURE], { type: 'image/jpeg' }));
    URL.revokeObjectURL(gone);

    // Both failures come back as false instead of a rejection, leave the attributes untouched and
    // write one debug line each.
    expect(await wallpaper.setWallpaper(page, 1)).toBe(false);
    expect(await wallpaper.setWallpaper(gone, 3)).toBe(false);
    expect(root.values.size).toBe(0);
    expect(debug).toHaveBeenCalledTimes(2);
  });
});

describe('WebDownload', () => {
  // Just the parts of a link element that the fake page provides.
  interface Anchor {
    href: string;
    download: string;
    rel: string;
    style: { display: string };
    click(): void;
    remove(): void;
  }

  // `saved` collects started downloads, `attached` holds the links now in the body, and `steps`
  // keeps postponed callbacks until the test runs them by hand.
  function page() {
    const saved: { name: string; bytes: Promise<Buffer> }[] = [];
    const attached = new Set<Anchor>();
    const steps: (() => void)[] = [];
    const doc = {
      body: { appendChild: (node: Anchor) => attached.add(node) },
      createElement: (tag: string) => {
        // Asking for another element throws inside the adapter's call, so the test fails.
        expect(tag).toBe('a');
        const anchor: Anchor = {
          href: '',
          download: '',
          rel: '',
          style: { display: '' },
          // The browser starts the download from the attached link's address, under its name.
          click: () => {
            // A click on a link outside the body saves nothing. The bytes are read from href at
            // the moment of the click, so the blob must still be live then; they stay a promise
            // because click is synchronous.
            if (attached.has(anchor)) saved.push({ name: anchor.download, bytes: bytesAt(anchor.href) });
          },
          remove: () => attached.delete(anchor),
        };
        return anchor;
      },
    };
    return { saved, attached, steps, doc };
  }

  it('saves the fetched picture under the request file name, and lets the blob go later', async () => {
    const urls = objectUrls();
    const { saved, attached, steps, doc } = page();
    const download = new WebDownload({
      fetch: browserFetch,
      document: doc as unknown as Document,
      ...urls,
      // Queued instead of run, so the test can look at the moment between the click and the
      // clean-up.
      later: (step) => steps.push(step),
    });
    // A fixed nextInt makes the file name predictable: 507 ends up in 'wallpaper_karvel_norvalia
    // 507.jpg'.
    const request = buildDownloadRequest(`${origin}/pictures/stadium.jpg`, { nextInt: () => 507 });

    await download.download(request);

    expect(saved.map((file) => file.name)).toEqual(['wallpaper_karvel_norvalia 507.jpg']);
    expect(await saved[0].bytes).toEqual(PICTURE);
    // The link is taken out of the body again, but the blob address is not yet revoked: letting it
    // go too early could break a download that is still reading it. Running the postponed steps
    // releases it.
    expect(attached.size).toBe(0);
    expect(urls.revoked).toEqual([]);
    steps.forEach((step) => step());
    expect(urls.revoked).toHaveLength(1);
  });

  // Unlike the cache, the download must also refuse a 200 reply that holds a page, or the user
  // would get HTML saved under a .jpg name.
  it.each([
    ['a picture that answers 404', () => `${origin}/pictures/missing.jpg`, ['/pictures/missing.jpg']],
    ['a link that answers 200 with a page', () => `${origin}/pictures/page`, ['/pictures/page']],
    ['a host that does not answer', () => 'http://127.0.0.1:9/x.jpg', []],
    ['a file of the phone', () => SOUVENIR, []],
  ])('refuses %s and saves nothing', async (_, address, served) => {
    const { saved, doc } = page();
    const download = new WebDownload({
      fetch: browserFetch,
      document: doc as unknown as Document,
      ...objectUrls(),
      later: () => {},
    });
    await expect(download.download(buildDownloadRequest(address(), { nextInt: () => 1 }))).rejects.toThrow();
    expect(saved).toEqual([]);
    expect(requests).toEqual(served);
  });
});

describe('WebShare', () => {
  const TEXT = 'Lots of cool wallpapers, please download - Karvel Norvalia Wallpaper HD https://store.test/app';

  async function pictureFile() {
    return URL.createObjectURL(new Blob([PICTURE], { type: 'image/jpeg' }));
  }

  /** A browser whose sheet answers `outcome`; `canShareFiles` says what canShare answers. */
  function browser(outcome: 'shared' | Error, canShareFiles = true) {
    const sheets: ShareData[] = [];
    const nav = {
      // With no files `every` is true, so a text on its own passes whenever canShareFiles is true.
      canShare: (data?: ShareData) => canShareFiles && (data?.files ?? []).every((f) => f.type.startsWith('image/')),
      share: async (data?: ShareData) => {
        // Noted before the outcome is thrown, so `sheets` counts attempts, including the ones that
        // fail.
        sheets.push(data ?? {});
        if (outcome instanceof Error) throw outcome;
      },
    };
    return { nav, sheets };
  }

  // Browsers tell share failures apart by the error's name. The name doubles as the message, so
  // toThrow can match on it.
  const named = (name: string) => Object.assign(new Error(name), { name });

  it('opens the sheet with the one picture file and the text', async () => {
    const { nav, sheets } = browser('shared');
    await new WebShare({ navigator: nav, fetch: browserFetch }).shareFile(await pictureFile(), TEXT, 'image/jpeg');

    expect(sheets).toHaveLength(1);
    expect(sheets[0].text).toBe(TEXT);
    const [file] = sheets[0].files ?? [];
    expect([file.name, file.type]).toEqual(['wallpaper.jpg', 'image/jpeg']);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(PICTURE);
  });

  it('is not a failure when the user closes the sheet without choosing', async () => {
    const { nav, sheets } = browser(named('AbortError'));
    const share = new WebShare({ navigator: nav, fetch: browserFetch });
    await expect(share.shareFile(await pictureFile(), TEXT, 'image/jpeg')).resolves.toBeUndefined();
    await expect(share.shareText(TEXT)).resolves.toBeUndefined();
    // One sheet for the file and one for the text: both calls reached share and both took
    // AbortError as a normal end.
    expect(sheets).toHaveLength(2);
  });

  // The rows stop at different points: no share functions at all, a canShare that answers false,
  // and a share call that rejects. toThrow with a string looks for a part of the message.
  it.each([
    ['a browser without the Web Share API', () => ({}), 'cannot share files'],
    ['a browser that cannot share files', () => browser('shared', false).nav, 'cannot share'],
    ['a sheet that cannot open', () => browser(named('NotAllowedError')).nav, 'NotAllowedError'],
  ])('fails in %s', async (_, nav, message) => {
    const share = new WebShare({ navigator: nav(), fetch: browserFetch });
    await expect(share.shareFile(await pictureFile(), TEXT, 'image/jpeg')).rejects.toThrow(message);
  });

  it('fails to share a text only when the sheet cannot take it, not when the chosen target fails later', async () => {
    const refusing = browser(named('NotAllowedError'));
    // DataError stands for a failure after the sheet took the text, so shareText resolves, while
    // NotAllowedError and a missing share function reject.
    const taken = browser(named('DataError'));

    await expect(new WebShare({ navigator: {}, fetch: browserFetch }).shareText(TEXT)).rejects.toThrow(
      'no share sheet',
    );
    await expect(new WebShare({ navigator: refusing.nav, fetch: browserFetch }).shareText(TEXT)).rejects.toThrow(
      'NotAllowedError',
    );
    await expect(new WebShare({ navigator: taken.nav, fetch: browserFetch }).shareText(TEXT)).resolves.toBeUndefined();
    expect(taken.sheets).toEqual([{ text: TEXT }]);
  });

  it('fails for a file whose bytes the browser will not share, and for a file that is gone', async () => {
    const { nav, sheets } = browser('shared');
    const share = new WebShare({ navigator: nav, fetch: browserFetch });
    // The caller claims image/jpeg, but the blob's own type is text/html, and the error must name
    // that type.
    const page = URL.createObjectURL(new Blob(['<html>'], { type: 'text/html' }));
    const gone = await pictureFile();
    URL.revokeObjectURL(gone);

    await expect(share.shareFile(page, TEXT, 'image/jpeg')).rejects.toThrow('text/html');
    await expect(share.shareFile(gone, TEXT, 'image/jpeg')).rejects.toThrow();
    // Neither file may get as far as the sheet, even though this browser would accept a share.
    expect(sheets).toEqual([]);
  });
});
