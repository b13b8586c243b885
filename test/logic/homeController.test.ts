import { HomeController } from '../../src/Controllers/HomeController';
import { AndroidAds } from '../../src/Services/android/androidAds';
import { KeyValuePreferences } from '../../src/Services/KeyValuePreferences';
import { HttpError } from '../../src/Services/ports/Http';
import type { PreferencesStore } from '../../src/Services/ports/Preferences';
import { FAILURE_MARKER, markFailed } from '../../src/Utils/failureMarker';
import { FakeHttp } from '../fakes/FakeHttp';
import { makeWorld, settle, type TestWorld } from '../fakes/makeServices';
import { GoogleAdsStandIn, sdkError } from '../support/googleAdsStandIn';

// Spies on the console and on the world's objects are put back even when a test fails halfway, so
// a silenced console doesn't reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Eight distinct links can stand in 40,320 orders, so a shuffled list that equals the feed order
 * by chance is unlikely. With two or three records the tests for a random order could easily fail.
 */
const CATALOGUE = [
  { judul: 'Floodlights', kategori: 'Stadium', link: 'http://127.0.0.1:9/pictures/stadium-01.jpg' },
  { judul: 'Number seven', kategori: 'Players', link: 'http://127.0.0.1:9/pictures/players-01.jpg' },
  { judul: 'Scarves up', kategori: 'Supporters', link: 'http://127.0.0.1:9/pictures/supporters-01.jpg' },
  { judul: 'Home kit', kategori: 'Jersey', link: 'http://127.0.0.1:9/pictures/jersey-01.jpg' },
  { judul: 'The crest', kategori: 'Badge', link: 'http://127.0.0.1:9/pictures/badge-01.jpg' },
  { judul: 'Chalkboard', kategori: 'Tactics', link: 'http://127.0.0.1:9/pictures/tactics-01.jpg' },
  { judul: 'Dusk', kategori: 'Stadium', link: 'http://127.0.0.1:9/pictures/stadium-02.jpg' },
  { judul: 'Number ten', kategori: 'Players', link: 'http://127.0.0.1:9/pictures/players-02.jpg' },
];
const LINKS = CATALOGUE.map((record) => record.link);

/** A world whose feed answers with these records, or fails when given an error. */
function worldWithFeed(feed: unknown[] | Error) {
  // Created here and handed in, so that a test can count the requests afterwards. The answer is
  // set under the endpoint of the world's own config, before a controller starts.
  const http = new FakeHttp();
  const world = makeWorld({ http });
  http.feeds.set(
    world.services.config.feedEndpoint,
    feed instanceof Error ? feed : { status: 200, headers: {}, body: { status: 'Success', data: feed } },
  );
  return { world, http };
}

async function startHome(world: TestWorld) {
  const controller = new HomeController(world.services);
  const updates = jest.fn();
  // Subscribing before start means no update can be missed, and settle lets the asynchronous start
  // hook run before a test looks at anything.
  controller.subscribe(updates);
  controller.start();
  await settle();
  return { controller, updates };
}

/** The store as the next start of the app loads it from the device. */
async function reloaded(world: TestWorld) {
  return new KeyValuePreferences(world.storage).open();
}

async function store(world: TestWorld) {
  return world.services.preferences.open();
}

const sorted = (list: readonly unknown[]) => [...list].map(String).sort();

