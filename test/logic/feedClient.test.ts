/*
 * Exercises the HTTP clients, the feed provider and the home list over real connections to a local
 * demo server, which can be told to answer with a fault. One server serves all tests, so its fault
 * and counters are reset before each. worldOnServer builds a fake world around the real fetch and
 * records the calls, and loadHome runs the home controller until its catalogue has loaded or
 * failed. The tests then compare the requests sent, the controller's list and the stored copy. A
 * second group covers the picture check, which wants only a status.
 */
import net from 'node:net';

import { HomeController } from '../../src/Controllers/HomeController';
import { createFetchHttp } from '../../src/Services/fetchHttp';
import { createNativeHttp } from '../../src/Services/nativeHttp';
import { KeyValuePreferences } from '../../src/Services/KeyValuePreferences';
import { HttpError, type HttpErrorKind, type JsonGetOptions } from '../../src/Services/ports/Http';
import { Provider, WALLPAPER_TAB } from '../../src/Utils/Provider';
import { FakeHttp } from '../fakes/FakeHttp';
import { makeWorld, settle } from '../fakes/makeServices';
import catalogue from '../../demo/catalogue/karvel.json';
import { startDemoServer, type DemoServer, type FeedFault } from '../../demo/server';

// The short receive timeout is for the replies that never come; a reply that does come gets a
// window that no busy machine misses, so it cannot fail for the wrong reason.
const SHORT_TIMEOUT_MS = 300;
const AMPLE_TIMEOUT_MS = 60_000;
const NEVER_ANSWERS = new Set<FeedFault['kind']>(['hang', 'hang-body']);

let server: DemoServer;
// The first start on a fresh checkout draws the demo pictures, which takes several seconds.
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take every address from server.url.
  server = await startDemoServer({ port: 0 });
}, 120_000);
afterAll(() => server.close());

beforeEach(() => {
  server.setFeedFault(null);
  server.resetStats();
});
afterEach(() => jest.restoreAllMocks());

/** The real fetch, with every call it makes written down. */
function recordingFetch() {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  // Looks up the global fetch at the time of each call and adds the record before sending, so a
  // request that fails is recorded as well.
  const fetch = (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    return globalThis.fetch(url, init);
  };
  return { fetch, calls };
}

function worldOnServer(feedReceiveTimeoutMs = AMPLE_TIMEOUT_MS) {
  const { fetch, calls } = recordingFetch();
  // With countRedirects the client follows the hops itself, one fetch each, so calls holds one
  // entry per hop: two for the normal feed, which redirects once.
  const world = makeWorld({
    origin: server.url,
    http: createFetchHttp({ fetch, countRedirects: true }),
    config: { feedReceiveTimeoutMs },
  });
  return { world, calls };
}

/** Starts the home list and waits until its catalogue has loaded or failed. */
async function loadHome(world: ReturnType<typeof worldOnServer>['world']) {
  const controller = new HomeController(world.services);
  // Has to be in place before start(), since the spy keeps the promise that randomList returns.
  // loadHome waits on that promise instead of guessing how long the network takes.
  const loading = jest.spyOn(controller, 'randomList');
  const updates = jest.fn();
  controller.subscribe(updates);
  controller.start();
  await settle();
  expect(loading).toHaveBeenCalledTimes(1);
  // The recorded value is the promise of the load itself. Waiting for it covers the real network
  // time, which settle() alone need not do; the second settle() lets the work that follows the
  // load finish.
  await loading.mock.results[0]?.value;
  await settle();
  // Opens the preferences again on the same storage, so dataList is what was stored and not what
  // the controller remembers.
  const stored = await new KeyValuePreferences(world.storage).open();
  return { controller, updates, dataList: stored.getString('dataList') };
}

const OPTIONS: JsonGetOptions = {
  headers: { Accept: 'application/json' },
  receiveTimeoutMs: AMPLE_TIMEOUT_MS,
  maxRedirects: 5,
};
const SHORT_OPTIONS: JsonGetOptions = { ...OPTIONS, receiveTimeoutMs: SHORT_TIMEOUT_MS };

/**
 * A function and not a constant, because server is only assigned in beforeAll. The catalogue holds
 * paths, and the feed is expected to put the server's address before them.
 */
const catalogueLinks = () => (catalogue as { link: string }[]).map((record) => server.url + record.link);
/**
 * Sorts a copy: sort() works in place and would otherwise change the order of the controller's own
 * list, which later checks depend on.
 */
const sorted = (list: readonly string[]) => [...list].sort();

