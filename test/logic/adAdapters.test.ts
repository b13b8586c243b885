import {
  FullScreenAds,
  openBehindInterstitial,
  requestInterstitial,
  requestRewarded,
} from '../../src/Controllers/adRoutines';
import { AndroidAds } from '../../src/Services/android/androidAds';
import type { Ads, InterstitialAd, RewardedAd } from '../../src/Services/ports/Ads';
import { SimulatedAds } from '../../src/Services/web/SimulatedAds';
import { makeWorld, settle } from '../fakes/makeServices';
import { GoogleAdsStandIn, sdkError, type StandInFullScreenAd } from '../support/googleAdsStandIn';
import { ManualTimers, RecordingPresenter } from '../support/simulatedAdsStandIns';

afterEach(() => jest.restoreAllMocks());

type Kind = 'interstitial' | 'rewarded';

/** Drives one adapter from outside: its network, its user, and what it released. */
interface Driver {
  ads: Ads;
  fill(kind: Kind): void;
  /** The user closes the ad on screen, after earning its reward when `earn` is set. */
  close(earn?: boolean): void;
  /** Ads presented on the screen so far. */
  presented(): number;
  /** Requests sent so far of that kind. */
  requests(kind: Kind): number;
  /** Whether the platform's last ad of that kind has been released. */
  released(kind: Kind): boolean;
}

/**
 * `showFails` decides what follows a started show: an error event instead of the opened one.
 * `refuse` is extra to `Driver` because here a load fails by an event on one ad, while the
 * simulated adapter takes failure as a mode for the whole instance.
 */
function androidDriver(showFails: boolean): Driver & { refuse(kind: Kind): void } {
  const sdk = new GoogleAdsStandIn();
  const ads = new AndroidAds(sdk);
  const shown: StandInFullScreenAd[] = [];
  // The native side: a shown ad opens, or fails to show with the library's show-phase error.
  const watch = (ad: StandInFullScreenAd) => {
    // The original method is bound before the instance's own `show` is replaced, so the wrapper
    // can still call it without calling itself.
    const show = ad.show.bind(ad);
    ad.show = () => {
      const started = show();
      // This handler is attached before `started` is returned, so the opened or error event fires
      // ahead of anything the adapter chains to the same promise. The empty rejection handler only
      // keeps this side chain from becoming an unhandled rejection.
      void started.then(
        () => {
          shown.push(ad);
          if (showFails) ad.emit('error', sdkError('internal-error', 'show'));
          else ad.emit('opened');
        },
        () => {},
      );
      // The same promise goes back to the adapter, so a rejected start still reaches it.
      return started;
    };
  };
  return {
    ads,
    fill: (kind) => {
      const ad = sdk.last(kind);
      // The ad is wrapped before its load is answered, so a show started straight from the load
      // callback is watched too.
      watch(ad);
      ad.fill();
    },
    refuse: (kind) => sdk.last(kind).emit('error', sdkError('no-fill')),
    close: (earn) => {
      // Needs an ad whose show has started; with `shown` empty there is nothing to emit on and the
      // call throws.
      const ad = shown[shown.length - 1]!;
      // The reward event must come before the closed one, the order in which a user earns it.
      if (earn) ad.emit('rewarded_earned_reward', { type: 'coins', amount: 10 });
      ad.emit('closed');
    },
    // `shown` also collects ads that started and then failed, so with `showFails` its length would
    // count ads that never reached the screen.
    presented: () => (showFails ? 0 : shown.length),
    // Load calls are summed over all ads of the kind, so a repeated load counts whether it uses a
    // new ad object or the same one.
    requests: (kind) => sdk.fullScreen.filter((ad) => ad.kind === kind).reduce((sum, ad) => sum + ad.loadCalls, 0),
    released: (kind) => sdk.last(kind).destroyed,
  };
}