describe('HomeController start hook', () => {
  // Consent counts when it is stored as the boolean true. The text 'true' and the number 1 are
  // treated like a missing value, so the type has to be checked and not just whether the value is
  // truthy.
  it.each<[string, ((store: PreferencesStore) => Promise<unknown>) | undefined]>([
    ['consent was never stored', undefined],
    ['consent is stored as refused', (s) => s.setBool('isObtained', false)],
    ['consent is stored as text', (s) => s.setString('isObtained', 'true')],
    ['consent is stored as a number', (s) => s.setInt('isObtained', 1)],
  ])('sends the user to the consent screen when %s, and goes on loading', async (_, prepare) => {
    const { world, http } = worldWithFeed(CATALOGUE);
    if (prepare) await prepare(await store(world));

    const { controller } = await startHome(world);

    expect(world.navigator.current.value.name).toBe('UmpPage');
    // Leaving for the consent screen must not end the start hook: the ads are still requested, the
    // feed is fetched once and the order is stored.
    expect(world.ads.requests).toHaveLength(1);
    expect(world.ads.banners).toHaveLength(1);
    expect(http.fetched).toHaveLength(1);
    expect(controller.isLoaded).toBe(true);
    expect(JSON.parse((await reloaded(world)).getString('dataList') as string)).toHaveLength(LINKS.length);
  });

  it('stays on the home list when consent is stored', async () => {
    const { world } = worldWithFeed(CATALOGUE);
    await (await store(world)).setBool('isObtained', true);
    const before = world.navigator.current.value;

    await startHome(world);

    // toBe compares identity, so even a navigation to a second copy of the same route would fail.
    expect(world.navigator.current.value).toBe(before);
  });

  it('requests the interstitial first, then the 320 x 50 banner, with the configured units', async () => {
    const { world } = worldWithFeed(CATALOGUE);
    const interstitial = jest.spyOn(world.ads, 'loadInterstitial');
    const banner = jest.spyOn(world.ads, 'createBanner');

    const { controller } = await startHome(world);

    const { config } = world.services;
    expect(interstitial).toHaveBeenCalledWith(config.interstitialAdUnitId, expect.anything());
    expect(banner).toHaveBeenCalledWith(config.bannerAdUnitId, { width: 320, height: 50 });
    // Jest numbers mock calls across spies, so these two numbers can be compared to prove which
    // request came first.
    expect(interstitial.mock.invocationCallOrder[0]).toBeLessThan(banner.mock.invocationCallOrder[0] as number);
    expect(controller.bannerAd).toBe(world.ads.banners[0]);
  });

  it('clears an order stored by an earlier run before it fetches', async () => {
    // The failing feed keeps a new order from being written, so what is in the store at the end is
    // what the clearing left. A failed fetch also leaves isLoaded false and sends no update.
    const { world, http } = worldWithFeed(new HttpError('network', 'offline'));
    await (await store(world)).setString('dataList', '["http://127.0.0.1:9/pictures/old.jpg"]');

    const { controller, updates } = await startHome(world);

    expect(http.fetched).toHaveLength(1);
    expect((await reloaded(world)).getString('dataList')).toBe('');
    expect(controller.isLoaded).toBe(false);
    expect(updates).not.toHaveBeenCalled();
  });

  // The counter doesn't depend on the feed: a missing one is created at 0 even when the fetch
  // fails, 5 stays 5 and -1000 becomes 0.
  it.each<[string, number | undefined, number, unknown[] | Error]>([
    ['creates the use counter at 0 when it is missing', undefined, 0, CATALOGUE],
    ['creates the use counter at 0 even when the feed fails', undefined, 0, new HttpError('network', 'offline')],
    ['keeps a use counter that is there', 5, 5, CATALOGUE],
    ['puts a use counter below 0 back at 0', -1000, 0, CATALOGUE],
  ])('%s', async (_, stored, expected, feed) => {
    const { world } = worldWithFeed(feed);
    if (stored !== undefined) await (await store(world)).setInt('jumlahPenggunaan', stored);

    await startHome(world);

    expect((await reloaded(world)).getInt('jumlahPenggunaan')).toBe(expected);
  });
});