describe('feed on the demo server', () => {
  it('follows the redirect, sends only the Accept header and decodes the JSON', async () => {
    const { world, calls } = worldOnServer();

    const reply = await new Provider(world.services).prosesData();

    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.body).toEqual({ status: 'Success', data: expect.any(Array) });
    expect(calls).toHaveLength(2);
    expect(calls[0]?.url).toBe(server.feedUrl(WALLPAPER_TAB));
    expect(new URL(calls[1]?.url as string).pathname).toBe('/macros/echo');
    // Runs over both hops, so the request after the redirect is held to the same rules as the
    // first. toStrictEqual makes an extra header fail the test.
    for (const { init } of calls) {
      expect(init?.method).toBe('GET');
      expect(init?.headers).toStrictEqual({ Accept: 'application/json' });
      expect(init).toMatchObject({ cache: 'no-store', credentials: 'omit' });
    }
  });

  it('asks with the built settings: a 20-minute receive timeout and at most 5 redirects', async () => {
    const http = new FakeHttp();
    const world = makeWorld({ http });

    // The fake has been given no answer, so the call fails; what matters is the options it
    // recorded before that.
    await expect(new Provider(world.services).prosesData()).rejects.toThrow();

    expect(http.fetched).toHaveLength(1);
    // 20 minutes are 20 * 60 * 1000 = 1,200,000 ms.
    expect(http.fetched[0]?.options).toStrictEqual({
      headers: { Accept: 'application/json' },
      receiveTimeoutMs: 1_200_000,
      maxRedirects: 5,
    });
  });

  it('tells a native HTTP cache not to keep or reuse the reply where the client has no cache option', async () => {
    const { fetch, calls } = recordingFetch();
    const http = createNativeHttp(fetch);

    await http.getJson(server.feedUrl(WALLPAPER_TAB), OPTIONS);
    await http.probe(`${server.url}/pictures/badge-01.jpg`);

    // Covers three calls: the two hops of the feed and the picture check.
    for (const { init } of calls) {
      expect(init?.headers).toMatchObject({ 'Cache-Control': 'no-store' });
      expect(init).toMatchObject({ cache: 'no-store', credentials: 'omit' });
    }
    // The feed counts its own redirects (the demo sends one hop); the picture check sends a plain GET.
    expect(calls.map((call) => call.init?.redirect)).toEqual(['manual', 'manual', undefined]);
    expect(calls[0]?.init?.headers).toStrictEqual({ Accept: 'application/json', 'Cache-Control': 'no-store' });
  });

  it('loads the whole catalogue into the home list in a random order', async () => {
    const { world, calls } = worldOnServer();

    const { controller, updates, dataList } = await loadHome(world);

    expect(calls).toHaveLength(2);
    expect(controller.isLoaded).toBe(true);
    expect(updates).toHaveBeenCalledTimes(1);
    // Compared in sorted form, this proves that no link was lost or doubled; the next check, on
    // the unsorted lists, proves that the order differs from the catalogue's.
    expect(sorted(controller.listLink)).toEqual(sorted(catalogueLinks()));
    expect(controller.listLink).not.toEqual(catalogueLinks());
    // The stored text has to carry the same shuffled order as the screen, because other screens
    // read it as the home order.
    expect(JSON.parse(dataList as string)).toEqual(controller.listLink);
    expect(controller.listData).toEqual(controller.listLink);
  });

  it.each<[string, string, string[] | 'none']>([
    ['an empty list', '{"status":"Success","data":[]}', []],
    ['a record without a link', '{"status":"Success","data":[{"judul":"No picture"}]}', ['']],
    ['a record with a null link', '{"status":"Success","data":[{"link":null}]}', ['']],
  ])('takes %s as a catalogue', async (_, body, links) => {
    server.setFeedFault({ kind: 'body', body });
    const { world } = worldOnServer();

    const { controller, updates, dataList } = await loadHome(world);

    expect(controller.isLoaded).toBe(true);
    expect(updates).toHaveBeenCalledTimes(1);
    // A missing link and a null link both become an empty text. The record is kept, so the list
    // stays as long as the data.
    expect(controller.listLink).toEqual(links);
    expect(dataList).toBe(JSON.stringify(links));
  });

  it.each<[string, FeedFault]>([
    ['status 404', { kind: 'status', status: 404 }],
    ['status 500', { kind: 'status', status: 500 }],
    ['status 503 with a JSON body', { kind: 'status', status: 503, body: '{"status":"Success","data":[]}' }],
    ['an HTML page with status 200', { kind: 'html' }],
    ['cut-off JSON', { kind: 'body', body: '{"status":"Success","data":[{"link":' }],
    ['a JSON list', { kind: 'body', body: '[{"link":"/pictures/badge-01.jpg"}]' }],
    ['a JSON number', { kind: 'body', body: '42' }],
    ['a JSON text', { kind: 'body', body: '"Success"' }],
    ['JSON null', { kind: 'body', body: 'null' }],
    ['a lower-case status', { kind: 'body', body: '{"status":"success","data":[]}' }],
    ['an error envelope', { kind: 'body', body: '{"status":"Error","message":"Sheet not found"}' }],
    ['null data', { kind: 'body', body: '{"status":"Success","data":null}' }],
    ['no data', { kind: 'body', body: '{"status":"Success"}' }],
    ['data that is an object', { kind: 'body', body: '{"status":"Success","data":{"link":"a.jpg"}}' }],
    ['data that is a text', { kind: 'body', body: '{"status":"Success","data":"a.jpg"}' }],
    ['a record that is a number', { kind: 'body', body: '{"status":"Success","data":[{"link":"a.jpg"},7]}' }],
    ['a record that is a text', { kind: 'body', body: '{"status":"Success","data":[{"link":"a.jpg"},"b.jpg"]}' }],
    ['a record that is null', { kind: 'body', body: '{"status":"Success","data":[{"link":"a.jpg"},null]}' }],
    ['a record that is a list', { kind: 'body', body: '{"status":"Success","data":[{"link":"a.jpg"},["b.jpg"]]}' }],
    ['a link that is a number', { kind: 'body', body: '{"status":"Success","data":[{"link":12}]}' }],
    ['six redirects in a row', { kind: 'redirects', hops: 6 }],
    ['no reply within the receive timeout', { kind: 'hang' }],
    ['a body that stops halfway', { kind: 'hang-body' }],
    ['a connection reset', { kind: 'reset' }],
  ])('shows no catalogue on %s', async (_, fault) => {
    // Any fault has to leave the whole catalogue out, even when only one record is bad: data of
    // [{"link":"a.jpg"},7] gives an empty list and not the one good link.
    server.setFeedFault(fault);
    // Only the two kinds that never finish have to wait out the timeout, so they get 300 ms. The
    // others get 60 seconds, so that a slow machine cannot turn a status error into a timeout.
    const { world } = worldOnServer(NEVER_ANSWERS.has(fault.kind) ? SHORT_TIMEOUT_MS : AMPLE_TIMEOUT_MS);

    const { controller, updates, dataList } = await loadHome(world);

    expect(controller.isLoaded).toBe(false);
    expect(updates).not.toHaveBeenCalled();
    expect(controller.listLink).toEqual([]);
    // An empty text, not "[]": a failed load stays distinct from an empty catalogue, which is
    // stored as "[]".
    expect(dataList).toBe('');
  });

  // The number is the status the error must carry. The HTML page keeps its 200, because only the
  // decoding failed; rows without a final reply in full have undefined. Six hops are one more than
  // the five that the options allow.
  it.each<[HttpErrorKind, FeedFault, number | undefined]>([
    ['status', { kind: 'status', status: 503 }, 503],
    ['decode', { kind: 'html' }, 200],
    ['redirects', { kind: 'redirects', hops: 6 }, undefined],
    ['timeout', { kind: 'hang' }, undefined],
    ['timeout', { kind: 'hang-body' }, undefined],
    ['network', { kind: 'reset' }, undefined],
  ])('fails with a %s error on %j', async (kind, fault, status) => {
    server.setFeedFault(fault);
    const http = createFetchHttp({ fetch: globalThis.fetch, countRedirects: true });

    const options = NEVER_ANSWERS.has(fault.kind) ? SHORT_OPTIONS : OPTIONS;
    // Turns the rejection into a value, so its class and its fields can be checked separately.
    // Should the request succeed, the reply would land here and fail the HttpError check.
    const failure = await http.getJson(server.feedUrl(WALLPAPER_TAB), options).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ kind, status });
  });

  it.each([0, 1, 5])('follows %i redirects in a row', async (hops) => {
    server.setFeedFault({ kind: 'redirects', hops });
    const { world, calls } = worldOnServer();

    const reply = await new Provider(world.services).prosesData();

    // The first request plus one per hop: 0 hops make 1 call, and 5 hops, the most allowed, make
    // 6.
    expect(calls).toHaveLength(hops + 1);
    expect(reply.body).toMatchObject({ status: 'Success' });
  });

  it('waits for a slow reply that comes within the receive timeout', async () => {
    // 150 ms is far below the 60-second window of worldOnServer, so this reply is late but valid.
    server.setFeedFault({ kind: 'delay', ms: 150 });
    const { world } = worldOnServer();

    const { controller } = await loadHome(world);

    expect(controller.isLoaded).toBe(true);
    expect(controller.listLink).toHaveLength(catalogue.length);
  });

  it('gives up on a hanging reply at the receive timeout', async () => {
    server.setFeedFault({ kind: 'hang' });
    const http = createFetchHttp({ fetch: globalThis.fetch, countRedirects: true });
    const started = Date.now();

    await expect(http.getJson(server.feedUrl(WALLPAPER_TAB), SHORT_OPTIONS)).rejects.toMatchObject({
      kind: 'timeout',
    });

    const elapsed = Date.now() - started;
    // Allows 20 ms because timers and the clock need not agree exactly: anything from 280 ms
    // counts as having waited. The upper bound is loose, at 10.3 seconds, to leave room for a busy
    // machine.
    expect(elapsed).toBeGreaterThanOrEqual(SHORT_TIMEOUT_MS - 20);
    expect(elapsed).toBeLessThan(SHORT_TIMEOUT_MS + 10_000);
  });
});

