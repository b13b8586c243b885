/*
 * Checks when HomeController writes its drawn order to the 'dataList' preference, and that the
 * write never disturbs the list on screen. start() loads the fake feed, fills listLink and
 * listData, tells its subscribers, then waits for frameDrawn before it stores the order. That wait
 * is mocked, so a test first settles the load and then calls drawFrame() to let the write go on. A
 * controller closed early takes another path and stores without a frame.
 */
import { HomeController } from '../../src/Controllers/HomeController';
import { KeyValuePreferences } from '../../src/Services/KeyValuePreferences';
import { frameDrawn } from '../../src/Toolkit/frameDrawn';
import { FAILURE_MARKER, markFailed } from '../../src/Utils/failureMarker';
import { FakeHttp } from '../fakes/FakeHttp';
import { makeWorld, settle, type TestWorld } from '../fakes/makeServices';

// The next frame comes when the test says so.
jest.mock('../../src/Toolkit/frameDrawn', () => ({ frameDrawn: jest.fn() }));
const frame = jest.mocked(frameDrawn);
/**
 * Resolves the promise of the latest frameDrawn call. It is set when the controller makes that
 * call, so a test must settle the load before calling it.
 */
let drawFrame: () => void;
beforeEach(() => {
  // Also clears the recorded calls, so the call counts checked below belong to one test.
  frame.mockReset();
  frame.mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        drawFrame = resolve;
      }),
  );
});

/**
 * Holds a repeated link and a record without a link. The home list keeps an entry for both: five
 * records give a listLink of five.
 */
const CATALOGUE = [
  { kategori: 'Stadium', link: 'http://127.0.0.1:9/pictures/stadium-01.jpg' },
  { kategori: 'Players', link: 'http://127.0.0.1:9/pictures/players-01.jpg' },
  { kategori: 'Stadium', link: 'http://127.0.0.1:9/pictures/stadium-01.jpg' },
  { kategori: 'Badge' },
  { kategori: 'Jersey', link: 'http://127.0.0.1:9/pictures/jersey-01.jpg' },
];

function worldWithFeed(feed: unknown[]) {
  const http = new FakeHttp();
  const world = makeWorld({ http });
  http.feeds.set(world.services.config.feedEndpoint, {
    status: 200,
    headers: {},
    body: { status: 'Success', data: feed },
  });
  return world;
}

/** What the store holds, as this run reads it and as the next start of the app would. */
async function storedOrder(world: TestWorld) {
  const now = (await world.services.preferences.open()).getString('dataList');
  // A second KeyValuePreferences on the same storage has none of the first one's values in memory,
  // so it shows what really reached the device. An empty string means the key was written empty;
  // undefined means no write arrived.
  const device = (await new KeyValuePreferences(world.storage).open()).getString('dataList');
  return { now, device };
}

describe('HomeController stores the drawn order after the list shows', () => {
  it('shows the list first, and stores the order once the list has drawn a frame', async () => {
    const world = worldWithFeed(CATALOGUE);
    const controller = new HomeController(world.services);
    const atUpdate: { now?: string; device?: string }[] = [];
    // The read starts at the moment of the update and is pushed when it ends, so atUpdate gets one
    // entry per notification.
    controller.subscribe(() => void storedOrder(world).then((order) => atUpdate.push(order)));

    controller.start();
    await settle();

    expect(controller.isLoaded).toBe(true);
    expect(atUpdate).toEqual([{ now: '', device: '' }]);
    expect(await storedOrder(world)).toEqual({ now: '', device: '' });
    expect(frame).toHaveBeenCalledTimes(1);

    drawFrame();
    await settle();

    const stored = JSON.stringify(controller.listData);
    expect(await storedOrder(world)).toEqual({ now: stored, device: stored });
    expect(controller.listData).toEqual(controller.listLink);
  });

  it('stores the order as drawn when the screen marks a card before the frame', async () => {
    const world = worldWithFeed(CATALOGUE);
    const controller = new HomeController(world.services);
    // Marks the entry in listLink while the order is still unsaved. If listData shared that array,
    // or the write took listLink, the marker would end up in the stored order.
    controller.subscribe(() => markFailed(controller.listLink, 0));
    controller.start();
    await settle();
    const drawn = controller.listData[0] as string;

    drawFrame();
    await settle();

    expect(controller.listLink[0]).toBe(FAILURE_MARKER + drawn);
    const { device } = await storedOrder(world);
    expect(JSON.parse(device as string)).toEqual(controller.listData);
    expect(JSON.parse(device as string)[0]).toBe(drawn);
  });

  it('keeps the list shown, and the order for this run, when the device refuses the write', async () => {
    const world = worldWithFeed(CATALOGUE);
    world.storage.failWrites = new Error('disk full');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const controller = new HomeController(world.services);
    // Called directly, not through start(), to get the promise. Awaiting it here would hang,
    // because it ends after the frame that drawFrame() releases below.
    const listed = controller.randomList();
    await settle();
    drawFrame();
    await listed;

    expect(controller.isLoaded).toBe(true);
    expect(controller.listLink).toHaveLength(CATALOGUE.length);
    const { now, device } = await storedOrder(world);
    expect(now).toBe(JSON.stringify(controller.listData));
    expect(device).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('dataList'), world.storage.failWrites);
    warn.mockRestore();
  });

  it('waits for no frame when its screen has gone (the consent screen took its place)', async () => {
    const world = worldWithFeed(CATALOGUE);
    const controller = new HomeController(world.services);
    controller.start();
    // Closes before the feed has answered, so the load finishes with its screen already gone.
    controller.close();
    await settle();

    expect(frame).not.toHaveBeenCalled();
    const { device } = await storedOrder(world);
    expect(JSON.parse(device as string)).toEqual(controller.listLink);
  });
});
