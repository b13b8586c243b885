/*
 * Tests how banner and native ads reach the screen as they load, fail or are replaced. The main
 * claim is that a banner's view is mounted once, hidden, before the ad has loaded, and is then
 * revealed without the screen around it being built again. To prove it, countBuilds swaps a screen
 * in the shared table for a counting one, and the fake banners count their view mounts. Ad events
 * are fired inside act and followed by settle, so the updates they cause are done before the
 * checks.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { GAME_TAB } from '../../src/Game/Utils/ProviderGame';
import { BannerArea } from '../../src/components/BannerArea';
import { screens } from '../../src/screens';
import type { BannerAd } from '../../src/Services/ports/Ads';
import { ServicesProvider } from '../../src/Services/ServicesContext';
import type { ScreenProps } from '../../src/Toolkit/ScreenHost';
import { Rx } from '../../src/Toolkit/Rx';
import { DbFavorite } from '../../src/Utils/DbFavorite';
import { feedAddress } from '../../src/Utils/feedRequest';
import type { FakeBanner } from '../fakes/FakeAds';
import { makeWorld, settle } from '../fakes/makeServices';
import { holdFeed, screenWorld, showApp } from './helpers';

/** Counts the builds of one screen of the table while the test runs. */
function countBuilds(name: 'HomePage' | 'FavoritePage' | 'HomePageGame') {
  // Taken while the describe block is being set up, before a hook has replaced the entry, so the
  // real screen is what gets called and later restored.
  const original = screens[name] as (props: ScreenProps) => ReactNode;
  const counter = { builds: 0 };
  beforeEach(() => {
    screens[name] = function Counted(props: ScreenProps) {
      counter.builds += 1;
      // Called as a plain function and not rendered as an element, so the screen's hooks belong to
      // Counted and no extra layer enters the tree.
      return original(props);
    };
  });
  afterEach(() => {
    screens[name] = original;
  });
  // The count is not reset between tests, so a test compares it with a value it read earlier.
  return counter;
}

const WALLPAPER = 'https://pictures.test/karvel/1.jpg';
const PUZZLE = { name: 'ABCDE FGH', gambar: 'https://pictures.test/players/1.jpg', deskripsi: 'Clue', level: 2 };

/** A world on a screen with a banner strip, with something for the screen to show. */
async function stripWorld(name: 'HomePage' | 'FavoritePage' | 'HomePageGame') {
  const world = await screenWorld({ feed: [WALLPAPER], start: name });
  // The favourites come from the database and not from the feed, so the entry has to be stored
  // before the screen opens.
  if (name === 'FavoritePage') await new DbFavorite(world.services.sql).tambahfavorite(WALLPAPER);
  if (name === 'HomePageGame') {
    // The feeds answer by address prefix: the game tab's address goes first.
    const wallpapers = world.http.feeds.get(world.services.config.feedEndpoint)!;
    // A map keeps the order in which its keys were added, so putting the game's address first
    // means emptying it and adding the wallpaper feed again afterwards.
    world.http.feeds.clear();
    world.http.feeds.set(feedAddress(world.services.config, GAME_TAB), {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: { status: 'Success', data: [PUZZLE] },
    });
    world.http.feeds.set(world.services.config.feedEndpoint, wallpapers);
  }
  return world;
}

describe.each(['HomePage', 'FavoritePage', 'HomePageGame'] as const)('banner strip of %s', (name) => {
  const page = countBuilds(name);

  it('mounts the banner’s view before it has loaded, then shows that same view without rebuilding the screen', async () => {
    const world = await stripWorld(name);
    await showApp(world);
    const banner = world.ads.banners[0]!;

    expect(banner.viewMounts).toBe(1);
    // There, but out of sight and out of reach of the accessibility tree.
    expect(screen.getByTestId('banner-view', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('banner-view')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('banner-strip')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Advertisement')).not.toBeOnTheScreen();
    // Read once the first show has settled, so builds made while opening the screen do not count
    // against the banner.
    const builds = page.builds;

    await act(async () => {
      banner.load();
      await settle();
    });

    const strip = screen.getByTestId('banner-strip');
    expect(strip).toBeOnTheScreen();
    expect(screen.getByLabelText('Advertisement')).toBe(strip);
    expect(screen.getByTestId('banner-view')).toBeOnTheScreen();
    // Still one mount: the view that was hidden before has been revealed, not replaced by a new
    // one.
    expect(banner.viewMounts).toBe(1);
    expect(page.builds).toBe(builds);
  });
});

describe('banner strip', () => {
  it('mounts the view of a banner made after the screen’s last build (the feed has not answered)', async () => {
    const world = await screenWorld();
    // Has to come before the app is shown. With the feed unanswered, no later build of the screen
    // can bring the banner's view in.
    holdFeed(world);
    await showApp(world);

    expect(world.ads.banners).toHaveLength(1);
    expect(world.ads.banners[0]!.viewMounts).toBe(1);
  });

  it('drops the view of a banner that failed', async () => {
    const world = await screenWorld({ feed: ['https://pictures.test/karvel/1.jpg'] });
    await showApp(world);

    await act(async () => {
      world.ads.banners[0]!.fail();
      await settle();
    });

    // Hidden elements are included, so a failed banner that stayed mounted out of sight would be
    // caught too.
    expect(screen.queryByTestId('banner-view', { includeHiddenElements: true })).not.toBeOnTheScreen();
    expect(screen.queryByTestId('banner-strip')).not.toBeOnTheScreen();
  });

  it('gives a banner that replaces the held one a view of its own at once', async () => {
    const world = makeWorld();
    const loaded = new Rx(false);
    let held: BannerAd = world.ads.createBanner('first', { width: 320, height: 50 });
    // The strip gets a function and not the banner itself, so reassigning held changes what it
    // reads without a new render from here.
    render(
      <ServicesProvider services={world.services}>
        <BannerArea isBannerLoaded={loaded} bannerAd={() => held} />
      </ServicesProvider>,
    );
    await act(async () => {
      loaded.value = true;
      await settle();
    });
    const [first] = world.ads.banners as [FakeBanner];

    // Neither the props nor the loaded flag change in this step, so the strip has to pick up the
    // new banner by itself.
    await act(async () => {
      held = world.ads.createBanner('second', { width: 320, height: 50 });
      await settle();
    });

    expect(screen.getByLabelText('banner second')).toBeOnTheScreen();
    expect(screen.queryByLabelText('banner first')).not.toBeOnTheScreen();
    expect(first.viewMounts).toBe(1);
    expect(world.ads.banners[1]!.viewMounts).toBe(1);
  });
});

describe('native ad box', () => {
  it('draws the platform’s native view with the ad once it has loaded, and nothing before', async () => {
    const world = await screenWorld({ feed: ['https://pictures.test/karvel/1.jpg'], start: 'ExitAppPage' });
    await showApp(world);
    const [ad] = world.ads.natives;
    expect(screen.queryByTestId('native-view')).not.toBeOnTheScreen();

    await act(async () => {
      ad!.load();
      await settle();
    });

    expect(screen.getByTestId('native-ad')).toBeOnTheScreen();
    // The label carries the configured unit id, which ties the drawn view to the ad requested for
    // that id.
    expect(screen.getByLabelText(`native ad ${world.services.config.nativeAdUnitId}`)).toBeOnTheScreen();
  });
});
