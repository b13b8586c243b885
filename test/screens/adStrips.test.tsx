import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BannerArea } from '../../src/Pages/components/BannerArea';
import { screens } from '../../src/Pages/screens';
import type { BannerAd } from '../../src/Services/ports/Ads';
import { ServicesProvider } from '../../src/Services/ServicesContext';
import type { ScreenProps } from '../../src/Toolkit/ScreenHost';
import { Rx } from '../../src/Toolkit/Rx';
import type { FakeBanner } from '../fakes/FakeAds';
import { makeWorld, settle } from '../fakes/makeServices';
import { failOnUnhandledRejections } from '../support/unhandledRejections';
import { holdFeed, screenWorld, showApp } from './helpers';

failOnUnhandledRejections();

/** Counts the builds of one screen of the table while the test runs. */
function countBuilds(name: 'HomePage') {
  const original = screens[name] as (props: ScreenProps) => ReactNode;
  const counter = { builds: 0 };
  beforeEach(() => {
    screens[name] = function Counted(props: ScreenProps) {
      counter.builds += 1;
      return original(props);
    };
  });
  afterEach(() => {
    screens[name] = original;
  });
  return counter;
}

describe('banner strip', () => {
  const home = countBuilds('HomePage');

  it('mounts the banner’s view before it has loaded, then shows that same view without rebuilding the screen', async () => {
    const world = await screenWorld({ feed: ['https://pictures.test/karvel/1.jpg'] });
    await showApp(world);
    const banner = world.ads.banners[0]!;

    expect(banner.viewMounts).toBe(1);
    // There, but out of sight and out of reach of the accessibility tree.
    expect(screen.getByTestId('banner-view', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('banner-view')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('banner-strip')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Advertisement')).not.toBeOnTheScreen();
    const builds = home.builds;

    await act(async () => {
      banner.load();
      await settle();
    });

    const strip = screen.getByTestId('banner-strip');
    expect(strip).toBeOnTheScreen();
    expect(screen.getByLabelText('Advertisement')).toBe(strip);
    expect(screen.getByTestId('banner-view')).toBeOnTheScreen();
    expect(banner.viewMounts).toBe(1);
    expect(home.builds).toBe(builds);
  });

  it('mounts the view of a banner made after the screen’s last build (the feed has not answered)', async () => {
    const world = await screenWorld();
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

    expect(screen.queryByTestId('banner-view', { includeHiddenElements: true })).not.toBeOnTheScreen();
    expect(screen.queryByTestId('banner-strip')).not.toBeOnTheScreen();
  });

  it('gives a banner that replaces the held one a view of its own at once', async () => {
    const world = makeWorld();
    const loaded = new Rx(false);
    let held: BannerAd = world.ads.createBanner('first', { width: 320, height: 50 });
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
    expect(screen.getByLabelText(`native ad ${world.services.config.nativeAdUnitId}`)).toBeOnTheScreen();
  });
});