describe('HomeController catalogue', () => {
  it('draws the badge letters from the 26 capitals, A to Z', () => {
    expect(new HomeController(makeWorld().services).listAlfabet).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']);
  });

  it('shows the feed in a random order that it stores for the other screens', async () => {
    const { world } = worldWithFeed(CATALOGUE);
    world.packageInfo.version = '2.4.1';

    const { controller, updates } = await startHome(world);

    expect(controller.isLoaded).toBe(true);
    expect(updates).toHaveBeenCalledTimes(1);
    // Equal after sorting but unequal as they stand: no link is lost or added, and the order has
    // changed.
    expect(sorted(controller.listLink)).toEqual(sorted(LINKS));
    expect(controller.listLink).not.toEqual(LINKS);
    const stored = (await reloaded(world)).getString('dataList') as string;
    expect(JSON.parse(stored)).toEqual(controller.listLink);
    expect(controller.listData).toEqual(controller.listLink);
    expect(controller.versi.value).toBe('2.4.1');
  });

  it('keeps the list handed to the drawer free of the marks the screen puts on the shown list', async () => {
    const { world } = worldWithFeed(CATALOGUE);
    const { controller } = await startHome(world);
    const first = controller.listLink[0] as string;

    // markFailed writes the marker into the list in place. With one array behind listLink and
    // listData the mark would also reach the drawer, whose entry would then no longer match the
    // stored order.
    markFailed(controller.listLink, 0);

    expect(controller.listLink[0]).toBe(FAILURE_MARKER + first);
    expect(controller.listData[0]).toBe(first);
    expect(controller.listData).toEqual(JSON.parse((await reloaded(world)).getString('dataList') as string));
  });

  it('gives a record shown twice two rows, and a record without a link an empty one', async () => {
    // Four records give four rows: duplicates are not merged and the record without a link is not
    // dropped, so the number of rows equals the number of records.
    const records = [CATALOGUE[0], CATALOGUE[1], CATALOGUE[0], { judul: 'No picture', kategori: 'Badge' }];
    const { world } = worldWithFeed(records);

    const { controller } = await startHome(world);

    expect(controller.isLoaded).toBe(true);
    expect(sorted(controller.listLink)).toEqual(sorted([LINKS[0], LINKS[1], LINKS[0], '']));
  });

  it('takes an empty feed as an empty catalogue', async () => {
    const { world } = worldWithFeed([]);

    const { controller, updates } = await startHome(world);

    // An empty feed is a success, unlike a failed one: it sets isLoaded, sends one update and
    // stores an empty list.
    expect(controller.isLoaded).toBe(true);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(controller.listLink).toEqual([]);
    expect((await reloaded(world)).getString('dataList')).toBe('[]');
  });

  it('still shows the catalogue when the version cannot be read', async () => {
    const { world } = worldWithFeed(CATALOGUE);
    world.packageInfo.version = new Error('package manager unavailable');

    const { controller, updates } = await startHome(world);

    expect(controller.isLoaded).toBe(true);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(controller.versi.value).toBe('');
    expect(controller.listLink).toHaveLength(LINKS.length);
  });

  it('draws a new order for every new controller and stores the latest', async () => {
    const { world } = worldWithFeed(CATALOGUE);

    // Both controllers share one world and its storage. The second start replaces the stored
    // order, and the last check would fail if the first order stayed.
    const first = (await startHome(world)).controller;
    const second = (await startHome(world)).controller;

    expect(sorted(second.listLink)).toEqual(sorted(first.listLink));
    expect(second.listLink).not.toEqual(first.listLink);
    expect(JSON.parse((await reloaded(world)).getString('dataList') as string)).toEqual(second.listLink);
  });
});

describe('HomeController taps', () => {
  it.each<[string, boolean]>([
    ['with an interstitial held, which starts first', true],
    ['with no interstitial', false],
  ])('opens the detail screen for a card %s', async (_, held) => {
    const { world } = worldWithFeed(CATALOGUE);
    const { controller } = await startHome(world);
    const ad = held ? world.ads.fill('interstitial') : undefined;
    const shown = ad ? jest.spyOn(ad, 'show') : undefined;
    // The entry is marked before the tap to show that the detail screen receives the list's
    // current text, marker included, and not the plain link.
    markFailed(controller.listLink, 2);
    const navigated = jest.spyOn(world.navigator, 'replace');

    controller.openDetail(2);

    expect(world.navigator.current.value).toMatchObject({ name: 'DetailPage', arg: controller.listLink[2] });
    expect(controller.listLink[2]?.startsWith(FAILURE_MARKER)).toBe(true);
    if (ad && shown) {
      expect(ad.shows).toBe(1);
      expect(shown.mock.invocationCallOrder[0]).toBeLessThan(navigated.mock.invocationCallOrder[0] as number);
    }
  });

  it('opens the detail screen when the held interstitial cannot show', async () => {
    const { world } = worldWithFeed(CATALOGUE);
    // The mock keeps the expected failure line out of the test output and lets the test read it.
    // settle gives the failed show time to reach the log after openDetail has returned.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { controller } = await startHome(world);
    const ad = world.ads.fill('interstitial');
    ad.failShow = new Error('cannot show now');

    controller.openDetail(0);
    await settle();

    expect(world.navigator.current.value).toMatchObject({ name: 'DetailPage', arg: controller.listLink[0] });
    expect(log).toHaveBeenCalledWith('*'.repeat(27), expect.anything());
  });

  it('opens the grid from the title', async () => {
    const { world } = worldWithFeed(CATALOGUE);
    const { controller } = await startHome(world);

    controller.openGrid();

    expect(world.navigator.current.value.name).toBe('ProfilePage');
  });
});