describe('picture check on the demo server', () => {
  const http = () => createFetchHttp({ fetch: globalThis.fetch, countRedirects: true });

  it.each([
    ['a picture that is there', '/pictures/badge-01.jpg', 200],
    ['a picture that is missing', '/pictures/broken/missing.jpg', 404],
    ['a picture the server fails on', '/pictures/broken/500.jpg', 500],
  ])('reads the status of %s', async (_, path, status) => {
    await expect(http().probe(server.url + path)).resolves.toBe(status);
  });

  it('stops the download once the status is known', async () => {
    // At 300 kB/s a picture of some 350 kB takes over a second; a check that let it run would
    // have taken about 120 kB by the time this looks, one that stopped it a chunk or two.
    server.setThrottle(300_000);
    // The throttle needs its own clean-up: beforeEach resets only the fault and the counters, so a
    // limit left behind would slow the tests that follow.
    try {
      await expect(http().probe(`${server.url}/pictures/stadium-01.jpg`)).resolves.toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 400));
      const sent = server.stats().bytesByPath['/pictures/stadium-01.jpg'] ?? 0;
      expect(sent).toBeGreaterThan(0);
      // Half of the 120 kB that an unstopped download would have sent by now, which leaves room
      // for chunks already on their way when the check stopped.
      expect(sent).toBeLessThan(60_000);
    } finally {
      server.setThrottle(null);
    }
  });

  it.each([
    ['the empty text', ''],
    ['a path of the page', '/pictures/badge-01.jpg'],
    ['a file of the app', 'file:///data/data/com.karvelnorvalia.wallpaper/databases/favorite.db'],
    ['a content address', 'content://media/external/images/1'],
    ['inline data', 'data:image/png;base64,iVBORw0KGgo='],
    ['a script', 'javascript:alert(1)'],
    ['an address with spaces around it', ' http://127.0.0.1/pictures/badge-01.jpg'],
  ])('refuses %s without sending anything', async (_, address) => {
    // The recorded calls show that the address is refused before fetch is reached; the error kind
    // alone would not prove that nothing was sent.
    const { fetch, calls } = recordingFetch();

    await expect(createFetchHttp({ fetch, countRedirects: false }).probe(address)).rejects.toMatchObject({
      kind: 'address',
    });
    expect(calls).toEqual([]);
  });

  it('drops a check that is no longer wanted while the host keeps it waiting', async () => {
    const silent = net.createServer(() => {}); // accepts, never answers
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    try {
      const abort = new AbortController();
      const checking = http().probe(`http://127.0.0.1:${port}/pictures/slow.jpg`, abort.signal);
      // The delay gives the check time to get under way, so the abort meets a pending request and
      // not one that has yet to start.
      setTimeout(() => abort.abort(), 50);
      const started = Date.now();
      await expect(checking).rejects.toThrow();
      // The host never answers: only the drop ends the check, well before any receive timeout.
      expect(Date.now() - started).toBeLessThan(10_000);
    } finally {
      silent.close();
    }
  });

  it('rejects when nothing answers', async () => {
    // Relies on nothing listening on loopback port 9, so the connection itself fails and there is
    // no status to return.
    await expect(http().probe('http://127.0.0.1:9/pictures/badge-01.jpg')).rejects.toThrow();
  });
});