function simulatedDriver(showFails: boolean): Driver {
  const timers = new ManualTimers();
  const presenter = new RecordingPresenter();
  const ads = new SimulatedAds(showFails ? 'showfail' : 'fill', { presenter, schedule: timers.schedule });
  let requested = { interstitial: 0, rewarded: 0 };
  // Both load methods are bound first and then replaced by counting versions, because the adapter
  // is given no other hook that would tell how often it was asked.
  const loadInterstitial = ads.loadInterstitial.bind(ads);
  const loadRewarded = ads.loadRewarded.bind(ads);
  ads.loadInterstitial = (unitId, callbacks) => {
    requested = { ...requested, interstitial: requested.interstitial + 1 };
    return loadInterstitial(unitId, callbacks);
  };
  ads.loadRewarded = (unitId, callbacks) => {
    requested = { ...requested, rewarded: requested.rewarded + 1 };
    return loadRewarded(unitId, callbacks);
  };
  return {
    ads,
    // Runs all waiting timers whatever the kind, so a test using this driver should have no other
    // load pending that it wants to keep pending.
    fill: () => timers.runAll(),
    close: (earn) => (earn ? presenter.earn() : presenter.close()),
    presented: () => presenter.shown.length,
    requests: (kind) => requested[kind],
    // Measured by open presentations, not by ad: it is true when nothing is on screen, whichever
    // kind is asked about, and so also for an ad that was never shown.
    released: () => presenter.openCount === 0,
  };
}

/**
 * The factories are listed, not ready drivers, so each test makes its own adapter with fresh
 * counters.
 */
const DRIVERS = [
  ['Android (over the library stand-in)', androidDriver],
  ['browser (simulated)', simulatedDriver],
] as const;

/**
 * Swaps the adapter under test into otherwise faked services. `world` is returned too, for its
 * navigator.
 */
function servicesWith(ads: Ads) {
  const world = makeWorld();
  return { world, services: { ...world.services, ads } };
}

describe.each(DRIVERS)('full-screen ads through the routines: %s', (_, makeDriver) => {
  it('shows a held interstitial over the next screen, disposes of it when closed, then treats it as absent', async () => {
    const driver = makeDriver(false);
    const { world, services } = servicesWith(driver.ads);
    let held: InterstitialAd | undefined;
    requestInterstitial(services, (ad) => (held = ad));
    driver.fill('interstitial');
    expect(held).toBeDefined();

    const errors: unknown[] = [];
    openBehindInterstitial(services, held, ['DetailPage', 'https://pictures.example/1.jpg'], (e) => errors.push(e));
    // Checked before `settle`, so the next screen has to open at once and not wait for the ad.
    expect(world.navigator.current.value).toMatchObject({ name: 'DetailPage', arg: 'https://pictures.example/1.jpg' });
    await settle();
    expect(driver.presented()).toBe(1);

    driver.close();
    await settle();
    expect(driver.released('interstitial')).toBe(true);

    // The controller still holds the used ad: the next tap goes on as without one.
    openBehindInterstitial(services, held, ['HomePage'], (e) => errors.push(e));
    await settle();
    expect(world.navigator.current.value.name).toBe('HomePage');
    expect(driver.presented()).toBe(1);
    // The one error comes from showing the used ad a second time; the first show reported none.
    expect(errors).toHaveLength(1);
    // Still one request: neither closing the ad nor finding it used asks for a replacement.
    expect(driver.requests('interstitial')).toBe(1);
  });

  it('disposes of an interstitial that fails to show; the screen opens all the same and the ad is absent after', async () => {
    const driver = makeDriver(true);
    const { world, services } = servicesWith(driver.ads);
    let held: InterstitialAd | undefined;
    requestInterstitial(services, (ad) => (held = ad));
    driver.fill('interstitial');

    const errors: unknown[] = [];
    openBehindInterstitial(services, held, ['DetailPage', 'x'], (e) => errors.push(e));
    await settle();
    expect(world.navigator.current.value.name).toBe('DetailPage');
    expect(driver.presented()).toBe(0);
    expect(driver.released('interstitial')).toBe(true);
    // The failed show is reported to the callback but does not stop the navigation. The second tap
    // below adds another error, as the ad has been disposed of by then.
    expect(errors).toHaveLength(1);

    openBehindInterstitial(services, held, ['HomePage'], (e) => errors.push(e));
    await settle();
    expect(world.navigator.current.value.name).toBe('HomePage');
    expect(errors).toHaveLength(2);
  });

  // The last column is how often the reward callback must run after the ad closes.
  it.each([
    ['earns the reward, then is disposed', true, 1],
    ['is closed without the reward: nothing is paid', false, 0],
  ])('a rewarded ad that %s', async (_, earn, rewards) => {
    const driver = makeDriver(false);
    const { services } = servicesWith(driver.ads);
    let held: RewardedAd | undefined;
    requestRewarded(services, (ad) => (held = ad));
    driver.fill('rewarded');

    const earned = jest.fn();
    // The promise settles while the ad is still open, since the driver closes it on the next line.
    // The reward can therefore be reported by the callback alone.
    await held!.show(earned);
    driver.close(earn);
    await settle();

    expect(earned).toHaveBeenCalledTimes(rewards);
    // Only the shape is compared, so each adapter may pay its own type and amount.
    if (rewards) expect(earned.mock.calls[0][0]).toEqual({ type: expect.any(String), amount: expect.any(Number) });
    expect(driver.released('rewarded')).toBe(true);
    // A second "YES" finds a used ad: it refuses at once, and the caller's fallback runs.
    await expect(held!.show(earned)).rejects.toThrow();
    expect(driver.presented()).toBe(1);
  });

  it('a rewarded ad that fails to show rejects, so the caller falls back', async () => {
    const driver = makeDriver(true);
    const { services } = servicesWith(driver.ads);
    let held: RewardedAd | undefined;
    requestRewarded(services, (ad) => (held = ad));
    driver.fill('rewarded');

    const earned = jest.fn();
    await expect(held!.show(earned)).rejects.toThrow();
    expect(earned).not.toHaveBeenCalled();
    expect(driver.released('rewarded')).toBe(true);
  });
});