describe('HomeController ads', () => {
  it('shows the banner once it has loaded', async () => {
    const { world } = worldWithFeed(CATALOGUE);
    const { controller } = await startHome(world);
    const readers = jest.fn();
    controller.isBannerLoaded.subscribe(readers);
    expect(controller.isBannerLoaded.value).toBe(false);

    world.ads.banners[0]?.load();

    expect(controller.isBannerLoaded.value).toBe(true);
    expect(readers).toHaveBeenCalledTimes(1);
    expect(world.ads.banners[0]?.isDisposed).toBe(false);
  });

  it('hides and disposes of a banner that fails, also after an earlier fill', async () => {
    const { world } = worldWithFeed(CATALOGUE);
    const { controller } = await startHome(world);
    const banner = world.ads.banners[0];

    // The fill comes first so that the flag is true when the failure arrives; a failure on a fresh
    // banner would leave it false and prove nothing about the reset.
    banner?.load();
    banner?.fail();

    expect(controller.isBannerLoaded.value).toBe(false);
    expect(banner?.isDisposed).toBe(true);
  });

  it.each([
    ['is closed', 'onDismissed'],
    ['cannot show', 'onFailedToShow'],
  ] as const)('holds a loaded interstitial and disposes of it once it %s', async (_, callback) => {
    const { world } = worldWithFeed(CATALOGUE);
    const { controller } = await startHome(world);

    const ad = world.ads.fill('interstitial');

    expect(controller.interstitialAd).toBe(ad);
    expect(ad.disposed).toBe(false);
    if (callback === 'onDismissed') ad.callbacks.onDismissed?.();
    else ad.callbacks.onFailedToShow?.({ code: 'internal', message: 'cannot show' });
    expect(ad.disposed).toBe(true);
  });

  it('releases the banner when the screen goes away, and the interstitial its tap started over the next screen once it closes', async () => {
    const { world } = worldWithFeed(CATALOGUE);
    const { controller } = await startHome(world);
    const [banner] = world.ads.banners;
    banner?.load();
    const ad = world.ads.fill('interstitial');

    controller.openDetail(0);
    // Closing comes after the tap on purpose: releasing whatever the controller holds at this
    // point would take away the interstitial while it is on show.
    controller.close();

    expect(banner?.isDisposed).toBe(true);
    expect([ad.shows, ad.disposed]).toEqual([1, false]);
    ad.dismiss();
    expect(ad.disposed).toBe(true);
  });

  it('holds no interstitial when none fills', async () => {
    const { world } = worldWithFeed(CATALOGUE);
    const { controller } = await startHome(world);

    world.ads.refuse('interstitial');

    expect(controller.interstitialAd).toBeUndefined();
  });
});

describe('HomeController full-screen ads over the Android ads library', () => {
  /** A world whose ads are the Android adapter over the working stand-in of the library. */
  function androidWorld() {
    const { world } = worldWithFeed(CATALOGUE);
    const sdk = new GoogleAdsStandIn();
    // Just ads is replaced; storage, navigator and feed stay those of the world, so a test can
    // still read the navigator through it.
    return { sdk, services: { ...world.services, ads: new AndroidAds(sdk) }, world };
  }

  it('leaves no ad in the library after 50 visits left without a tap: loaded, loading, failed, or left at once', async () => {
    const { sdk, services } = androidWorld();
    const outcomes = ['loaded', 'failed', 'loading', 'left at once'] as const;
    for (let visit = 0; visit < 50; visit += 1) {
      const outcome = outcomes[visit % outcomes.length];
      const controller = new HomeController(services);
      controller.start();
      // Closing before settle catches the start hook midway, before it has asked for an ad; a
      // request made after this would have no owner to release it. The close at the end of the
      // loop is then a second one and must do no harm.
      if (outcome === 'left at once') controller.close();
      await settle();
      if (outcome === 'loaded') sdk.last('interstitial').fill();
      if (outcome === 'failed') sdk.last('interstitial').emit('error', sdkError('no-fill'));
      controller.close();
    }

    // A visit left before its start hook asked for the ad asks for none.
    expect(sdk.fullScreen).toHaveLength(38);
    // The empty list shows that loaded and loading ads were let go, and the listener counts show
    // that no subscription stays behind on an ad after its visit.
    expect(sdk.held()).toEqual([]);
    expect(sdk.fullScreen.map((ad) => ad.listenerCount)).toEqual(Array(38).fill(0));
  });

  it('keeps the interstitial a tap shows over the next screen until it closes, then lets it go', async () => {
    const { sdk, services, world } = androidWorld();
    const controller = new HomeController(services);
    controller.start();
    await settle();
    const interstitial = sdk.last('interstitial');
    interstitial.fill();

    controller.openDetail(0);
    // The controller closes between the request to show and the opened event, when nothing has yet
    // reported the ad as open. Releasing it here would cut it off, so it has to stay held until
    // closed arrives.
    controller.close();
    await settle();
    interstitial.emit('opened');

    expect(world.navigator.current.value.name).toBe('DetailPage');
    expect(sdk.held()).toEqual([interstitial]);
    interstitial.emit('closed');
    expect(sdk.held()).toEqual([]);
  });
});