describe.each(DRIVERS)('full-screen ads let go of with their controller: %s', (_, makeDriver) => {
  it('drops a load in flight, disposes of an ad never shown, and keeps the one on screen until it closes', async () => {
    const driver = makeDriver(false);
    const { services } = servicesWith(driver.ads);

    // A screen left before its rewarded ad was used.
    const unused = new FullScreenAds(services);
    let rewarded: RewardedAd | undefined;
    unused.rewarded((ad) => (rewarded = ad));
    driver.fill('rewarded');
    // The ad has loaded but was never shown, so it is disposed of at once and a later `show`
    // rejects.
    unused.releaseAll();
    expect(driver.released('rewarded')).toBe(true);
    await expect(rewarded!.show(() => {})).rejects.toThrow();

    // A screen left while its interstitial was still loading: the answer never reaches it.
    const loading = new FullScreenAds(services);
    const late = jest.fn();
    loading.interstitial(late);
    // Released before the load is answered, so the fill on the next line arrives for an owner that
    // has already let go.
    loading.releaseAll();
    driver.fill('interstitial');
    await settle();
    expect(late).not.toHaveBeenCalled();

    // A list whose tap shows its interstitial over the next screen, then goes.
    const list = new FullScreenAds(services);
    let interstitial: InterstitialAd | undefined;
    list.interstitial((ad) => (interstitial = ad));
    driver.fill('interstitial');
    openBehindInterstitial(services, interstitial, ['DetailPage', 'https://pictures.example/1.jpg']);
    await settle();
    list.releaseAll();
    await settle();
    // One ad has been presented and it is not released: letting go of the controller must not take
    // an ad off the screen under the user.
    expect([driver.presented(), driver.released('interstitial')]).toEqual([1, false]);
    driver.close();
    await settle();
    expect(driver.released('interstitial')).toBe(true);
  });
});

describe('a failed full-screen load', () => {
  it('on Android: holds nothing, writes a debug line, releases the ad and never asks again', async () => {
    const driver = androidDriver(false);
    const { services } = servicesWith(driver.ads);
    const hold = jest.fn();
    requestInterstitial(services, hold);
    requestRewarded(services, hold);
    driver.refuse('interstitial');
    driver.refuse('rewarded');
    await settle();

    expect(hold).not.toHaveBeenCalled();
    expect(driver.released('interstitial')).toBe(true);
    expect(driver.released('rewarded')).toBe(true);
    // One request of each kind, 1 + 1 = 2, so a refused load is not tried again.
    expect(driver.requests('interstitial') + driver.requests('rewarded')).toBe(2);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/rewarded ad did not load: no-fill/));
  });

  it('in the browser with ads=fail: holds nothing', async () => {
    const timers = new ManualTimers();
    const ads = new SimulatedAds('fail', { presenter: new RecordingPresenter(), schedule: timers.schedule });
    const { services } = servicesWith(ads);
    const hold = jest.fn();
    requestInterstitial(services, hold);
    requestRewarded(services, hold);
    timers.runAll();
    await settle();

    expect(hold).not.toHaveBeenCalled();
    // No timer left waiting shows that the failed loads scheduled no new attempt.
    expect(timers.waiting).toBe(0);
  });
});
